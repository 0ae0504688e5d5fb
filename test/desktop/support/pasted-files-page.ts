// A page that takes whatever a person pastes or drops on it, as a webmail's editor does, and
// writes what it got into its result: the kinds and types of the clipboard's or the drag's items,
// the files' names, and the text pasted into its field.
import type { PortalRoute } from '../../../demo-portal/index.js';

export const pastedFilesPagePath = '/test/paste-and-drop.php';

const page = `<!doctype html><meta charset="utf-8"><title>Paste and drop</title>
<style>body { margin: 0 } #field { display: block; width: 90vw; height: 40vh; margin: 10px; font-size: 20px }</style>
<textarea id="field"></textarea><p id="result"></p>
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
  [pastedFilesPagePath]: (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(page);
  },
};
