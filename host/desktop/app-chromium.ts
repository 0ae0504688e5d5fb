import { join } from 'node:path';
import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { chromiumSetting, findChromium, installCommand } from '../../config/chromium-path.mjs';
import * as startLines from '../../config/lines.mjs';
import { chromiumFlags } from './chromium-flags.js';
import { spawnChromium, type SpawnedChromium } from './chromium-spawn.js';
import { defaultDownloadFolder } from './download-folder.js';
import { checkDownloadFolder } from './download-folder-check.js';
import { checkScreenshotFile } from './screenshot-file-check.js';
import { firstLine, LaunchError } from './launch-error.js';
import type { Log } from './log.js';
import type { HostMapping, LaunchOptions } from './options.js';
import { defaultProfileDirectory, prepareProfile } from './profile.js';
import { roomAtStart } from './profile-room.js';
import { runPortal } from './run-portal.js';
import type { StartObserver } from './start-observer.js';
import * as lines from './lines.js';

/** In the profile: what Chromium wrote on its standard error in the last run. */
const chromiumStderrFile = 'chromium-stderr.log';

/** The app's Chromium as spawned, and what the launcher's later steps need of the start. */
export interface AppChromium {
  readonly chromium: SpawnedChromium;
  /** The demo portal this run started, to close with it. */
  readonly portal: RunningDemoPortal | undefined;
  readonly resolve: HostMapping[];
  readonly trustSpki: string[];
  readonly headless: boolean;
  readonly profile: string;
  readonly downloads: string;
}

/**
 * The start up to Chromium's spawn: Chromium found, the profile and the download folder checked
 * and made ready, the demo portal started when there is no other. It needs none of the protocol
 * client and none of the window's code, so that the launcher can spawn Chromium first and load
 * those while Chromium starts.
 */
export async function spawnAppChromium(options: LaunchOptions, log: Log, env: NodeJS.ProcessEnv, observer: StartObserver): Promise<AppChromium> {
  // Where the window's picture goes is known now; the load would only come to it after a minute.
  if (options.screenshot !== undefined) checkScreenshotFile(options.screenshot);
  // A CHROMIUM_PATH that names no program ends the start in its own words.
  const executablePath = findChromium(env);
  if (executablePath === undefined) {
    throw new LaunchError(startLines.chromiumNotInstalled(installCommand, chromiumSetting));
  }
  const display = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  const headless = options.headless ?? !display;
  if (options.headless === undefined && !display) log.info(lines.runningHeadless);

  const profile = options.profile ?? defaultProfileDirectory(env);
  prepareProfile(profile, options.forgetPortalData);
  if (options.forgetPortalData) log.info(lines.portalDataForgotten(profile));
  const downloads = options.downloads ?? defaultDownloadFolder(env);
  checkDownloadFolder(downloads);
  const cramped = roomAtStart(profile);
  if (cramped !== undefined) log.error(cramped);

  const { portal, resolve, trustSpki } = await runPortal(options, log, env);
  observer.phase('chromium-spawn');
  try {
    const flags = chromiumFlags({ profile, headless, window: options.window, resolve, trustSpki, runningAsRoot: process.getuid?.() === 0 });
    const chromium = spawnChromium(executablePath, flags, env, join(profile, chromiumStderrFile));
    return { chromium, portal, resolve, trustSpki, headless, profile, downloads };
  } catch (error) {
    await portal?.close();
    throw new LaunchError(lines.chromiumDidNotStart(firstLine(error)), { cause: error });
  }
}
