import type { Finding } from './findings.js';
import type { SessionScan } from './session-scan.js';

/**
 * Why a page is the portal's sign-in page, if it is: it asks for a password, or the portal refused
 * it (401, 403), or it says so with 200. A page that offers to sign out is behind the sign-in, even
 * with a password field (a "change password" form) or a 403 of its own.
 */
export function signInPageReason(status: number | undefined, scan: SessionScan | undefined): string | undefined {
  if (scan?.signOutControl === true) return undefined;
  if (status === 401 || status === 403) return `the portal answered ${status} (${status === 401 ? 'sign-in needed' : 'forbidden'})`;
  if (scan === undefined) return undefined;
  if (scan.passwordField) return 'it asks for a password';
  if (scan.signInWords !== undefined) return `it says "${scan.signInWords}"`;
  return undefined;
}

/** The one finding of a sign-in page: what the check saw is what a signed-out person sees. */
export function signInPageFinding(page: string, reason: string): Finding {
  return {
    page,
    topic: 'sign-in',
    verdict: 'warning',
    what: 'This is the sign-in page; pass --sign-in to check what is behind it',
    why: `${reason}: the check saw only what a person sees before signing in`,
  };
}
