import type { PageEventKind } from './app-answers.js';

/** A control of the page's markup that asks for a page event, named as a user sees it. */
export interface MarkupEvent {
  readonly kind: PageEventKind;
  /** The control's label, text or name: "Delete", "Receipt". */
  readonly control: string;
}

/** What the check reads from a loaded document, in a world of its own so the page cannot see it. */
export interface PageScan {
  readonly markup: readonly MarkupEvent[];
  /** The text of each inline script, in document order. */
  readonly inlineScripts: readonly string[];
  /** Every link's resolved address, for following links. */
  readonly links: readonly string[];
  /** The width the document's content takes and the width of the screen it has, in CSS pixels. */
  readonly contentWidth: number;
  readonly screenWidth: number;
}

/** The expression that scans the document; it returns a PageScan. */
export const pageScanExpression = `(() => {
  const squeeze = (value) => (value || '').replace(/\\s+/g, ' ').trim().slice(0, 60);
  // What a person sees of a control without a label of its own: a picture's text, the heading of
  // its group of fields, the hint in it; else what it is, never the field name the portal gave it.
  const textBefore = (element) => {
    for (let node = element, depth = 0; node && depth < 3; node = node.parentElement, depth += 1) {
      for (let before = node.previousSibling; before; before = before.previousSibling) {
        if (before.nodeName === 'SCRIPT' || before.nodeName === 'STYLE') continue;
        const text = squeeze(before.textContent).replace(/^[^\\p{L}\\p{N}]+|[^\\p{L}\\p{N})]+$/gu, '');
        if (text !== '') return text;
      }
    }
    return '';
  };
  const seenBeside = (element) => squeeze(element.querySelector('img[alt]') && element.querySelector('img[alt]').alt) ||
    squeeze(element.placeholder) || squeeze(element.closest('fieldset') && element.closest('fieldset').querySelector('legend') &&
      element.closest('fieldset').querySelector('legend').textContent) || (element.tagName === 'INPUT' ? textBefore(element) : '');
  const unlabelled = (element) => {
    if (element.href) { try { const url = new URL(element.href); return 'A link without text to ' + url.host + url.pathname; } catch {} }
    const kind = element.tagName === 'INPUT' ? element.type + ' field' : element.tagName === 'FORM' ? 'form' : element.tagName.toLowerCase();
    return 'An unlabelled ' + kind;
  };
  const nameOf = (element) => {
    const labelled = element.labels && element.labels[0];
    const submit = element.tagName === 'FORM' ? element.querySelector('button, input[type=submit]') : null;
    return squeeze(element.getAttribute('aria-label')) || squeeze(labelled && labelled.textContent) ||
      squeeze(submit && (submit.textContent || submit.value)) || squeeze(element.textContent) ||
      squeeze(element.value) || squeeze(element.title) || seenBeside(element) || unlabelled(element);
  };
  const markup = [];
  const add = (kind, element) => markup.push({ kind, control: nameOf(element) });
  for (const input of document.querySelectorAll('input[type=file i]')) add('file', input);
  for (const element of document.querySelectorAll('a[href][target], area[href][target], form[target]')) {
    const target = element.getAttribute('target').toLowerCase();
    if (!['', '_self', '_top', '_parent'].includes(target)) add('new-window', element);
  }
  for (const link of document.querySelectorAll('a[download], area[download]')) {
    add(/^(blob|data):/i.test(link.getAttribute('href') || '') ? 'blob-download' : 'download', link);
  }
  if (document.body && document.body.hasAttribute('onbeforeunload')) markup.push({ kind: 'beforeunload', control: 'the page' });
  const inlineScripts = [...document.scripts].filter((script) => !script.src).map((script) => script.text);
  const links = [...document.querySelectorAll('a[href]')].filter((link) => !link.hasAttribute('download')).map((link) => link.href);
  const root = document.documentElement;
  return { markup, inlineScripts, links, contentWidth: Math.max(root.scrollWidth, document.body ? document.body.scrollWidth : 0), screenWidth: root.clientWidth };
})()`;
