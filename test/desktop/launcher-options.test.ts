// The launcher's options and Chromium's command line: outside input must not reach Chromium's own
// rule lists beyond the form each option expects, and no flag may weaken the engine.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { repositoryRoot } from '../../config/repository-root.mjs';
import { chromiumFlags, type ChromiumFlagInputs } from '../../host/desktop/chromium-flags.js';
import {
  defaultDeadlineSeconds,
  defaultWindow,
  launchOptionTable,
  npmStartCommand,
  optionSynopsis,
  parseLaunchOptions,
  UsageError,
  usageText,
  windowSizeText,
} from '../../host/desktop/options.js';

/**
 * Used in both directions: accepted on its own, and refused further down when two are joined by a
 * comma.
 */
const spki = 'n2pG5mQ5aQ4JtYp3cQYd0t7m0b2mUoZkQyqvXWjG2aE=';

test('options are read with their defaults, and paths are taken from where npm was run', () => {
  // The strict comparison tells a missing key from one that is undefined, so the parser has to
  // return every option, including those not given.
  assert.deepEqual(parseLaunchOptions([], '/home/ada'), {
    headless: undefined,
    once: false,
    deadline: defaultDeadlineSeconds,
    screenshot: undefined,
    profile: undefined,
    resolve: [],
    trustSpki: [],
    window: defaultWindow,
    downloads: undefined,
    devTools: false,
    forgetPortalData: false,
  });
  const options = parseLaunchOptions(
    [
      '--headless',
      '--once',
      '--deadline',
      '2.5',
      '--downloads',
      'dl',
      '--screenshot',
      'shot.png',
      '--profile',
      '/tmp/p',
      '--resolve',
      'Portal.Example.com=127.0.0.1:8443',
      '--resolve',
      'staging.example.com=[::1]:443',
      '--resolve',
      'down.example.com=nowhere',
      '--trust-spki',
      spki,
      '--window',
      '800x600',
    ],
    '/home/ada',
  );
  assert.notEqual(options, 'help');
  // The parser returns either the options or the word `help`. The assertion above does not narrow
  // the type, so this line does it for the compiler.
  if (options === 'help') return;
  // Relative paths are joined to the directory passed as second argument, so `shot.png` becomes
  // `/home/ada/shot.png`, while the absolute `/tmp/p` stays as it is.
  assert.equal(options.screenshot, '/home/ada/shot.png');
  assert.equal(options.deadline, 2.5);
  assert.equal(options.downloads, '/home/ada/dl');
  assert.equal(options.profile, '/tmp/p');
  // Hosts are put in lower case, the brackets around an IPv6 address are dropped and the port
  // becomes a number. `nowhere` takes no port, and the entries keep the order in which they were
  // given.
  assert.deepEqual(options.resolve, [
    { host: 'portal.example.com', address: '127.0.0.1', port: 8443 },
    { host: 'staging.example.com', address: '::1', port: 443 },
    { host: 'down.example.com', address: 'nowhere' },
  ]);
  assert.deepEqual(options.window, { width: 800, height: 600 });
});

test('malformed options are refused with a usage error', () => {
  // Commas matter because Chromium's lists are separated by them: the first case would otherwise
  // add a rule for every host. Port 70000 is above 65535, and 86401 is one second more than a day.
  // The bad deadlines come with `--once`, since a deadline without it is refused for that reason
  // alone. Hosts that differ only in case count as the same host given twice.
  for (const args of [
    ['--resolve', 'portal.example.com=127.0.0.1:8443, MAP * 10.0.0.1'],
    ['--resolve', 'portal.example.com=127.0.0.1'],
    ['--resolve', 'portal.example.com=127.0.0.1:70000'],
    ['--resolve', 'portal.example.com=localhost:443'],
    ['--resolve', 'https://portal.example.com=127.0.0.1:443'],
    ['--trust-spki', 'abc'],
    ['--trust-spki', `${spki},${spki}`],
    ['--window', '800'],
    ['--window', '10x10'],
    ['--screenshot', ''],
    ['--downloads', ''],
    ['--once', '--deadline', '0'],
    ['--once', '--deadline', '-1'],
    ['--once', '--deadline', '1e3'],
    ['--once', '--deadline', 'soon'],
    ['--once', '--deadline', '86401'],
    ['--deadline', '5'],
    ['--colour'],
    ['stray'],
    // Given twice: which one was meant cannot be told.
    ['--profile', '/tmp/a', '--profile', '/tmp/b'],
    ['--downloads', 'a', '--downloads', 'a'],
    ['--resolve', 'portal.example.com=127.0.0.1:8443', '--resolve', 'Portal.example.com=127.0.0.1:9443'],
    ['--resolve', 'portal.example.com=127.0.0.1:8443', '--resolve', 'portal.example.com=nowhere'],
  ]) {
    // Requires `UsageError` itself, so a parser that merely breaks on the input does not pass. The
    // joined arguments name the failing case.
    assert.throws(() => parseLaunchOptions(args, '/'), UsageError, args.join(' '));
  }
});

