// Real portals from Debian's packages, each served on loopback by PHP's built-in server behind a
// TLS-terminating proxy of the tests' own, at the test portal's host: adminer (one PHP file with a
// sign-in form, on an SQLite file) and dokuwiki (a sign-in, a sign-out link, pages that only a
// signed-in person may read). Each runs in a folder of its own, the packages' files left as they are.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:https';
import { connect, createServer as createTcpServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'puppeteer-core';
import { makePortalCertificate } from '../../demo-portal/certificate.js';
import { ensurePhpPortals } from '../../scripts/ensure-php-portals.mjs';
import { launchDesktopApp } from '../desktop/support/app-under-test.js';
import { portalHost } from '../desktop/support/test-portal.js';

/** The one person each portal knows, and the password they sign in with. */
export const person = { name: 'ada', password: 'correct horse' } as const;

export interface PhpPortal extends AsyncDisposable {
  readonly port: number;
  readonly spkiHash: string;
  /** Every request the portal got, as `GET /doku.php?id=start`. */
  readonly requests: readonly string[];
  /** The check's options that reach this portal. */
  readonly args: readonly string[];
}

/** A port nothing listens on, for PHP's server, which takes no port 0. */
async function freePort(): Promise<number> {
  const server = createTcpServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function listening(port: number, php: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (php.exitCode !== null) throw new Error(`php -S ended with status ${php.exitCode}`);
    const up = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => (socket.end(), resolve(true)));
      socket.on('error', () => resolve(false));
    });
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`php -S did not listen on ${port}`);
}

/**
 * Serves `root` with `php -S`, every script told that it was reached over https (as behind a
 * proxy), behind an HTTPS proxy with a certificate for the test portal's host.
 */
