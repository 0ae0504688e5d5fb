import { startAddress } from '../app/start-address.js';
import { androidAnswers } from './app-answers.js';
import type { Finding } from './findings.js';
import type { SeenResponse } from './page-probe.js';

const dashboardPath = new URL(startAddress).pathname;

/**
 * Where the Android app meets a page otherwise than the desktop app: a PDF shown in the page, links
 * over plain http. Each is Android's alone, and says so.
 */
export function androidFindings(page: string, responses: readonly SeenResponse[], links: readonly string[]): Finding[] {
  const findings: Finding[] = [];
  const pdfs = responses.filter(
    (response) =>
      /^application\/pdf\b/i.test(response.headers['content-type'] ?? '') && !/^\s*attachment\b/i.test(response.headers['content-disposition'] ?? ''),
  );
  for (const pdf of new Set(pdfs.map((response) => new URL(response.url).pathname))) {
    const answer = androidAnswers['inline-pdf'];
    findings.push({ page, topic: 'android', verdict: answer.verdict, platform: 'android', what: `Shows the PDF ${pdf} in the page`, why: answer.meaning });
  }
  const plain = [...new Set(links.filter((link) => link.startsWith('http:')))];
  if (plain.length > 0) {
    const answer = androidAnswers['plain-http-link'];
    const what = plain.length === 1 ? `Links to ${plain[0]} over plain http` : `Links to ${plain.length} addresses over plain http, such as ${plain[0]}`;
    findings.push({ page, topic: 'android', verdict: answer.verdict, platform: 'android', what, why: answer.meaning });
  }
  return findings;
}

/** Once per portal: where the Android app comes back after the system ended it in the background. */
export function restartFinding(): Finding {
  const answer = androidAnswers.restart;
  return {
    page: dashboardPath,
    topic: 'android',
    verdict: answer.verdict,
    platform: 'android',
    what: `The app starts again at ${dashboardPath}`,
    why: answer.meaning,
  };
}
