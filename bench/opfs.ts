/**
 * `npm run bench:opfs`: the box store over the origin private file system (the web adapter the
 * app ships) in Chromium, against JSON in localStorage, rounds interleaved:
 * - opening the seven cache boxes one after another (fresh page, cold worker), with the worker
 *   round trips it takes, vs JSON.parse of the same records from localStorage;
 * - puts one at a time, each awaited, and puts asked for together (amortised).
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { stats, type Stats } from './engine_core';

const ROUNDS = 9;

// Counts what the page sends to its workers: one message is one round trip to the box files.
const COUNT_MESSAGES = `(() => {
  const post = Worker.prototype.postMessage;
  window.__workerMessages = 0;
  Worker.prototype.postMessage = function (...args) {
    window.__workerMessages++;
    return post.apply(this, args);
  };
})();`;

async function bundle(): Promise<string> {
  const out = await build({
    entryPoints: [path.join(__dirname, 'opfs', 'page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0]!.text;
}

async function serve(script: string): Promise<{ url: string; close: () => Promise<void> }> {
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><title>opfs bench</title></head>' +
    '<body><p id="status">loading</p><script src="/page.js"></script></body></html>';
  const server = http.createServer((req, res) => {
    if (req.url === '/page.js')
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else if (req.url === '/') res.writeHead(200, { 'content-type': 'text/html' }).end(html);
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const call = (page: Page, expression: string) =>
  page.evaluate(`window.opfsBench.${expression}`) as Promise<number>;

export async function run(): Promise<void> {
  const server = await serve(await bundle());
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    await context.addInitScript(COUNT_MESSAGES);
    const page = await context.newPage();
    const load = async () => {
      await page.goto(server.url);
      await page.getByText('ready').waitFor();
    };
    await load();
    await call(page, 'fill(100)');
    const open: number[] = [];
    const json: number[] = [];
    let trips = 0;
    for (let r = -1; r < ROUNDS; r++) {
      await load();
      const [ms, n] = (await page.evaluate('window.opfsBench.openAll()')) as [number, number];
      trips = n;
      const j = await call(page, 'readAllJson()');
      if (r >= 0) {
        open.push(ms);
        json.push(j);
      }
    }
    const seq: number[] = [];
    const queued: number[] = [];
    const jsonPuts: number[] = [];
    for (let r = -1; r < ROUNDS; r++) {
      const a = await call(page, 'sequentialPuts(200)');
      const b = await call(page, 'queuedPuts(1000)');
      const c = await call(page, 'jsonPuts(200)');
      if (r >= 0) {
        seq.push(a);
        queued.push(b);
        jsonPuts.push(c);
      }
    }
    const f = (s: Stats) => `${s.min.toFixed(3)}/${s.median.toFixed(3)}/${s.max.toFixed(3)}`;
    const line = (what: string, box: Stats, base: Stats, target: string) =>
      console.log(
        `  ${what.padEnd(40)} ${f(box).padStart(22)} ${f(base).padStart(22)}  ${(box.median / base.median).toFixed(2).padStart(6)}  ${target}`,
      );
    console.log('box store over OPFS in Chromium vs JSON in localStorage');
    console.log(
      `  ${'measure'.padEnd(40)} ${'box ms min/med/max'.padStart(22)} ${'JSON ms min/med/max'.padStart(22)}   ratio  target`,
    );
    line(`open 7 boxes of 100 (${trips} worker trips)`, stats(open), stats(json), 'few trips');
    line('put, each awaited (ms per put)', stats(seq), stats(jsonPuts), '');
    line('1000 puts asked together (ms per put)', stats(queued), stats(jsonPuts), '<= 0.5 ms');
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  run().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
