// The app as a person starts it without npm: the `zelvora` command, and the desktop entry that
// puts it in the application menu with the app's icon.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { repositoryRoot } from '../../config/repository-root.mjs';
import { temporaryProfile } from './support/app-under-test.js';
import { runProcess } from './support/launcher-process.js';
import { processesOnProfile } from './support/processes.js';
import { portalHost, startTestPortal } from './support/test-portal.js';

const entryFolder = join(repositoryRoot, 'host', 'desktop', 'entry');
const androidResources = join(repositoryRoot, 'host', 'android', 'App_Resources', 'Android', 'src', 'main', 'res');

/** The desktop entry's keys, as the freedesktop format writes them (`Key=value` under `[Desktop Entry]`). */
function desktopEntry(): Map<string, string> {
  const text = readFileSync(join(entryFolder, 'zelvora.desktop'), 'utf8');
  return new Map(text.split('\n').flatMap((line) => (/^([A-Za-z]+)=(.*)$/.exec(line) ? [[RegExp.$1, RegExp.$2] as [string, string]] : [])));
}

test('the desktop entry is valid as desktops read it, runs the package command, and is named and drawn as the Android app', () => {
  // desktop-file-validate prints what is wrong and exits non-zero; nothing at all when all is well.
  assert.equal(execFileSync('desktop-file-validate', [join(entryFolder, 'zelvora.desktop')], { encoding: 'utf8' }), '');
  const entry = desktopEntry();
  const { bin } = JSON.parse(readFileSync(join(repositoryRoot, 'package.json'), 'utf8')) as { bin: Record<string, string> };
  assert.deepEqual(Object.keys(bin), [entry.get('Exec')]);
  assert.equal(entry.get('TryExec'), entry.get('Exec'));
  const androidName = /<string name="app_name">([^<]*)<\/string>/.exec(readFileSync(join(androidResources, 'values', 'strings.xml'), 'utf8'))?.[1];
  assert.equal(entry.get('Name'), androidName);
  // The icon is the Android launcher icon's artwork: its mark, on its background colour.
  const svg = readFileSync(join(entryFolder, `${entry.get('Icon')}.svg`), 'utf8');
  const mark = /android:pathData="([^"]*)"/.exec(readFileSync(join(androidResources, 'drawable', 'ic_launcher_foreground.xml'), 'utf8'))?.[1];
  const background = /<color name="ic_launcher_background">([^<]*)<\/color>/.exec(readFileSync(join(androidResources, 'values', 'colors.xml'), 'utf8'))?.[1];
  assert.ok(mark !== undefined && background !== undefined);
  assert.ok(svg.includes(`d="${mark}"`), 'the icon draws the Android mark');
  assert.ok(svg.includes(`fill="${background}"`), "the icon's background is the Android icon's");
});

test('the zelvora command starts the app without npm: --once loads the dashboard and exits 0, leaving no Chromium', { timeout: 60_000 }, async () => {
  const portal = await startTestPortal();
  using profile = temporaryProfile();
  try {
    const run = await runProcess(
      join(repositoryRoot, 'bin', 'zelvora.mjs'),
      ['--headless', '--once', '--profile', profile.path, '--resolve', `${portalHost}=${portal.address}:${portal.port}`, '--trust-spki', portal.spkiHash],
      { env: { ...process.env, PORTAL_HOST: portalHost } },
    ).exited;
    assert.equal(run.status, 0, run.stderr);
    assert.equal(run.stderr, '');
    assert.equal(portal.requests.filter((request) => request.path === '/dashboard.php').length, 1);
    assert.deepEqual(processesOnProfile(profile.path), []);
  } finally {
    await portal.close();
  }
});
