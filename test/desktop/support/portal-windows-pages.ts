// Windows that real portals open and talk to through window.opener: a wiki editor's media
// picker, which writes the chosen file into the editor and closes itself, and a "Sign in with …"
// popup, which posts its result to its opener and closes once thanked.
import type { PortalRoute } from '../../../demo-portal/index.js';

export const editorPath = '/wiki/edit.php';
export const signInStartPath = '/sso/start.php';
export const manyWindowsPath = '/wiki/many.php';
export const pickerColor = [0xff, 0xe0, 0xb2] as const;
export const chosenFile = '[[File:Cat.png]]';

function html(response: Parameters<PortalRoute>[1], body: string): void {
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'X-Frame-Options': 'SAMEORIGIN' });
  response.end(`<!doctype html><meta charset="utf-8">${body}`);
}

export const portalWindowRoutes: Record<string, PortalRoute> = {
  // A long page: the editor is far down, where the person scrolled to.
  [editorPath]: (_request, response) =>
    html(
      response,
      `<title>Editing Cats</title><body style="margin:0"><div style="height:1500px;background:#e8eaf6">Article</div>
<textarea id="editor" style="width:400px;height:80px"></textarea>
<button id="insert-media" onclick="window.open('/wiki/picker.php', 'mediapicker', 'popup,width=480,height=360')">Insert media</button>
<div style="height:600px"></div></body>`,
    ),
  '/wiki/picker.php': (_request, response) =>
    html(
      response,
      `<title>Choose a file</title><body style="margin:0;background:rgb(${pickerColor.join(',')})"><p>Cat.png</p>
<button id="choose" onclick="const editor = window.opener.document.getElementById('editor');
  editor.value += ' ${chosenFile}'; window.close();">Use this file</button></body>`,
    ),
  // The opener sends the popup a nonce through the handle it got; the popup answers with the
  // user and the nonce; the opener thanks its event.source; the popup closes.
  [signInStartPath]: (_request, response) =>
    html(
      response,
      `<title>Portal sign-in</title><p id="status">signed out</p>
<button id="sign-in">Sign in with Zelvora ID</button><script>
document.getElementById('sign-in').addEventListener('click', () => {
  const popup = window.open('/sso/popup.php', 'sso', 'popup,width=400,height=400');
  addEventListener('message', (event) => {
    if (event.origin !== location.origin) return;
    if (event.data === 'ready') popup.postMessage({ nonce: 'n-42' }, location.origin);
    else if (event.data && event.data.user) {
      document.getElementById('status').textContent = 'Signed in as ' + event.data.user + ' (' + event.data.nonce + ')';
      event.source.postMessage('thanks', location.origin);
    }
  });
});
</script>`,
    ),
  '/sso/popup.php': (_request, response) =>
    html(
      response,
      `<title>Zelvora ID</title><p>Signing in…</p><script>
addEventListener('message', (event) => {
  if (event.origin !== location.origin || event.source !== window.opener) return;
  if (event.data && event.data.nonce) window.opener.postMessage({ user: 'Ada', nonce: event.data.nonce }, location.origin);
  if (event.data === 'thanks') window.close();
});
window.opener.postMessage('ready', location.origin);
</script>`,
    ),
  // One window per click, each of its own name.
  [manyWindowsPath]: (_request, response) =>
    html(
      response,
      `<title>Many</title><button id="open" onclick="window.open('/welcome.php?via=many-' + (++opened), 'w' + opened, 'popup')">Open</button>
<script>let opened = 0;</script>`,
    ),
};
