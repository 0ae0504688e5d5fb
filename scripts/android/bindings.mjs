// NativeScript's own static binding generator (from @nativescript/android's build tools) over the
// app's bundle, as the build's runSbg step runs it, then javac over the proxies it writes. The
// Android classes they extend come from stubs written from the API typings (typings-stubs.mjs),
// because the SDK's android.jar is not on this machine; the runtime's classes are the real ones.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { repositoryRoot } from '../../config/repository-root.mjs';
import { runtimeFramework } from './project.mjs';
import { androidTools } from './tools.mjs';
import { javaStubs } from './typings-stubs.mjs';

const buildTools = join(runtimeFramework, 'build-tools');
const runtimeAar = join(runtimeFramework, 'app', 'libs', 'runtime-libs', 'nativescript-optimized.aar');
/** The folders of the Android code, whose classes that extend a Java class need Java proxies. */
const nativeSources = ['webview/android', 'toolkit/android', 'host/android/src'];

/**
 * Each class in the sources that extends a Java class (android.*, androidx.*, java.*), with or
 * without its @NativeClass decorator: without it the bundle has no class the generator can read,
 * and the class must then fail the check rather than be skipped. Its name, the class it extends,
 * the methods it overrides.
 */
export function nativeClasses(sourceText = nativeSources.flatMap((folder) => sourcesIn(join(repositoryRoot, folder))).join('\n')) {
  return [
    ...sourceText.matchAll(/^(?:@NativeClass\(\)\s*)?(?:export\s+)?class\s+(\w+)\s+extends\s+((?:android|androidx|java)\.[\w.]+)[^{]*\{([\s\S]*?)\n\}/gm),
  ].map(([, name, base, body]) => ({ name, base, overrides: [...new Set([...body.matchAll(/^\s+override\s+(\w+)\s*\(/gm)].map(([, method]) => method))] }));
}

function sourcesIn(folder) {
  return readdirSync(folder)
    .filter((file) => file.endsWith('.ts'))
    .map((file) => readFileSync(join(folder, file), 'utf8'));
}

/** name(param types) of every public method in a Java source, the proxies' own helpers aside. */
function javaMethods(source) {
  return [...source.matchAll(/public\s+(?:static\s+)?[\w.[\]]+\s+(\w+)\(\s*([^)]*)\)\s*\{/g)]
    .filter(([, name]) => !name.endsWith('__super'))
    .map(([, name, parameters]) => {
      const types = parameters
        .split(',')
        .map((parameter) =>
          parameter
            .trim()
            .split(/\s+/)
            .slice(0, -1)
            .join(' ')
            .replace(/^java\.lang\./, ''),
        )
        .filter(Boolean);
      return `${name}(${types.join(', ')})`;
    });
}

/** The stub source of one class; a nested class is cut out of its outer class's file. */
function stubOf(stubs, javaName) {
  const parts = javaName.split('.');
  const outer = parts.findIndex((part) => /^[A-Z]/.test(part));
  const text = stubs.get(`${parts.slice(0, outer + 1).join('/')}.java`) ?? '';
  let source = text;
  for (const nested of parts.slice(outer + 1)) {
    const start = source.search(new RegExp(`\\bclass\\s+${nested}\\b`));
    if (start < 0) return '';
    const open = source.indexOf('{', start);
    let depth = 0;
    let end = open;
    for (; end < source.length; end += 1) {
      if (source[end] === '{') depth += 1;
      if (source[end] === '}' && --depth === 0) break;
    }
    source = source.slice(start, end + 1);
  }
  return source;
}

function run(command, args, cwd) {
  const { status, signal, stdout, stderr } = spawnSync(command, args, { cwd, encoding: 'utf8', timeout: 180_000 });
  return { ok: status === 0, log: `${stdout ?? ''}${stderr ?? ''}`.trim() || (signal ?? '') };
}

/**
 * Generates and compiles the proxies for the app's bundle (`bundleFile`, bundle.mjs) and checks
 * that each native class has one, extending its class, with every overload of each method it
 * overrides. Returns the findings, one line each; none means the check passed.
 */
export function checkBindings(bundleFile) {
  const { java, javac, jar } = androidTools();
  const classes = nativeClasses();
  const folder = mkdtempSync(join(tmpdir(), 'zelvora-sbg-'));
  try {
    // The layout the generator reads: the app's JavaScript beside the runtime's internal helpers.
    const app = join(folder, 'assets', 'app');
    mkdirSync(app, { recursive: true });
    cpSync(bundleFile, join(app, 'bundle.mjs'));
    cpSync(join(runtimeFramework, 'app', 'src', 'main', 'assets', 'internal'), join(folder, 'assets', 'internal'), { recursive: true });
    const work = join(folder, 'build-tools');
    cpSync(join(buildTools, 'jsparser'), join(work, 'jsparser'), { recursive: true });

    const stubs = javaStubs([...new Set(classes.map(({ base }) => base))]);
    const stubSources = join(folder, 'stubs');
    for (const [path, text] of stubs) {
      mkdirSync(dirname(join(stubSources, path)), { recursive: true });
      writeFileSync(join(stubSources, path), text);
    }
    const stubClasses = join(folder, 'stub-classes');
    const stubFiles = [...stubs.keys()].map((path) => join(stubSources, path));
    const compiledStubs = run(javac, ['-nowarn', '-d', stubClasses, ...stubFiles], folder);
    if (!compiledStubs.ok) return [`the stubs do not compile:\n${compiledStubs.log}`];
    const stubJar = join(folder, 'android-stubs.jar');
    run(jar, ['cf', stubJar, '-C', stubClasses, '.'], folder);
    run(jar, ['xf', runtimeAar, 'classes.jar'], folder);

    const generated = join(folder, 'generated');
    writeFileSync(join(work, 'sbg-input-file.txt'), `${app}\n`);
    writeFileSync(join(work, 'sbg-output-file.txt'), `${generated}\n`);
    writeFileSync(join(work, 'sbg-java-dependencies.txt'), `${stubJar}\n`);
    const sbg = run(java, ['-jar', join(buildTools, 'static-binding-generator.jar')], work);
    if (!sbg.ok) return [`the static binding generator failed:\n${sbg.log}`];

    const proxyFolder = join(generated, 'com', 'tns', 'gen');
    const proxies = existsSync(proxyFolder)
      ? readdirSync(proxyFolder, { recursive: true, encoding: 'utf8' })
          .filter((file) => file.endsWith('.java'))
          .map((file) => join(proxyFolder, file))
      : [];
    const findings = [];
    for (const { name, base, overrides } of classes) {
      const proxy = proxies.find((file) => file.endsWith(`_${name}.java`));
      if (proxy === undefined) {
        findings.push(`${name}: no Java proxy was generated`);
        continue;
      }
      const source = readFileSync(proxy, 'utf8');
      if (!new RegExp(`\\bextends\\s+${base.replaceAll('.', '\\.')}\\s`).test(source)) findings.push(`${name}: its proxy does not extend ${base}`);
      const generatedMethods = new Set(javaMethods(source));
      const baseMethods = javaMethods(stubOf(stubs, base));
      for (const method of overrides) {
        const overloads = baseMethods.filter((signature) => signature.startsWith(`${method}(`));
        if (overloads.length === 0) findings.push(`${name}.${method}: ${base} has no such method`);
        for (const overload of overloads) if (!generatedMethods.has(overload)) findings.push(`${name}: the proxy lacks ${overload}`);
      }
    }
    if (proxies.length > 0) {
      const compiled = run(javac, ['-nowarn', '-cp', `${stubJar}:${join(folder, 'classes.jar')}`, '-d', join(folder, 'proxy-classes'), ...proxies], folder);
      if (!compiled.ok) findings.push(`the proxies do not compile:\n${compiled.log.replaceAll(folder, '<sbg>')}`);
    }
    return findings;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
