import { Listeners, type Unsubscribe } from '../listeners.js';

/** How a document of the web view ended: loaded (with its HTTP status, if it had one) or failed. */
export type LoadReport =
  | { readonly outcome: 'loaded'; readonly url: string; readonly status?: number }
  | { readonly outcome: 'failed'; readonly url: string; readonly reason: string };

/** Reports the web view's loads to whoever hosts it; the screen itself handles none of them. */
export class LoadReports {
  readonly #listeners = new Listeners<[LoadReport]>();
  #lastResponse: { url: string; status: number } | undefined;

  onReport(listener: (report: LoadReport) => void): Unsubscribe {
    return this.#listeners.add(listener);
  }

  responded(url: string, status: number): void {
    this.#lastResponse = { url, status };
  }

  failed(url: string, reason: string): void {
    this.#lastResponse = undefined;
    this.#listeners.emit({ outcome: 'failed', url, reason });
  }

  loaded(): void {
    const response = this.#lastResponse;
    this.#listeners.emit(response ? { outcome: 'loaded', ...response } : { outcome: 'loaded', url: '' });
  }
}
