import type { Protocol } from 'devtools-protocol';
import { unlessGone } from './engine-errors.js';
import type { EngineTab, PausedDocument } from './engine-tab.js';
import { withoutFramingRules } from './framing-headers.js';
import { framingAllows } from './framing-rules.js';
import type { Notices } from './notices.js';
import * as lines from './lines.js';

type Header = Protocol.Fetch.HeaderEntry;

/**
 * The most of a document's body the app holds to show it with its framing rules lifted. Chromium
 * judges framing by the headers as they arrived, so lifting them means answering the response
 * anew, body and all; a document larger than this is left as it came (and refused).
 */
const liftedBodyLimit = 64 * 1024 * 1024;
const readChunk = 1024 * 1024;

/**
 * Judges a document of the web view's frame tree by its real ancestors, the web view being the
 * top: one that they allow but the shell above them would not is shown with its framing rules
 * lifted. Everything else goes on untouched and unbuffered: a document that its real ancestors
 * may not frame (it is refused, as it would be at the top), one whose rules allow the shell too,
 * a redirect, and a download, which no framing rule holds back.
 * Returns false when it leaves the response to go on as it came.
 */
export async function liftFramingRules(
  tab: EngineTab,
  paused: PausedDocument,
  realAncestors: readonly string[],
  notices: Notices,
  refusedForSize: () => void,
): Promise<boolean> {
  const status = paused.responseStatusCode;
  const headers = paused.responseHeaders ?? [];
  if (status === undefined || (status >= 300 && status < 400) || status === 204 || status === 205 || isDownload(headers)) return false;
  const { url } = paused.request;
  const shell = new URL(tab.shellUrl).origin;
  if (!framingAllows(headers, url, realAncestors) || framingAllows(headers, url, [...realAncestors, shell])) return false;
  const lifted = withoutFramingRules(headers);
  if (lifted === undefined) return false;
  const declared = Number(headerValue(headers, 'content-length') ?? NaN);
  if (declared > liftedBodyLimit) {
    refusedForSize();
    notices.say(tooLarge(url));
    return false;
  }
  const body = await takeBody(paused);
  if (body === undefined) {
    refusedForSize();
    notices.say(tooLarge(url));
    await paused.session.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'BlockedByResponse' });
    return true;
  }
  await paused.session.send('Fetch.fulfillRequest', {
    requestId: paused.requestId,
    responseCode: status,
    responseHeaders: lifted,
    body: body.toString('base64'),
    ...(paused.responseStatusText ? { responsePhrase: paused.responseStatusText } : {}),
  });
  return true;
}

/** The body read as it arrives, in pieces, or undefined once it has passed the limit. */
async function takeBody({ session, requestId }: PausedDocument): Promise<Buffer | undefined> {
  const { stream } = await session.send('Fetch.takeResponseBodyAsStream', { requestId });
  const chunks: Buffer[] = [];
  let total = 0;
  try {
    for (;;) {
      const { data, base64Encoded, eof } = await session.send('IO.read', { handle: stream, size: readChunk });
      const chunk = Buffer.from(data, base64Encoded ? 'base64' : 'utf8');
      total += chunk.length;
      if (total > liftedBodyLimit) return undefined;
      chunks.push(chunk);
      if (eof) return Buffer.concat(chunks);
    }
  } finally {
    await session.send('IO.close', { handle: stream }).catch(unlessGone("closing a document's body stream"));
  }
}

/**
 * Whether Chromium hands the response to the download manager rather than showing it: sent as
 * an attachment, or of a type no frame renders.
 */
export function isDownload(headers: readonly Header[]): boolean {
  if (/^\s*attachment\b/i.test(headerValue(headers, 'content-disposition') ?? '')) return true;
  const type = (headerValue(headers, 'content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (type === '' || /^(text|image|audio|video)\//.test(type) || /\+(xml|json)$/.test(type)) return false;
  return !renderedTypes.has(type);
}

const renderedTypes = new Set([
  'application/xhtml+xml',
  'application/xml',
  'application/json',
  'application/javascript',
  'application/ecmascript',
  'application/pdf',
  'multipart/x-mixed-replace',
]);

function headerValue(headers: readonly Header[], name: string): string | undefined {
  return headers.find((header) => header.name.toLowerCase() === name)?.value;
}

function tooLarge(url: string): string {
  return lines.frameTooLarge(url, liftedBodyLimit / (1024 * 1024));
}
