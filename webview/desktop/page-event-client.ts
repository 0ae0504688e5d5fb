import type { Protocol } from 'devtools-protocol';
import type { PageEventAnswers } from '../index.js';
import { debug, isRefusedByEngine, unlessGone } from './engine-errors.js';
import type { Subscriptions } from '../listeners.js';
import type { EngineTab } from './engine-tab.js';
import { listen } from './session-events.js';

/**
 * Chromium's prompts for powerful features, all answered up front for every origin, so that no
 * page ever waits on a prompt that nobody can see. Names that this Chromium does not know are
 * skipped: it cannot prompt for them either.
 */
const permissionNames = [
  'camera',
  'microphone',
  'notifications',
  'midi',
  'clipboard-read',
  'idle-detection',
  'window-management',
  'local-fonts',
  'display-capture',
  'speaker-selection',
  'captured-surface-control',
  'keyboard-lock',
  'pointer-lock',
  'storage-access',
  'top-level-storage-access',
] as const;

/** Gives every page event its answer from the shared table. */
export async function attachPageEventClient(
  tab: Pick<EngineTab, 'session' | 'browser'>,
  answers: PageEventAnswers,
  subscriptions: Subscriptions,
): Promise<void> {
  const { session } = tab;
  // Registered before any page can open a dialog: an unanswered dialog stops the page.
  subscriptions.add(
    listen(session, 'Page.javascriptDialogOpening', (dialog: Protocol.Page.JavascriptDialogOpeningEvent) => {
      const answer = dialogAnswer(dialog, answers);
      if (answer === undefined) return;
      // A page that went away with its dialog leaves nobody to answer.
      session.send('Page.handleJavaScriptDialog', answer).catch(unlessGone(`answering a ${dialog.type} dialog`));
    }),
  );
  const permission = answers.permissionRequest === 'grant' ? 'granted' : 'denied';
  // Independent of one another: sent together, answered in one round trip rather than one each.
  await Promise.all([
    session.send('Page.addScriptToEvaluateOnNewDocument', { source: dialogAnswersInPage(answers) }),
    setFileChooserAnswer(tab, answers.fileChooser, subscriptions),
    ...permissionNames.map((name) => setPermission(tab, name, permission)),
    setPermission(tab, 'geolocation', answers.geolocationPrompt.allow ? 'granted' : 'denied'),
  ]);
}

/**
 * The app's answer to a dialog of the engine's, or none where the person answers it: the question
 * before a page is left or reloaded, which the engine asks only once the person has acted on the
 * page, is Chromium's own dialog, Leave or Cancel, as the system web view's is the system's.
 */
export function dialogAnswer(
  dialog: Pick<Protocol.Page.JavascriptDialogOpeningEvent, 'type'>,
  answers: PageEventAnswers,
): Protocol.Page.HandleJavaScriptDialogRequest | undefined {
  switch (dialog.type) {
    case 'alert':
      return { accept: true };
    case 'confirm':
      return { accept: answers.confirm };
    case 'prompt':
      return { accept: true, promptText: answers.prompt };
    case 'beforeunload':
      // The person's; a tab with no window answers it itself (headless-dialogs.ts).
      return undefined;
  }
}

/**
 * Chromium takes a frame's time (about 15 ms) to close each dialog that the protocol answers, so a
 * page that loops over alert() would stand still for minutes. The portal's documents get the same
 * answers from their own alert, confirm and prompt instead, at once; the protocol still answers
 * whatever reaches the engine's dialogs (the shell's, before unload, a document the script missed).
 * A page may still replace the three with its own, as it could the engine's.
 */
function dialogAnswersInPage(answers: PageEventAnswers): string {
  return `if (window !== window.top) {
    const answers = ${JSON.stringify({ confirm: answers.confirm, prompt: answers.prompt })};
    const own = {
      alert(message = '') { String(message); },
      confirm(message = '') { String(message); return answers.confirm; },
      prompt(message = '', defaultText = '') { String(message); String(defaultText); return answers.prompt; },
    };
    for (const name of ['alert', 'confirm', 'prompt']) {
      Object.defineProperty(window, name, { value: own[name], writable: true, enumerable: true, configurable: true });
    }
  }`;
}

async function setFileChooserAnswer(tab: Pick<EngineTab, 'session'>, files: readonly string[], subscriptions: Subscriptions): Promise<void> {
  if (files.length === 0) {
    // The input gets no files and a cancel event, as when a user closes the chooser.
    await tab.session.send('Page.setInterceptFileChooserDialog', { enabled: true, cancel: true });
    return;
  }
  subscriptions.add(
    listen(tab.session, 'Page.fileChooserOpened', (event: Protocol.Page.FileChooserOpenedEvent) => {
      if (event.backendNodeId === undefined) return;
      const chosen = event.mode === 'selectSingle' ? files.slice(0, 1) : [...files];
      tab.session.send('DOM.setFileInputFiles', { files: chosen, backendNodeId: event.backendNodeId }).catch(unlessGone('giving a file input its files'));
    }),
  );
  await tab.session.send('Page.setInterceptFileChooserDialog', { enabled: true });
}

async function setPermission(tab: Pick<EngineTab, 'browser'>, name: string, setting: Protocol.Browser.PermissionSetting): Promise<void> {
  try {
    await tab.browser.send('Browser.setPermission', { permission: { name }, setting });
  } catch (error) {
    // This Chromium refuses a name it does not know (and cannot prompt for); a target gone is no refusal.
    if (!isRefusedByEngine(error)) throw error;
    debug(`the permission ${name} is skipped: ${(error as Error).message}`);
  }
}
