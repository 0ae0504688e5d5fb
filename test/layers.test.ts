// The layer table holds for every source file of the tree, and catches what a per-layer scan of
// a few folders let through.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { repositoryRoot } from '../config/repository-root.mjs';
import { computedLoads, importCircles, isLayerSource, layerBreaches } from './support/layer-table.js';

/**
 * Maps each path, relative to the repository root, to its text: the shape that layerBreaches and
 * importCircles take, and the same shape the made-up trees below have. git is asked again at each
 * call, and the texts come from the working tree, so edits not yet committed are checked too.
 * Without git or outside a repository execFileSync throws, and the test fails rather than scanning
 * nothing.
 */
function treeSources(): Map<string, string> {
  // Tracked files and new ones not ignored: what a commit of this tree would hold.
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: repositoryRoot,
    encoding: 'utf8',
  });
  // With -z each name ends in a NUL and comes unquoted, whatever characters it holds. The split
  // leaves an empty string after the last NUL; isLayerSource has to drop it, because existsSync
  // would accept it as the root folder itself. The Set is needed as git can list a path more than
  // once, for instance while a merge is unresolved. existsSync drops tracked files that were
  // deleted from the working tree but are still in the index, on which readFileSync would throw.
  const files = [...new Set(listed.split('\0'))].filter((file) => isLayerSource(file) && existsSync(join(repositoryRoot, file)));
  return new Map(files.map((file) => [file, readFileSync(join(repositoryRoot, file), 'utf8')]));
}

test('every source file of the tree imports only what its folder may', () => {
  // Read once, so the three assertions speak of the same state of the tree.
  const sources = treeSources();
  // An empty or partial listing would give no breaches and let the next assertion pass with
  // nothing scanned. One file from a host folder and one plain JavaScript file show that both
  // kinds got through the filter.
  assert.ok(sources.has('host/desktop/launcher.ts') && sources.has('scripts/test.mjs'), 'the scan sees hosts and scripts');
  // Compared with an empty list rather than by length, so that a failure prints the breaches
  // themselves.
  assert.deepEqual(layerBreaches(sources), []);
  // The keys of computedLoads are file paths. An entry whose file was moved or deleted fails here,
  // so an exemption can't outlive the file it was given to.
  for (const file of Object.keys(computedLoads)) assert.ok(sources.has(file), `${file}, which the table lets load what it computes, is gone`);
});

test('no files import each other round a circle, type-only imports included', () => {
  assert.deepEqual(importCircles(treeSources()), []);
  // A made-up circle, since an empty result for the tree alone would also come from a search that
  // finds nothing. Both imports in the circle are type-only, and their .js names have to be
  // matched to the .ts files of the map.
  const circle = new Map([
    ['toolkit/layout.ts', "import type { BuildContext } from './navigator.js';"],
    ['toolkit/navigator.ts', "import type { FullScreenPage } from './layout.js';"],
    ['toolkit/index.ts', "export * from './layout.js';"],
  ]);
  // toolkit/index.ts leads into the circle, but nothing imports it back, so it must not be listed.
  // The circle is told once, as one list of its two files, and not once from each end.
  assert.deepEqual(importCircles(circle), [['toolkit/layout.ts', 'toolkit/navigator.ts']]);
});

/**
 * Each case is a small tree of its own: `sources` gives path and text, `breaches` the whole set of
 * messages expected. An empty text, such as that of app/main.ts, gives an import a target in the
 * map while importing nothing itself. What is allowed stands beside what is refused: the files
 * named ok.ts, or the import of webview/desktop/index.js by the desktop host, must bring no
 * message, so a rule that became too strict fails here as well as one that became too loose.
 */
