// `npm run test:device [APK]`: the debug APK, built with PORTAL_HOST=localhost on this machine, on
// the one device or emulator adb sees (its adbd able to run as root, as on an emulator's Google
// APIs image). The test portal runs here and the device reaches it as https://localhost through
// `adb reverse`; the app is installed with its data cleared, started, and looked at from outside,
// as a person would see it, with what the portal received. Prints each check and the start's
// figures; exits 1 when a check failed.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { repositoryRoot } from '../config/repository-root.mjs';
import { sessionCookieName } from '../demo-portal/sessions.js';
import { resumedActivity } from './activities.js';
import { adb, adbRaw, AdbError, shell, waitFor } from './adb.js';
import { readActivityStart } from './am-start.js';
import { startDevicePortal, type ProbeReport } from './device-portal.js';
import { expectedAnswers, signInName } from './page-probe.js';
import { cookieOf, dashboardLoads, firstLoadFaults } from './portal-log.js';
import { newRenderers, readProcesses } from './processes.js';
import { hexColour, pixelAt } from './screencap.js';
import { readTestCa } from './test-ca.js';
import { isLandscape, readViewTree, titleBarOf, type ViewTree } from './view-tree.js';

const packageName = 'com.zelvora.portal';
const activity = `${packageName}/com.tns.NativeScriptActivity`;
const title = 'Zelvora.';
const titleBarColour = 0xff330031;
const apk = process.argv[2] ?? join(repositoryRoot, 'host/android/platforms/android/app/build/outputs/apk/debug/app-debug.apk');
/** What the test saw, kept for a person (and the workflow's artifact). */
const seenFolder = join(repositoryRoot, '.scratch', 'device-test');

