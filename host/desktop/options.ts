import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { parsePortalHost } from '../../config/portal-host.js';
import { AppError } from '../../config/app-error.mjs';
import * as lines from './lines.js';

/** Where a host name leads: an address and port, or nowhere (the name does not resolve). */
export type HostMapping = { readonly host: string; readonly address: string; readonly port: number } | { readonly host: string; readonly address: 'nowhere' };

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

export interface LaunchOptions {
  /** No window. Undefined: headless when there is no display. */
  readonly headless: boolean | undefined;
  readonly once: boolean;
  /** With --once, how long the dashboard may take to load before the app gives up, in seconds. */
  readonly deadline: number;
  readonly screenshot: string | undefined;
  readonly profile: string | undefined;
  readonly resolve: readonly HostMapping[];
  readonly trustSpki: readonly string[];
  readonly window: WindowSize;
  /** Where downloads go. Undefined: the user's download folder. */
  readonly downloads: string | undefined;
  /** Removes the portal's cookies, storage and cache from the profile before the start. */
  readonly forgetPortalData?: boolean;
  /** The browser's DevTools keys (F12, Ctrl+Shift+I, J, C) open DevTools, for a portal's developer. */
  readonly devTools: boolean;
}

export class UsageError extends AppError {
  override readonly name = 'UsageError';
  constructor(message: string) {
    super(message, 2);
  }
}

export const defaultWindow: WindowSize = { width: 1280, height: 800 };
export const defaultDeadlineSeconds = 60;
/** A window size as the command line writes it: `1280x800`. */
export const windowSizeText = (size: WindowSize): string => `${size.width}x${size.height}`;

/** One option of a command, as parseArgs reads it, with its lines in the usage text. */
export interface CommandOption {
  readonly type: 'boolean' | 'string';
  readonly multiple?: boolean;
  /** What the option takes, as the usage text names it. */
  readonly value?: string;
  /** The usage text, a line each. */
  readonly help: readonly string[];
}

/** The launcher's options: what parseArgs reads, and where the usage text comes from. */
export const launchOptionTable = {
  headless: { type: 'boolean', help: ['no window (the default when there is no display)'] },
  once: { type: 'boolean', help: ['exit 0 after the dashboard has loaded, non-zero if it failed to load'] },
  deadline: { type: 'string', value: 'SECONDS', help: [`with --once, give up on a load that takes longer (default ${defaultDeadlineSeconds})`] },
  screenshot: { type: 'string', value: 'FILE', help: ['after the load, save a PNG of the whole app window'] },
  profile: { type: 'string', value: 'DIR', help: ['where cookies and DOM storage persist (default: a per-user data folder)'] },
  resolve: {
    type: 'string',
    multiple: true,
    value: 'HOST=ADDR:PORT',
    help: ['reach HOST at ADDR:PORT, for test and staging portals (repeatable);', 'HOST=nowhere makes the name fail to resolve, to see the app offline'],
  },
  'trust-spki': {
    type: 'string',
    multiple: true,
    value: 'HASH',
    help: ['trust one more certificate: the base64 SHA-256 of its public key (repeatable)'],
  },
  window: { type: 'string', value: 'WxH', help: [`the window size (default ${windowSizeText(defaultWindow)})`] },
  downloads: { type: 'string', value: 'DIR', help: ["where downloads go (default: the user's download folder, ~/Downloads)"] },
  'forget-portal-data': { type: 'boolean', help: ["first forget the portal's cookies, storage and cache (a fresh start, signed out)"] },
  devtools: { type: 'boolean', help: ["let F12 and Ctrl+Shift+I open Chromium's DevTools, to work on the portal"] },
  help: { type: 'boolean', help: ['show this text'] },
} as const satisfies Record<string, CommandOption>;

/** The option as written on the command line, with what it takes: `--resolve HOST=ADDR:PORT`. */
export function optionSynopsis(name: string, option: CommandOption): string {
  return option.value === undefined ? `--${name}` : `--${name} ${option.value}`;
}

/** The start as npm runs it; the `zelvora` command names itself as it was typed. */
export const npmStartCommand = 'npm start --';

const synopsisWidth = 24;
/** A usage text: how the command is written, then each option's synopsis beside its lines of help. */
export function usageOf(command: string, table: Readonly<Record<string, CommandOption>>): string {
  return [
    `Usage: ${command} [options]`,
    ...Object.entries(table).flatMap(([name, option]) =>
      option.help.map((line, index) => `  ${(index === 0 ? optionSynopsis(name, option) : '').padEnd(synopsisWidth)} ${line}`),
    ),
  ].join('\n');
}