const cases: Array<{ name: string; sources: Record<string, string>; breaches: string[] }> = [
  {
    name: 'a back-end that imports a host and the program',
    sources: {
      'webview/desktop/spy.ts': "import { x } from '../../host/desktop/profile.js';\nimport { y } from '../../app/main.js';",
      'host/desktop/profile.ts': '',
      'app/main.ts': '',
    },
    breaches: ['webview/desktop/spy.ts imports ../../host/desktop/profile.js', 'webview/desktop/spy.ts imports ../../app/main.js'],
  },
  {
    name: 'the desktop host past the back-end’s one entry',
    sources: {
      'host/desktop/spy.ts': "import { ChromiumTab } from '../../webview/desktop/chromium-tab.js';\nimport { isGone } from '../../webview/desktop/index.js';",
      'webview/desktop/chromium-tab.ts': '',
      'webview/desktop/index.ts': '',
    },
    breaches: ['host/desktop/spy.ts imports ../../webview/desktop/chromium-tab.js'],
  },
  {
    name: 'a platform toolkit that imports the program',
    sources: { 'toolkit/android/spy.ts': "import type { Z } from '../../app/main.js';", 'app/main.ts': '' },
    breaches: ['toolkit/android/spy.ts imports ../../app/main.js'],
  },
  {
    name: 'one platform that reaches into the other',
    sources: { 'webview/android/spy.ts': "export * from '../../toolkit/desktop/index.js';", 'toolkit/desktop/index.ts': '' },
    breaches: ['webview/android/spy.ts imports ../../toolkit/desktop/index.js'],
  },
  {
    name: 'the program past the interfaces’ entry points',
    sources: { 'app/spy.ts': "import { a } from '../toolkit/layout.js';", 'toolkit/layout.ts': '' },
    breaches: ['app/spy.ts imports ../toolkit/layout.js'],
  },
  {
    name: 'platform packages and Node outside their folders',
    sources: {
      'app/spy.ts': "import { Frame } from '@nativescript/core';",
      'toolkit/spy.ts': "import { readFileSync } from 'node:fs';\nimport { join } from 'path';",
      'webview/android/spy.ts': "import type { Page } from 'puppeteer-core';",
      'webview/android/ok.ts': "import { WebView } from '@nativescript/core';",
      'host/desktop/ok.ts': "import type { Protocol } from 'devtools-protocol';",
    },
    breaches: [
      'app/spy.ts imports the package @nativescript/core',
      'toolkit/spy.ts imports the package node:fs',
      'toolkit/spy.ts imports the package path',
      'webview/android/spy.ts imports the package puppeteer-core',
    ],
  },
  {
    name: 'a host that imports the command lines, and a command line that imports TypeScript',
    sources: {
      'host/desktop/spy.ts': "import { findChromium } from '../../scripts/ensure-chromium.mjs';",
      'scripts/ensure-chromium.mjs': "import { parsePortalHost } from '../config/portal-host.js';",
      'config/portal-host.ts': '',
    },
    breaches: [
      'host/desktop/spy.ts imports ../../scripts/ensure-chromium.mjs',
      'scripts/ensure-chromium.mjs is plain JavaScript and imports ../config/portal-host.js, which is not',
    ],
  },
  {
    name: 'a host that imports the portal check, and the check that reaches the Android platform',
    sources: {
      'host/desktop/spy.ts': "import { checkPortal } from '../../portal-check/check-run.js';",
      'portal-check/check-run.ts': "import { launch } from '../host/desktop/launcher.js';",
      'portal-check/spy.ts': "import { x } from '../webview/android/index.js';",
      'host/desktop/launcher.ts': '',
      'webview/android/index.ts': '',
    },
    breaches: ['host/desktop/spy.ts imports ../../portal-check/check-run.js', 'portal-check/spy.ts imports ../webview/android/index.js'],
  },
  {
    name: 'dynamic imports, requires and files outside every folder',
    sources: {
      'bench/spy.ts': "const tab = await import('../webview/desktop/index.js');",
      'host/android/webpack.config.js': "const { x } = require('../../scripts/start.mjs');",
      'tools/loose.ts': '',
    },
    breaches: [
      'bench/spy.ts imports ../webview/desktop/index.js',
      'host/android/webpack.config.js imports ../../scripts/start.mjs',
      'tools/loose.ts belongs to no folder of the layer table',
    ],
  },
  {
    name: 'a computed import, and Node’s typings referenced where Node has no place',
    sources: {
      'app/spy.ts': "const platform = 'desktop';\nexport const backEnd = await import(`../webview/${platform}/index.js`);",
      'toolkit/spy.ts': '/// <reference types="node" />\nexport const home = process.env.HOME;',
      'webview/android/ok.ts': '/// <reference types="@nativescript/types-android" />',
      'test/ok.ts': "const name = 'a';\nawait import(`./${name}.js`);",
    },
    breaches: ['app/spy.ts loads what it computes: import(`../webview/${platform}/index.js`)', 'toolkit/spy.ts imports the package @types/node'],
  },
  {
    name: 'a require of its own, whatever its name, and what it resolves',
    sources: {
      'webview/desktop/spy.ts':
        "import { createRequire } from 'node:module';\nconst load = createRequire(import.meta.url);\nload('../../host/desktop/profile.js');\nload.resolve('@nativescript/core');\nload(process.env.MODULE ?? '');",
      'host/desktop/profile.ts': '',
    },
    breaches: [
      'webview/desktop/spy.ts imports ../../host/desktop/profile.js',
      'webview/desktop/spy.ts imports the package @nativescript/core',
      "webview/desktop/spy.ts loads what it computes: load(process.env.MODULE ?? '')",
    ],
  },
  {
    name: 'paths given with import.meta.url: read, registered or loaded through tsx',
    sources: {
      'demo-portal/spy.ts':
        "import { readFileSync } from 'node:fs';\nreadFileSync(new URL('../host/desktop/launcher.ts', import.meta.url));\nreadFileSync(new URL('page.html', import.meta.url));",
      'scripts/spy.mjs':
        "import { register } from 'node:module';\nregister('../host/desktop/launcher.ts', import.meta.url);\nregister('./hooks.mjs', import.meta.url);",
      'config/spy.mjs':
        "import { register } from 'node:module';\nregister('../bench/hooks.mjs', import.meta.url);\nawait tsImport('../host/desktop/launcher.ts', import.meta.url);",
      'host/desktop/launcher.ts': '',
    },
    breaches: [
      'demo-portal/spy.ts imports ../host/desktop/launcher.ts',
      'scripts/spy.mjs imports ../host/desktop/launcher.ts',
      'config/spy.mjs imports ../bench/hooks.mjs',
      'config/spy.mjs imports ../host/desktop/launcher.ts',
    ],
  },
  {
    name: 'a tool configuration at the root that reaches into the tree or past its tools',
    sources: {
      'eslint.config.js': "import tseslint from 'typescript-eslint';\nimport { run } from './scripts/test.mjs';",
      'other.config.js': "import { x } from 'webpack';",
      'scripts/test.mjs': '',
    },
    breaches: ['eslint.config.js imports ./scripts/test.mjs', 'other.config.js imports the package webpack'],
  },
];

// One test for each case, so a broken rule is named by its own title. In the case of registered
// paths, for example, scripts/spy.mjs registers both a host's file and ./hooks.mjs in its own
// folder; only the first is in the list, and a message about the second would fail the test.
for (const { name, sources, breaches } of cases) {
  test(`the layer table refuses ${name}`, () => {
    // The order in which breaches are found is not part of the rule, so both sides are sorted.
    // `breaches` is copied first because sort works in place and would reorder the table itself.
    assert.deepEqual(layerBreaches(new Map(Object.entries(sources))).sort(), [...breaches].sort());
  });
}
