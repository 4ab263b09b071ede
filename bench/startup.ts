/**
 * `npm run bench:startup`: the app's start-up against a blank Expo app built from the same
 * dependencies (bench/startup/blank), both exported here and timed in one Chromium at the phone
 * viewport, rounds interleaved (app, blank, app, blank...), min / median / max and ratios:
 * - the first screen visible on a cold start (the app: its sign-in form; the blank app: its text);
 * - a signed-in start with the backend unreachable: the main page painted from the cache;
 * - the same with the backend hanging (requests accepted, never answered), in seconds;
 * - the web JavaScript, gzip, and what the first screen fetches besides;
 * - the Android Hermes bundle.
 * `--no-build` reuses the exports in bench/out.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { startServer } from '../server/app';
import { stats, type Stats } from './engine_core';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench', 'out');
const BLANK = path.join(ROOT, 'bench', 'startup', 'blank');
const ROUNDS = 14;
const HANG_LIMIT_MS = 40_000;

const APP_WEB = path.join(OUT, 'app-web');
const APP_ANDROID = path.join(OUT, 'app-android');
const BLANK_WEB = path.join(OUT, 'blank-web');
const BLANK_ANDROID = path.join(OUT, 'blank-android');

function exportApp(cwd: string, platform: 'web' | 'android', outDir: string): void {
  console.log(`  exporting ${path.relative(ROOT, cwd) || 'the app'} for ${platform}...`);
  fs.rmSync(outDir, { recursive: true, force: true });
  execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '-p', platform, '--output-dir', outDir],
    { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
}

function files(dir: string, ext: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (p.endsWith(ext)) out.push(p);
    }
  };
  walk(dir);
  return out;
}

function gzipSize(list: string[]): number {
  return list.reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
}

function rawSize(list: string[]): number {
  return list.reduce((n, f) => n + fs.statSync(f).size, 0);
}

const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

/**
 * Records in the page when an element matching the selector is first laid out (checked every
 * frame from the first script on), as milliseconds since navigation start.
 */
