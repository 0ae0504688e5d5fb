// Every line the desktop back-end says to the user (through the controller's notices, or the
// download delivery's own), in one place: the code says them from here, the tests build the lines
// they expect from here, and test/documented-lines.test.ts holds the documents' tables of lines to
// them. Each entry takes what varies; the rest of the line is fixed.

/** Downloads: refused for want of a click, cancelled, saved, or not saved. */
export const downloadsUnasked = (fileName: string): string =>
  `The portal started downloads with no click or key of yours (${fileName} and any after it): refused.`;
export const downloadCancelled = (name: string): string => `The download of ${name} was cancelled.`;
export const downloaded = (name: string, path: string): string => `Downloaded ${name} to ${path}`;
export const downloadNotSaved = (name: string, folder: string, reason: string): string => `The download of ${name} could not be saved in ${folder}: ${reason}`;

/** A page whose framing rules cannot be lifted within `limitMiB`. */
export const frameTooLarge = (url: string, limitMiB: number): string =>
  `The page ${url} is not shown in its frame: its framing rules would have to be lifted with its whole body held, and it is larger than ${limitMiB} MiB.`;

/** Addresses the web view does not load: handed to the desktop, or to no one. */
export const androidAppAddress = (url: string, fallbackUrl: string): string =>
  `The page asked to open ${url}, an Android app's address; the app loads its web address ${fallbackUrl} instead.`;
export const outsideLinkKept = (url: string, byUser: boolean): string =>
  `The page asked to open ${url}${byUser ? '' : ' by itself'}; the app hands it to no other program.`;
export const outsideLinkOpened = (url: string): string => `Opened ${url} with the desktop's handler (xdg-open).`;
export const outsideLinkFailed = (url: string, failure: string): string => `The link ${url} could not be opened: ${failure}.`;

/** The app window kept as it is against a page's wish to replace it. */
export const shellKept = (address: string): string =>
  `A page asked to replace the app window with ${address}; the app keeps it (only http and https addresses load in the web view).`;
export const formIntoAppWindow = (url: string): string =>
  `The page sent a form to ${url} into the app window; the app cannot send a form's data again in the web view, so the page stays as it is.`;
export const topReplacedBySelf = (shown: string): string =>
  `The page ${shown} asked to replace the app window with itself; the app keeps it as it is (a page that checks window.top may then stay blank).`;
export const topNavigationsBounded = (count: number, withinSeconds: number, shown: string): string =>
  `The portal navigated the app window ${count} times within ${withinSeconds} s; the app stops following it and stays on ${shown}.`;

/** Forms: not sent again, neither over plain HTTP nor by a reload. */
export const formOverPlainHttp = (url: string): string =>
  `The page sent a form to ${url} over plain HTTP; the app loads only HTTPS addresses and does not send the form again.`;
export const formAnswerNotReloaded = (url: string): string =>
  `The page ${url} is the answer to a form; the app does not reload it, as that would send the form again, and the page stays as it is.`;
