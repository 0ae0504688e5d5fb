/*
 * Translates what was observed while a page loaded into findings with a verdict and a reason.
 * `responseFindings` goes through framing rules, redirects, cookies and mixed content in that
 * order, and adds the page's name to each finding. It only reads the observations, so they must be
 * complete before the call: the cookie part compares the store after the load with the cookies
 * that responses tried to set.
 */
import type { Protocol } from 'devtools-protocol';
import type { Finding } from './findings.js';
import type { PageObservations, SeenResponse } from './page-probe.js';
import { parseSetCookie } from './set-cookie.js';

/**
 * What the page's responses mean in the app: its framing rules, its cookies, its redirects and any
 * content over plain http.
 */
export function responseFindings(page: string, portalHost: string, observations: PageObservations): Finding[] {
  const finding = (topic: Finding['topic'], verdict: Finding['verdict'], what: string, why: string): Finding => ({ page, topic, verdict, what, why });
  const findings: Finding[] = [];
  // Only the first response of type Document is read for framing rules; later ones, such as a
  // frame's, add none.
  const document = observations.responses.find((response) => response.type === 'Document');
  if (document !== undefined) {
    for (const rule of framingRules(document)) {
      findings.push(
        finding(
          'framing',
          'works',
          rule,
          "the desktop app lifts it to show the page in its window; on Android the page is the web view's top document, where it does not apply",
        ),
      );
    }
  }
  // Host names are compared without scheme or port, so a move from http to https on the same host
  // counts as staying on the portal. `redirect.to` must be an absolute address, since `new URL`
  // throws on a relative one.
  for (const redirect of observations.redirects) {
    const to = new URL(redirect.to);
    findings.push(
      to.hostname === portalHost
        ? finding('connection', 'works', `Redirects (${redirect.status}) to ${to.pathname}${to.search}`, 'the web view follows it, as a browser does')
        : finding(
            'connection',
            'warning',
            `Redirects (${redirect.status}) to ${to.host}, away from the portal`,
            'the web view follows it in place: the user leaves the portal inside the app, with no address bar to tell',
          ),
    );
  }
  // `cookieFindings` does not know the page, so its name is added here.
  findings.push(...cookieFindings(observations, portalHost).map((found) => ({ ...found, page })));
  for (const issue of observations.mixedContent) {
    findings.push(
      finding(
        'mixed content',
        'fails',
        `Loads ${issue.insecureURL} over plain http${issue.resourceType ? ` (${issue.resourceType.toLowerCase()})` : ''}`,
        'the system web view never loads http content into an https page (and the desktop blocks or upgrades it): it is missing in the app',
      ),
    );
  }
  return findings;
}

/**
 * Returns one entry for X-Frame-Options and one for each policy with a frame-ancestors directive,
 * or an empty list. One header value can carry several policies, separated by commas or line
 * breaks, while semicolons separate the directives inside a policy: `default-src 'self';
 * frame-ancestors 'none', frame-ancestors 'self'` gives two rules.
 */
function framingRules(document: SeenResponse): string[] {
  const rules: string[] = [];
  const frameOptions = document.headers['x-frame-options'];
  if (frameOptions !== undefined) rules.push(`X-Frame-Options: ${frameOptions}`);
  for (const policy of (document.headers['content-security-policy'] ?? '').split(/[,\n]/)) {
    const ancestors = policy
      .split(';')
      .map((directive) => directive.trim())
      .find((directive) => /^frame-ancestors\b/i.test(directive));
    if (ancestors !== undefined) rules.push(`Content-Security-Policy ${ancestors}`);
  }
  return rules;
}

/** A cookie's domain names the portal's host or a domain above it. */
const forPortal = (cookie: Protocol.Network.Cookie, portalHost: string) => {
  // With the leading dot gone, `.example.org` matches the host `example.org` itself and, through
  // the dot put back for the suffix test, `portal.example.org`, but not `myexample.org`.
  const domain = cookie.domain.replace(/^\./, '');
  return portalHost === domain || portalHost.endsWith(`.${domain}`);
};

