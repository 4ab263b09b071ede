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

const SLOW_HEAD = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Slow page</title></head>
<body><h1>Timetable archive</h1>
`;
const SLOW_TAIL = `<p id="content">All timetables since 2015.</p></body></html>
`;
const SLOW_DEFAULT_MS = 1500;
const SLOW_MAX_MS = 30_000;

export function pageRoutes(app: FastifyInstance): void {
  for (const [name, html] of Object.entries(DEV_PAGES)) {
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
