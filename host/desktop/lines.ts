// Every line the launcher and its window say to the user, in one place: the code says them from
// here, the tests build the lines they expect from here, and a test holds the README's tables of
// lines to them. Each entry takes what varies; the rest of the line is fixed.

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

/** Chromium's start: missing, refused, or failed in its own words. */
export const chromiumNotInstalled = (installCommand: string, setting: string): string =>
  `Chromium is not installed. Install it with: ${installCommand} (or set ${setting})`;
export const chromiumDidNotStart = (reason: string): string => `Chromium did not start: ${reason}`;
export const chromiumSilent = (executablePath: string): string =>
  `${executablePath} ended without a word and without answering on its DevTools pipe; is it Chromium?`;
export const noWindowOnDisplay = (reason: string, display: string): string =>
  `${reason} (DISPLAY=${display}): no window can be opened there; pass --headless, or run the app on a display`;
export const runningHeadless = 'No display found: running headless, with no window.';
export const portalDataForgotten = (profile: string): string => `Forgot the portal's cookies, storage and cache in ${profile}.`;
