import { isIPv4, isIPv6 } from 'node:net';
import { AppError } from './app-error.mjs';
import * as lines from './lines.mjs';

/** The build setting that names the portal's HTTPS host. */
export const portalHostSetting = 'PORTAL_HOST';

const expected = 'a bare host name such as portal.example.com, or an IPv4 or IPv6 address, ' + 'with no scheme, port, path, query, fragment or user info';

/**
 * The label reserved for the app's shell under the portal's host. The shell is answered from memory
 * under it, and nothing under it ever reaches a resolver or the network.
 */
export const shellLabel = 'zelvora-app-shell';

/** A PORTAL_HOST that is refused: nothing is built or started, and the command ends with status 2. */
export class PortalHostError extends AppError {
  constructor(message: string) {
    super(message, 2);
  }
}

/**
 * Checks a PORTAL_HOST value and returns it in canonical form (lower case; an IPv6 address
 * compressed and without brackets). Anything that would change the start address beyond its
 * host is refused, with one message that names the setting, the value and what is expected.
 */
export function parsePortalHost(value: string | undefined): string {
  const refuse = (why: string) =>
    new PortalHostError(
      value === undefined ? lines.portalHostNotSet(portalHostSetting, expected) : lines.portalHostRefused(portalHostSetting, value, why, expected),
    );

  if (value === undefined) throw refuse('');
  if (value === '') throw refuse('is empty');
  if (/\s/.test(value)) throw refuse('contains white space');
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) throw refuse('has a scheme');
  if (value.includes('@')) throw refuse('has user info');
  const delimiter = value.search(/[/?#]/);
  if (delimiter >= 0) {
    throw refuse({ '/': 'has a path', '?': 'has a query', '#': 'has a fragment' }[value[delimiter] as '/' | '?' | '#']);
  }

  const bracketed = /^\[([^\]]*)\](.*)$/.exec(value);
  if (bracketed) {
    if (bracketed[2] !== '') throw refuse(/^:\d*$/.test(bracketed[2] ?? '') ? 'has a port' : 'is not a valid IPv6 address');
    return ipv6(bracketed[1] ?? '', refuse);
  }
  const colons = value.split(':').length - 1;
  if (colons >= 2) return ipv6(value, refuse);
  if (colons === 1) throw refuse(/:\d*$/.test(value) ? 'has a port' : 'is not a valid host name');

  if (value.endsWith('.')) throw refuse('ends with a dot');
  const labels = value.split('.');
  // A name whose last label is a number is read as an IPv4 address by URL parsers ("1.2.3" is 1.2.0.3).
  if (/^\d+$/.test(labels[labels.length - 1] ?? '')) {
    if (!isIPv4(value)) throw refuse('is not a valid IPv4 address (four decimal numbers 0-255, no leading zeros)');
    return value;
  }
  if (value.length > 253) throw refuse('is longer than 253 characters');
  // The app's shell lives at a name of its own under a host with a site; that name must fit too.
  const longestWithShell = 253 - shellLabel.length - 1;
  if (labels.length > 1 && value.length > longestWithShell) {
    throw refuse(`is longer than ${longestWithShell} characters, which leaves no room for the app's own name under it (${shellLabel}.<host>, at most 253)`);
  }
  for (const label of labels) {
    if (label === '') throw refuse('has an empty label');
    if (label.length > 63) throw refuse('has a label longer than 63 characters');
    if (!/^[a-z0-9-]+$/i.test(label)) {
      throw refuse('has characters other than letters, digits, hyphens and dots (write an international name in its xn-- form)');
    }
    if (label.startsWith('-') || label.endsWith('-')) throw refuse('has a label that starts or ends with a hyphen');
  }
  // "0x" and "0x1f" are hexadecimal numbers to URL parsers, which then read the name as an IPv4 address.
  if (/^0x[0-9a-f]*$/i.test(labels[labels.length - 1] ?? '')) throw refuse('ends in a label that URL parsers read as a hexadecimal number');
  // What is left that no URL can hold: an xn-- label that is not the form of any international name.
  let parsed: string | undefined;
  try {
    parsed = new URL(`https://${value}/`).hostname;
  } catch {
    parsed = undefined;
  }
  if (parsed !== value.toLowerCase()) {
    throw refuse(
      labels.some((label) => /^xn--/i.test(label)) ? 'has an xn-- label that is not a valid international name' : 'is not a host name that a URL can hold',
    );
  }
  return value.toLowerCase();
}

function ipv6(address: string, refuse: (why: string) => PortalHostError): string {
  // A zone index (fe80::1%eth0) names an interface of one machine; it has no place in a portal URL.
  if (!isIPv6(address) || address.includes('%')) throw refuse('is not a valid IPv6 address');
  return new URL(`https://[${address}]/`).hostname.slice(1, -1);
}
