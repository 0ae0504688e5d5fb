// Pages a person works on: a form that posts (a database tool's "run SQL", whose answer a reload
// must not send again), and an editor that asks before it is left with text in it. Each opens
// itself in a window of its own too, as a tool's "open in a new window" does.
import type { PortalRoute } from '../../../demo-portal/index.js';

export const queryFormPath = '/test/query.php';
export const queryAnswerPath = '/test/query-run.php';
export const draftPath = '/test/draft.php';
export const leftPath = '/welcome.php?via=leaving-draft';

function html(response: Parameters<PortalRoute>[1], body: string): void {
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  response.end(`<!doctype html><meta charset="utf-8"><body style="margin:0;padding:8px;background:#fff">${body}`);
}

const inWindow = (path: string): string =>
  `<button id="in-window" onclick="window.open('${path}', 'work', 'popup,width=640,height=420')">Open in a window</button>`;

export const unsavedWorkRoutes: Record<string, PortalRoute> = {
  [queryFormPath]: (_request, response) =>
    html(
      response,
      `<title>Run SQL</title><form method="post" action="${queryAnswerPath}">
<textarea name="sql" id="sql">INSERT INTO visits VALUES (1)</textarea><button id="run">Run</button></form>${inWindow(queryFormPath)}`,
    ),
  [queryAnswerPath]: (request, response) => {
    request.resume();
    request.on('end', () => html(response, `<title>Result</title><h1 id="answer">${request.method === 'POST' ? '1 row inserted' : 'Nothing run'}</h1>`));
  },
  // Asks whenever it is left, unless `quiet`; the engine puts the question only once the person has acted on it.
  [draftPath]: (request, response) =>
    html(
      response,
      `<title>Compose</title><textarea id="draft" style="width:400px;height:80px"></textarea>
<p><a id="leave" href="${leftPath}">Leave</a></p>${inWindow(draftPath)}${
        new URL(request.url ?? '', 'https://portal').searchParams.has('quiet')
          ? ''
          : `<script>addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = 'Your text is not saved.'; });</script>`
      }`,
    ),
};
