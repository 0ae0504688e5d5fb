import type { Protocol } from 'devtools-protocol';

type Header = Protocol.Fetch.HeaderEntry;

/**
 * Whether a document's framing rules let it be shown under these ancestors, judged as Chromium
 * judges them: an enforced `frame-ancestors` directive wins over `X-Frame-Options`; every
 * enforced policy must allow every ancestor; `SAMEORIGIN` and `'self'` mean the document's own
 * origin; an `X-Frame-Options` value Chromium does not know (`ALLOW-FROM`) is ignored, and
 * conflicting values refuse. `ancestors` are origins, the parent first; none means the top.
 */
export function framingAllows(headers: readonly Header[], documentUrl: string, ancestors: readonly string[]): boolean {
  if (ancestors.length === 0) return true;
  const self = new URL(documentUrl);
  const policies = frameAncestorPolicies(headers);
  if (policies.length > 0) return policies.every((sources) => ancestors.every((ancestor) => sourceListAllows(sources, ancestor, self)));
  const options = headers
    .filter((header) => header.name.toLowerCase() === 'x-frame-options')
    .flatMap((header) => header.value.split(','))
    .map((value) => value.trim().toLowerCase())
    .filter((value) => value !== '');
  const known = new Set(options.filter((value) => value === 'deny' || value === 'sameorigin'));
  if (known.size === 0) return true;
  if (known.size > 1 || known.has('deny')) return false;
  return ancestors.every((ancestor) => ancestor === self.origin);
}

/** The source lists of each enforced `frame-ancestors` directive, one per policy that has one. */
function frameAncestorPolicies(headers: readonly Header[]): string[][] {
  const lists: string[][] = [];
  for (const header of headers) {
    if (header.name.toLowerCase() !== 'content-security-policy') continue;
    for (const policy of header.value.split(/[,\n]/)) {
      // Only the first of a directive's repeats counts within one policy.
      const directive = policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .find((tokens) => tokens[0]?.toLowerCase() === 'frame-ancestors');
      if (directive !== undefined) lists.push(directive.slice(1));
    }
  }
  return lists;
}

function sourceListAllows(sources: readonly string[], ancestorOrigin: string, self: URL): boolean {
  const ancestor = parseOrigin(ancestorOrigin);
  if (ancestor === undefined) return false;
  return sources.some((source) => sourceAllows(source, ancestor, self));
}

function sourceAllows(source: string, ancestor: URL, self: URL): boolean {
  const lower = source.toLowerCase();
  if (lower === "'none'") return false;
  if (lower === "'self'")
    return ancestor.origin === self.origin || (self.protocol === 'http:' && ancestor.protocol === 'https:' && ancestor.host === self.host);
  if (lower === '*') return ancestor.protocol === 'https:' || ancestor.protocol === 'http:' || ancestor.protocol === self.protocol;
  const scheme = /^([a-z][a-z0-9+.-]*):$/.exec(lower);
  if (scheme !== null) return schemeMatches(scheme[1] ?? '', ancestor.protocol.slice(0, -1));
  const host = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\*|\d+))?(?:\/.*)?$/.exec(lower);
  if (host === null) return false;
  const [, sourceScheme, sourceHost = '', sourcePort] = host;
  const ancestorScheme = ancestor.protocol.slice(0, -1);
  if (sourceScheme !== undefined ? !schemeMatches(sourceScheme, ancestorScheme) : !schemeMatches(self.protocol.slice(0, -1), ancestorScheme)) {
    return false;
  }
  if (sourceHost !== '*') {
    if (sourceHost.startsWith('*.')) {
      if (!ancestor.hostname.endsWith(sourceHost.slice(1))) return false;
    } else if (ancestor.hostname !== sourceHost) return false;
  }
  if (sourcePort === '*') return true;
  const ancestorPort = ancestor.port === '' ? defaultPort(ancestorScheme) : ancestor.port;
  const wanted = sourcePort ?? defaultPort(sourceScheme ?? ancestorScheme);
  // A source without a port written also matches the upgrade from 80 to 443.
  return ancestorPort === wanted || (sourcePort === undefined && wanted === '80' && ancestorPort === '443');
}

/** A scheme matches itself and its secure upgrade. */
function schemeMatches(source: string, ancestor: string): boolean {
  return source === ancestor || (source === 'http' && ancestor === 'https') || (source === 'ws' && ancestor === 'wss');
}

function defaultPort(scheme: string): string {
  return scheme === 'https' || scheme === 'wss' ? '443' : scheme === 'http' || scheme === 'ws' ? '80' : '';
}

function parseOrigin(origin: string): URL | undefined {
  try {
    return new URL(origin);
  } catch {
    return undefined; // an opaque origin ("null") matches no source
  }
}
