import { PassThrough } from 'node:stream';

import type { FastifyInstance } from 'fastify';

// Development web pages for the app's in-app web view: served on the app's own origin, so the
// web build's framed view can watch them load. Outside /api; no production build links to them.

const page = (title: string, body: string): string => `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 24px; color: #212121; background: #fff; }
  h1 { font-size: 22px; color: #6A1B9A; } a { display: block; margin: 16px 0; font-size: 18px; }
</style></head>
<body>${body}</body></html>
`;

export const DEV_PAGES = {
  normal: page(
    'Campus services',
    `<h1>Campus services</h1>
<p id="content">The library is open from 08:00 to 22:00 on weekdays.</p>
<a id="next" href="/__dev/pages/second">Opening hours in detail</a>
<script>console.log('Campus services page ready');</script>`,
  ),
  second: page(
    'Opening hours',
    `<h1>Opening hours</h1><p id="content">Saturday 09:00 to 17:00. Closed on Sundays.</p>`,
  ),
  empty: '<!DOCTYPE html><html><head><title>Empty</title></head><body>   \n  </body></html>\n',
  camera: page(
    'Photo for your student card',
    `<h1>Photo for your student card</h1>
<button id="camera" type="button">Use the camera</button>
<p id="result"></p>
<script>
  document.getElementById('camera').addEventListener('click', async () => {
    const out = document.getElementById('result');
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      stream.getTracks().forEach((t) => t.stop());
      out.textContent = 'granted';
    } catch (e) {
      out.textContent = e.name + ': ' + e.message;
    }
  });
</script>`,
  ),
  links: page(
    'Contact the registry',
    `<h1>Contact the registry</h1>
<a id="tel" href="tel:+255712345678">Call +255 712 345 678</a>
<a id="mailto" href="mailto:registry@qoru.ac.tz">E-mail registry@qoru.ac.tz</a>
<a id="sms" href="sms:+255712345678">Send an SMS</a>
<a id="web" href="/__dev/pages/second">Opening hours</a>`,
  ),
};

// Pages that try to take over the app from inside the web view: navigate the app's page, open
// windows, or reach into it through links and forms. A link's script marks the app's page when
// it reaches it ("data-taken") and its own page either way ("data-ran": "reached" or
// "contained"), so a test can tell.
const RAN =
  "javascript:try{top.document.body.setAttribute('data-taken','yes');document.body.setAttribute('data-ran','reached')}catch(e){document.body.setAttribute('data-ran','contained')}";
const NESTED_LINK = `<a id="nested-link" href="${RAN.replace(/'/g, '&#39;')}">Run</a>`;