/** The launcher's usage text, naming the command that was typed (`npm start --`, `zelvora`). */
export const usageText = (command: string): string => usageOf(command, launchOptionTable);

/** Reads the launcher's options; paths are taken relative to `baseDirectory` (where npm was run). */
export function parseLaunchOptions(args: readonly string[], baseDirectory: string): LaunchOptions | 'help' {
  let parsed;
  let tokens;
  try {
    ({ values: parsed, tokens } = parseArgs({
      args: [...args],
      strict: true,
      allowPositionals: false,
      tokens: true,
      options: launchOptionTable,
    }));
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  // parseArgs keeps the last of an option given twice; which one was meant is not for the app to guess.
  const given = tokens.flatMap((token) => (token.kind === 'option' ? [token.name] : []));
  const twice = given.find((name, at) => given.indexOf(name) !== at && !('multiple' in launchOptionTable[name]));
  if (twice !== undefined) throw new UsageError(lines.optionTwice(twice));
  if (parsed.help) return 'help';
  if (parsed.deadline !== undefined && !parsed.once) throw new UsageError(lines.deadlineWithoutOnce);
  return {
    headless: parsed.headless,
    once: parsed.once ?? false,
    deadline: parsed.deadline === undefined ? defaultDeadlineSeconds : parseDeadline(parsed.deadline),
    screenshot: parsed.screenshot === undefined ? undefined : resolve(baseDirectory, nonEmpty('--screenshot', parsed.screenshot)),
    profile: parsed.profile === undefined ? undefined : resolve(baseDirectory, nonEmpty('--profile', parsed.profile)),
    resolve: withoutRepeatedHosts((parsed.resolve ?? []).map(parseHostMapping)),
    trustSpki: (parsed['trust-spki'] ?? []).map(parseSpkiHash),
    window: parsed.window === undefined ? defaultWindow : parseWindowSize(parsed.window),
    downloads: parsed.downloads === undefined ? undefined : resolve(baseDirectory, nonEmpty('--downloads', parsed.downloads)),
    forgetPortalData: parsed['forget-portal-data'] ?? false,
    devTools: parsed.devtools ?? false,
  };
}

/** A host reached at two places is a mistake in one of them. */
function withoutRepeatedHosts(mappings: HostMapping[]): HostMapping[] {
  const repeated = mappings.find((mapping, at) => mappings.findIndex((other) => other.host === mapping.host) !== at);
  if (repeated !== undefined) throw new UsageError(lines.hostMappedTwice(repeated.host));
  return mappings;
}

function nonEmpty(option: string, value: string): string {
  if (value === '') throw new UsageError(lines.optionNeedsValue(option));
  return value;
}

// These values end up inside Chromium's own rule lists, so nothing but their expected form passes.
export function parseHostMapping(value: string): HostMapping {
  const nowhere = /^([^=]+)=nowhere$/.exec(value);
  if (nowhere) return { host: checkedHost(nowhere[1] ?? ''), address: 'nowhere' };
  const match = /^([^=]+)=(?:\[([0-9a-fA-F:.]+)\]|([0-9.]+)):(\d{1,5})$/.exec(value);
  const bad = () => new UsageError(lines.badHostMapping(value));
  if (!match) throw bad();
  const host = checkedHost(match[1] ?? '');
  const address = match[2] ?? match[3] ?? '';
  const port = Number(match[4]);
  if (isIP(address) === 0 || port < 1 || port > 65535) throw bad();
  return { host, address, port };
}

function checkedHost(value: string): string {
  try {
    return parsePortalHost(value);
  } catch (error) {
    throw new UsageError(lines.badMappedHost(error instanceof Error ? error.message : String(error)));
  }
}

export function parseSpkiHash(value: string): string {
  // A SHA-256 digest in base64 is 43 characters and one padding sign.
  if (!/^[A-Za-z0-9+/]{43}=$/.test(value)) {
    throw new UsageError(lines.badSpkiHash(value));
  }
  return value;
}

function parseWindowSize(value: string): WindowSize {
  const match = /^(\d{2,5})x(\d{2,5})$/.exec(value);
  const width = Number(match?.[1]);
  const height = Number(match?.[2]);
  if (!match || width < 200 || height < 200 || width > 16384 || height > 16384) {
    throw new UsageError(lines.badWindowSize(value, windowSizeText(defaultWindow)));
  }
  return { width, height };
}

export function parseDeadline(value: string): number {
  const seconds = /^\d{1,5}(\.\d{1,3})?$/.test(value) ? Number(value) : Number.NaN;
  if (!(seconds > 0 && seconds <= 86_400)) {
    throw new UsageError(lines.badDeadline(value, defaultDeadlineSeconds));
  }
  return seconds;
}
