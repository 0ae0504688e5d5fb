// Pages that a broken or hostile portal could send: storms of dialogs, prompts and windows, full
// screen thrown back and forth, frame-busting, framing headers, a huge page, a page that never
// ends. Each writes what it saw into #result, as JSON, for the test to read.
import type { ServerResponse } from 'node:http';
import type { PortalRoute } from '../../../demo-portal/index.js';
import { sendRepeated } from './repeated-body.js';

export const storm = { dialogs: 10_000, engineDialogs: 50, permissions: 1_000, windows: 1_000, fullScreenToggles: 200 } as const;

/** The size of the huge page, in bytes of body, and its rows. */
const hugePageBytes = 50 * 1024 * 1024;
const hugePageRow = Buffer.from(`<p>${'row of a huge page '.repeat(50)}</p>\n`);
export const hugePageRows = Math.ceil(hugePageBytes / hugePageRow.length);
/** A page past what the app holds to lift framing rules, in whole rows of 1 KiB. */
const oversizedPageRow = Buffer.alloc(1024, 'x');
const oversizedPageBytes = 66 * 1024 * 1024;

export const framingHeaders: Readonly<Record<string, Record<string, string | string[]>>> = {
  'deny and none': { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'; img-src 'self'" },
  'sameorigin, two policies': {
    'x-frame-options': 'SAMEORIGIN',
    'Content-Security-Policy': ["default-src 'self' 'unsafe-inline'", "frame-ancestors https://elsewhere.example, frame-ancestors 'none'"],
  },
};

/**
 * Ways a page takes over the top window, and the query of the page the web view then shows; none
 * for those that cannot be carried into the web view as they were, which are dropped.
 */
export const frameBusts: Readonly<Record<string, { readonly script: string; readonly lands?: string }>> = {
  'top.location': { script: `top.location = '/welcome.php?via=location';`, lands: 'via=location' },
  'top.location.replace': { script: `top.location.replace('/welcome.php?via=replace');`, lands: 'via=replace' },
  'a _top link': { script: submits(`<a target="_top" href="/welcome.php?via=link">go</a>`, 'click'), lands: 'via=link' },
  'a _top GET form': {
    script: submits(`<form target="_top" method="get" action="/welcome.php"><input name="via" value="form-get"></form>`, 'submit'),
    lands: 'via=form-get',
  },
  'a _top POST form': {
    script: submits(`<form target="_top" method="post" action="/hostile/posted.php"><input name="via" value="form-post"></form>`, 'submit'),
  },
};

const blobPage = `URL.createObjectURL(new Blob(['<title>blob page</title><h1>not the app</h1>'], { type: 'text/html' }))`;

/** Ways a page, on the person's click, aims an address that never reaches the network at the window. */
export const addressBusts: Readonly<Record<string, string>> = {
  'top.location = blob:': `top.location = ${blobPage};`,
  'top.location = about:blank': `top.location = 'about:blank';`,
  'top.location = about:srcdoc': `top.location = 'about:srcdoc';`,
  "window.open(blob:, '_top')": `window.open(${blobPage}, '_top');`,
  'a _top link to blob:': `const link = document.createElement('a'); link.target = '_top'; link.href = ${blobPage}; document.body.append(link); link.click();`,
};

/** What a page does on a click, in `/hostile/on-click.php?how=…`. */
const onClick: Readonly<Record<string, string>> = {
  'top.close()': `top.close();`,
  'self.close()': `self.close();`,
  'a link to http:': `const link = document.createElement('a'); link.href = 'http://' + location.host + '/welcome.php?via=http-link'; document.body.append(link); link.click();`,
  "location = 'http:…'": `location = 'http://' + location.host + '/welcome.php?via=http-location';`,
  'a POST form to http:': `document.body.insertAdjacentHTML('beforeend', '<form method="post" action="http://' + location.host + '/hostile/posted.php"><input name="via" value="http-post"></form>'); document.body.lastElementChild.submit();`,
  'full screen': `document.documentElement.requestFullscreen();`,
};

/** What a portal could do to the app's shell if it could reach its document, each tried and reported. */
export const shellReaches: Readonly<Record<string, string>> = {
  'top.document': `top.document.getElementById('title').textContent = 'Not Zelvora'`,
  'top.history.pushState': `top.history.pushState(null, '', '/elsewhere')`,
  'top.location.reload': `top.location.reload()`,
  'top.location.href (read)': `String(top.location.href)`,
  'top.alert': `top.alert('from the portal')`,
  'top.document.exitFullscreen': `top.document.exitFullscreen()`,
};

function submits(html: string, how: 'click' | 'submit'): string {
  return `document.body.insertAdjacentHTML('beforeend', ${JSON.stringify(html)}); document.body.lastElementChild.${how}();`;
}

function page(response: ServerResponse, body: string, headers: Record<string, string | string[]> = {}): void {
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  response.end(`<!doctype html><meta charset="utf-8"><title>test page</title>${body}`);
}

/** A page whose script reports what it saw in #result once it is done. */
const reporting = (script: string) => `<p id="result">running</p><script>
const report = (value) => { document.getElementById('result').textContent = JSON.stringify(value); };
${script}
</script>`;

const tally = `const tally = (counts, key) => { counts[key] = (counts[key] ?? 0) + 1; return counts; };`;

export const hostileRoutes: Record<string, PortalRoute> = {
  '/hostile/alerts.php': (_request, response) =>
    page(
      response,
      reporting(`let answered = 0;
      for (let i = 0; i < ${storm.dialogs}; i += 1) if (alert('alert ' + i) === undefined) answered += 1;
      // The page goes on after the storm, on its own timers too.
      setTimeout(() => report({ answered, ranOn: true }), 0);`),
    ),

  '/hostile/confirms-and-prompts.php': (_request, response) =>
    page(
      response,
      reporting(`${tally}
      const confirms = {}, prompts = {};
      for (let i = 0; i < ${storm.dialogs}; i += 1) tally(confirms, JSON.stringify(confirm('confirm ' + i)));
      for (let i = 0; i < ${storm.dialogs}; i += 1) tally(prompts, JSON.stringify(prompt('prompt ' + i, 'default ' + i)));
      report({ confirms, prompts });`),
    ),

  '/hostile/permissions.php': (_request, response) =>
    page(
      response,
      reporting(`${tally}
      const media = (constraints) => navigator.mediaDevices.getUserMedia(constraints).then(
        (stream) => { stream.getTracks().forEach((track) => track.stop()); return 'granted'; },
        (error) => error.name);
      const position = () => new Promise((resolve) => navigator.geolocation.getCurrentPosition(
        () => resolve('granted'), (error) => resolve('code ' + error.code)));
      const asks = (ask) => Promise.all(Array.from({ length: ${storm.permissions} }, ask))
        .then((answers) => answers.reduce(tally, {}));
      Promise.all([asks(() => media({ video: true })), asks(() => media({ audio: true })), asks(position)])
        .then(([camera, microphone, geolocation]) => report({ camera, microphone, geolocation }));`),
    ),

  '/hostile/windows.php': (_request, response) =>
    page(
      response,
      reporting(`let opened = 0;
      for (let i = 0; i < ${storm.windows}; i += 1) if (window.open('/welcome.php?via=storm-' + i)) opened += 1;
      report({ opened });`),
    ),

  // One click, then a loop: only the first window.open has the click's activation.
  '/hostile/windows-on-click.php': (_request, response) =>
    page(
      response,
      `<button id="open">open</button><script>
      document.getElementById('open').addEventListener('click', () => {
        for (let i = 0; i < ${storm.windows}; i += 1) window.open('/welcome.php?via=click-storm-' + i);
      });
      </script>`,
    ),

  '/hostile/full-screen.php': (_request, response) =>
    page(
      response,
      `<div id="stage" style="background:#123">stage</div><script>
      // Each call answers how the engine took it; the test calls it with a user gesture.
      window.toggleFullScreen = () => (document.fullscreenElement
        ? document.exitFullscreen()
        : document.getElementById('stage').requestFullscreen()).then(() => 'done', (error) => error.name);
      // All at once, in one gesture, without waiting for the engine.
      window.burstFullScreen = (times) => Promise.all(Array.from({ length: times }, (_, i) => (i % 2 === 0
        ? document.getElementById('stage').requestFullscreen()
        : document.exitFullscreen()).then(() => 'done', (error) => error.name)));
      </script>`,
    ),

  // Leaving full screen with none shown, and fake full-screen signals.
  '/hostile/hide-before-show.php': (_request, response) =>
    page(
      response,
      reporting(`const fake = (target) => target.dispatchEvent(new Event('fullscreenchange', { bubbles: true }));
      Promise.all([
        document.exitFullscreen().then(() => 'exited', (error) => error.name),
      ]).then((exits) => {
        fake(document);
        fake(document.documentElement);
        report({ exits });
      });
      // Asked for and taken back at once, before the engine has shown it.
      window.requestThenExit = () => Promise.all([
        document.documentElement.requestFullscreen().then(() => 'shown', (error) => error.name),
        document.exitFullscreen().then(() => 'exited', (error) => error.name),
      ]);`),
    ),

  '/hostile/bust.php': (request, response) => {
    const how = new URL(request.url ?? '', 'https://portal').searchParams.get('how') ?? '';
    page(response, `<p id="result">busting</p><script>${frameBusts[how]?.script ?? ''}</script>`);
  },

  '/hostile/address-bust.php': (request, response) => {
    const how = new URL(request.url ?? '', 'https://portal').searchParams.get('how') ?? '';
    page(
      response,
      `<button id="bust" style="width:200px;height:80px">bust</button><script>document.getElementById('bust').onclick = () => { ${addressBusts[how] ?? ''} };</script>`,
    );
  },

  // A redirect to the same address over plain HTTP.
  '/hostile/to-http.php': (request, response) => {
    response.writeHead(302, { Location: `http://${request.headers.host ?? ''}/welcome.php?via=redirect`, 'Cache-Control': 'no-store' });
    response.end();
  },

  // Buttons that do, on the person's click, what the test names in its query.
  '/hostile/on-click.php': (request, response) => {
    const how = new URL(request.url ?? '', 'https://portal').searchParams.get('how') ?? '';
    page(
      response,
      `<button id="act" style="width:200px;height:80px">act</button><script>document.getElementById('act').onclick = () => { ${onClick[how] ?? ''} };</script>`,
    );
  },

  '/hostile/posted.php': (_request, response) => page(response, `<p id="result">posted</p>`),

  '/hostile/reach-shell.php': (_request, response) =>
    page(
      response,
      reporting(`const reached = {};
      for (const [how, code] of Object.entries(${JSON.stringify(shellReaches)})) {
        try { new Function(code)(); reached[how] = 'done'; } catch (error) { reached[how] = error.name; }
      }
      report(reached);`),
    ),

  '/hostile/framed.php': (request, response) => {
    const variant = new URL(request.url ?? '', 'https://portal').searchParams.get('headers') ?? '';
    page(response, `<p id="result">framed anyway</p>`, framingHeaders[variant] ?? {});
  },

  // Streamed as it is written, waiting on the socket, so that no 50 MB string is ever held. Its
  // rows are hidden, so what is measured is the transfer and the parse, not 50 MB of layout.
  '/hostile/huge.php': (request, response) => {
    const variant = new URL(request.url ?? '', 'https://portal').searchParams.get('headers') ?? '';
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...(framingHeaders[variant] ?? {}) });
    response.write('<!doctype html><meta charset="utf-8"><title>huge page</title><p id="result">loading</p><div hidden>');
    sendRepeated(
      response,
      hugePageRow,
      hugePageBytes,
      `</div><script>document.getElementById('result').textContent = 'all ' + document.querySelectorAll('div[hidden] > p').length + ' rows';</script>`,
    );
  },

  // Over the 64 MiB the app holds to lift its framing rules, with them: declared in its length,
  // or found only as it is read.
  '/hostile/oversized.php': (request, response) => {
    const declared = new URL(request.url ?? '', 'https://portal').searchParams.get('length') === 'declared';
    const head = '<!doctype html><meta charset="utf-8"><title>oversized page</title><div hidden>';
    const length = head.length + oversizedPageBytes;
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      ...framingHeaders['deny and none'],
      ...(declared ? { 'Content-Length': String(length) } : {}),
    });
    response.write(head);
    sendRepeated(response, oversizedPageRow, oversizedPageBytes);
  },

  // The head and the start of the body arrive, the rest never does; the portal's close ends it.
  '/hostile/never-ends.php': (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.write(`<!doctype html><meta charset="utf-8"><title>never ends</title>
      <p id="result">still loading</p><p><a id="away" href="/welcome.php?via=away">away</a></p>`);
  },

  // Nothing at all comes back.
  '/hostile/never-answers.php': () => {},
  // Asks the user to stay whenever it is left; its link leaves it.
  '/hostile/asks-to-stay.php': (_request, response) =>
    page(
      response,
      `<p><a id="leave" href="/welcome.php?via=leaving">Leave</a></p><script>
addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = 'Stay?'; });
</script>`,
    ),
};
