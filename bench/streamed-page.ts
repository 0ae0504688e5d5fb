// A page that the portal streams slowly, sent with framing headers as many servers send them:
// when its first bytes show in the app's web view, with those headers and without, against bare
// Chromium showing it top-level. Chromium judges framing by the headers as they arrived, so a
// document whose rules the app lifts is answered anew, body and all: its first bytes show only
// once its last has arrived. This measures what that costs.
import { setTimeout as sleep } from 'node:timers/promises';
import { webViewFrameName } from '../host/desktop/web-view-frame-name.js';
import { startAppOnce } from './app-start.js';
import { bareFlags, launchBare } from './bare-start.js';
import type { BenchPortal } from './bench-portal.js';
import { Evaluator, frameNamed, pageSession } from './page-session.js';
import { discardProfile, freshProfile } from './profiles.js';
import { chunks, chunkGapMs, streamedPath } from './streamed-route.js';

export interface StreamedFigures {
  readonly runs: number;
  /** Milliseconds after the document's navigation began at which its first and last chunks were parsed. */
  readonly app: { readonly first: number[]; readonly last: number[] };
  readonly appWithHeaders: { readonly first: number[]; readonly last: number[] };
  readonly bareWithHeaders: { readonly first: number[]; readonly last: number[] };
}

const readChunks = `(() => {
  const at = (n) => { const e = document.getElementById('chunk-' + n); return e && e.dataset.at ? Number(e.dataset.at) : null; };
  return { first: at(0), last: at(${chunks - 1}) };
})()`;

async function parsedTimes(evaluator: () => Evaluator): Promise<{ first: number; last: number }> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const seen = await evaluator()
      .value<{ first: number | null; last: number | null }>(readChunks)
      .catch(() => null);
    if (seen?.first != null && seen.last != null) return { first: seen.first, last: seen.last };
    await sleep(50);
  }
  throw new Error('the streamed page did not finish within 30 s');
}

export async function timeStreamedPage(portal: BenchPortal, runs: number, progress: (line: string) => void): Promise<StreamedFigures> {
  const figures = {
    app: { first: [] as number[], last: [] as number[] },
    appWithHeaders: { first: [] as number[], last: [] as number[] },
    bareWithHeaders: { first: [] as number[], last: [] as number[] },
  };
  const url = (headers: boolean) => `https://${portal.host}${streamedPath}?headers=${headers ? 1 : 0}`;
  for (let run = 0; run < runs; run += 1) {
    const profile = freshProfile('streamed-app');
    const app = await startAppOnce(portal, profile, { phase() {} });
    try {
      await app.firstLoad;
      const session = await pageSession(app.browser);
      const frameId = await frameNamed(session, webViewFrameName);
      for (const [headers, into] of [
        [false, figures.app],
        [true, figures.appWithHeaders],
      ] as const) {
        await session.send('Page.navigate', { url: url(headers), frameId });
        const times = await parsedTimes(() => new Evaluator(session, frameId));
        into.first.push(times.first);
        into.last.push(times.last);
      }
    } finally {
      await app.quit();
      await discardProfile(profile);
    }
    const bareProfile = freshProfile('streamed-bare');
    const bare = await launchBare(bareFlags(portal, bareProfile, url(true)));
    try {
      const session = await pageSession(bare.browser);
      const times = await parsedTimes(() => new Evaluator(session));
      figures.bareWithHeaders.first.push(times.first);
      figures.bareWithHeaders.last.push(times.last);
    } finally {
      await bare.close();
      await discardProfile(bareProfile);
    }
    progress(
      `streamed ${run + 1}/${runs}: first chunk app ${figures.app.first.at(-1)?.toFixed(0)} ms, app with framing headers ${figures.appWithHeaders.first.at(-1)?.toFixed(0)} ms, bare Chromium ${figures.bareWithHeaders.first.at(-1)?.toFixed(0)} ms`,
    );
  }
  return { runs, ...figures };
}

export function formatStreamed(figures: StreamedFigures): string {
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] ?? NaN;
  };
  const row = (name: string, times: { first: number[]; last: number[] }) =>
    `| ${name} | ${median(times.first).toFixed(0)} | ${median(times.last).toFixed(0)} |`;
  return [
    `A page streamed in ${chunks} chunks, ${chunkGapMs} ms apart (${figures.runs} runs, medians, ms after its navigation began):`,
    '',
    '| where | first chunk parsed | last chunk parsed |',
    '|---|---|---|',
    row('app, no framing headers', figures.app),
    row("app, X-Frame-Options SAMEORIGIN and frame-ancestors 'self'", figures.appWithHeaders),
    row('bare Chromium, top-level, same headers', figures.bareWithHeaders),
    '',
  ].join('\n');
}
