import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startAddress } from '../app/start-address.js';
import { optionSynopsis, parseDeadline, parseHostMapping, parseSpkiHash, UsageError, type HostMapping } from '../host/desktop/options.js';

export interface CheckOptions {
  /** Further pages to check after the dashboard: full addresses on the portal's origin. */
  readonly pages: readonly string[];
  readonly followLinks: boolean;
  /** With link following, how many pages are checked at most, the dashboard and given pages included. */
  readonly maxPages: number;
  /** With link following, how long the check goes on finding pages, in seconds. */
  readonly maxTimeSeconds: number;
  /** How long each page may take to load, in seconds. */
  readonly deadline: number;
  readonly profile: string | undefined;
  /** First opens the app's window on the check's profile, for a person to sign in; the check runs when it closes. */
  readonly signIn: boolean;
  readonly resolve: readonly HostMapping[];
  readonly trustSpki: readonly string[];
  readonly json: boolean;
  /** Where the HTML report and its screenshots go. */
  readonly report: string | undefined;
}

const checkOptionTable = {
  page: {
    type: 'string',
    multiple: true,
    value: 'PATH',
    help: ['also check this page of the portal, such as /users.php (repeatable)'],
  },
  'follow-links': {
    type: 'boolean',
    help: ["also check the portal's own pages that the pages link to, with GET only (never a form)"],
  },
  'max-pages': { type: 'string', value: 'N', help: ['with --follow-links, check at most N pages in all (default 20)'] },
  'max-time': { type: 'string', value: 'SECONDS', help: ['with --follow-links, start no page after SECONDS (default 300)'] },
  deadline: { type: 'string', value: 'SECONDS', help: ['how long each page may take to load (default 30)'] },
  profile: {
    type: 'string',
    value: 'DIR',
    help: ["check on this profile (the app's, to check a signed-in portal); default: a new, empty one"],
  },
  'sign-in': {
    type: 'boolean',
    help: ["first open the app's window on the check's profile to sign in; the check runs on that sign-in when it closes"],
  },
  resolve: { type: 'string', multiple: true, value: 'HOST=ADDR:PORT', help: ['reach HOST at ADDR:PORT, as npm start does (repeatable)'] },
  'trust-spki': { type: 'string', multiple: true, value: 'HASH', help: ['trust one more certificate, as npm start does (repeatable)'] },
  json: { type: 'boolean', help: ['print the findings as JSON instead of a table'] },
  report: { type: 'string', value: 'DIR', help: ['also write an HTML report with phone and desktop screenshots to DIR'] },
  help: { type: 'boolean', help: ['show this text'] },
} as const;

export const checkUsage = [
  'Usage: npm run check-portal -- [options]',
  ...Object.entries(checkOptionTable).flatMap(([name, option]) =>
    option.help.map((line, index) => `  ${(index === 0 ? optionSynopsis(name, option) : '').padEnd(24)} ${line}`),
  ),
].join('\n');

/** Reads the check's options; paths are taken relative to `baseDirectory` (where npm was run). */
export function parseCheckOptions(args: readonly string[], baseDirectory: string): CheckOptions | 'help' {
  let parsed;
  try {
    parsed = parseArgs({ args: [...args], strict: true, allowPositionals: false, options: checkOptionTable }).values;
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  if (parsed.help) return 'help';
  const followLinks = parsed['follow-links'] ?? false;
  for (const bound of ['max-pages', 'max-time'] as const) {
    if (parsed[bound] !== undefined && !followLinks) throw new UsageError(`--${bound} bounds --follow-links; pass --follow-links too`);
  }
  return {
    pages: (parsed.page ?? []).map(portalPage),
    followLinks,
    maxPages: parsed['max-pages'] === undefined ? 20 : parseCount('--max-pages', parsed['max-pages']),
    maxTimeSeconds: parsed['max-time'] === undefined ? 300 : parseSeconds('--max-time', parsed['max-time']),
    deadline: parsed.deadline === undefined ? 30 : parseSeconds('--deadline', parsed.deadline),
    profile: parsed.profile === undefined ? undefined : resolve(baseDirectory, nonEmpty('--profile', parsed.profile)),
    signIn: parsed['sign-in'] ?? false,
    resolve: (parsed.resolve ?? []).map(parseHostMapping),
    trustSpki: (parsed['trust-spki'] ?? []).map(parseSpkiHash),
    json: parsed.json ?? false,
    report: parsed.report === undefined ? undefined : resolve(baseDirectory, nonEmpty('--report', parsed.report)),
  };
}

/** A page of the portal, given by its path or its full address; nothing on another origin. */
function portalPage(value: string): string {
  const start = new URL(startAddress);
  let url: URL;
  try {
    url = new URL(value, start);
  } catch {
    throw new UsageError(`--page ${JSON.stringify(value)}: expected a path of the portal, such as /users.php`);
  }
  // Parsing alone does not keep the host: a full address, or a value starting with two slashes,
  // replaces that of the start address.
  if (url.origin !== start.origin) {
    throw new UsageError(`--page ${JSON.stringify(value)}: the check loads only pages of ${start.origin}`);
  }
  // The page loop compares addresses as strings and strips fragments from links, so
  // `/users.php#top` must become the same string as `/users.php`.
  url.hash = '';
  return url.href;
}

function parseCount(option: string, value: string): number {
  const count = /^\d{1,4}$/.test(value) ? Number(value) : Number.NaN;
  // Written as a negation so that NaN is refused too: "1e3" fails the pattern and becomes NaN,
  // while "0" matches it and fails here.
  if (!(count >= 1)) throw new UsageError(`${option} ${JSON.stringify(value)}: expected a number of pages, 1 to 9999`);
  return count;
}

function parseSeconds(option: string, value: string): number {
  try {
    return parseDeadline(value);
  } catch {
    throw new UsageError(`${option} ${JSON.stringify(value)}: expected a number of seconds, such as 30 (more than 0, at most 86400)`);
  }
}

function nonEmpty(option: string, value: string): string {
  // Resolving an empty path gives the base directory itself, which would then become the profile
  // or report directory.
  if (value === '') throw new UsageError(`${option} needs a value`);
  return value;
}