let failures = 0;
function check(what: string, ok: boolean, detail = ''): void {
  if (!ok) failures += 1;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${detail === '' ? '' : `: ${detail}`}`);
}

function keep(name: string, content: string | Buffer): void {
  mkdirSync(seenFolder, { recursive: true });
  writeFileSync(join(seenFolder, name), content);
}

async function viewTree(name: string): Promise<ViewTree> {
  // uiautomator refuses while the screen is still changing ("could not get idle state"); asked again.
  const dump = await waitFor('a view tree from uiautomator', async () => {
    const said = await shell('uiautomator dump /data/local/tmp/zelvora-view-tree.xml');
    return said.includes('dumped to') ? adb(['exec-out', 'cat', '/data/local/tmp/zelvora-view-tree.xml']) : undefined;
  });
  keep(`${name}.xml`, dump);
  return readViewTree(dump);
}

async function screen(name: string): Promise<Buffer> {
  const png = await adbRaw(['exec-out', 'screencap', '-p']);
  keep(`${name}.png`, png);
  return png;
}

const appPid = async (): Promise<string> => (await shell(`pidof ${packageName} || true`)).trim();
const processes = async () => readProcesses(await shell('ps -A -o PID,NAME'));
const inFront = async () => resumedActivity(await shell('dumpsys activity activities'));

async function startApp(): Promise<{ issuedAt: number; output: string }> {
  const issuedAt = performance.now();
  const output = await shell(`am start -W -n ${activity}`);
  return { issuedAt, output };
}

async function main(): Promise<void> {
  if (!existsSync(apk)) throw new AdbError(`no APK at ${apk}: build it first (PORTAL_HOST=localhost npm run build:android), or name one`);
  const ca = readTestCa();
  if (ca === undefined)
    throw new AdbError('no test CA in .scratch/device-test-ca: build the APK on this machine first (PORTAL_HOST=localhost npm run build:android)');
  await adb(['get-state'], 10_000);
  // Root, for the device's port 443 and for ending the web view's renderer, which runs as a user of its own.
  const root = await adb(['root']);
  if (/cannot run as root/.test(root))
    throw new AdbError(`the device's adbd cannot run as root (${root.trim()}): use an emulator with a Google APIs image (not a Play Store one)`);
  await adb(['wait-for-device']);
  await waitFor('adbd as root', async () => ((await shell('id -u')).trim() === '0' ? true : undefined));

  const { portal, reports } = await startDevicePortal(ca);
  const reportsOf = (event: string, from = 0) => reports.slice(from).filter((report) => report.event === event);
  const nextReport = (event: string, from: number, timeoutMs = 60_000, also: (report: ProbeReport) => boolean = () => true) =>
    waitFor(`the page's "${event}" report`, () => reportsOf(event, from).find(also), timeoutMs);
  try {
    await adb(['reverse', 'tcp:443', `tcp:${portal.port}`]);
    await adb(['install', '-r', apk], 180_000);
    await shell(`pm clear ${packageName}`);
    await shell('settings put system accelerometer_rotation 0');
    await shell('settings put system user_rotation 0');
    await shell('input keyevent KEYCODE_WAKEUP');
    await shell('wm dismiss-keyguard');

    // The first start: one load of the dashboard, as a fresh start sends it.
    const first = await startApp();
    const started = readActivityStart(first.output);
    check('am start -W', started.status === 'ok', started.status);
    const loaded = await nextReport('loaded', 0);
    // Figures, not judged: an emulator on a shared runner says little about a phone.
    const figure = (ms: number | undefined) => (ms === undefined ? 'not given' : `${ms.toFixed(0)} ms`);
    console.log(
      `start: am start -W TotalTime ${figure(started.totalTimeMs)}, WaitTime ${figure(started.waitTimeMs)} (${started.launchState ?? 'no launch state'})`,
    );
    console.log(
      `start: from am start -W to the dashboard's load ${figure(loaded.receivedAt - first.issuedAt)} (on this machine's clock, adb's delay included)`,
    );
    const loadsAtStart = dashboardLoads(portal.requests);
    check('one load of the dashboard at start', loadsAtStart.length === 1, `${loadsAtStart.length} loads`);
    const faults = loadsAtStart[0] === undefined ? ['none arrived'] : firstLoadFaults(loadsAtStart[0]);
    check('the first load sends no Referer and no Cookie', faults.length === 0, faults.join(', '));

    const tree = await viewTree('start');
    const bar = titleBarOf(tree, packageName, title);
    check(`"${title}" in the view tree, in a toolbar`, bar !== undefined);
    if (bar !== undefined) {
      // Between the title's end and the bar's end, half-way down: the bar's own colour, no glyph.
      const x = Math.round((bar.title.bounds.right + bar.bar.bounds.right) / 2);
      const y = Math.round((bar.bar.bounds.top + bar.bar.bounds.bottom) / 2);
      const colour = pixelAt(await screen('start'), x, y);
      check(`the title bar's colour at (${x}, ${y})`, colour === titleBarColour, hexColour(colour));
    }

    const { answers = {} } = await nextReport('answers', 0);
    for (const [event, expected] of Object.entries(expectedAnswers)) check(`the page's ${event}`, answers[event] === expected, answers[event] ?? 'no answer');
    const signedIn = await nextReport('signed-in', 0);
    check('the probe signed in', signedIn.signIn === 'signed in', signedIn.signIn);

    // A rotation: the same page, resized; no load.
    const loadsBeforeRotation = dashboardLoads(portal.requests).length;
    let mark = reports.length;
    await shell('settings put system user_rotation 1');
    const wide = await nextReport('resize', mark, 30_000, (report) => (report.width ?? 0) > (report.height ?? 0));
    check('a rotation resizes the page', wide !== undefined);
    const rotated = await viewTree('rotated');
    check('the app is on its side, its title still shown', isLandscape(rotated) && titleBarOf(rotated, packageName, title) !== undefined);
    mark = reports.length;
    await shell('settings put system user_rotation 0');
    await nextReport('resize', mark, 30_000, (report) => (report.height ?? 0) > (report.width ?? 0));
    check('no load of the dashboard for the rotations', dashboardLoads(portal.requests).length === loadsBeforeRotation);
    check('no second load report for the rotations', reportsOf('loaded').length === 1);

    // Home, the process killed in the background, started again: the login kept.
    await shell('input keyevent KEYCODE_HOME');
    await waitFor('the app out of the front', async () => ((await inFront()) !== activity ? true : undefined));
    await waitFor('the app killed by am kill', async () => {
      await shell(`am kill ${packageName}`);
      return (await appPid()) === '' ? true : undefined;
    });
    mark = reports.length;
    const loadsBeforeRestart = dashboardLoads(portal.requests).length;
    const renderersBefore = await processes();
    await startApp();
    const again = await nextReport('loaded', mark);
    check('started again, the login kept', again.session === `Signed in as ${signInName}`, again.session);
    const restartLoad = dashboardLoads(portal.requests)[loadsBeforeRestart];
    const sessionCookie = restartLoad === undefined ? undefined : cookieOf(restartLoad, sessionCookieName);
    check("the new process's load sends the session cookie", sessionCookie !== undefined && sessionCookie !== '', sessionCookie ?? 'none');
    check('no second sign-in', reportsOf('signed-in').length === 1);

    // The renderer ended: the same process shows the page again.
    const pid = await appPid();
    const renderers = newRenderers(renderersBefore, await processes());
    check('the web view has a renderer of its own', renderers.length > 0, renderers.map((process) => process.name).join(', '));
    mark = reports.length;
    for (const renderer of renderers) await shell(`kill -9 ${renderer.pid}`);
    await nextReport('loaded', mark);
    check('the page is back after its renderer ended, in the same process', (await appPid()) === pid, `pid ${pid}`);
    check(`"${title}" still shown`, titleBarOf(await viewTree('renderer-back'), packageName, title) !== undefined);

    // Back on the home page leaves the app.
    await shell('input keyevent KEYCODE_BACK');
    const front = await waitFor('another activity in front after Back', async () => {
      const resumed = await inFront();
      return resumed !== undefined && resumed !== activity ? resumed : undefined;
    });
    check('Back on the home page leaves the app', front !== activity, `${front} in front`);
  } finally {
    await adb(['reverse', '--remove', 'tcp:443']).catch(() => undefined);
    await shell('settings put system accelerometer_rotation 1').catch(() => undefined);
    await portal.close();
  }
}

try {
  await main();
} catch (error) {
  // A step that could not go on: what was checked so far stands, the rest is not run.
  failures += 1;
  console.error(`FAIL ${error instanceof AdbError ? error.message : error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
}
console.log(failures === 0 ? 'device test: all passed' : `device test: ${failures} failed`);
process.exitCode = failures === 0 ? 0 : 1;