/**
 * Holds one reachable and one unreachable host, so that a single call shows both kinds of rule.
 * Tests copy it and replace single fields.
 */
const inputs: ChromiumFlagInputs = {
  profile: '/tmp/profile',
  headless: true,
  window: { width: 1280, height: 800 },
  resolve: [
    { host: 'portal.example.com', address: '127.0.0.1', port: 8443 },
    { host: 'down.example.com', address: 'nowhere' },
  ],
  trustSpki: [spki],
  runningAsRoot: false,
};

test('Chromium never gets a debugging port or a flag that weakens it, and the sandbox goes only for root', () => {
  for (const runningAsRoot of [false, true]) {
    const flags = chromiumFlags({ ...inputs, runningAsRoot });
    // Compared by prefix, so a flag is found whatever value follows. The equals sign after
    // `--ignore-certificate-errors` keeps the permitted `--ignore-certificate-errors-spki-list`
    // from matching; the bare form is checked separately below.
    for (const forbidden of ['--remote-debugging-port', '--ignore-certificate-errors=', '--disable-web-security', '--allow-running-insecure-content']) {
      assert.ok(!flags.some((flag) => flag.startsWith(forbidden)), forbidden);
    }
    assert.ok(!flags.includes('--ignore-certificate-errors'));
    assert.equal(flags.includes('--no-sandbox'), runningAsRoot);
  }
});

test('mapped hosts become resolver rules, and only reachable ones are treated as public', () => {
  const flags = chromiumFlags(inputs);
  // Each mapping becomes one `MAP` rule in the given order, joined by a comma and a space.
  // `nowhere` turns into `~NOTFOUND`, Chromium's word for a name that does not resolve, and so has
  // no address to list as public in the next flag.
  assert.ok(flags.includes('--host-resolver-rules=MAP portal.example.com 127.0.0.1:8443, MAP down.example.com ~NOTFOUND'));
  assert.ok(flags.includes('--ip-address-space-overrides=127.0.0.1:8443=public'));
  assert.ok(flags.includes(`--ignore-certificate-errors-spki-list=${spki}`));
  assert.ok(flags.includes('--user-data-dir=/tmp/profile'));
});

test('the bar about unsupported flags is kept off only when the app maps hosts or trusts a key itself', () => {
  // Without mapped hosts and trusted keys the flag must be absent; the cases below add the reasons
  // for it again.
  const plain = { ...inputs, resolve: [], trustSpki: [] };
  assert.ok(!chromiumFlags(plain).includes('--test-type'));
  assert.ok(chromiumFlags({ ...plain, trustSpki: [spki] }).includes('--test-type'));
  assert.ok(chromiumFlags(inputs).includes('--test-type'));
});

test('the usage text and the README name every option, as the parser reads it, and no other', () => {
  const synopses = Object.entries(launchOptionTable).map(([name, option]) => optionSynopsis(name, option));
  // Takes lines indented by exactly two spaces that begin with an option, plus one value word if a
  // single space precedes it. From `  --size WxH   text` it keeps `--size WxH`: the wider gap
  // before the description ends the match. Other lines add nothing.
  const usageOptions = usageText(npmStartCommand)
    .split('\n')
    .flatMap((line) => /^ {2}(--\S+(?: [^\s-]\S*)?)/.exec(line)?.[1] ?? []);
  assert.deepEqual(usageOptions, synopses);
  const readme = readFileSync(join(repositoryRoot, 'README.md'), 'utf8');
  // Cuts the README from the table's heading row; the table ends at the first blank line. If the
  // heading is reworded, no options are found and the comparison fails instead of passing
  // unnoticed.
  const table = readme.slice(readme.indexOf('| option (after `npm start --`) |'));
  const readmeOptions = [...table.slice(0, table.indexOf('\n\n')).matchAll(/^\| `(--[^`]+)` \|/gm)].map((match) => match[1]);
  // --help is the usage text itself.
  assert.deepEqual(
    readmeOptions,
    synopses.filter((synopsis) => synopsis !== '--help'),
  );
  // The defaults a person reads are the ones the parser takes.
  const row = (option: string) => table.split('\n').find((line) => line.startsWith(`| \`${option} `)) ?? '';
  assert.match(row('--deadline'), new RegExp(`\\(default ${defaultDeadlineSeconds};`));
  assert.match(row('--window'), new RegExp(`\\(default \`${windowSizeText(defaultWindow)}\`\\)`));
});
