import type { HostMapping, WindowSize } from './options.js';

/**
 * The class of the app's windows (WM_CLASS on X11), which the desktop entry names as its
 * StartupWMClass: a dock or task switcher shows them as the app, apart from the person's own
 * Chromium windows.
 */
const windowClass = 'Zelvora';

export interface ChromiumFlagInputs {
  readonly profile: string;
  readonly headless: boolean;
  readonly window: WindowSize;
  readonly resolve: readonly HostMapping[];
  readonly trustSpki: readonly string[];
  /** Chromium's sandbox cannot start as root; everyone else keeps it. */
  readonly runningAsRoot: boolean;
}

/**
 * Chromium's command line. The DevTools protocol goes through a pipe that the launcher adds; no
 * flag here opens a port, weakens certificate checks beyond the one trusted key, or turns off web
 * security.
 */
export function chromiumFlags(inputs: ChromiumFlagInputs): string[] {
  const flags = [
    `--user-data-dir=${inputs.profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    // The app talks to its portal only: none of Chromium's background traffic to other services.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // The eye dropper reads any pixel of the screen, other programs' too, behind a picker of its own.
    '--disable-blink-features=EyeDropperAPI',
    `--window-size=${inputs.window.width},${inputs.window.height}`,
    `--class=${windowClass}`,
  ];
  if (inputs.headless) flags.push('--headless');
  if (inputs.runningAsRoot) flags.push('--no-sandbox');
  if (inputs.resolve.length > 0) {
    flags.push(`--host-resolver-rules=${inputs.resolve.map((m) => `MAP ${bracketed(m.host)} ${target(m)}`).join(', ')}`);
    const reachable = inputs.resolve.flatMap((m) => ('port' in m ? [`${hostPort(m)}=public`] : []));
    // A mapped portal keeps a public origin's rules, so that loopback does not count as a local network.
    if (reachable.length > 0) flags.push(`--ip-address-space-overrides=${reachable.join(',')}`);
  }
  if (inputs.trustSpki.length > 0) flags.push(`--ignore-certificate-errors-spki-list=${inputs.trustSpki.join(',')}`);
  // Every camera and microphone is denied, and a page must hear so (NotAllowedError) as on a
  // device, where a machine without any would answer NotFoundError first: Chromium's stand-ins,
  // which nothing ever reaches.
  flags.push('--use-fake-device-for-media-stream');
  // Those two make Chromium show a bar over the app about "unsupported" flags. They serve the demo
  // portal and test or staging hosts that the user named; the bar would only hide the title bar.
  if (inputs.resolve.length > 0 || inputs.trustSpki.length > 0) flags.push('--test-type');
  // The page to start on, in a window of the app's own; the launcher then shows the shell there.
  // Not about:blank: Chromium takes that for no app at all and opens a browser window on its
  // new-tab page, with the omnibox pop-up preloaded in a renderer of its own.
  flags.push('--app=data:,');
  return flags;
}

function target(mapping: HostMapping): string {
  return 'port' in mapping ? hostPort(mapping) : '~NOTFOUND';
}

function hostPort(mapping: { readonly address: string; readonly port: number }): string {
  return `${bracketed(mapping.address)}:${mapping.port}`;
}

function bracketed(hostOrAddress: string): string {
  return hostOrAddress.includes(':') ? `[${hostOrAddress}]` : hostOrAddress;
}
