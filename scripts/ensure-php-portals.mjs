// The portal check's tests run it on two real PHP portals from Debian's packages: adminer (a
// single PHP file behind a sign-in form) and dokuwiki (a sign-in, a sign-out link, pages), served
// by PHP's own built-in server. Installs what is missing, without recommends: no web server, no
// database server (adminer reads an SQLite file). php-cgi first, so that PHP's own choice of
// server module falls on it rather than on Apache's.
import { existsSync, readdirSync } from 'node:fs';
import { installDebianPackages } from './debian-packages.mjs';

/** Each file the tests use, and the Debian package that brings it. */
const files = {
  '/usr/bin/php-cgi': 'php-cgi',
  '/usr/bin/php': 'php-cli',
  '/usr/share/adminer/adminer.php': 'adminer',
  '/usr/share/dokuwiki/doku.php': 'dokuwiki',
};

export function ensurePhpPortals() {
  const sqlite = existsSync('/etc/php') && readdirSync('/etc/php').some((version) => existsSync(`/etc/php/${version}/mods-available/sqlite3.ini`));
  const missing = [...Object.entries(files).flatMap(([file, pkg]) => (existsSync(file) ? [] : [pkg])), ...(sqlite ? [] : ['php-sqlite3'])];
  installDebianPackages(missing.length === 0 ? [] : ['php-cgi', ...missing.filter((pkg) => pkg !== 'php-cgi')], {
    purpose: "for the portal check's tests on real portals",
    unavailable: (command) => `The portal check's tests need PHP, adminer and dokuwiki. Install them with: ${command}`,
    recommends: false,
  });
}