async function serve(root: string, scratch: string): Promise<PhpPortal> {
  const prepend = join(scratch, 'behind-https.php');
  writeFileSync(prepend, "<?php $_SERVER['HTTPS'] = 'on'; $_SERVER['SERVER_PORT'] = 443;\n");
  const phpPort = await freePort();
  const php = spawn('php', ['-d', `auto_prepend_file=${prepend}`, '-d', 'display_errors=0', '-S', `127.0.0.1:${phpPort}`, '-t', root], {
    cwd: root,
    stdio: 'ignore',
  });
  await listening(phpPort, php);
  const certificate = await makePortalCertificate(portalHost, 'valid');
  const requests: string[] = [];
  const proxy = createServer({ cert: certificate.cert, key: certificate.key }, (incoming, outgoing) => {
    requests.push(`${incoming.method} ${incoming.url}`);
    const upstream = httpRequest({ host: '127.0.0.1', port: phpPort, method: incoming.method, path: incoming.url, headers: incoming.headers }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    });
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    port,
    spkiHash: certificate.spkiHash,
    requests,
    args: ['--resolve', `${portalHost}=127.0.0.1:${port}`, '--trust-spki', certificate.spkiHash],
    async [Symbol.asyncDispose]() {
      proxy.closeAllConnections();
      await new Promise((resolve) => proxy.close(resolve));
      php.kill();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

const phpRun = (code: string) => {
  const run = spawnSync('php', ['-r', code], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`php -r failed: ${run.stderr}`);
  return run.stdout;
};

/**
 * Adminer as its dashboard, on an SQLite file with one table. Adminer lets no one in without a
 * password, and SQLite has none: the portal's own Adminer object checks the person's.
 */
export async function startAdminer(): Promise<PhpPortal & { readonly database: string }> {
  ensurePhpPortals();
  const scratch = mkdtempSync(join(tmpdir(), 'zelvora-adminer-'));
  const database = join(scratch, 'portal.sqlite');
  phpRun(
    `$db = new SQLite3(${JSON.stringify(database)}); $db->exec("CREATE TABLE users (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO users (name) VALUES ('ada');");`,
  );
  writeFileSync(
    join(scratch, 'dashboard.php'),
    `<?php
function adminer_object() {
  class PortalAdminer extends Adminer {
    function login($login, $password) { return $login === ${JSON.stringify(person.name)} && $password === ${JSON.stringify(person.password)}; }
    function credentials() { return array(SERVER, $_GET['username'], ''); }
  }
  return new PortalAdminer;
}
require '/usr/share/adminer/adminer.php';
`,
  );
  const portal = await serve(scratch, scratch);
  return Object.assign(portal, { database });
}

/** DokuWiki as its dashboard, with one person and pages that only a signed-in person may read. */
export async function startDokuwiki(): Promise<PhpPortal> {
  ensurePhpPortals();
  const scratch = mkdtempSync(join(tmpdir(), 'zelvora-dokuwiki-'));
  const root = join(scratch, 'wiki');
  cpSync('/usr/share/dokuwiki', root, { recursive: true, dereference: true });
  cpSync('/etc/dokuwiki', join(root, 'conf'), { recursive: true, dereference: true });
  cpSync('/var/lib/dokuwiki/data', join(root, 'data'), { recursive: true, dereference: true });
  writeFileSync(join(root, 'inc', 'preload.php'), `<?php define('DOKU_CONF', ${JSON.stringify(`${root}/conf/`)});\n`);
  writeFileSync(
    join(root, 'conf', 'local.php'),
    `<?php
$conf['title'] = 'Company wiki';
$conf['savedir'] = ${JSON.stringify(join(root, 'data'))};
$conf['useacl'] = 1;
$conf['authtype'] = 'authplain';
$conf['superuser'] = '@admin';
$conf['userewrite'] = 0;
`,
  );
  const hash = phpRun(`echo password_hash(${JSON.stringify(person.password)}, PASSWORD_BCRYPT);`);
  writeFileSync(join(root, 'conf', 'users.auth.php'), `${person.name}:${hash}:Ada:ada@example.com:admin,user\n`);
  writeFileSync(join(root, 'conf', 'acl.auth.php'), '*\t@ALL\t0\n*\t@user\t8\n');
  writeFileSync(join(root, 'data', 'pages', 'start.txt'), '====== Start ======\n\nSee the [[reports]].\n');
  writeFileSync(join(root, 'data', 'pages', 'reports.txt'), '====== Reports ======\n\nThe monthly reports.\n');
  writeFileSync(join(root, 'dashboard.php'), "<?php require __DIR__ . '/doku.php';\n");
  return serve(root, scratch);
}

/**
 * A profile signed in to the portal as the person signs in, in the app's own web view: the app
 * started on it, the portal's sign-in form filled and sent, the app quit, so that the profile keeps
 * the sign-in as the app keeps it.
 */
export async function signedInProfile(portal: PhpPortal, profile: string, fillIn: (form: Frame) => Promise<void>): Promise<void> {
  await using under = await launchDesktopApp(undefined, {
    profile,
    resolve: [{ host: portalHost, address: '127.0.0.1', port: portal.port }],
    trustSpki: [portal.spkiHash],
  });
  await under.app.firstLoad;
  const frame = under.webView();
  await Promise.all([frame.waitForNavigation(), fillIn(frame)]);
}

/** Adminer's own sign-in form: SQLite, the person's name and password, the database file. */
export const adminerSignIn = (database: string) => async (form: Frame) => {
  await form.select('select[name="auth[driver]"]', 'sqlite');
  await form.type('input[name="auth[username]"]', person.name);
  await form.type('input[name="auth[password]"]', person.password);
  await form.type('input[name="auth[db]"]', database);
  await form.click('input[type=submit]');
};

/** DokuWiki's sign-in form, which its dashboard shows to a signed-out person. */
export const dokuwikiSignIn = async (form: Frame) => {
  await form.type('input[name=u]', person.name);
  await form.type('input[name=p]', person.password);
  await form.click('form#dw__login button[type=submit]');
};
