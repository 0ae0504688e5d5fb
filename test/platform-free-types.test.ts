// The program and the interfaces are checked with no platform's typings: what only Node or only
// Android has does not type-check there, what every host's runtime has does.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import ts from 'typescript';
import { repositoryRoot } from '../config/repository-root.mjs';

const configFile = join(repositoryRoot, 'tsconfig.platform-free.json');

/**
 * TypeScript hands back a read error instead of throwing it. It is thrown here, as the tests would
 * otherwise go on with a configuration that was not read.
 */
function readConfig(): unknown {
  const read = ts.readConfigFile(configFile, (path) => ts.sys.readFile(path));
  if (read.error !== undefined) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  const config: unknown = read.config;
  return config;
}

/** The errors of `text` as a file of `folder`, checked as the platform-free configuration checks its files. */
function errorsIn(folder: string, text: string): string[] {
  const config = readConfig();
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, repositoryRoot, undefined, configFile);
  // This file need not exist on disk: the two overrides below answer for its path alone and pass
  // every other path to the real host. Its place in `folder` makes imports and typings resolve as
  // they would for a real file there.
  const fixture = join(repositoryRoot, folder, 'fixture.ts');
  const host = ts.createCompilerHost(parsed.options);
  // The original is kept before it is replaced; a call through host.readFile would come back to
  // the override without end.
  const readFile = host.readFile.bind(host);
  host.readFile = (file) => (file === fixture ? text : readFile(file));
  const fileExists = host.fileExists.bind(host);
  host.fileExists = (file) => file === fixture || fileExists(file);
  // Of the configured files only the declarations are taken along, which give the fixture its
  // globals; the program's own sources aren't needed to check it.
  const globals = parsed.fileNames.filter((file) => file.endsWith('.d.ts'));
  const program = ts.createProgram([...globals, fixture], parsed.options, host);
  return ts.getPreEmitDiagnostics(program, program.getSourceFile(fixture)).map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
}

test('the platform-free configuration covers app/, toolkit/ and webview/, and none of their platform folders', () => {
  const config = readConfig();
  const { fileNames, options } = ts.parseJsonConfigFileContent(config, ts.sys, repositoryRoot, undefined, configFile);
  // Cuts each path to its first two parts: toolkit/android/index.ts would become toolkit/android,
  // while app/main.ts stays whole. That is why the set can be asked both for files and for
  // platform folders.
  const folders = new Set(
    fileNames.map((file) =>
      file
        .slice(repositoryRoot.length + 1)
        .split('/')
        .slice(0, 2)
        .join('/'),
    ),
  );
  for (const folder of ['app/main.ts', 'toolkit/index.ts', 'webview/index.ts']) assert.ok(folders.has(folder), folder);
  for (const platform of ['toolkit/android', 'toolkit/desktop', 'webview/android', 'webview/desktop']) assert.ok(!folders.has(platform), platform);
  assert.deepEqual(options.types, []);
});

test('what only one platform has does not type-check in the platform-free folders; what every host has does', () => {
  const refused = [
    ['app', 'export const host = process.env.PORTAL_HOST;', "Cannot find name 'process'"],
    ['toolkit', "export const bytes = Buffer.from('Zelvora.');", "Cannot find name 'Buffer'"],
    ['webview', "export const fs = require('node:fs');", "Cannot find name 'require'"],
    ['webview', 'export const title = document.title;', "Cannot find name 'document'"],
  ] as const;
  // Only a part of the message is looked for, since TypeScript may add advice after the name it
  // can't find.
  for (const [folder, text, error] of refused) {
    assert.ok(
      errorsIn(folder, text).some((message) => message.includes(error)),
      `${folder}: ${text}`,
    );
  }
  const everyHost = "const timer = setTimeout(() => console.error(new URL('https://portal.example.com/').host), 1);\nclearTimeout(timer);\nexport {};";
  // No error at all also shows that the fixture is set up soundly, so the refusals above come from
  // the missing names.
  assert.deepEqual(errorsIn('app', everyHost), []);
});