function watchFor(selector: string): string {
  return `(() => {
    const sel = ${JSON.stringify(selector)};
    const look = () => {
      const el = document.querySelector(sel);
      if (el && el.getClientRects().length > 0) { window.__seenAt = performance.now(); return; }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

async function timeTo(
  context: BrowserContext,
  url: string,
  selector: string,
  limit = 30_000,
): Promise<number> {
  const page: Page = await context.newPage();
  try {
    await page.addInitScript(watchFor(selector));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __seenAt?: number }).__seenAt !== undefined,
      null,
      {
        timeout: limit,
        polling: 50,
      },
    );
    return (await page.evaluate(() => (window as { __seenAt?: number }).__seenAt)) as number;
  } catch {
    return limit;
  } finally {
    await page.close();
  }
}

const LOGIN_FORM = '[aria-label="Registration Number"]';
const MAIN_PAGE = '[data-testid="tab-Home"]';
const BLANK_TITLE = '[data-testid="blank-title"]';

interface Line {
  what: string;
  app: Stats | string;
  blank: Stats | string;
  ratio: number;
  target: string;
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Registration Number', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByLabel('Registration Number', { exact: true }).fill('2022/0167');
  await page.getByLabel('Password', { exact: true }).fill('Student@123');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator(MAIN_PAGE).first().waitFor({ timeout: 30_000 });
  // The content fetches fill the boxes behind the main page.
  await page.waitForTimeout(3_000);
}

async function measure(browser: Browser, appUrl: string, blankUrl: string): Promise<Line[]> {
  const lines: Line[] = [];
  const cold: number[] = [];
  const coldBlank: number[] = [];
  for (let r = -1; r < ROUNDS; r++) {
    for (const side of ['app', 'blank'] as const) {
      const context = await newPhoneContext(browser);
      const t =
        side === 'app'
          ? await timeTo(context, appUrl, LOGIN_FORM)
          : await timeTo(context, blankUrl, BLANK_TITLE);
      await context.close();
      if (r >= 0) (side === 'app' ? cold : coldBlank).push(t);
    }
  }
  const c = stats(cold);
  const cb = stats(coldBlank);
  lines.push({
    what: 'first screen visible, cold (ms)',
    app: c,
    blank: cb,
    ratio: c.median / cb.median,
    target: '<= 2x',
  });

  // A signed-in phone: one context keeps its storage (the boxes, the preferences) across loads.
  const signedIn = await newPhoneContext(browser);
  const first = await signedIn.newPage();
  await first.goto(appUrl);
  await signIn(first);
  await first.close();
  const blankCtx = await newPhoneContext(browser);
  await signedIn.route(/\/(api|storage)\//, (route) => route.abort('connectionrefused'));
  const offline: number[] = [];
  const warmBlank: number[] = [];
  for (let r = -1; r < ROUNDS; r++) {
    const a = await timeTo(signedIn, appUrl, MAIN_PAGE);
    const b = await timeTo(blankCtx, blankUrl, BLANK_TITLE);
    if (r >= 0) {
      offline.push(a);
      warmBlank.push(b);
    }
  }
  const o = stats(offline);
  const wb = stats(warmBlank);
  lines.push({
    what: 'main page from cache, unreachable (ms)',
    app: o,
    blank: wb,
    ratio: o.median / wb.median,
    target: '<= 2x',
  });

  // Hanging: every backend request is taken and never answered (until the page goes away).
  await signedIn.unroute(/\/(api|storage)\//);
  await signedIn.route(/\/(api|storage)\//, () => {});
  const hanging: number[] = [];
  for (let r = 0; r < 3; r++)
    hanging.push(await timeTo(signedIn, appUrl, MAIN_PAGE, HANG_LIMIT_MS));
  const h = stats(hanging);
  lines.push({
    what: 'main page from cache, hanging (ms)',
    app: h,
    blank: '',
    ratio: NaN,
    target: `< 2000 ms${h.max >= HANG_LIMIT_MS ? ` (gave up at ${HANG_LIMIT_MS} ms)` : ''}`,
  });
  await signedIn.close();
  await blankCtx.close();
  return lines;
}

/** What the first screen fetches besides JavaScript (WebAssembly, fonts), by type. */
async function firstScreenFetches(browser: Browser, appUrl: string): Promise<string> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const seen = new Map<string, number>();
  page.on('response', (res) => {
    const url = res.url();
    const ext = (/\.([a-z0-9]+)(?:\?|$)/i.exec(url)?.[1] ?? 'other').toLowerCase();
    const length = Number(res.headers()['content-length'] ?? 0);
    seen.set(ext, (seen.get(ext) ?? 0) + length);
  });
  await page.goto(appUrl);
  await page.locator(LOGIN_FORM).waitFor({ timeout: 30_000 });
  await context.close();
  return [...seen]
    .filter(([ext]) => ext !== 'js' && ext !== 'html')
    .map(([ext, n]) => `${ext} ${kib(n)}`)
    .join(', ');
}

export async function run(build: boolean): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  if (build) {
    exportApp(ROOT, 'web', APP_WEB);
    exportApp(BLANK, 'web', BLANK_WEB);
    exportApp(ROOT, 'android', APP_ANDROID);
    exportApp(BLANK, 'android', BLANK_ANDROID);
  }
  const appServer = await startServer({ port: 0, webRoot: APP_WEB, quiet: true });
  const blankServer = await startServer({ port: 0, webRoot: BLANK_WEB, quiet: true });
  const browser = await launchBrowser();
  let lines: Line[];
  let extras: string;
  try {
    lines = await measure(browser, appServer.url + '/', blankServer.url + '/');
    extras = await firstScreenFetches(browser, appServer.url + '/');
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
  const appJs = files(APP_WEB, '.js');
  const blankJs = files(BLANK_WEB, '.js');
  const appGz = gzipSize(appJs);
  const blankGz = gzipSize(blankJs);
  const appHbc = rawSize(files(APP_ANDROID, '.hbc'));
  const blankHbc = rawSize(files(BLANK_ANDROID, '.hbc'));
  const f = (s: Stats | string) =>
    typeof s === 'string' ? s : `${s.min.toFixed(0)}/${s.median.toFixed(0)}/${s.max.toFixed(0)}`;
  console.log('start-up: the app vs a blank Expo app, Chromium 375 x 812');
  console.log(
    `  ${'measure'.padEnd(40)} ${'app min/med/max'.padStart(18)} ${'blank min/med/max'.padStart(18)}  ratio  target`,
  );
  for (const l of lines) {
    console.log(
      `  ${l.what.padEnd(40)} ${f(l.app).padStart(18)} ${f(l.blank).padStart(18)}  ${Number.isNaN(l.ratio) ? '    -' : l.ratio.toFixed(2).padStart(5)}  ${l.target}`,
    );
  }
  console.log(
    `  ${'web JS, gzip'.padEnd(40)} ${kib(appGz).padStart(18)} ${kib(blankGz).padStart(18)}  ${(appGz / blankGz).toFixed(2).padStart(5)}  <= 3x`,
  );
  console.log(
    `  ${'Android Hermes bundle'.padEnd(40)} ${kib(appHbc).padStart(18)} ${kib(blankHbc).padStart(18)}  ${(appHbc / blankHbc).toFixed(2).padStart(5)}  <= 1.5x`,
  );
  console.log(`  fetched before the sign-in form besides JS: ${extras || 'nothing'}`);
}

if (require.main === module) {
  run(!process.argv.includes('--no-build')).then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
