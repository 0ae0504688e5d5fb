// What the check takes from a script's text: calls alone, found by parsing it, never words in
// comments, strings or a library's tables of event names; each with its line and column.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { callsIn } from '../../portal-check/script-calls.js';
import { isLibrary } from '../../portal-check/script-text.js';

/**
 * Writes each call as kind, line, column and, where there is one, the enclosing function, so that
 * expected results stay short strings. Lines and columns count from 1: in `if (confirm(` the call
 * starts at the fifth character, hence `confirm 1:5`.
 */
const found = (text: string, source = '') =>
  callsIn({ source, text }).map(({ kind, line, column, within }) => `${kind} ${line}:${column}${within ? ` in ${within}` : ''}`);

test('only calls count, each kind at its first call site', () => {
  const cases: Array<[string, string, string[]]> = [
    ['a comment and strings', "// alert() once done\nvar asked = 'confirm(1)', events = ['beforeunload'];", []],
    ['an event-name table', 'var special = { beforeunload: { postDispatch: function () {} } };', []],
    ['confirm and window.confirm, not a dialog of its own', "if (confirm('Delete?')) go();\n$.confirm(); dialog.alert();", ['confirm 1:5']],
    ["the script's own confirm", 'function confirm() {}\nconfirm();', []],
    ['an XMLHttpRequest opened, a window opened', "xhr.open('GET', u);\nwindow.open(u);", ['new-window 2:1']],
    [
      'beforeunload listened for, and given up',
      "window.addEventListener('beforeunload', f);\nwindow.onbeforeunload = null;\n$(window).on('beforeunload', g);",
      ['beforeunload 1:1'],
    ],
    [
      'print, a file input and a frame check in a named function',
      "function remove() { if (top !== self) x(); print(); input.type = 'file'; }",
      ['frame-busting 1:25 in remove', 'print 1:44 in remove', 'file 1:53 in remove'],
    ],
    ['a minified line', '!function(){function d(){return confirm("x")}window.d=d}();', ['confirm 1:33 in d']],
    ['what does not parse', 'if (confirm(', []],
  ];
  for (const [name, text, expected] of cases) assert.deepEqual(found(text), expected, name);
});

test("Debian's jQuery, jQuery UI and Bootstrap call nothing by themselves, and a library's file is no finding", () => {
  // These are read from the system's own folder, so the Debian packages must be installed or the
  // read throws. Full and minified builds are both listed, since parsing has to cope with either.
  const files = ['jquery/jquery.min.js', 'jquery/jquery.js', 'jquery-ui/jquery-ui.min.js', 'jquery-ui/jquery-ui.js', 'bootstrap4/js/bootstrap.bundle.min.js'];
  for (const file of files) {
    const text = readFileSync(`/usr/share/javascript/${file}`, 'utf8');
    assert.deepEqual(found(text, `https://portal.example.com/javascript/${file}`), [], file);
  }
  const cases: Array<[string, { source: string; text: string; sameSite?: boolean }, boolean]> = [
    ['a kept licence notice', { source: 'https://portal.example.com/js/lib.js', text: '/*! Lib v1 | MIT */\nconfirm("x")' }, true],
    ['from another site', { source: 'https://cdn.example.net/lib.js', text: 'confirm("x")', sameSite: false }, true],
    [
      'packaged for module loaders',
      { source: 'https://portal.example.com/js/ui.js', text: '!function(f){"function"==typeof define&&define.amd?define([],f):f()}(function(){})' },
      true,
    ],
    ["the portal's own file", { source: 'https://portal.example.com/js/app.js', text: '/* app */\nconfirm("x")' }, false],
    ['inline', { source: '', text: '/*! inline */ confirm("x")' }, false],
  ];
  for (const [name, script, library] of cases) assert.equal(isLibrary(script), library, name);
  // The files are given an address on the portal's own host, so coming from another site cannot be
  // what makes them libraries here.
  for (const file of files)
    assert.ok(isLibrary({ source: `https://portal.example.com/javascript/${file}`, text: readFileSync(`/usr/share/javascript/${file}`, 'utf8') }), file);
});
