import { JavaScriptMode } from './controller.js';
import { engineReplacements } from './engine-replacements.js';
import type { LoadFailure } from './load-failure.js';
import { RateBound, type RateLimit } from './rate-bound.js';

/** The program's first load, as a new engine gets it again. */
export interface ReplayedLoad {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** What a back-end's new engine takes from the rule: the two commands the program gave the first. */
export interface RenewedEngine {
  setJavaScriptMode(mode: JavaScriptMode): void;
  load(request: ReplayedLoad): void;
}

/** What becomes of a web view whose renderer ended: a new engine now, or the failure it shows instead. */
export type RendererEnd = { readonly replace: true } | { readonly replace: false; readonly failure: LoadFailure };

/**
 * The one rule by which a web view outlives its engines, on every back-end. The program sets the
 * JavaScript mode and issues its first load once, on the controller it holds for its life; every
 * engine that the back-end makes for it later (a renderer died, a new activity came) gets the
 * mode last set and that first load again, so that it starts as the first one did and the
 * program never hears of it. A dead renderer is replaced at once, as often as the bound allows
 * (a page that crashes its renderer as it loads would otherwise be loaded without end); past it,
 * the web view says that the page crashed, and the next engine comes only when the person asks.
 */
export class EngineRenewal {
  #javaScriptMode: JavaScriptMode | undefined;
  #firstLoad: ReplayedLoad | undefined;
  readonly #replacements: RateBound;

  constructor(limit: RateLimit = engineReplacements) {
    this.#replacements = new RateBound(limit);
  }

  /** The mode the program last set; undefined until it sets one. */
  get javaScriptMode(): JavaScriptMode | undefined {
    return this.#javaScriptMode;
  }

  get javaScriptEnabled(): boolean {
    return this.#javaScriptMode === JavaScriptMode.unrestricted;
  }

  /** The program's first load, which each new engine issues again; undefined before it. */
  get firstLoad(): ReplayedLoad | undefined {
    return this.#firstLoad;
  }

  javaScriptModeSet(mode: JavaScriptMode): void {
    this.#javaScriptMode = mode;
  }

  /** A load the program issued; only the first is given again. */
  loadIssued(url: string, headers: Readonly<Record<string, string>> = {}): void {
    this.#firstLoad ??= { url, headers };
  }

  /**
   * Gives a new engine what the program gave the first, in the same order: the JavaScript mode,
   * then the first load, unless `load` is false (it opens on a failure and loads on Retry).
   */
  replayOn(engine: RenewedEngine, { load = true }: { readonly load?: boolean } = {}): void {
    if (this.#javaScriptMode !== undefined) engine.setJavaScriptMode(this.#javaScriptMode);
    if (load && this.#firstLoad !== undefined) engine.load(this.#firstLoad);
  }

  /**
   * An engine's renderer ended, crashed or reclaimed: replaced at once within the bound; past it,
   * the failure the web view shows in its place, for `url` (by default, the first load's).
   */
  rendererEnded(url: string | undefined = this.#firstLoad?.url): RendererEnd {
    if (this.#replacements.take()) return { replace: true };
    return { replace: false, failure: { kind: 'rendererGone', url: url ?? '', reason: 'a renderer crash' } };
  }
}
