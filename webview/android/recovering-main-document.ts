import type { LoadRecovery } from '../index.js';
import type { MainDocumentReports } from './main-document.js';

/**
 * What an engine's client tells of its main document, turned into the web view's way back: a
 * failure goes to `recovery`, which shows the app's notice, and a document that loads ends it.
 * The engine's own error page "finishes" too, so a failed load is remembered until the next
 * starts. Every engine with a notice of the app's own reports here: the portal's and each window's.
 */
export class RecoveringMainDocument implements MainDocumentReports {
  #url = '';
  #failed = false;
  #anyStarted = false;

  constructor(
    private readonly recovery: LoadRecovery,
    /** The main frame's navigation went to another app; the document stays as it was. */
    readonly handedOver: () => void = () => {},
  ) {}

  /** Whether any document has started in the engine: until one does, it shows nothing at all. */
  get anyStarted(): boolean {
    return this.#anyStarted;
  }

  /** The app itself loads `url`. */
  loading(url: string): void {
    this.#url = url;
    this.#failed = false;
    this.recovery.loading();
  }

  started(url: string): void {
    this.#url = url;
    this.#failed = false;
    this.#anyStarted = true;
  }

  finished(): void {
    if (!this.#failed) this.recovery.loaded();
  }

  failed(failure: Parameters<MainDocumentReports['failed']>[0]): void {
    this.#url = failure.url;
    this.#failed = true;
    this.recovery.failed(failure);
  }

  untrusted(url: string): void {
    if (url === this.#url) this.failed({ kind: 'untrusted', url, reason: 'a refused certificate' });
  }
}
