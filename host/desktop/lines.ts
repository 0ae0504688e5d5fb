// Every line the launcher and its window say to the user, in one place: the code says them from
// here, the tests build the lines they expect from here, and test/documented-lines.test.ts holds
// the documents' tables of lines to them. Each entry takes what varies; the rest of the line is
// fixed.

/** How a run with `--once` ends when the dashboard did not load. */
export const portalFailed = (url: string, reason: string): string => `The portal did not load: ${url} failed with ${reason}`;
export const portalAnswered = (status: number, url: string): string => `The portal answered ${status} for ${url}`;
export const portalStillLoading = (deadlineSeconds: number, url: string): string =>
  `The portal did not load within ${deadlineSeconds} s: ${url} was still loading`;
export const screenshotSaved = (file: string): string => `Screenshot saved to ${file}`;

/** How the app ends under it: the display gone (and whether the cookies were kept), or Chromium. */
export const displayGone = (display: string, kept: string): string => `The display ${display} went away under the window; the app stops, and ${kept}.`;
export const cookiesKept = "the portal's cookies are kept";
export const cookiesNotKept = (reason: string): string => `the portal's latest cookies could not be kept (${reason})`;
export const chromiumEnded = (how: string): string => `Chromium ended unexpectedly (${how}); the app stops.`;

/** The folders the app writes, refused before Chromium starts, or as the profile fills up. */
export const downloadFolderUnusable = (folder: string, why: string): string => `The download folder ${folder} cannot be used: ${why}; pass another --downloads`;
export const profileUnusable = (folder: string, why: string): string => `The profile folder ${folder} cannot be used: ${why}; pass another --profile`;
export const profileInUse = (folder: string, owner: number): string =>
  `Zelvora. is already running with the profile ${folder} (process ${owner}); close it first or pass another --profile`;
export const profileLowRoom = (folder: string, free: string): string =>
  `The profile folder ${folder} has only ${free} free: the portal's login may not be kept; free some room or pass another --profile`;
export const profileNoLongerWritable = (folder: string, problem: string): string =>
  `The profile folder ${folder} can no longer be written (${problem}): what the portal keeps from now on, its login included, will be lost.`;

/** A certificate made with a trusted key, refused all the same: `when` is out of its dates, or the names it is made out to. */
export const certificateOutOfDate = (host: string, when: string): string =>
  `The certificate of ${host} ${when}: refused, though its key is trusted (--trust-spki).`;
export const certificateForOtherNames = (host: string, names: string): string =>
  `The certificate of ${host} is made out to ${names}: refused, though its key is trusted (--trust-spki).`;

/** The window's engine, replaced when its renderer ends, and the web view's tries given up. */
export const rendererEnded = (renderer: string, address: string): string => `${renderer} ended; the app starts a new one and loads ${address} again.`;
export const rendererEndedAgain = (renderer: string, times: number, withinSeconds: number, address: string): string =>
  `${renderer} ended again (${times} times within ${withinSeconds} s); the app says the page crashed and loads ${address} again only when Retry is pressed.`;
export const appWindowNotRestarted = (reason: string): string => `The app window could not be started again: ${reason}`;
export const pageGaveUp = (url: string, tries: number): string =>
  `The page ${url} still could not be loaded after ${tries} more tries; the app stops trying by itself until Retry is pressed.`;

/** Chromium's start, refused or failed in its own words (that it is missing is config/lines.mjs's). */
export const chromiumDidNotStart = (reason: string): string => `Chromium did not start: ${reason}`;
export const chromiumSilent = (executablePath: string): string =>
  `${executablePath} ended without a word and without answering on its DevTools pipe; is it Chromium?`;
export const noWindowOnDisplay = (reason: string, display: string): string =>
  `${reason} (DISPLAY=${display}): no window can be opened there; pass --headless, or run the app on a display`;
export const runningHeadless = 'No display found: running headless, with no window.';
export const portalDataForgotten = (profile: string): string => `Forgot the portal's cookies, storage and cache in ${profile}.`;

/** The command line refused: each line is followed by the usage. */
export const optionTwice = (name: string): string => `--${name} is given more than once; give it once`;
export const deadlineWithoutOnce = '--deadline is the time limit of --once; pass --once too';
export const hostMappedTwice = (host: string): string => `--resolve maps ${host} more than once; map each host once`;
export const optionNeedsValue = (option: string): string => `${option} needs a value`;
export const badHostMapping = (value: string): string =>
  `--resolve ${JSON.stringify(value)}: expected HOST=ADDR:PORT, such as portal.example.com=127.0.0.1:8443`;
export const badMappedHost = (reason: string): string => `--resolve: ${reason}`;
export const badSpkiHash = (value: string): string =>
  `--trust-spki ${JSON.stringify(value)}: expected the base64 SHA-256 of a certificate's public key (44 characters)`;
export const badWindowSize = (value: string, example: string): string =>
  `--window ${JSON.stringify(value)}: expected WIDTHxHEIGHT in pixels, such as ${example} (200 to 16384 each)`;
export const badDeadline = (value: string, example: number): string =>
  `--deadline ${JSON.stringify(value)}: expected a number of seconds, such as ${example} (more than 0, at most 86400)`;
export const badScreenshotFile = (file: string, why: string): string => `--screenshot ${JSON.stringify(file)}: ${why}; name a file in an existing folder`;

/** The demo portal the launcher serves itself, when no portal host is set. */
export const demoPortalServed = (hostName: string, address: string, port: number): string =>
  `Demo portal at https://${hostName}/dashboard.php (served on ${address}:${port})`;
/** A fault of the app's own, after which it stops. */
export const appFault = (message: string): string => `Zelvora.: ${message}`;
