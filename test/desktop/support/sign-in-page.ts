// A sign-in form as portals write them, with a password field, so that a browser would offer to
// save the password. It posts to the portal's own sign-in, which ignores the password.
import type { PortalRoute } from '../../../demo-portal/index.js';

export const signInPagePath = '/test/sign-in.php';
export const signInPassword = 'correct horse battery staple';

export const signInRoutes: Record<string, PortalRoute> = {
  [signInPagePath]: (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><meta charset="utf-8"><title>Sign in</title>
      <form method="post" action="/login.php">
        <label>Name <input id="name" name="name" autocomplete="username"></label>
        <label>Password <input id="password" name="password" type="password" autocomplete="current-password"></label>
        <button id="sign-in">Sign in</button>
      </form>`);
  },
};
