import { escapeHtml } from './html.js';
import { portalPage } from './page-layout.js';

/** The page a new window and the target=_top link open. It names how it was reached, for checks by eye. */
export function welcomePage(via: string | null): string {
  const body = `
<h1>Welcome guide</h1>
<p class="lead">Everything a new colleague at Zelvora needs in the first week.</p>
<div class="grid">
  <section class="card">
    <h2>First steps</h2>
    <p>Sign in on the dashboard, read the announcements, and book a desk for your first day.</p>
    <p><a id="back-to-dashboard" href="/dashboard.php">Back to the dashboard</a></p>
    <p class="muted" id="welcome-via">${via === null ? 'Opened directly' : `Opened via ${escapeHtml(via)}`}</p>
  </section>
</div>`;
  return portalPage({ title: 'Welcome guide', current: 'welcome', who: '', body });
}
