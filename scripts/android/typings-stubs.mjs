// Java stubs of the Android classes that the app's own classes extend, written from the Android
// API typings (@nativescript/types-android, the same the type check reads), for the binding
// generator and javac on a machine without the SDK's android.jar. A stub has every instance
// method and overload that the typings list, and throws if called; the types it names are empty
// classes. The typings say `number` for every Java number type: `int` is taken, except for the
// parameters listed below, which the Android reference gives as long or float.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repositoryRoot } from '../../config/repository-root.mjs';

const typingsFile = join(repositoryRoot, 'node_modules', '@nativescript', 'types-android', 'lib', 'android', 'android-platform-21-37-merged.d.ts');

/** class#method#parameter → the Java type, where it is not int. */
const nonIntNumbers = Object.freeze({
  'android.webkit.WebChromeClient#onExceededDatabaseQuota#quota': 'long',
  'android.webkit.WebChromeClient#onExceededDatabaseQuota#estimatedDatabaseSize': 'long',
  'android.webkit.WebChromeClient#onExceededDatabaseQuota#totalQuota': 'long',
  'android.webkit.WebChromeClient#onReachedMaxAppCacheSize#requiredStorage': 'long',
  'android.webkit.WebChromeClient#onReachedMaxAppCacheSize#quota': 'long',
  'android.webkit.WebViewClient#onScaleChanged#oldScale': 'float',
  'android.webkit.WebViewClient#onScaleChanged#newScale': 'float',
});

/** The members of one class, as the typings declare them, by its Java name (a.b.C or a.b.C.D). */
function classBlock(lines, javaName) {
  const parts = javaName.split('.');
  const depth = parts.findIndex((part) => /^[A-Z]/.test(part));
  const packages = parts.slice(0, depth);
  const classes = parts.slice(depth);
  const tabs = (n) => '\t'.repeat(n);
  for (let i = 0; i < lines.length; i += 1) {
    if (lines[i] !== `declare module ${packages[0]} {`) continue;
    let line = i + 1;
    let matched = packages.slice(1).every((name, index) => lines[line++] === `${tabs(index + 1)}export module ${name} {`);
    if (!matched) continue;
    // Nested classes sit in a module of the outer class's name, after the outer class.
    let level = packages.length;
    for (const [index, name] of classes.entries()) {
      const last = index === classes.length - 1;
      const head = last
        ? new RegExp(`^${tabs(level)}export (?:abstract )?(class|interface) ${name}\\b`)
        : new RegExp(`^${tabs(level)}export module ${name} \\{`);
      while (line < lines.length && !head.test(lines[line]) && lines[line] !== `${tabs(level - 1)}}`) line += 1;
      if (!head.test(lines[line] ?? '')) {
        matched = false;
        break;
      }
      if (!last) {
        level += 1;
        line += 1;
      }
    }
    if (!matched) continue;
    const members = [];
    for (let j = line + 1; j < lines.length && lines[j] !== `${tabs(level)}}`; j += 1) members.push(lines[j].trim());
    return { kind: /export (?:abstract )?interface /.test(lines[line]) ? 'interface' : 'class', members };
  }
  throw new Error(`the Android typings have no class ${javaName}`);
}

function splitTopLevel(text) {
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    if (text[i] === '<') depth += 1;
    else if (text[i] === '>') depth -= 1;
    else if (text[i] === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (text.trim()) parts.push(text.slice(start));
  return parts.map((part) => part.trim());
}

/** A typings type as Java, noting the Android and other non-java.* types it names. */
function javaType(type, referenced) {
  const bare = type.replace(/\s*\|\s*null$/, '').trim();
  const array = /^androidNative\.Array<(.+)>$/.exec(bare);
  if (array) return `${javaType(array[1], referenced)}[]`;
  const simple = { string: 'String', boolean: 'boolean', number: 'int', void: 'void', any: 'Object' }[bare];
  if (simple) return simple;
  const name = bare.replace(/<.*>$/, '');
  if (!/^java\./.test(name)) referenced.add(name);
  return name;
}

function methodsOf(javaName, members, referenced) {
  return members.flatMap((member) => {
    const match = /^public ([a-zA-Z_]\w*)\((.*)\): (.+);$/.exec(member);
    if (!match || match[1] === 'constructor') return [];
    const [, name, parameterText, returnType] = match;
    const parameters = splitTopLevel(parameterText).map((parameter) => {
      const [parameterName, type] = parameter.split(/:\s*/);
      const java = type === 'number' ? (nonIntNumbers[`${javaName}#${name}#${parameterName}`] ?? 'int') : javaType(type, referenced);
      return `${java} ${parameterName}`;
    });
    return [`  public ${javaType(returnType, referenced)} ${name}(${parameters.join(', ')}) { throw new UnsupportedOperationException(); }`];
  });
}

/**
 * Java sources (path → text) for `classNames` with their methods, and empty classes for every
 * type they name. Nested classes are written inside their outer class.
 */
export function javaStubs(classNames) {
  const lines = readFileSync(typingsFile, 'utf8').split('\n');
  const referenced = new Set();
  const bodies = new Map(
    classNames.map((name) => {
      const { kind, members } = classBlock(lines, name);
      const methods = methodsOf(name, members, referenced);
      const body =
        kind === 'interface' ? methods.map((method) => method.replace(/ \{ throw.*\}$/, ';').replace('  public ', '  ')) : ['  public STUB() {}', ...methods];
      return [name, { kind, body }];
    }),
  );
  for (const name of referenced) if (!bodies.has(name)) bodies.set(name, { kind: 'class', body: [] });
  // Outer classes of nested ones, and the nesting itself.
  const topLevel = new Map();
  for (const name of [...bodies.keys()].sort()) {
    const parts = name.split('.');
    const depth = parts.findIndex((part) => /^[A-Z]/.test(part));
    const outer = parts.slice(0, depth + 1).join('.');
    if (!topLevel.has(outer)) topLevel.set(outer, []);
    if (name !== outer) topLevel.get(outer).push(name);
  }
  const render = (name, nested, indent, isStatic) => {
    const { kind, body } = bodies.get(name) ?? { kind: 'class', body: [] };
    const simple = name.split('.').at(-1);
    const inner = nested.filter((other) => other.split('.').length === name.split('.').length + 1 && other.startsWith(`${name}.`));
    return [
      `${indent}public ${isStatic ? 'static ' : ''}${kind} ${simple} {`,
      ...body.map((line) => indent + line.replace('STUB', simple)),
      ...inner.map((child) => render(child, nested, `${indent}  `, true)),
      `${indent}}`,
    ].join('\n');
  };
  return new Map(
    [...topLevel].map(([outer, nested]) => {
      const parts = outer.split('.');
      return [`${parts.join('/')}.java`, `package ${parts.slice(0, -1).join('.')};\n\n${render(outer, nested, '', false)}\n`];
    }),
  );
}
