// How the shared engine table reads on desktop Chromium.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dialogAnswer } from '../../webview/desktop/page-event-client.js';
import { desktopEquivalents } from '../../webview/desktop/index.js';
import { withoutFramingRules } from '../../webview/desktop/framing-headers.js';
import { isDownload } from '../../webview/desktop/framing-lift.js';
import { framingAllows } from '../../webview/desktop/framing-rules.js';
import { engineSettings, pageEventAnswers } from '../../webview/index.js';

test('every setting of the table has a desktop meaning, and the three phone-only ones are said to have none', () => {
  // Only steps of kind "setting" carry a setter; flatMap drops the others and narrows the type in
  // one pass.
  const setters = engineSettings.flatMap((step) => (step.kind === 'setting' ? [step.setter] : []));
  // Equality works both ways: a setting without a desktop entry fails, and so does an entry for a
  // setting the table no longer has. The copy keeps sort from reordering setters.
  assert.deepEqual(Object.keys(desktopEquivalents).sort(), [...setters].sort());
  const none = setters.filter((setter) => desktopEquivalents[setter].kind === 'none');
  // Other settings may have no desktop meaning as well; these three must be among them. The cast
  // is there because includes accepts only the exact setter names.
  for (const phoneOnly of ['setLoadWithOverviewMode', 'setUseWideViewPort', 'setDisplayZoomControls']) {
    assert.ok(none.includes(phoneOnly as never), phoneOnly);
  }
  // A built-in behaviour must match the value the table asks for.
  for (const step of engineSettings) {
    if (step.kind !== 'setting') continue;
    const equivalent = desktopEquivalents[step.setter];
    // A built-in behaviour is compared with the table, so changing that value in the table fails
    // here until the desktop entry is looked at again.
    if (equivalent.kind === 'built-in') assert.equal(equivalent.value, step.value, step.setter);
  }
});

test("dialog answers come from the shared table, and the question before leaving a page is the person's", () => {
  assert.deepEqual(dialogAnswer({ type: 'alert' }, pageEventAnswers), { accept: true });
  assert.deepEqual(dialogAnswer({ type: 'confirm' }, pageEventAnswers), { accept: false });
  assert.deepEqual(dialogAnswer({ type: 'prompt' }, pageEventAnswers), { accept: true, promptText: '' });
  // Changing one entry of the table changes the answer, which shows that the refusal above is read
  // from the table and not fixed in the code.
  assert.deepEqual(dialogAnswer({ type: 'confirm' }, { ...pageEventAnswers, confirm: true }), { accept: true });
  // Undefined means that no automatic answer exists, unlike accept: false, which would answer for
  // the person.
  assert.equal(dialogAnswer({ type: 'beforeunload' }, pageEventAnswers), undefined);
});

test('framing rules are lifted and every other header and directive is kept', () => {
  // Each case holds a name, the headers given and the headers expected. Undefined means nothing
  // had to be lifted; an empty list means a rule was lifted and no header remained.
  const cases: Array<[string, Array<[string, string]>, Array<[string, string]> | undefined]> = [
    ['nothing to lift', [['Content-Type', 'text/html']], undefined],
    [
      'X-Frame-Options',
      [
        ['X-Frame-Options', 'DENY'],
        ['Set-Cookie', 'a=1'],
      ],
      [['Set-Cookie', 'a=1']],
    ],
    [
      'frame-ancestors among others',
      [['Content-Security-Policy', "default-src 'self'; frame-ancestors 'none'; img-src *"]],
      [['Content-Security-Policy', "default-src 'self'; img-src *"]],
    ],
    ['frame-ancestors alone', [['content-security-policy', "frame-ancestors 'none'"]], []],
    [
      'two policies in one header',
      [['Content-Security-Policy', "script-src 'self', FRAME-ANCESTORS 'none'"]],
      [['Content-Security-Policy', "script-src 'self'"]],
    ],
    ['report-only is not enforced, so it stays', [['Content-Security-Policy-Report-Only', "frame-ancestors 'none'"]], undefined],
  ];
  for (const [name, given, expected] of cases) {
    const result = withoutFramingRules(given.map(([header, value]) => ({ name: header, value })));
    // Header and directive names match in any letter case. A semicolon separates directives and a
    // comma separates policies: "script-src 'self', FRAME-ANCESTORS 'none'" loses its whole second
    // policy and the comma with it, while the first stays as it was.
    assert.deepEqual(
      result,
      expected?.map(([header, value]) => ({ name: header, value })),
      name,
    );
  }
});

