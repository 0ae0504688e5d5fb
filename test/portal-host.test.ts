/*
 * Checks the way of a portal host from the setting to the program that uses it. The first tests
 * call the parser and the start address directly, with tables of accepted and refused values. The
 * later ones run the bake command as a child process and read the module it writes, or its exit
 * status and stderr when it refuses. The last test takes a whole run through bake, program and
 * Android bundle with a module of its own. What these tests write goes under one scratch folder,
 * removed at the end; the user's generated module is read and never written by the test itself.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { promisify } from 'node:util';
import { startAddressFor } from '../app/start-address.js';
import { demoPortalHostName } from '../demo-portal/index.js';
import * as startLines from '../config/lines.mjs';
import { generatedPortalHostModule, portalHostModuleSetting, portalHostRedirect } from '../config/own-portal-host.mjs';
import { parsePortalHost } from '../config/portal-host.js';
import { repositoryRoot } from '../config/repository-root.mjs';
import { linePattern } from './support/line-pattern.js';
import { androidBundleArgs, androidProject } from '../host/android/bundle-command.mjs';

/**
 * Shared by the tests below, which make their own subfolders in it, so one removal at the end
 * clears up after them.
 */
const scratch = mkdtempSync(join(tmpdir(), 'zelvora-host-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

test('bare host names and addresses are accepted, in canonical form', () => {
  // Pairs of input and canonical form: letters go to lower case, brackets around IPv6 are dropped
  // and its zeros are shortened. The longest name here is 60 + 60 + 60 + 52 letters and 3 dots,
  // 235 characters. `portal.0x1g` passes because `g` is no hexadecimal digit, so its last label is
  // not read as a number.
  const cases: [string, string][] = [
    ['portal.example.com', 'portal.example.com'],
    ['Portal.Example.COM', 'portal.example.com'],
    ['localhost', 'localhost'],
    ['xn--bcher-kva.example', 'xn--bcher-kva.example'],
    ['a-b.c0', 'a-b.c0'],
    [`${'a'.repeat(63)}.example`, `${'a'.repeat(63)}.example`],
    // The longest a host with a site may be, with the shell's name under it at 253.
    [`${'a'.repeat(60)}.${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(52)}`, `${'a'.repeat(60)}.${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(52)}`],
    ['portal.0x1g', 'portal.0x1g'],
    ['192.168.1.20', '192.168.1.20'],
    ['::1', '::1'],
    ['[::1]', '::1'],
    ['2001:DB8:0:0::1', '2001:db8::1'],
  ];
  for (const [value, host] of cases) assert.equal(parsePortalHost(value), host, value);
});

test('anything but a bare host is refused with a message naming the setting, the value and the reason', () => {
  // Each value breaks one rule, and the pattern names that rule, so a refusal for another reason
  // fails the test. The lengths sit just past their limits: a label of 64, a name of 23 × 11 + 3 =
  // 256, and at the end 60 + 60 + 60 + 53 letters with 3 dots, 236 where 235 still passes.
  const cases: [string | undefined, RegExp][] = [
    [undefined, linePattern(startLines.portalHostNotSet, 'PORTAL_HOST', /a bare host name.+/)],
    ['', /is empty/],
    [' portal.example.com', /white space/],
    ['portal .example.com', /white space/],
    ['portal.example.com\n', /white space/],
    ['https://portal.example.com', /has a scheme/],
    ['portal.example.com:8443', /has a port/],
    ['[::1]:8443', /has a port/],
    ['portal.example.com/dashboard.php', /has a path/],
    ['portal.example.com?x=1', /has a query/],
    ['portal.example.com#top', /has a fragment/],
    ['user@portal.example.com', /has user info/],
    ['user:pw@portal.example.com', /has user info/],
    ['portal.example.com.', /ends with a dot/],
    [`${'a'.repeat(64)}.example`, /longer than 63/],
    [`${'abcdefghij.'.repeat(23)}com`, /longer than 253/],
    ['portal..example.com', /empty label/],
    ['.example.com', /empty label/],
    ['-portal.example.com', /hyphen/],
    ['portal_x.example.com', /characters other than/],
    ['bücher.example', /xn-- form/],
    ['1.2.3', /not a valid IPv4/],
    ['256.1.1.1', /not a valid IPv4/],
    ['010.0.0.1', /not a valid IPv4/],
    ['0x7f.1', /not a valid IPv4/],
    ['fe80::1%eth0', /not a valid IPv6/],
    ['1::2::3', /not a valid IPv6/],
    ['portal:x', /not a valid host name/],
    // Names that pass every label's rule but that no URL holds, or whose shell's name would not fit.
    ['xn--zz.example', /xn-- label that is not a valid international name/],
    ['portal.0x1', /hexadecimal number/],
    ['portal.0x', /hexadecimal number/],
    [`${'a'.repeat(60)}.${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(53)}`, /longer than 235 characters, which leaves no room for the app's own name/],
  ];
  for (const [value, reason] of cases) {
    assert.throws(
      () => parsePortalHost(value),
      (error: Error) => {
        assert.match(error.message, reason, String(value));
        // A setting that is not set has a line of its own, already matched by its reason above, so
        // the general refusal line is expected just for values that exist.
        if (value !== undefined) assert.match(error.message, linePattern(startLines.portalHostRefused, 'PORTAL_HOST', value, /.+/, /.+/));
        assert.match(error.message, /Expected a bare host name such as portal\.example\.com/);
        // The message stays on one line even for the value that itself ends in a line break.
        assert.doesNotMatch(error.message, /\n/);
        return true;
      },
    );
  }
});

test('the start address is the dashboard over HTTPS, with brackets around an IPv6 host', () => {
  assert.equal(startAddressFor('portal.example.com'), 'https://portal.example.com/dashboard.php');
  assert.equal(startAddressFor('2001:db8::1'), 'https://[2001:db8::1]/dashboard.php');
  // A parsed URL keeps the brackets in `hostname`, unlike the canonical host, so comparing the two
  // directly would fail for IPv6.
  assert.equal(new URL(startAddressFor('2001:db8::1')).hostname, '[2001:db8::1]');
});

/**
 * Starts the bake into a fresh folder and returns at once with the output path and the pending
 * run, so that a caller can either await it or expect it to be rejected. The child gets `PATH` and
 * the given variables alone; a `PORTAL_HOST` set in the developer's shell cannot slip in.
 */
const bake = (env: Record<string, string>, ...args: string[]) => {
  const out = join(mkdtempSync(join(scratch, 'bake-')), 'portal-host.ts');
  const run = promisify(execFile)(process.execPath, ['--import', 'tsx', 'config/bake-portal-host.ts', '--out', out, ...args], {
    env: { PATH: process.env.PATH ?? '', ...env },
  });
  return { out, run };
};

test('the build bakes a good host into the program module', async () => {
  const { out, run } = bake({ PORTAL_HOST: 'Portal.Example.com' });
  await run;
  // The host went in with capitals and must come out in canonical form.
  assert.match(readFileSync(out, 'utf8'), /^export const portalHost = "portal\.example\.com";$/m);
  // The same host again changes nothing; another host rewrites it.
  const written = statSync(out).mtimeMs;
  await promisify(execFile)(process.execPath, ['--import', 'tsx', 'config/bake-portal-host.ts', '--out', out, '--host', 'portal.example.com']);
  // An equal modification time shows that the file was left alone, not rewritten with the same
  // text.
  assert.equal(statSync(out).mtimeMs, written);
  await promisify(execFile)(process.execPath, ['--import', 'tsx', 'config/bake-portal-host.ts', '--out', out, '--host', 'staging.example.com']);
  assert.match(readFileSync(out, 'utf8'), /"staging\.example\.com"/);
});

test('the build refuses a bad or missing host: exit 2, one line, nothing written', async () => {
  // One host that is set but refused, then none at all; both must end the same way.
  for (const env of [{ PORTAL_HOST: 'https://portal.example.com/' }, {}]) {
    const { out, run } = bake(env);
    // A failed `execFile` rejects with the child's exit status as `code` and its output as
    // `stderr`.
    await assert.rejects(run, (error: { code: number; stderr: string }) => {
      assert.equal(error.code, 2);
      // The pattern spans the whole of stderr and allows a single line break, at the end, so a
      // stack trace or a second line would fail it.
      assert.match(error.stderr, /^PORTAL_HOST[ =].*Expected a bare host name[^\n]*\n$/);
      return true;
    });
    // The parent of `out` was made for this bake, so an empty listing also rules out a leftover
    // temporary file.
    assert.deepEqual(readdirSync(join(out, '..')), []);
  }
});

test('with no PORTAL_HOST the build may fall back to a default it is given', async () => {
  const { out, run } = bake({}, '--default', 'staging.example.com');
  await run;
  assert.match(readFileSync(out, 'utf8'), /"staging\.example\.com"/);
  const demo = bake({}, '--demo-default');
  await demo.run;
  assert.match(readFileSync(demo.out, 'utf8'), new RegExp(`"${demoPortalHostName.replaceAll('.', '\\.')}"`));
  // The default is just a fallback: a host that is set wins over it.
  const set = bake({ PORTAL_HOST: 'portal.example.com' }, '--demo-default');
  await set.run;
  assert.match(readFileSync(set.out, 'utf8'), /"portal\.example\.com"/);
});

test("a run that builds its own portal host leaves the user's build as it is", { timeout: 240_000 }, async () => {
  const run = promisify(execFile);
  const userModule = generatedPortalHostModule;
  // The user's build as it is: none where nobody has built, which the run must leave so. The test
  // writes none of its own there, so that two runs in one clone never meet in it.
  const userBuild = () => (existsSync(userModule) ? { text: readFileSync(userModule, 'utf8'), modified: statSync(userModule).mtimeMs } : undefined);
  // Text and modification time are kept from before the run, or undefined where no build exists,
  // for the comparison at the end.
  const before = userBuild();
  const own = join(mkdtempSync(join(scratch, 'own-')), 'portal-host.ts');
  // Built from nothing, so settings of the test's own process do not reach the run. `NODE_OPTIONS`
  // makes a Node process started with this environment load the redirect first, and the module
  // setting names the file to use in place of the user's.
  const env = {
    PATH: process.env.PATH ?? '',
    PORTAL_HOST: 'run.example.com',
    [portalHostModuleSetting]: own,
    NODE_OPTIONS: `--import=${portalHostRedirect}`,
  };
  // The steps such a run takes: the bake, the program in a process of the run, the Android bundle.
  await run(process.execPath, ['--import', 'tsx', 'config/bake-portal-host.ts'], { cwd: repositoryRoot, env });
  const program = await run(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '--eval', "console.log((await import('./app/start-address.ts')).startAddress)"],
    { cwd: repositoryRoot, env },
  );
  assert.equal(program.stdout.trim(), 'https://run.example.com/dashboard.php');
  const bundle = join(scratch, 'bundle');
  // The bundle's limit of 200 seconds stays below the test's 240, so a bundler that hangs is
  // stopped before the test itself times out.
  await run(process.execPath, androidBundleArgs(bundle), { cwd: androidProject, env, timeout: 200_000 });
  const bundled = readFileSync(join(bundle, 'android', 'app', 'src', 'main', 'assets', 'app', 'bundle.mjs'), 'utf8');
  assert.ok(bundled.includes('"run.example.com"'), "the bundle takes the run's host");
  // The first quoted text of the user's module is its host; `JSON.stringify` puts the quotes back,
  // so the search is for the whole string and not for a part of a longer name. Without an earlier
  // build there is nothing to look for.
  if (before) assert.ok(!bundled.includes(JSON.stringify(before.text.match(/"([^"]+)"/)?.[1])), "the bundle has the user's host");
  // Comparing the modification time as well catches a rewrite with the same text, and where there
  // was no build, a new one would make this fail.
  assert.deepEqual(userBuild(), before);
});
