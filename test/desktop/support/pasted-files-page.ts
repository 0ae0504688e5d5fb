// A page that takes whatever a person pastes or drops on it, as a webmail's editor does, and
// writes what it got into its result: the kinds and types of the clipboard's or the drag's items,
// the files' names, and the text pasted into its field. The same page is in a frame inside it, and
// its link opens it in a window of its own.
import type { PortalRoute } from '../../../demo-portal/index.js';

export const pastedFilesPagePath = '/test/paste-and-drop.php';

/** Where the page's frame of itself is, in the page. */
export const innerFrameBox = { x: 0, y: 360, width: 600, height: 250 };

const page = (inner: boolean) => `<!doctype html><meta charset="utf-8"><title>Paste and drop</title>
<style>body { margin: 0 } #field { display: block; width: 90vw; height: 40vh; margin: 10px; font-size: 20px }</style>
<textarea id="field"></textarea><p id="result"></p>
${
  inner
    ? ''
    : `<p><a id="open" href="${pastedFilesPagePath}?inner&amp;opened" target="_blank">open</a></p><iframe id="inner" src="${pastedFilesPagePath}?inner" style="position: absolute; border: 0; left: ${innerFrameBox.x}px; top: ${innerFrameBox.y}px; width: ${innerFrameBox.width}px; height: ${innerFrameBox.height}px"></iframe>`
}
<script>
  const result = document.getElementById('result');
  const got = [];
  const told = (how, data) => {
    const files = [...data.files].map((file) => file.name + ' (' + file.type + ')');
    const items = [...data.items].map((item) => item.kind + ':' + item.type);
    got.push(how + ' files=[' + files.join(',') + '] items=[' + items.join(',') + ']');
    result.textContent = got.join(' | ');
  };
  document.addEventListener('paste', (e) => told('paste', e.clipboardData));
  document.addEventListener('dragover', (e) => e.preventDefault());
  document.addEventListener('drop', (e) => { e.preventDefault(); told('drop', e.dataTransfer); });
</script>`;

export const pastedFilesRoutes: Record<string, PortalRoute> = {
  [pastedFilesPagePath]: (request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(page(new URL(request.url ?? '', 'https://portal.invalid').searchParams.has('inner')));
  },
};