test('framing rules are judged against the ancestors given, as Chromium judges them', () => {
  const portal = 'https://portal.example.com';
  const shell = 'https://zelvora-app-shell.portal.example.com';
  const widgets = 'https://widgets.example.net';
  // Each case holds a name, the headers, the origins of the frames above the document, and whether
  // it may be shown. With no ancestors the document is the top one, so even DENY lets it through.
  // Otherwise every ancestor has to pass: under 'self', the portal alone is allowed, but the
  // portal with the shell above it is refused.
  const cases: Array<[string, Array<[string, string]>, string[], boolean]> = [
    ['no rule', [], [shell], true],
    ['the top is never refused', [['X-Frame-Options', 'DENY']], [], true],
    ['SAMEORIGIN under the portal', [['X-Frame-Options', 'SAMEORIGIN']], [portal, portal], true],
    ['SAMEORIGIN with the shell above', [['X-Frame-Options', 'sameorigin']], [portal, shell], false],
    ['DENY', [['X-Frame-Options', 'DENY']], [portal], false],
    ['conflicting values refuse', [['X-Frame-Options', 'SAMEORIGIN, DENY']], [portal], false],
    ['ALLOW-FROM is unknown, so ignored', [['X-Frame-Options', 'ALLOW-FROM https://x.example']], [widgets], true],
    ["'self'", [['Content-Security-Policy', "frame-ancestors 'self'"]], [portal], true],
    ["'self' with the shell above", [['Content-Security-Policy', "frame-ancestors 'self'"]], [portal, shell], false],
    ['a list naming the portal', [['Content-Security-Policy', `frame-ancestors ${portal} https://other.example`]], [portal], true],
    ['a host without scheme or port', [['Content-Security-Policy', 'frame-ancestors portal.example.com']], [portal], true],
    ['a wildcard host covers the shell', [['Content-Security-Policy', 'frame-ancestors https://*.portal.example.com']], [shell], true],
    ['another port', [['Content-Security-Policy', `frame-ancestors ${portal}:8443`]], [portal], false],
    ["'none'", [['Content-Security-Policy', "frame-ancestors 'none'"]], [portal], false],
    ['a third party that allows only itself', [['Content-Security-Policy', "frame-ancestors 'self'"]], [widgets], false],
    ['* allows any web origin', [['Content-Security-Policy', 'frame-ancestors *']], [shell, widgets], true],
    [
      'frame-ancestors wins over X-Frame-Options',
      [
        ['X-Frame-Options', 'DENY'],
        ['Content-Security-Policy', "frame-ancestors 'self'"],
      ],
      [portal],
      true,
    ],
    ['every policy must allow', [['Content-Security-Policy', "frame-ancestors *, frame-ancestors 'none'"]], [portal], false],
    ['report-only does not count', [['Content-Security-Policy-Report-Only', "frame-ancestors 'none'"]], [widgets], true],
  ];
  for (const [name, headers, ancestors, allowed] of cases) {
    const entries = headers.map(([header, value]) => ({ name: header, value }));
    // The document's address is always on the portal, so 'self' means the portal's origin in every
    // case. That is why a widgets ancestor is refused under 'self'.
    assert.equal(framingAllows(entries, `${portal}/mail/preview.php`, ancestors), allowed, name);
  }
});

test('a download is told from a document a frame shows by its headers alone', () => {
  // An attachment disposition makes a download even of text/csv. With no disposition the type
  // decides: zip and octet-stream are downloads, while HTML, PDF and SVG are documents. With no
  // headers at all the answer is no.
  const cases: Array<[Array<[string, string]>, boolean]> = [
    [
      [
        ['Content-Type', 'text/csv'],
        ['Content-Disposition', 'attachment; filename="a.csv"'],
      ],
      true,
    ],
    [[['Content-Type', 'application/zip']], true],
    [[['Content-Type', 'application/octet-stream']], true],
    [[['Content-Type', 'text/html; charset=utf-8']], false],
    [[['Content-Type', 'application/pdf']], false],
    [[['Content-Type', 'image/svg+xml']], false],
    [[['Content-Disposition', 'inline']], false],
    [[], false],
  ];
  for (const [headers, download] of cases) {
    // The cases have no names, so the headers themselves serve as the failure message.
    assert.equal(isDownload(headers.map(([name, value]) => ({ name, value }))), download, JSON.stringify(headers));
  }
});
