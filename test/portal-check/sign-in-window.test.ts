// `--sign-in` as a person uses it: the app's own window opens on the check's profile, the person
// signs in there with keys as they would, closes it, and the check runs on that sign-in.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { eventually } from '../desktop/support/app-under-test.js';
import { runProcess } from '../desktop/support/launcher-process.js';
import { startXDisplay } from '../desktop/support/x-display.js';
import { person, startDokuwiki } from './php-portals.js';

test("--sign-in opens the app's window to sign in, and checks what is behind the sign-in once the window is closed", { timeout: 120_000 }, async () => {
  await using wiki = await startDokuwiki();
  const display = await startXDisplay();
  try {
    const check = runProcess(process.execPath, ['--import', 'tsx', 'portal-check/main.ts', ...wiki.args, '--sign-in', '--json'], { env: display.env });
    let windows: string[] = [];
    await eventually(() => (windows = display.windowsTitled('Zelvora.')).length === 1, "the app's window", 30_000);
    const window = windows[0]!;
    // DokuWiki's own script puts the focus in the name field of its sign-in form.
    await eventually(() => wiki.requests.some((request) => request.startsWith('GET /lib/exe/js.php')), 'the sign-in page with its scripts', 30_000);
    await new Promise((resolve) => setTimeout(resolve, 500));
    display.typeText(window, person.name);
    display.pressKeys(window, 'Tab');
    display.typeText(window, person.password);
    display.pressKeys(window, 'Return');
    await eventually(() => wiki.requests.some((request) => request.startsWith('POST /')), 'the sign-in sent', 30_000);
    const signedInAt = wiki.requests.length;
    await eventually(() => wiki.requests.slice(signedInAt).some((request) => request.startsWith('GET /doku.php')), 'the page after the sign-in', 30_000);
    display.closeThroughWindowManager(window);
    const run = await check.exited;
    assert.ok(run.status === 0 || run.status === 1, run.stderr);
    assert.match(
      run.stderr,
      /^Sign in to the portal in the app's window, then close the window: the check goes on with that sign-in\.\nChecking page 1 of 1:/m,
    );
    const report = JSON.parse(run.stdout) as { pages: Array<{ page: string; signedIn: boolean }> };
    assert.deepEqual(report.pages, [{ ...report.pages[0], page: '/dashboard.php', signedIn: true }]);
  } finally {
    await display.close();
  }
});
