/**
 * The web box files in Chromium: the box store over the origin private file system keeps its
 * entries across a reload, compacts and repairs in place, and a second tab is kept off an open
 * box by the Web Locks API.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { collectErrors, launchBrowser, newPhoneContext, screenshot } from '../support/browser';

let server: http.Server;
let origin: string;
let browser: Browser;
let context: BrowserContext;

async function bundle(): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const esbuild = require('esbuild') as typeof import('esbuild');
  const out = await esbuild.build({
    entryPoints: [path.join(__dirname, 'page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0]!.text;
}

beforeAll(async () => {
  const script = await bundle();
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><title>box files</title></head>' +
    '<body><p id="status">loading</p><script src="/page.js"></script></body></html>';
  server = http.createServer((req, res) => {
    if (req.url === '/page.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else if (req.url === '/favicon.ico') {
      res.writeHead(204).end();
    } else if (req.url === '/' || req.url === '/index.html') {
      res.writeHead(200, { 'content-type': 'text/html' }).end(html);
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
  context = await newPhoneContext(browser, origin);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

interface Tab {
  page: Page;
  errors: string[];
}

async function tab(): Promise<Tab> {
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto('/');
  await page.getByText('ready').waitFor();
  return { page, errors };
}

/**
 * Runs a boxPage call in the page and gives its outcome. Page code goes as text: this file is
 * compiled by Babel, whose helpers do not exist in the page.
 */
function call<T = unknown>(page: Page, method: string, ...args: unknown[]) {
  const expression = `window.boxPage[${JSON.stringify(method)}](...${JSON.stringify(args)})`;
  return page.evaluate(expression) as Promise<
    { ok: true; value: T } | { ok: false; error: string }
  >;
}

async function ok<T = unknown>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  const outcome = await call<T>(page, method, ...args);
  if (!outcome.ok) throw new Error(`${method} failed in the page: ${outcome.error}`);
  return outcome.value;
}

const expectedNews = (): unknown[] => [
  ...Array.from({ length: 100 }, (_, id) => [
    id,
    {
      name: `${id < 61 ? 'v2' : 'v1'} ${id}`,
      ms: 1_700_000_000_000 + id,
      utc: id % 2 === 0,
    },
  ]),
  ['currentUser', 'signed in'],
];

async function persistAndLock(a: Tab, b: Tab): Promise<void> {
  expect(await ok(a.page, 'open', 'news')).toEqual({ length: 0, dead: 0, repairedAt: null });
  await ok(a.page, 'putItems', 'news', 0, 100, 'v1');
  // The 61st replacement compacts the box: a write of the copy and a rename in the OPFS.
  expect(await ok(a.page, 'putItems', 'news', 0, 61, 'v2')).toBe(0);
  await ok(a.page, 'put', 'news', 'currentUser', 'signed in');
  expect(await ok(a.page, 'read', 'news')).toEqual(expectedNews());

  const refused = await call(b.page, 'open', 'news');
  expect(refused).toEqual({
    ok: false,
    error: expect.stringMatching(/box "news": the box is open elsewhere: .*held by another tab/),
  });

  // A reload ends the page without closing the box: the browser frees its lock.
  await a.page.reload();
  await a.page.getByText('ready').waitFor();
  expect(await ok(a.page, 'open', 'news')).toEqual({ length: 101, dead: 0, repairedAt: null });
  expect(await ok(a.page, 'read', 'news')).toEqual(expectedNews());
  await screenshot(a.page, 'boxstore_opfs_reload');

  await ok(a.page, 'close', 'news');
  expect(await ok(b.page, 'open', 'news')).toMatchObject({ length: 101 });
  expect([...a.errors, ...b.errors]).toEqual([]);
}

describe('box files in the origin private file system', () => {
  it('persist across a reload and keep a second tab off an open box', async () => {
    const a = await tab();
    const b = await tab();
    try {
      await persistAndLock(a, b);
    } finally {
      await a.page.close();
      await b.page.close();
    }
  });

  it('writes puts to several boxes made in one turn, and opens a compaction copy left alone', async () => {
    const { page, errors } = await tab();
    try {
      for (const name of ['one', 'two']) await ok(page, 'open', name);
      expect(await ok(page, 'putTogether', ['one', 'two'], 0, 30, 'v1')).toBe(60);
      await page.reload();
      await page.getByText('ready').waitFor();
      // As if a compaction's rename stopped after the delete: only the copy is there.
      await page.evaluate(`(async () => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('e2e-boxes');
        await (await dir.getFileHandle('two.box')).move('two.boxc');
      })()`);
      expect(await ok(page, 'open', 'one')).toEqual({ length: 30, dead: 0, repairedAt: null });
      expect(await ok(page, 'open', 'two')).toEqual({ length: 30, dead: 0, repairedAt: null });
      expect(await ok(page, 'logs')).toEqual(['box "two": restoring the compacted box file']);
      const read = await ok<[number, { name: string }][]>(page, 'read', 'two');
      expect(read.map(([id, v]) => `${id}:${v.name}`)).toEqual(
        Array.from({ length: 30 }, (_, id) => `${id}:v1 ${id}`),
      );
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('cuts a torn tail in place and clears', async () => {
    const { page, errors } = await tab();
    try {
      await ok(page, 'open', 'torn');
      await ok(page, 'putItems', 'torn', 0, 10, 'v1');
      // A reload ends the worker and its file handles, so the file can be written from outside.
      await page.reload();
      await page.getByText('ready').waitFor();
      // Tear the last frame, as a crash in the middle of an append would.
      const size = (await page.evaluate(`(async () => {
        const root = await navigator.storage.getDirectory();
        const handle = await (await root.getDirectoryHandle('e2e-boxes')).getFileHandle('torn.box');
        const before = (await handle.getFile()).size;
        const w = await handle.createWritable({ keepExistingData: true });
        await w.seek(before);
        await w.write(new Uint8Array([200, 0, 0, 0, 1, 7]));
        await w.close();
        return before;
      })()`)) as number;
      expect(await ok(page, 'open', 'torn')).toEqual({ length: 10, dead: 0, repairedAt: size });
      expect(await ok(page, 'logs')).toEqual([
        `box "torn": repairing a corrupted box file: cutting 6 bytes at offset ${size}`,
      ]);
      await ok(page, 'put', 'torn', 'after', 'repair');
      await page.reload();
      await page.getByText('ready').waitFor();
      expect(await ok(page, 'open', 'torn')).toEqual({ length: 11, dead: 0, repairedAt: null });

      await ok(page, 'clear', 'torn');
      await page.reload();
      await page.getByText('ready').waitFor();
      expect(await ok(page, 'open', 'torn')).toEqual({ length: 0, dead: 0, repairedAt: null });
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
