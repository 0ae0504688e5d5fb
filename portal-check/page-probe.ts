import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
import { Subscriptions, unlessGone } from '../webview/desktop/index.js';
import { Deferred } from '../webview/index.js';
import { appAnswers, type PageEventKind } from './app-answers.js';
import { CookieStore, type CookieChanges } from './cookie-store.js';
import { pageEventRecorderScript, recorderBinding, type RecordedCall } from './page-event-recorder.js';
import type { ScriptText } from './script-text.js';

/** A response that the web view's document received, with its headers as the network sent them. */
export interface SeenResponse {
  readonly url: string;
  readonly status: number;
  readonly type: Protocol.Network.ResourceType | undefined;
  /** Whether the request went to the site of the document that made it. */
  readonly sameSite: boolean;
  /** Lower-cased names; Set-Cookie lines joined by newlines, as the engine gives them. */
  readonly headers: Readonly<Record<string, string>>;
  /** The cookies of the response that the engine refused, with its reasons. */
  readonly blockedCookies: readonly Protocol.Network.BlockedSetCookieWithReason[];
}

/** A redirect of the web view's document: from where, to where. */
export interface SeenRedirect {
  readonly from: string;
  readonly to: string;
  readonly status: number;
}

/** Everything the engine told of one page, from the start of its load until the next. */
export interface PageObservations {
  readonly responses: SeenResponse[];
  readonly redirects: SeenRedirect[];
  readonly mixedContent: Protocol.Audits.MixedContentIssueDetails[];
  readonly calls: RecordedCall[];
  /** What the page did to the engine's cookie store, once `readCookies` has read it. */
  cookies: CookieChanges;
}

interface PendingRequest {
  url: string;
  type: Protocol.Network.ResourceType | undefined;
  sameSite: boolean;
  status?: number;
  headers?: Record<string, string>;
  blockedCookies?: Protocol.Network.BlockedSetCookieWithReason[];
  finished?: boolean;
}

/**
 * The check's own protocol session on the app's tab, beside the app's: it only listens (network,
 * issues, the recorder's calls) and reads (script texts, certificates, the document), and changes
 * nothing the app set. What it hears is kept per page: `startPage` begins a new page.
 */
export class PageProbe {
  readonly #subscriptions = new Subscriptions();
  #requests = new Map<string, PendingRequest>();
  #observations: PageObservations = emptyObservations();

  private constructor(readonly session: CDPSession) {
    this.#cookieStore = new CookieStore(session);
  }