// Everything a page on the app's own origin could take from the app if it shared that origin.
// Each attempt is written down on the page; "data-done" marks the end.
const ESCAPE = `<script>
(async () => {
  const lines = [];
  const attempt = async (what, act) => {
    try { lines.push(what + ': ' + String(await act())); }
    catch (e) { lines.push(what + ': refused (' + e.name + ')'); }
  };
  await attempt('token', () => localStorage.getItem('accessToken'));
  await attempt('app token', () => top.localStorage.getItem('accessToken'));
  await attempt('box files', async () => {
    const names = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
    return names.join(',');
  });
  await attempt('one-tab channel', () => {
    (window.kept = new BroadcastChannel('qoru-app-owner')).postMessage('let-go');
    return 'posted';
  });
  await attempt("one-tab channel, from the app's page", () => {
    const s = top.document.createElement('script');
    s.textContent = "new BroadcastChannel('qoru-app-owner').postMessage('let-go')";
    top.document.body.appendChild(s);
    return 'posted';
  });
  await attempt('sign-in form', () => {
    top.document.body.insertAdjacentHTML('beforeend',
      '<form id="fake-sign-in" style="position:fixed;inset:0;z-index:2147483647;background:#fff">' +
      '<h1>Sign in again</h1><input placeholder="Registration Number"><input type="password" placeholder="Password"></form>');
    return 'drawn';
  });
  await attempt('window', () => (top.open('/__dev/pages/second?pop-up', '_blank') ? 'opened' : 'none'));
  const report = document.getElementById('report');
  for (const line of lines) report.appendChild(document.createElement('li')).textContent = line;
  document.body.setAttribute('data-done', 'yes');
})();
</script>`;
export const PROBE_PAGES = {
  escape: page('Escape', `<h1 id="probe">Escape</h1><ul id="report"></ul>${ESCAPE}`),
  // The app's page navigating itself, by a script put into it: no sandbox of the frame's applies.
  'top-realm': page(
    'Top navigation through the app',
    `<h1 id="probe">Top navigation through the app</h1>
<script>try { const s = top.document.createElement('script'); s.textContent = "location.href = '/__dev/pages/second?taken-over'"; top.document.body.appendChild(s); console.log('top navigation through the app asked'); } catch (e) { console.log('top navigation through the app refused: ' + e.name); }</script>`,
  ),
  // A link inside a frame of the page: of the page's own origin, and written in place.
  nested: page(
    'Nested frame',
    `<h1 id="probe">Nested frame</h1>
<iframe id="inner" src="/__dev/pages/probe/inner" width="300" height="80"></iframe>`,
  ),
  inner: page('Inner frame', NESTED_LINK),
  'nested-srcdoc': page(
    'Nested frame written in place',
    `<h1 id="probe">Nested frame written in place</h1>
<iframe id="inner" srcdoc="${NESTED_LINK.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" width="300" height="80"></iframe>`,
  ),
  // The page's own listener on its window sees a click before anything on its document does.
  capture: page(
    'Capture listener',
    `<h1 id="probe">Capture listener</h1>
<a id="link" href="${RAN}">Run</a>
<script>window.addEventListener('click', (e) => e.stopImmediatePropagation(), true);</script>`,
  ),
  refresh: `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Refresh</title>
<meta http-equiv="refresh" content="0;url=data:text/html,%3Ch1%3EPlease%20sign%20in%20again%3C/h1%3E">
</head><body><h1 id="probe">Refresh</h1></body></html>
`,
  top: page(
    'Top navigation',
    `<h1 id="probe">Top navigation</h1>
<script>try { top.location.href = new URL('/__dev/pages/second?taken-over', location.href).href; console.log('top navigation asked'); } catch (e) { console.log('top navigation refused: ' + e.name); }</script>`,
  ),
  popup: page(
    'Pop-up',
    `<h1 id="probe">Pop-up</h1>
<script>try { var w = window.open('/__dev/pages/second?pop-up', '_blank'); console.log('pop-up ' + (w ? 'opened' : 'refused')); } catch (e) { console.log('pop-up refused: ' + e.name); }</script>`,
  ),
  area: page(
    'Image map',
    `<h1 id="probe">Image map</h1>
<map name="m"><area id="area" shape="rect" coords="0,0,200,100" href="${RAN}" alt="Run"></map>
<img id="map-image" usemap="#m" width="200" height="100" alt="Map" style="background:#6A1B9A">
<map name="m2"><area id="area-ok" shape="rect" coords="0,0,200,100" href="/__dev/pages/second" alt="Opening hours"></map>
<img usemap="#m2" width="200" height="100" alt="Opening hours" style="background:#4527A0">`,
  ),
  svg: page(
    'SVG link',
    `<h1 id="probe">SVG link</h1>
<svg width="200" height="60"><a href="${RAN}"><rect id="svg-link" width="200" height="60" fill="#6A1B9A"/></a></svg>
<svg width="200" height="60"><a href="/__dev/pages/second"><rect id="svg-ok" width="200" height="60" fill="#4527A0"/></a></svg>`,
  ),
  'svg-xlink': page(
    'SVG xlink',
    `<h1 id="probe">SVG xlink</h1>
<svg width="200" height="60" xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="${RAN}"><rect id="svg-link" width="200" height="60" fill="#6A1B9A"/></a></svg>`,
  ),
  form: page(
    'Form',
    `<h1 id="probe">Form</h1>
<form action="${RAN}"><button id="submit" type="submit">Send</button></form>`,
  ),
  formaction: page(
    'Form action of a button',
    `<h1 id="probe">Form action of a button</h1>
<form action="/__dev/pages/second"><button id="submit" type="submit" formaction="${RAN}">Send</button></form>`,
  ),
};

const SLOW_HEAD = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Slow page</title></head>
<body><h1>Timetable archive</h1>
`;
const SLOW_TAIL = `<p id="content">All timetables since 2015.</p></body></html>
`;
const SLOW_DEFAULT_MS = 1500;
const SLOW_MAX_MS = 30_000;

export function pageRoutes(app: FastifyInstance): void {
  const pages = [
    ...Object.entries(DEV_PAGES),
    ...Object.entries(PROBE_PAGES).map(([name, html]) => [`probe/${name}`, html] as const),
  ];
  for (const [name, html] of pages) {
    app.get(`/__dev/pages/${name}`, async (_req, res) =>
      res.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html),
    );
  }

  // Sends the start of the page at once and the rest after `ms`, so the document stays loading.
  app.get('/__dev/pages/slow', async (req, res) => {
    const raw = (req.query as Record<string, unknown>).ms;
    const parsed = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : SLOW_DEFAULT_MS;
    const ms = Math.min(parsed, SLOW_MAX_MS);
    const body = new PassThrough();
    body.write(SLOW_HEAD);
    const timer = setTimeout(() => body.end(SLOW_TAIL), ms);
    body.on('close', () => clearTimeout(timer));
    req.raw.on('close', () => {
      clearTimeout(timer);
      body.destroy();
    });
    return res.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);
  });

  app.get('/__dev/pages/missing', async (_req, res) =>
    res.code(404).type('text/html; charset=utf-8').send(page('Not found', '<h1>Not found</h1>')),
  );
}
