// The app's own preferences go into the profile's Preferences file whatever Chromium left there.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { applyAppPreferences } from '../../host/desktop/profile-preferences.js';
import { temporaryProfile } from './support/app-under-test.js';

/** What the tests read back of the Preferences file: the app's own settings and what it keeps or takes out. */
interface WrittenPreferences {
  session: { restore_on_startup: number; startup_urls?: string[] };
  credentials_enable_service: boolean;
  profile: { password_manager_enabled: boolean };
  autofill: { profile_enabled: boolean };
  translate: { enabled: boolean };
  /**
   * Optional, and typed unknown, because these sections are there only if the earlier file had
   * them and are compared as a whole.
   */
  zoom?: unknown;
  partition?: unknown;
}

test("the app's preferences are set over what the profile had, and everything else is kept", () => {
  // Disposed of when the test ends, whether it passes or fails.
  using profile = temporaryProfile();
  const file = join(profile.path, 'Default', 'Preferences');
  // The cases share one profile and run in this order. "A new profile" has to come first, while
  // there is no Preferences file; each later case overwrites what the one before it left.
  const cases: Array<{ name: string; before?: string }> = [
    { name: 'a new profile' },
    // Chromium's own, with a user who had turned session restore off and saved a password.
    {
      name: 'an earlier run',
      before: JSON.stringify({ session: { restore_on_startup: 5, startup_urls: ['x'] }, credentials_enable_service: true, zoom: { level: 2 } }),
    },
    { name: 'a file that is not JSON', before: '{"session": ' },
  ];
  for (const { name, before } of cases) {
    if (before !== undefined) {
      mkdirSync(join(profile.path, 'Default'), { recursive: true });
      writeFileSync(file, before);
    }
    applyAppPreferences(profile.path);
    // That this parses at all is the point of the broken case: the cut-off JSON was replaced, not
    // added to.
    const after = JSON.parse(readFileSync(file, 'utf8')) as WrittenPreferences;
    assert.equal(after.session.restore_on_startup, 1, name);
    assert.equal(after.credentials_enable_service, false, name);
    assert.equal(after.profile.password_manager_enabled, false, name);
    assert.equal(after.autofill.profile_enabled, false, name);
    assert.equal(after.translate.enabled, false, name);
    if (name === 'an earlier run') {
      // startup_urls sits in the same section as restore_on_startup, which went from 5 to 1. That
      // it survives shows that sections are merged key by key and not replaced.
      assert.deepEqual(after.session.startup_urls, ['x']);
      assert.deepEqual(after.zoom, { level: 2 });
    }
  }
});

test('a zoom of the window that an earlier run left in the profile is taken out, and the rest of its section kept', () => {
  using profile = temporaryProfile();
  const file = join(profile.path, 'Default', 'Preferences');
  mkdirSync(join(profile.path, 'Default'), { recursive: true });
  // The zoom is kept under the host of the app's shell, one level below a partition key, here x.
  const zoomed = { 'zelvora-app-shell.portal.example.com': { last_modified: '13370000000000000', zoom_level: 1.22 } };
  writeFileSync(file, JSON.stringify({ partition: { per_host_zoom_levels: { x: zoomed }, default_zoom_level: { x: 2 }, kept: 1 } }));
  applyAppPreferences(profile.path);
  // Both per_host_zoom_levels and default_zoom_level must be gone. The comparison is of the whole
  // section, so an emptied object left behind would fail as well.
  assert.deepEqual((JSON.parse(readFileSync(file, 'utf8')) as WrittenPreferences).partition, { kept: 1 });
});
