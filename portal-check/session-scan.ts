/** Whether a page is its portal's sign-in page, and the ways it offers to sign out. */
export interface SessionScan {
  /** A password field a person can see, such as a sign-in form's. */
  readonly passwordField: boolean;
  /** Words of the page that say it is for signed-in people only ("Permission Denied"), as the page writes them. */
  readonly signInWords: string | undefined;
  /** Whether the page offers to sign out: a link, a button or a form's button that says so. */
  readonly signOutControl: boolean;
  /** The addresses of the links that sign out, never to be followed. */
  readonly signOutLinks: readonly string[];
}

/** What a page says when it shows nothing but its sign-in to a signed-out person, answered 200 all the same. */
const signInPhrases = [
  'permission denied',
  'access denied',
  'please log in',
  'please login',
  'please sign in',
  'you are not logged in',
  'you are not signed in',
  'you must be logged in',
  'you must log in',
  'login required',
  'log in to continue',
  'sign in to continue',
  'your session has expired',
];

/** Words of a control or an address that signs out: "Log Out", "Sign out", `?do=logout`, `logoff.php`. */
export const signOutPattern = /\b(?:log|sign)[\s_-]?(?:out|off)\b|logout|signout|logoff/i;

/** The expression that reads it in the web view's document; it returns a SessionScan. */
export const sessionScanExpression = `(() => {
  const phrases = ${JSON.stringify(signInPhrases)};
  const signsOut = ${signOutPattern.toString()};
  const shown = (element) => element.getClientRects().length > 0;
  const passwordField = [...document.querySelectorAll('input[type=password i]')].some(shown);
  const text = (document.body ? document.body.innerText : '').replace(/\\s+/g, ' ');
  const lower = text.toLowerCase();
  const phrase = phrases.find((candidate) => lower.includes(candidate));
  const signInWords = phrase === undefined ? undefined : text.substr(lower.indexOf(phrase), phrase.length);
  const words = (element) => [element.textContent, element.value, element.title, element.getAttribute('aria-label'), element.name].join(' ');
  const links = [...document.querySelectorAll('a[href]')].filter((link) => signsOut.test(words(link)) || signsOut.test(link.getAttribute('href')));
  const buttons = [...document.querySelectorAll('button, input[type=submit i], input[type=button i]')].filter((button) => signsOut.test(words(button)));
  const forms = [...document.querySelectorAll('form[action]')].filter((form) => signsOut.test(form.getAttribute('action')));
  return { passwordField, signInWords, signOutControl: links.length + buttons.length + forms.length > 0, signOutLinks: links.map((link) => link.href) };
})()`;
