// A bad PORTAL_HOST given to the commands people actually run: `npm start` and the Android bundle
// (the step of `ns build android` that bakes the host). Each refuses with the setting's one line,
// a non-zero status, and nothing half-built: no program module, profile or bundle.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { portalHostModulePath } from '../config/portal-host-module.js';
import { repositoryRoot } from '../config/repository-root.mjs';
import { androidBundleArgs, androidProject } from '../host/android/bundle-command.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'zelvora-build-input-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const refused: Array<[string, RegExp]> = [
  ['', /is empty/],
  ['https://portal.example.com', /has a scheme/],
  ['portal.example.com:8443', /has a port/],
  ['portal.example.com/dashboard.php', /has a path/],
  ['portal.example.com --disable-web-security', /white space/],
  ['bücher.example', /xn-- form/],
  // Passed every label's rule once, then failed at start with "Invalid URL" (exit 1), and would have been baked into the Android bundle.
  ['xn--zz.example', /xn-- label that is not a valid international name/],
];

interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
}

function run(command: string, args: string[], cwd: string, portalHost: string | undefined): Promise<Run> {
  const env = { ...process.env };
  delete env.PORTAL_HOST;
  if (portalHost !== undefined) env.PORTAL_HOST = portalHost;
  return new Promise((resolve) => {
    execFile(command, args, { cwd, env, timeout: 60_000 }, (error, stdout, stderr) =>
      resolve({ status: error ? ((error as { code?: number }).code ?? null) : 0, stdout, stderr }),
    );
  });
}

const commands = [
  {
    name: 'npm start',
    output: (id: number) => join(scratch, `profile-${id}`),
    run: (output: string, host: string | undefined) => run('npm', ['start', '--', '--headless', '--once', '--profile', output], repositoryRoot, host),
  },
  {
    name: 'the Android bundle',
    output: (id: number) => join(scratch, `bundle-${id}`),
    run: (output: string, host: string | undefined) => run(process.execPath, androidBundleArgs(output), androidProject, host),
  },
];

function programModule(): { text: string; modified: number } | undefined {
  return existsSync(portalHostModulePath) ? { text: readFileSync(portalHostModulePath, 'utf8'), modified: statSync(portalHostModulePath).mtimeMs } : undefined;
}

test(
  'a refused PORTAL_HOST stops npm start and the Android bundle with one line, exit 2, and nothing built',
  { timeout: 240_000, concurrency: true },
  async (t) => {
    const cases: Array<[string | undefined, RegExp, string[]]> = [
      ...refused.map(([host, reason]): [string, RegExp, string[]] => [host, reason, commands.map(({ name }) => name)]),
      // A device cannot reach the demo portal, so only the desktop may go without a host.
      [undefined, /^PORTAL_HOST is not set\./, ['the Android bundle']],
    ];
    let id = 0;
    const runs: Promise<void>[] = [];
    for (const [host, reason, which] of cases) {
      for (const command of commands.filter(({ name }) => which.includes(name))) {
        const output = command.output(id++);
        runs.push(
          t.test(`${command.name}, PORTAL_HOST=${JSON.stringify(host)}`, async () => {
            const before = programModule();
            const result = await command.run(output, host);
            assert.equal(result.status, 2, result.stderr);
            const lines = result.stderr.split('\n').filter(Boolean);
            assert.equal(lines.length, 1, result.stderr);
            assert.match(lines[0] ?? '', reason);
            assert.match(lines[0] ?? '', /Expected a bare host name/);
            assert.ok(!existsSync(output), `${output} was made`);
            assert.deepEqual(programModule(), before, 'the program module was touched');
          }),
        );
      }
    }
    await Promise.all(runs);
  },
);