  static async attach(session: CDPSession): Promise<PageProbe> {
    const probe = new PageProbe(session);
    probe.#listen();
    await Promise.all([
      session.send('Network.enable'),
      session.send('Audits.enable'),
      session.send('Runtime.enable'),
      session.send('Page.enable'),
      session.send('Runtime.addBinding', { name: recorderBinding }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: pageEventRecorderScript }),
    ]);
    return probe;
  }

  /** What the page has told so far. */
  get observations(): PageObservations {
    return this.#observations;
  }

  readonly #cookieStore: CookieStore;

  /** Reads the engine's cookie store once the page has loaded: what it changed since the page before. */
  async readCookies(page: string): Promise<void> {
    const urls = [page, ...this.#observations.responses.map((response) => response.url)];
    try {
      this.#observations.cookies = await this.#cookieStore.changes(urls);
    } catch {
      // The tab closed under the check: the page's load tells of that.
    }
  }

  startPage(): void {
    this.#requests = new Map();
    this.#observations = emptyObservations();
    this.#leftSite = undefined;
  }

  /**
   * Settles when the page's document is sent to another site (a redirect or a navigation of its
   * own). The web view's frame then moves to a renderer of that site, whose documents are not the
   * portal's, so the check stops waiting for it.
   */
  documentLeavesSite(frameId: string): Promise<string> {
    this.#leftSite = { frameId, left: new Deferred<string>() };
    return this.#leftSite.left.promise;
  }

  #leftSite: { readonly frameId: string; readonly left: Deferred<string> } | undefined;

  /** The texts of the scripts the page loaded from addresses, as the engine received them. */
  async scriptTexts(): Promise<ScriptText[]> {
    const scripts = [...this.#requests].filter(([, request]) => request.type === 'Script' && request.finished);
    const texts = await Promise.all(
      scripts.map(async ([requestId, request]) => {
        try {
          const { body, base64Encoded } = await this.session.send('Network.getResponseBody', { requestId });
          const script: ScriptText = {
            source: request.url,
            sameSite: request.sameSite,
            text: base64Encoded ? Buffer.from(body, 'base64').toString('utf8') : body,
          };
          return script;
        } catch {
          // The engine no longer holds it (a large or evicted body): its calls are not scanned.
          return undefined;
        }
      }),
    );
    return texts.filter((text): text is ScriptText => text !== undefined);
  }

  async detach(): Promise<void> {
    this.#subscriptions.dispose();
    await this.session.detach().catch(unlessGone("detaching the check's session"));
  }

  #listen(): void {
    const on = <Event>(name: string, listener: (event: Event) => void) => {
      this.session.on(name as never, listener as never);
      this.#subscriptions.add(() => void this.session.off(name as never, listener as never));
    };
    on('Network.requestWillBeSent', (event: Protocol.Network.RequestWillBeSentEvent) => {
      const previous = this.#requests.get(event.requestId);
      if (event.redirectResponse !== undefined && previous !== undefined && event.type === 'Document') {
        this.#observations.redirects.push({ from: previous.url, to: event.request.url, status: event.redirectResponse.status });
      }
      this.#requests.set(event.requestId, { url: event.request.url, type: event.type, sameSite: event.request.isSameSite ?? true });
      const leftSite = this.#leftSite;
      if (event.type === 'Document' && event.request.isSameSite === false && leftSite !== undefined && event.frameId === leftSite.frameId)
        leftSite.left.resolve(event.request.url);
    });
    on('Network.responseReceivedExtraInfo', (event: Protocol.Network.ResponseReceivedExtraInfoEvent) => {
      const request = this.#requests.get(event.requestId);
      if (request === undefined) return;
      request.headers = lowerCased(event.headers);
      request.blockedCookies = event.blockedCookies;
      request.status ??= event.statusCode;
      this.#record(request);
    });
    on('Network.responseReceived', (event: Protocol.Network.ResponseReceivedEvent) => {
      const request = this.#requests.get(event.requestId);
      if (request === undefined) return;
      request.status = event.response.status;
      request.headers ??= lowerCased(event.response.headers);
      this.#record(request);
    });
    on('Network.loadingFinished', ({ requestId }: Protocol.Network.LoadingFinishedEvent) => {
      const request = this.#requests.get(requestId);
      if (request !== undefined) request.finished = true;
    });
    on('Audits.issueAdded', ({ issue }: Protocol.Audits.IssueAddedEvent) => {
      const details = issue.details.mixedContentIssueDetails;
      if (issue.code !== 'MixedContentIssue' || details === undefined) return;
      if (!this.#observations.mixedContent.some((seen) => seen.insecureURL === details.insecureURL)) {
        this.#observations.mixedContent.push(details);
      }
    });
    on('Runtime.bindingCalled', (event: Protocol.Runtime.BindingCalledEvent) => {
      if (event.name !== recorderBinding) return;
      // The page can reach the binding too: only what has the recorder's form counts.
      const call = recordedCall(event.payload);
      if (call !== undefined) this.#observations.calls.push(call);
    });
  }

  /** Kept once its status and headers are both known, whichever the engine told first. */
  #record(request: PendingRequest): void {
    if (request.status === undefined || request.headers === undefined) return;
    const seen: SeenResponse = {
      url: request.url,
      status: request.status,
      type: request.type,
      sameSite: request.sameSite,
      headers: request.headers,
      blockedCookies: request.blockedCookies ?? [],
    };
    const index = this.#observations.responses.findIndex((response) => response.url === request.url && response.type === request.type);
    if (index >= 0) this.#observations.responses[index] = seen;
    else this.#observations.responses.push(seen);
  }
}

function emptyObservations(): PageObservations {
  return { responses: [], redirects: [], mixedContent: [], calls: [], cookies: { set: [], deleted: [] } };
}

function lowerCased(headers: Protocol.Network.Headers): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), String(value)]));
}

function recordedCall(payload: string): RecordedCall | undefined {
  let call: unknown;
  try {
    call = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof call !== 'object' || call === null) return undefined;
  const { kind, detail, answer } = call as Record<string, unknown>;
  if (typeof kind !== 'string' || !Object.hasOwn(appAnswers, kind) || typeof detail !== 'string' || typeof answer !== 'string') return undefined;
  return { kind: kind as PageEventKind, detail: detail.slice(0, 120), answer: answer.slice(0, 120) };
}
