import { pageEventAnswers } from '../webview/index.js';
import type { Platform, Verdict } from './findings.js';

/** The page events the check looks for, in the page's scripts and markup and as they are called. */
export type PageEventKind =
  | 'alert'
  | 'confirm'
  | 'prompt'
  | 'file'
  | 'media'
  | 'geolocation'
  | 'notification'
  | 'new-window'
  | 'download'
  | 'blob-download'
  | 'service-worker'
  | 'beforeunload'
  | 'full-screen'
  | 'print';

export interface AppAnswer {
  /** The call, as the report names it: `confirm()`. */
  readonly asks: string;
  /** What a control of the markup does, after its name: "Delete" `asks confirm()`. */
  readonly control: string;
  readonly verdict: Verdict;
  /** What the app answers and what that means for a user, after a colon in the report. */
  readonly meaning: string;
  /** The one platform where this answer holds, when the other answers otherwise. */
  readonly platform?: Platform;
}

const { confirm, prompt, fileChooser, permissionRequest, geolocationPrompt } = pageEventAnswers;
const denied = (granted: boolean) => (granted ? 'granted' : 'denied');

/**
 * What the app does with a window that a page opens on a click: one sentence, here and nowhere
 * else, so that it follows the app when that answer changes.
 */
const newWindowAnswer =
  'in the app it opens as a page of its own over the portal, with window.opener kept, and the person closes it to come back (at most 3 at once; a window opened without a click is refused)';

/**
 * The app's answer to each page event, read from the engine's table of answers (what is not in the
 * table is what both platforms' engines do with every setting of the table in force).
 */
export const appAnswers: Readonly<Record<PageEventKind, AppAnswer>> = {
  alert: { asks: 'alert()', control: 'shows alert()', verdict: 'differs', meaning: 'in the app it is answered at once and the user never sees the message' },
  confirm: {
    asks: 'confirm()',
    control: 'asks confirm()',
    verdict: 'fails',
    meaning: confirm
      ? 'in the app it is always accepted: confirm() returns true without asking'
      : 'in the app it is always cancelled: confirm() returns false without asking',
  },
  prompt: {
    asks: 'prompt()',
    control: 'asks prompt()',
    verdict: 'fails',
    meaning: `in the app the user is never asked: prompt() returns ${JSON.stringify(prompt)}, whatever the default text`,
  },
  file: {
    asks: 'a file picker',
    control: 'is a file input',
    verdict: fileChooser.length === 0 ? 'fails' : 'works',
    meaning:
      fileChooser.length === 0
        ? 'in the app no file can be chosen: the input gets no files, so nothing can be attached or uploaded'
        : `in the app the input always gets ${fileChooser.join(', ')}`,
  },
  media: {
    asks: 'getUserMedia()',
    control: 'asks for the camera or microphone',
    verdict: permissionRequest === 'grant' ? 'works' : 'fails',
    meaning: `in the app the camera and microphone are ${denied(permissionRequest === 'grant')}: calls and recordings cannot start`,
  },
  geolocation: {
    asks: 'navigator.geolocation',
    control: 'asks for the location',
    verdict: geolocationPrompt.allow ? 'works' : 'fails',
    meaning: `in the app the location is ${denied(geolocationPrompt.allow)}${geolocationPrompt.retain ? '' : ', each time it is asked'}: the page gets a permission error`,
  },
  notification: {
    asks: 'Notification',
    control: 'asks to notify',
    verdict: permissionRequest === 'grant' ? 'works' : 'fails',
    meaning: `in the app notifications are ${denied(permissionRequest === 'grant')}: the user is never notified`,
  },
  'new-window': { asks: 'window.open()', control: 'opens a new window', verdict: 'differs', meaning: newWindowAnswer },
  download: {
    asks: 'a download',
    control: 'is a download link',
    verdict: 'works',
    meaning: "in the app an https download goes to the system's download manager (on the desktop, the download folder)",
  },
  'blob-download': {
    asks: 'a download of a blob: or data: address',
    control: 'downloads a blob: or data: address',
    verdict: 'fails',
    meaning:
      'on Android the download manager fetches a file by its address, outside the page, and cannot fetch blob: or data: addresses: the file is not saved (the desktop app saves it)',
    platform: 'android',
  },
  'service-worker': {
    asks: 'serviceWorker.register()',
    control: 'registers a service worker',
    verdict: 'works',
    meaning: 'the system web view runs service workers; push messages cannot notify, as notifications are denied',
  },
  beforeunload: {
    asks: 'beforeunload',
    control: 'asks before the page is left',
    verdict: 'works',
    meaning: "in the app the person is asked first, in the engine's own dialog, whether to leave the page or stay on it, as in a browser",
  },
  print: {
    asks: 'print()',
    control: 'prints the page',
    verdict: 'fails',
    meaning:
      'in the app print() does nothing: nothing is printed and no print dialog opens (the system web view ignores it, and the desktop app does the same)',
  },
  'full-screen': {
    asks: 'requestFullscreen()',
    control: 'goes full screen',
    verdict: 'works',
    meaning: 'in the app it shows over everything, title bar included, until the page leaves full screen',
  },
};

/** What the Android app does otherwise than the desktop app, beyond the page events. */
export const androidAnswers: Readonly<Record<'inline-pdf' | 'plain-http-link' | 'restart', AppAnswer>> = {
  'inline-pdf': {
    asks: 'a PDF shown in the page',
    control: 'shows a PDF',
    verdict: 'differs',
    meaning:
      "on Android the system web view shows no PDF: the app hands it to the download manager, and the person opens it from the download's notification (the desktop app shows it in the page)",
    platform: 'android',
  },
  'plain-http-link': {
    asks: 'a link over plain http',
    control: 'links over plain http',
    verdict: 'differs',
    meaning:
      'on Android the app loads it as its https address, as the web view loads nothing over plain http: it works only where the portal answers https there too',
    platform: 'android',
  },
  restart: {
    asks: 'a restart',
    control: 'starts again',
    verdict: 'differs',
    meaning:
      "when Android ends the app in the background, or the person closes it, it comes back at the dashboard, never at the page the person was on: the portal's cookie keeps the sign-in, but what was typed and not sent is lost",
    platform: 'android',
  },
};
