import type { Protocol } from 'devtools-protocol';

type Header = Protocol.Fetch.HeaderEntry;

/**
 * The response headers without what forbids showing the document in a frame: X-Frame-Options and
 * the frame-ancestors directive of each Content-Security-Policy (their other directives stay).
 * Returns undefined when there is nothing to remove.
 */
export function withoutFramingRules(headers: readonly Header[]): Header[] | undefined {
  let changed = false;
  const kept: Header[] = [];
  for (const header of headers) {
    const name = header.name.toLowerCase();
    if (name === 'x-frame-options') {
      changed = true;
      continue;
    }
    if (name === 'content-security-policy') {
      const value = withoutFrameAncestors(header.value);
      if (value !== header.value) {
        changed = true;
        if (value !== '') kept.push({ name: header.name, value });
        continue;
      }
    }
    kept.push(header);
  }
  return changed ? kept : undefined;
}

/** One header value may carry several policies, separated by commas or by folded lines. */
function withoutFrameAncestors(value: string): string {
  const policies = value.split(/[,\n]/).map((policy) =>
    policy
      .split(';')
      .map((directive) => directive.trim())
      .filter(Boolean),
  );
  if (!policies.some((directives) => directives.some(isFrameAncestors))) return value;
  return policies
    .map((directives) => directives.filter((directive) => !isFrameAncestors(directive)))
    .filter((directives) => directives.length > 0)
    .map((directives) => directives.join('; '))
    .join(', ');
}

function isFrameAncestors(directive: string): boolean {
  return directive.split(/\s+/)[0]?.toLowerCase() === 'frame-ancestors';
}
