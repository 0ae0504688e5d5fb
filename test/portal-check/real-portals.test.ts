// The portal check on real portals from Debian's packages, signed out and signed in: a sign-in page
// is said to be one, a sign-out link is never followed, a page that signs out stops the check, each
// finding says whether its page was signed in, and a control is named by what a person sees.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { runProcess } from '../desktop/support/launcher-process.js';
import { temporaryProfile } from '../desktop/support/app-under-test.js';
import { adminerSignIn, dokuwikiSignIn, signedInProfile, startAdminer, startDokuwiki } from './php-portals.js';

/**
 * The part of the check's `--json` output that these tests read; the parsed output is cast to this
 * shape, not validated against it.
 */
interface CheckJson {
  pages: Array<{ page: string; signedIn: boolean }>;
  problems: Array<{ verdict: string; topic: string; what: string; why: string; pages: Array<{ page: string; signedIn: boolean }> }>;
  findings: Array<{ page: string; what: string; signedIn: boolean }>;
  stoppedEarly?: string;
  notFollowed: string[];
}

/**
 * Runs the check as its own process and parses what it prints on stdout. Exit status 0 and 1 both
 * mean a finished check with a report to read; with another status the test fails and shows
 * stderr.
 */
const check = async (args: readonly string[]): Promise<CheckJson> => {
  const run = await runProcess(process.execPath, ['--import', 'tsx', 'portal-check/main.ts', ...args, '--json']).exited;
  assert.ok(run.status === 0 || run.status === 1, run.stderr);
  return JSON.parse(run.stdout) as CheckJson;
};

const signInPage = 'This is the sign-in page; pass --sign-in to check what is behind it';
/**
 * Profiles collected here are removed once the whole file has run, so one stays on disk even when
 * its test fails halfway.
 */
const profiles: Array<{ remove(): void }> = [];
after(() => profiles.forEach((profile) => profile.remove()));

test("signed out, each portal's dashboard is its sign-in page, and every finding says it was seen signed out", { timeout: 90_000 }, async () => {
  await using adminer = await startAdminer();
  await using wiki = await startDokuwiki();
  const reports = await Promise.all([check(adminer.args), check(wiki.args)]);
  for (const report of reports) {
    const row = report.problems.find((problem) => problem.what === signInPage);
    // With no such row, `row?.pages` is undefined and this comparison fails, so the row's presence
    // needs no assertion of its own.
    assert.deepEqual(row?.pages, [{ page: '/dashboard.php', signedIn: false }]);
    assert.equal(row?.why, 'it asks for a password: the check saw only what a person sees before signing in');
    assert.ok(report.findings.every((finding) => !finding.signedIn));
  }
});

test('signed in, following links never follows a sign-out link, and a page that signs out ends the check', { timeout: 120_000 }, async () => {
  await using wiki = await startDokuwiki();
  const profile = temporaryProfile();
  profiles.push(profile);
  // The sign-in has to be stored in the profile before the check starts, because the check is
  // handed nothing but the profile's path.
  await signedInProfile(wiki, profile.path, dokuwikiSignIn);
  // The cap of five is reached here: five pages come back, and the sign-in still holds on the
  // last.
  const followed = await check([...wiki.args, '--profile', profile.path, '--follow-links', '--max-pages', '5']);
  assert.deepEqual(
    followed.pages.map((page) => page.signedIn),
    [true, true, true, true, true],
  );
  assert.ok(!followed.problems.some((problem) => problem.what === signInPage));
  const signOut = followed.notFollowed.find((link) => link.includes('do=logout'));
  assert.ok(signOut, `the sign-out link is left alone: ${followed.notFollowed.join(', ')}`);
  // The wiki's own request log is the proof: a report could leave a link out and still have
  // fetched it.
  assert.ok(!wiki.requests.some((request) => request.includes('do=logout')));

  // The dashboard is checked first without being asked for, so three pages are due: dashboard,
  // sign-out, reports. The sign-out comes second and ends the check, which leaves the "1 more page
  // not checked" of the message below.
  const signedOut = await check([...wiki.args, '--profile', profile.path, '--page', signOut, '--page', '/doku.php?id=reports']);
  // The link was reported as a full address, while a page is reported as path and query, so the
  // address is cut down before comparing.
  assert.deepEqual(
    signedOut.pages.map((page) => page.page),
    ['/dashboard.php', new URL(signOut).pathname + new URL(signOut).search],
  );
  // The token and the end of the cookie's name are matched by pattern, as neither is known to the
  // test beforehand.
  assert.match(
    signedOut.stoppedEarly ?? '',
    /^Stopped at \/doku\.php\?id=start&do=logout&sectok=\w+: it signed out \(the cookie DW\w+ went\), so the check went no further; 1 more page not checked\.$/,
  );
});

test('signed in, a file input is named by what a person sees beside it, not by its field name', { timeout: 90_000 }, async () => {
  await using adminer = await startAdminer();
  const profile = temporaryProfile();
  profiles.push(profile);
  await signedInProfile(adminer, profile.path, adminerSignIn(adminer.database));
  // The report must give this page back exactly as written here, so the same string serves as
  // argument and as expected value.
  const select = `/dashboard.php?sqlite=&username=ada&db=${encodeURIComponent(adminer.database)}&select=users`;
  const report = await check([...adminer.args, '--profile', profile.path, '--page', select]);
  const upload = report.problems.find((problem) => problem.what.endsWith('is a file input'));
  assert.deepEqual(upload && { what: upload.what, pages: upload.pages }, { what: 'Import is a file input', pages: [{ page: select, signedIn: true }] });
});