/**
 * The page's cookies as the engine's store has them after its load, each once, whichever
 * responses set it (a portal may send the same Set-Cookie with every script); those the engine
 * refused, from the responses that sent them; and those the page deleted, as deletions.
 */
function cookieFindings(observations: PageObservations, portalHost: string): Array<Omit<Finding, 'page'>> {
  const findings: Array<Omit<Finding, 'page'>> = [];
  for (const cookie of observations.cookies.set) {
    const flags = [
      cookie.session ? 'session' : 'persistent',
      `SameSite=${cookie.sameSite ?? 'unset (Lax)'}`,
      cookie.secure ? 'Secure' : 'not Secure',
      cookie.httpOnly ? 'HttpOnly' : 'readable by scripts',
    ].join(', ');
    if (!forPortal(cookie, portalHost)) {
      findings.push({
        topic: 'cookies',
        verdict: 'fails',
        what: `Cookie ${cookie.name} from ${cookie.domain.replace(/^\./, '')} (${flags}) is third-party`,
        why: 'the system web view refuses third-party cookies by default: an embedded sign-in or widget that needs it fails on Android',
      });
      // A third-party cookie gets the failing finding alone, not a second one saying that it
      // works.
      continue;
    }
    findings.push({
      topic: 'cookies',
      verdict: 'works',
      what: `Cookie ${cookie.name} (${flags})`,
      why: cookie.session
        ? 'a session cookie: the app keeps it across restarts, as it keeps the login'
        : 'the web view keeps it until it expires, across restarts of the app',
    });
  }
  // Names already reported as refused: the first refusal of a name supplies the flags and the
  // reason, and later ones add nothing. A refused deletion is passed over, as it would have stored
  // no cookie.
  const refused = new Set<string>();
  for (const response of observations.responses) {
    for (const blocked of response.blockedCookies) {
      const cookie = parseSetCookie(blocked.cookieLine);
      if (refused.has(cookie.name) || cookie.deletion) continue;
      refused.add(cookie.name);
      const flags = [
        cookie.persistent ? 'persistent' : 'session',
        `SameSite=${cookie.sameSite ?? 'unset (Lax)'}`,
        cookie.secure ? 'Secure' : 'not Secure',
        cookie.httpOnly ? 'HttpOnly' : 'readable by scripts',
      ].join(', ');
      // The response's own `sameSite` picks the explanation: the engine's reasons if it is set,
      // otherwise the third-party rule with the host that sent the cookie.
      findings.push(
        response.sameSite
          ? {
              topic: 'cookies',
              verdict: 'fails',
              what: `Cookie ${cookie.name} (${flags}) is refused by the engine`,
              why: `refused for ${blocked.blockedReasons.join(', ')}: whatever needs it does not work in the app`,
            }
          : {
              topic: 'cookies',
              verdict: 'fails',
              what: `Cookie ${cookie.name} from ${new URL(response.url).host} (${flags}) is third-party`,
              why: 'the system web view refuses third-party cookies by default: an embedded sign-in or widget that needs it fails on Android',
            },
      );
    }
  }
  // Deletions count as working. The hint about being signed out needs both a portal domain and a
  // telling name: `PHPSESSID` matches through `sess`, whatever its case, while `theme` gets the
  // plain reason.
  for (const cookie of observations.cookies.deleted) {
    findings.push({
      topic: 'cookies',
      verdict: 'works',
      what: `Deletes the cookie ${cookie.name}`,
      why:
        forPortal(cookie, portalHost) && /sess|auth|login|token/i.test(cookie.name)
          ? 'the web view deletes it as a browser does: if it held the sign-in, the person is signed out'
          : 'the web view deletes it as a browser does',
    });
  }
  return findings;
}
