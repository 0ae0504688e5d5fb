// The program knows no platform: app/ sees only the toolkit and web view interfaces, and those
// interfaces see nothing above or beside them.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** What each layer may import, as folders below the root; imports inside a layer are its own business. */
const allowed: Record<string, readonly string[]> = {
  app: ['app', 'toolkit/index.ts', 'webview/index.ts'],
  toolkit: ['toolkit'],
  webview: ['webview', 'toolkit/index.ts'],
};

function sources(folder: string): string[] {
  return readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts'))
    // Platform implementations live in android/ and desktop/ subfolders; only hosts import them.
    .filter((file) => !/^(android|desktop)\//.test(file))
    .map((file) => join(folder, file));
}

test('app/, toolkit/ and webview/ import only what their layer allows', () => {
  const breaches: string[] = [];
  for (const [layer, targets] of Object.entries(allowed)) {
    for (const file of sources(layer)) {
      const { importedFiles } = ts.preProcessFile(readFileSync(join(root, file), 'utf8'), true, true);
      for (const { fileName } of importedFiles) {
        const target = fileName.startsWith('.')
          ? relative(root, resolve(root, dirname(file), fileName)).replace(/\.js$/, '.ts')
          : fileName;
        const ok = targets.some((allowedTarget) => target === allowedTarget || target.startsWith(`${allowedTarget}/`));
        if (!ok) breaches.push(`${file} imports ${fileName}`);
      }
    }
  }
  assert.deepEqual(breaches, []);
});

test('only the hosts import the platform implementations', () => {
  const breaches: string[] = [];
  const platformFolder = /^(toolkit|webview)\/(android|desktop)(\/|$)/;
  const files = ['app', 'toolkit', 'webview', 'config', 'demo-portal'].flatMap((folder) =>
    readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.ts'))
      .map((file) => join(folder, file)),
  );
  for (const file of files) {
    const own = platformFolder.exec(file)?.[0];
    for (const { fileName } of ts.preProcessFile(readFileSync(join(root, file), 'utf8'), true, true).importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = relative(root, resolve(root, dirname(file), fileName));
      const targetFolder = platformFolder.exec(target)?.[0];
      if (targetFolder !== undefined && targetFolder !== own) breaches.push(`${file} imports ${fileName}`);
    }
  }
  assert.deepEqual(breaches, []);
});
