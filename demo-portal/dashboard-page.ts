/*
 * Builds the dashboard's HTML from a session and a notice flag, as one string with no state kept
 * between calls. The session picks between a sign-in and a sign-out form; the feature rows come
 * from one helper that pairs a control with an output element. portalPage then wraps the result
 * and adds the inline script. That script finds elements by id and quietly skips a control it
 * cannot find, so ids here and in dashboard-browser.js must change together.
 */
import { dashboardScript } from './dashboard-script.js';
import { escapeHtml } from './html.js';
import { portalPage } from './page-layout.js';
import type { Session } from './sessions.js';

export interface DashboardView {
  /**
   * Undefined for a visitor who is not signed in, which selects the sign-in form and the name
   * Guest.
   */
  readonly session: Session | undefined;
  /** Set after a sign-in without a name. */
  readonly missingName: boolean;
}

/** One control for one page event; its result element is what the tests read. */
function eventRow(label: string, call: string, control: string, resultId: string, counted = false): string {
  // All four texts go in as raw HTML, so a label or call with markup characters must arrive
  // escaped, as the one for the file input does. Counted rows are those whose handlers use
  // newAttempt: data-attempts starts at 0, the first click makes it 1, and a late answer to that
  // click is dropped once a second click has made it 2.
  return `<li>
      <span class="label">${label}<small>${call}</small></span>
      ${control}
      <output id="${resultId}"${counted ? ' data-attempts="0"' : ''}>not tried</output>
    </li>`;
}

/**
 * Without an explicit type it would act as a submit button if placed inside a form.
 */
const button = (id: string, text: string) => `<button type="button" id="${id}">${text}</button>`;

export function dashboardPage({ session, missingName }: DashboardView): string {
  // Escaped once here, because the name goes into the heading, the account card and the page
  // header. portalPage inserts who as it stands, and escaping it again would show the entities as
  // text.
  const name = session === undefined ? undefined : escapeHtml(session.name);
  // Both forms use POST because /login.php and /logout.php answer 405 to other methods.
  // missingName has no effect once a session exists.
  const account =
    name === undefined
      ? `<form id="login-form" method="post" action="/login.php">
        ${missingName ? '<p class="notice">Enter a name to sign in.</p>' : ''}
        <label class="muted" for="login-name">Your name</label>
        <div class="field">
          <input type="text" id="login-name" name="name" autocomplete="name" maxlength="80" required>
          <button type="submit" id="do-login">Sign in</button>
        </div>
      </form>`
      : `<form id="logout-form" method="post" action="/logout.php">
        <button type="submit" class="secondary" id="do-logout">Sign out</button>
      </form>`;

  // The starting texts, such as "not tried" and "JavaScript: off", stay visible if the script does
  // not run. The side column comes first in the markup, so it is also on top when a narrow screen
  // reduces the layout to one column.
  const body = `
<h1>${name === undefined ? 'Welcome to the Zelvora intranet' : `Hello, ${name}`}</h1>
<p class="lead">Your dashboard: news, your account, and the portal's features to try.</p>
<div class="layout">
  <div class="side">
    <section class="card" aria-labelledby="account-title">
      <h2 id="account-title">Your account</h2>
      <p id="session">${name === undefined ? 'Not signed in' : `Signed in as ${name}`}</p>
      ${account}
      <h3>This browser</h3>
      <dl class="facts">
        <dt>Dashboard visits</dt><dd id="result-counter">–</dd>
      </dl>
      <p class="muted" id="js-status">JavaScript: off</p>
    </section>

    <section class="card" aria-labelledby="news-title">
      <h2 id="news-title">Announcements</h2>
      <ul class="news">
        <li><time>This week</time>The quarterly all-hands is on Thursday at 10:00 in the atrium and online.</li>
        <li><time>Friday</time>The cafeteria closes at 14:00 for the kitchen refit.</li>
        <li><time>Saturday night</time>Mail and the VPN are down from 22:00 to 02:00 for maintenance.</li>
      </ul>
    </section>
  </div>

  <div class="features">
    <section class="card" aria-labelledby="dialogs-title">
      <h2 id="dialogs-title">Notices and questions</h2>
      <ul class="rows">
        ${eventRow('Read the cafeteria notice', 'alert()', button('do-alert', 'Show'), 'result-alert')}
        ${eventRow('Swap a shift', 'confirm()', button('do-confirm', 'Ask'), 'result-confirm')}
        ${eventRow('Choose a display name', 'prompt()', button('do-prompt', 'Ask'), 'result-prompt')}
      </ul>
    </section>

    <section class="card" aria-labelledby="devices-title">
      <h2 id="devices-title">Calls and check-in</h2>
      <ul class="rows">
        ${eventRow('Join the video call', 'getUserMedia({video})', button('do-camera', 'Camera'), 'result-camera', true)}
        ${eventRow('Test your microphone', 'getUserMedia({audio})', button('do-microphone', 'Microphone'), 'result-microphone', true)}
        ${eventRow('Check in at the office', 'geolocation.getCurrentPosition()', button('do-geolocation', 'Location'), 'result-geolocation', true)}
      </ul>
    </section>

    <section class="card" aria-labelledby="video-title">
      <h2 id="video-title">All-hands recording</h2>
      <video id="video" muted playsinline></video>
      <ul class="rows">
        ${eventRow('Watch in full screen', 'requestFullscreen()', button('do-fullscreen', 'Full screen'), 'result-fullscreen')}
      </ul>
    </section>

    <section class="card" aria-labelledby="files-title">
      <h2 id="files-title">Expenses</h2>
      <ul class="rows">
        ${eventRow('Attach a receipt', '&lt;input type=file&gt;', '<input type="file" id="file-input" aria-label="Receipt">', 'result-file')}
      </ul>
    </section>

    <section class="card" aria-labelledby="guide-title">
      <h2 id="guide-title">Welcome guide</h2>
      <ul class="rows">
        ${eventRow('Open it in a new window', 'window.open()', button('do-window', 'New window'), 'result-window')}
        <li>
          <span class="label">Open it in place of this page<small>&lt;a target=_top&gt;</small></span>
          <a class="button" id="top-link" target="_top" href="/welcome.php?via=top-link">Open</a>
        </li>
      </ul>
    </section>
  </div>
</div>`;

  return portalPage({
    title: 'Dashboard',
    current: 'dashboard',
    who: name === undefined ? 'Guest' : name,
    body,
    script: dashboardScript,
  });
}
