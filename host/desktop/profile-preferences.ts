import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeFolders } from './make-folders.js';

/**
 * What the app sets in Chromium's own preferences of the profile, before each start. The system web
 * view has no browser around it: no password manager, no autofill, no translation, nothing that
 * could show a panel over the title bar or keep a portal's password in the profile.
 */
export const appPreferences = {
  // "Continue where you left off": the one setting under which Chromium keeps session cookies (no
  // Expires) across a restart however the window was closed, as the system web view keeps them.
  // The tabs it would also reopen are removed from the profile before each start.
  session: { restore_on_startup: 1 },
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: {
    password_manager_enabled: false,
    // Blocked outright, so that no page gets a chooser that asks the user: 2 is "block". Serial
    // ports, USB, HID and Bluetooth devices each have one. (Chromium's own limit on downloads a
    // page starts by itself, "automatic_downloads", does not hold for the downloads the app takes
    // over the protocol: the app counts those itself.)
    default_content_setting_values: {
      serial_guard: 2,
      usb_guard: 2,
      hid_guard: 2,
      bluetooth_guard: 2,
    },
  },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
  // A page's registerProtocolHandler() is ignored rather than asked about in a bubble.
  custom_handlers: { enabled: false },
  // No screen capture for any document: one with no response of its own to carry the pickers'
  // policy (a window's first, empty document, which its opener writes) would get the picker.
  hardware: { screen_capture_enabled: false },
  // A page's print() does nothing, as in the system web view, rather than open print preview over the app.
  printing: { enabled: false },
} as const;

/**
 * What the app takes out of the profile's preferences before each start: the browser's zoom of the
 * window's hosts, which the app never sets (it zooms the web view's frame, for one run) and which
 * a run from before it held the browser's zoom back may have left, the title bar zoomed with it.
 */
const droppedPreferences: ReadonlyArray<readonly [string, string]> = [
  ['partition', 'per_host_zoom_levels'],
  ['partition', 'default_zoom_level'],
];

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Writes the app's preferences into the profile's Preferences file, keeping whatever else is there. */
export function applyAppPreferences(profile: string): void {
  const folder = join(profile, 'Default');
  const file = join(folder, 'Preferences');
  makeFolders(folder, 0o700);
  let current: Json = {};
  try {
    current = JSON.parse(readFileSync(file, 'utf8')) as Json;
  } catch {
    // None yet (a new profile), or unreadable: Chromium would start over on defaults either way.
  }
  const next = merged(current, appPreferences);
  for (const [section, name] of droppedPreferences) {
    const held = isObject(next) ? next[section] : undefined;
    if (held !== undefined && isObject(held)) delete held[name];
  }
  writeFileSync(file, JSON.stringify(next), { mode: 0o600 });
}

function merged(base: Json, over: Json): Json {
  if (!isObject(base) || !isObject(over)) return over;
  const result: { [key: string]: Json } = { ...base };
  for (const [key, value] of Object.entries(over)) result[key] = merged(base[key] ?? null, value);
  return result;
}

function isObject(value: Json): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
