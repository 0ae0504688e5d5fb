import type { Protocol } from 'devtools-protocol';
import * as lines from './lines.js';

/** How many documents under way are remembered at once: a frame has one, its frames a few more. */
const rememberedRequests = 16;

/**
 * Whether the document that a frame shows is the answer to a form's POST. Reloading such a
 * document would send the form again (an `INSERT` run twice), which the system web view never
 * does on its own: its default for a form resubmission is not to send the data again. Each
 * document request is told with its loader (`requested`), which keeps its id through redirects
 * and names the document it commits, so that a POST that redirected to a GET counts as a GET.
 */
export class FormAnswer {
  readonly #methods = new Map<string, string>();
  #posted: string | undefined;

  requested(loaderId: string, method: string): void {
    this.#methods.delete(loaderId);
    this.#methods.set(loaderId, method);
    for (const oldest of this.#methods.keys()) {
      if (this.#methods.size <= rememberedRequests) break;
      this.#methods.delete(oldest);
    }
  }

  /** The frame shows a new document. */
  shown(frame: Pick<Protocol.Page.Frame, 'loaderId' | 'url'>): void {
    this.#posted = this.#methods.get(frame.loaderId) === 'POST' ? frame.url : undefined;
    this.#methods.delete(frame.loaderId);
  }

  /** Why a reload is not done, in one line; none for a document that a GET brought. */
  get reloadRefusal(): string | undefined {
    return this.#posted === undefined ? undefined : lines.formAnswerNotReloaded(this.#posted);
  }
}
