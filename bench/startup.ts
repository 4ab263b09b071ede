/**
 * `npm run bench:startup`: the app's start-up against a blank Expo app built from the same
 * dependencies (bench/startup/blank), both exported here and timed in one Chromium at the phone
 * viewport, rounds interleaved (app, blank, app, blank...), min / median / max and ratios:
 * - the first screen visible on a cold start (the app: its sign-in form; the blank app: its text);
 * - a signed-in start with the backend unreachable: the main page and its first news card painted
 *   from the cache, with the seed's news and with 5,000 cached news;
 * - the same with the backend hanging (requests accepted, never answered);
 * - the cold start and the cached main page again at 4x CPU throttling (a slow phone);
 * - the JS heap once the main page (or the blank text) has settled, after a forced GC;
 * - tab switches on the main page at 4x CPU throttling: pointerdown to the first frame that
 *   shows the page tapped, in milliseconds (no blank counterpart: the target is absolute);
 * - the web JavaScript, gzip, that loads before the first screen (and all of it);
 * - the Android Hermes bundle.
 * Every context that times a start is routed (Playwright's routing turns the HTTP cache off), the
 * blank app's too, so both sides fetch their code alike. Ratios are taken per round (app and
 * blank of the same round), then their median and interquartile range are printed.
 * `--before DIR` also builds and times another checkout of the app (with its node_modules), in
 * the same rounds, so one run gives before and after. `--no-build` reuses the exports in
 * bench/out. The box store's engine rows are `npm run bench:hermes` and `npm run bench`.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { type RunningServer, startServer } from '../server/app';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench', 'out');
const BLANK = path.join(ROOT, 'bench', 'startup', 'blank');
const ROUNDS = 14;
const SLOW_ROUNDS = 8;
const HEAP_ROUNDS = 5;
const TAB_ROUNDS = 6;
/** Chromium's CPU throttling factor for the slow-phone rows. */
const SLOW_CPU = 4;
const HANG_ROUNDS = 5;
const HANG_LIMIT_MS = 40_000;
const MANY_NEWS = 5_000;

const LOGIN_FORM = '[aria-label="Registration Number"]';
const MAIN_PAGE = '[data-testid="tab-Home"]';
const NEWS_CARD = '[data-testid^="news-card-"]';
const BLANK_TITLE = '[data-testid="blank-title"]';
const BACKEND = /\/(api|storage)\//;

interface Side {
  name: 'app' | 'before' | 'blank';
  project: string;
  web: string;
  android: string;
  server?: RunningServer;
}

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

const gzipSize = (list: string[]) =>
  list.reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
const rawSize = (list: string[]) => list.reduce((n, f) => n + fs.statSync(f).size, 0);
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

/**
 * Records in the page when an element matching each selector is first laid out (checked every
 * frame from the first script on), as milliseconds since navigation start.
 */
function watchFor(selectors: string[]): string {
  return `(() => {
    const sels = ${JSON.stringify(selectors)};
    const seen = (window.__seenAt = {});
    const look = () => {
      for (const sel of sels) {
        if (seen[sel] !== undefined) continue;
        const el = document.querySelector(sel);
        if (el && el.getClientRects().length > 0) seen[sel] = performance.now();
      }
      if (Object.keys(seen).length < sels.length) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/** Milliseconds to each selector's first paint in a fresh page of the context (`limit` if never). */
async function timeTo(
  context: BrowserContext,
  url: string,
  selectors: string[],
  limit = 30_000,
  cpu = 1,
): Promise<number[]> {
  const page: Page = await context.newPage();
  try {
    if (cpu !== 1) await throttle(page, cpu);
    await page.addInitScript(watchFor(selectors));
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .waitForFunction(
        (n) => Object.keys((window as { __seenAt?: object }).__seenAt ?? {}).length >= n,
        selectors.length,
        { timeout: limit, polling: 50 },
      )
      .catch(() => undefined);
    const seen = (await page.evaluate(
      () => (window as { __seenAt?: Record<string, number> }).__seenAt ?? {},
    )) as Record<string, number>;
    return selectors.map((s) => seen[s] ?? limit);
  } catch {
    return selectors.map(() => limit);
  } finally {
    await page.close();
  }
}

/** Slows the page's CPU by `rate` (Chromium's DevTools emulation), from its first script on. */
async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Resolves once the page has had two idle periods in a row: its start-up work is done. (Scripts
 * for the page are strings: the bench's own compiler would wrap named functions in a helper the
 * page lacks.)
 */
const settled = (page: Page) =>
  page.evaluate(`new Promise((resolve) => {
    let idle = 0;
    const next = () =>
      requestIdleCallback((deadline) => {
        idle = deadline.didTimeout ? 0 : idle + 1;
        if (idle >= 2) resolve();
        else next();
      }, { timeout: 1000 });
    next();
  })`);

/** The JS heap in use once the page shows `selector` and has settled, after a forced GC. */
async function heapAfter(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.locator(selector).first().waitFor({ timeout: 30_000 });
    await settled(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  } finally {
    await page.close();
  }
}

/** Tab switches timed, in this order, from Home: each pair (from, to) is one switch. */
const TAB_TOUR = ['Venues', 'Schedule', 'Home', 'Courses', 'Profile', 'Home'] as const;

/**
 * Times each switch of the tour at `cpu` throttling: from the pointerdown on the tab to the
 * first frame in which the tapped page lies in view with something drawn in it.
 */
async function tabSwitches(
  context: BrowserContext,
  url: string,
  cpu: number,
): Promise<Map<string, number>> {
  const page = await context.newPage();
  const out = new Map<string, number>();
  try {
    await page.goto(url);
    await page.locator(MAIN_PAGE).first().waitFor({ timeout: 30_000 });
    await settled(page);
    await throttle(page, cpu);
    const tabs = ['Home', 'Courses', 'Schedule', 'Venues', 'Profile'];
    let from = 'Home';
    for (const to of TAB_TOUR) {
      await page.evaluate(`(() => {
        const index = ${tabs.indexOf(to)};
        const row = document.querySelector('[data-testid="main-pages"]')?.firstElementChild;
        const target = () => row?.children[index];
        const state = (window.__switch = { down: null, placed: null, frames: [], changed: 0 });
        document.addEventListener('pointerdown', (e) => (state.down = e.timeStamp), {
          capture: true,
          once: true,
        });
        // The page's last change: its frame is the one that shows it whole.
        new MutationObserver(() => {
          if (state.down !== null) state.changed = performance.now();
        }).observe(target(), { subtree: true, childList: true, characterData: true, attributes: true });
        const frame = (at) => {
          if (state.down !== null) {
            state.frames.push(at);
            const el = target();
            if (
              state.placed === null &&
              el !== undefined &&
              Math.abs(el.getBoundingClientRect().left) < 1 &&
              (el.textContent ?? '').trim().length > 0
            )
              state.placed = at;
          }
          if (state.frames.length < 600) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      })()`);
      const box = await page.locator(`[data-testid="tab-${to}"]`).first().boundingBox();
      await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
      await page.waitForFunction('window.__switch.placed !== null', undefined, { timeout: 30_000 });
      await settled(page);
      const [placed, whole] = (await page.evaluate(`(() => {
        const s = window.__switch;
        const done = s.frames.find((f) => f >= s.placed && f > s.changed) ?? s.frames.at(-1);
        return [s.placed - s.down, done - s.down];
      })()`)) as [number, number];
      out.set(`${from} → ${to}`, placed);
      out.set(`${from} → ${to} whole`, whole);
      from = to;
    }
  } finally {
    await page.close();
  }
  return out;
}

/** Signs the demo student in; with `newsCount`, the news reply carries that many items. */
async function signedInContext(
  browser: Browser,
  url: string,
  newsCount?: number,
): Promise<BrowserContext> {
  const context = await newPhoneContext(browser);
  if (newsCount !== undefined) {
    await context.route(/\/api\/news(\?|$)/, async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { id: number }[] };
      const first = body.data[0]!;
      body.data = Array.from({ length: newsCount }, (_, i) => ({ ...first, id: i + 1 }));
      await route.fulfill({ response: reply, json: body });
    });
  }
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('Registration Number', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByLabel('Registration Number', { exact: true }).fill('2022/0167');
  await page.getByLabel('Password', { exact: true }).fill('Student@123');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator(MAIN_PAGE).first().waitFor({ timeout: 30_000 });
  // The content fetches fill the boxes behind the main page.
  await page.waitForTimeout(newsCount ? 6_000 : 3_000);
  await page.close();
  await context.unrouteAll({ behavior: 'wait' });
  return context;
}

type Samples = Map<string, number[]>;
const push = (m: Samples, key: string, v: number) => m.set(key, [...(m.get(key) ?? []), v]);

async function measure(browser: Browser, sides: Side[]): Promise<Samples> {
  const samples: Samples = new Map();
  const url = (s: Side) => s.server!.url + '/';
  const firstScreen = (s: Side) => (s.name === 'blank' ? BLANK_TITLE : LOGIN_FORM);
  // A route that matches nothing the blank app asks for: it only turns the HTTP cache off, as
  // the app's routes do.
  const routed = async (context: BrowserContext) => {
    await context.route(BACKEND, (route) => route.abort('connectionrefused'));
    return context;
  };

  for (const [key, rounds, cpu] of [
    ['cold', ROUNDS, 1],
    ['cold-slow', SLOW_ROUNDS, SLOW_CPU],
  ] as const) {
    for (let r = -1; r < rounds; r++) {
      for (const side of sides) {
        const context = await newPhoneContext(browser);
        const [t] = await timeTo(context, url(side), [firstScreen(side)], 30_000, cpu);
        await context.close();
        if (r >= 0) push(samples, `${key}:${side.name}`, t!);
      }
    }
  }

  // Signed-in phones: each context keeps its storage (the boxes, the preferences) across loads.
  const apps = sides.filter((s) => s.name !== 'blank');
  const seeded = new Map<string, BrowserContext>();
  const many = new Map<string, BrowserContext>();
  for (const side of apps) {
    seeded.set(side.name, await signedInContext(browser, url(side)));
    many.set(side.name, await signedInContext(browser, url(side), MANY_NEWS));
  }
  const blankCtx = await routed(await newPhoneContext(browser));
  for (const context of [...seeded.values(), ...many.values()]) await routed(context);
  for (let r = -1; r < ROUNDS; r++) {
    for (const side of sides) {
      if (side.name === 'blank') {
        const [b] = await timeTo(blankCtx, url(side), [BLANK_TITLE]);
        if (r >= 0) push(samples, 'warm:blank', b!);
        continue;
      }
      const [main, card] = await timeTo(seeded.get(side.name)!, url(side), [MAIN_PAGE, NEWS_CARD]);
      const [mainMany] = await timeTo(many.get(side.name)!, url(side), [MAIN_PAGE]);
      if (r >= 0) {
        push(samples, `offline:${side.name}`, main!);
        push(samples, `card:${side.name}`, card!);
        push(samples, `many:${side.name}`, mainMany!);
      }
    }
  }
  for (let r = -1; r < SLOW_ROUNDS; r++) {
    for (const side of sides) {
      const context = side.name === 'blank' ? blankCtx : seeded.get(side.name)!;
      const [t] = await timeTo(
        context,
        url(side),
        [side.name === 'blank' ? BLANK_TITLE : MAIN_PAGE],
        30_000,
        SLOW_CPU,
      );
      if (r >= 0) push(samples, `offline-slow:${side.name}`, t!);
    }
  }
  for (let r = 0; r < HEAP_ROUNDS; r++) {
    for (const side of sides) {
      const context = side.name === 'blank' ? blankCtx : seeded.get(side.name)!;
      const selector = side.name === 'blank' ? BLANK_TITLE : NEWS_CARD;
      push(samples, `heap:${side.name}`, await heapAfter(context, url(side), selector));
    }
  }
  for (let r = -1; r < TAB_ROUNDS; r++) {
    for (const side of apps) {
      const switches = await tabSwitches(seeded.get(side.name)!, url(side), SLOW_CPU);
      if (r >= 0) for (const [pair, ms] of switches) push(samples, `tab ${pair}:${side.name}`, ms);
    }
  }

  // Hanging: every backend request is taken and never answered (until the page goes away).
  for (const context of seeded.values()) {
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.route(BACKEND, () => {});
  }
  for (let r = 0; r < HANG_ROUNDS; r++) {
    for (const side of apps) {
      const [t] = await timeTo(seeded.get(side.name)!, url(side), [MAIN_PAGE], HANG_LIMIT_MS);
      push(samples, `hanging:${side.name}`, t!);
    }
  }
  for (const context of [...seeded.values(), ...many.values(), blankCtx]) await context.close();
  return samples;
}

/** The JavaScript files a cold start asks for before its first screen shows, gzip. */
async function jsBeforeFirstScreen(browser: Browser, side: Side): Promise<number> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const selector = side.name === 'blank' ? BLANK_TITLE : LOGIN_FORM;
  await page.addInitScript(watchFor([selector]));
  await page.goto(side.server!.url + '/');
  await page.locator(selector).waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => (window as { __seenAt?: object }).__seenAt !== undefined);
  const asked = await page.evaluate((sel) => {
    const seenAt = (window as unknown as { __seenAt: Record<string, number> }).__seenAt[sel]!;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < seenAt && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname);
  }, selector);
  await context.close();
  return gzipSize(asked.map((p) => path.join(side.web, p)));
}

/**
 * What a cold start fetches besides JavaScript (WebAssembly, fonts, pictures) before its first
 * screen shows, by type, as the browser's resource timing reports the bodies.
 */
async function firstScreenExtras(browser: Browser, side: Side): Promise<string> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(watchFor([LOGIN_FORM]));
  await page.goto(side.server!.url + '/');
  await page.locator(LOGIN_FORM).waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => (window as { __seenAt?: object }).__seenAt !== undefined);
  const asked = await page.evaluate((sel) => {
    const seenAt = (window as unknown as { __seenAt: Record<string, number> }).__seenAt[sel]!;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.startTime < seenAt)
      .map((e) => ({ path: new URL(e.name).pathname, size: e.encodedBodySize }));
  }, LOGIN_FORM);
  await context.close();
  const seen = new Map<string, number>();
  for (const { path: p, size } of asked) {
    const ext = (/\.([a-z0-9]+)$/i.exec(p)?.[1] ?? 'other').toLowerCase();
    seen.set(ext, (seen.get(ext) ?? 0) + size);
  }
  return [...seen]
    .filter(([ext]) => ext !== 'js' && ext !== 'html')
    .map(([ext, n]) => `${ext} ${kib(n)}`)
    .join(', ');
}

interface Line {
  what: string;
  /** Per side: timings (one per round) or a size. */
  values: Partial<Record<Side['name'], number[] | number>>;
  /** The blank app's figures each app figure is divided by, round by round. */
  base: number[] | number;
  unit: 'ms' | 'bytes';
  limit: number;
  target: string;
}

/** The quartiles of a list (linear between neighbours). */
function quartiles(xs: number[]): [number, number, number] {
  const s = xs.slice().sort((a, b) => a - b);
  const at = (q: number) => {
    const i = (s.length - 1) * q;
    const lo = Math.floor(i);
    return s[lo]! + (s[Math.min(lo + 1, s.length - 1)]! - s[lo]!) * (i - lo);
  };
  return [at(0.25), at(0.5), at(0.75)];
}

/** Ratios of app to blank, round by round (a size is one round). */
function ratios(value: number[] | number, base: number[] | number): number[] {
  const xs = typeof value === 'number' ? [value] : value;
  const bs = typeof base === 'number' ? [base] : base;
  const n = Math.min(xs.length, bs.length);
  if (bs.length === 1) return xs.map((x) => x / bs[0]!);
  return Array.from({ length: n }, (_, i) => xs[i]! / bs[i]!);
}

export async function run(build: boolean, beforeProject?: string): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  const sides: Side[] = [
    {
      name: 'app',
      project: ROOT,
      web: path.join(OUT, 'app-web'),
      android: path.join(OUT, 'app-android'),
    },
    ...(beforeProject
      ? [
          {
            name: 'before' as const,
            project: path.resolve(beforeProject),
            web: path.join(OUT, 'before-web'),
            android: path.join(OUT, 'before-android'),
          },
        ]
      : []),
    {
      name: 'blank',
      project: BLANK,
      web: path.join(OUT, 'blank-web'),
      android: path.join(OUT, 'blank-android'),
    },
  ];
  if (build) {
    for (const side of sides) {
      exportApp(side.project, 'web', side.web);
      exportApp(side.project, 'android', side.android);
    }
  }
  for (const side of sides)
    side.server = await startServer({ port: 0, webRoot: side.web, quiet: true });
  const browser = await launchBrowser();
  let samples: Samples;
  const jsFirst = new Map<string, number>();
  let extras: string;
  try {
    samples = await measure(browser, sides);
    for (const side of sides) jsFirst.set(side.name, await jsBeforeFirstScreen(browser, side));
    extras = await firstScreenExtras(browser, sides[0]!);
  } finally {
    await browser.close();
    for (const side of sides) await side.server?.close();
  }

  const timing = (key: string) => {
    const out: Line['values'] = {};
    for (const side of sides) {
      const xs = samples.get(`${key}:${side.name}`);
      if (xs && side.name !== 'blank') out[side.name] = xs;
    }
    return out;
  };
  const sized = (size: (s: Side) => number) =>
    Object.fromEntries(sides.map((s) => [s.name, size(s)])) as Line['values'];
  const blankSide = sides.at(-1)!;
  const of = (key: string) => samples.get(key)!;
  const median = (xs: number[]) => quartiles(xs)[1];

  // The blank app has one warm figure, the base of every signed-in row.
  const lines: Line[] = [
    {
      what: 'sign-in form visible, cold',
      values: timing('cold'),
      base: of('cold:blank'),
      unit: 'ms',
      limit: 2,
      target: '<= 2x',
    },
    {
      what: `  the same at ${SLOW_CPU}x CPU throttling`,
      values: timing('cold-slow'),
      base: of('cold-slow:blank'),
      unit: 'ms',
      limit: 2,
      target: '<= 2x',
    },
    {
      what: 'main page from cache, unreachable',
      values: timing('offline'),
      base: of('warm:blank'),
      unit: 'ms',
      limit: 2.5,
      target: '<= 2.5x',
    },
    {
      what: '  its first news card',
      values: timing('card'),
      base: of('warm:blank'),
      unit: 'ms',
      limit: 2.5,
      target: '<= 2.5x (the same frame)',
    },
    {
      what: `  the same at ${SLOW_CPU}x CPU throttling`,
      values: timing('offline-slow'),
      base: of('offline-slow:blank'),
      unit: 'ms',
      limit: 2.75,
      target: '<= 2.75x',
    },
    {
      what: 'main page from cache, hanging',
      values: timing('hanging'),
      base: of('warm:blank'),
      unit: 'ms',
      limit: 2.5,
      target: '<= 2.5x',
    },
    {
      what: `main page with ${MANY_NEWS.toLocaleString('en')} cached news`,
      values: timing('many'),
      base: of('warm:blank'),
      unit: 'ms',
      limit: Infinity,
      target: '',
    },
    {
      what: 'JS heap after the main page settles, GC',
      values: timing('heap'),
      base: of('heap:blank'),
      unit: 'bytes',
      limit: 3,
      target: '<= 3x',
    },
    {
      what: 'web JS, gzip, before the sign-in form',
      values: sized((s) => jsFirst.get(s.name)!),
      base: jsFirst.get('blank')!,
      unit: 'bytes',
      limit: 2,
      target: '<= 2x',
    },
    {
      what: 'web JS, gzip, all chunks',
      values: sized((s) => gzipSize(files(s.web, '.js'))),
      base: gzipSize(files(blankSide.web, '.js')),
      unit: 'bytes',
      limit: Infinity,
      target: '(for reference)',
    },
    {
      what: 'Android Hermes bundle',
      values: sized((s) => rawSize(files(s.android, '.hbc'))),
      base: rawSize(files(blankSide.android, '.hbc')),
      unit: 'bytes',
      limit: 2,
      target: '<= 2x',
    },
  ];

  const apps = sides.filter((s) => s.name !== 'blank');
  const show = (v: number[] | number | undefined, unit: Line['unit']) => {
    if (v === undefined) return '';
    if (typeof v === 'number') return kib(v);
    const [q1, med, q3] = quartiles(v);
    return unit === 'ms'
      ? `${q1.toFixed(0)}/${med.toFixed(0)}/${q3.toFixed(0)}`
      : `${(med / 1e6).toFixed(1)} MB`;
  };
  const showBase = (v: number[] | number, unit: Line['unit']) => show(v, unit);
  const ratioText = (rs: number[]) => {
    const [q1, med, q3] = quartiles(rs);
    return rs.length > 1
      ? `${med.toFixed(2)}x (${q1.toFixed(2)}-${q3.toFixed(2)})`
      : `${med.toFixed(2)}x`;
  };

  console.log(
    `start-up: the app${beforeProject ? ', the build before' : ''} and a blank Expo app, Chromium 375 x 812; timings q1/median/q3 in ms over interleaved rounds (${ROUNDS}; ${SLOW_ROUNDS} throttled; ${HEAP_ROUNDS} heap; ${HANG_ROUNDS} hanging); ratios per round, median (IQR)`,
  );
  console.log(
    `  ${'measure'.padEnd(42)}${[...apps, blankSide].map((s) => s.name.padStart(16)).join('')}  ${apps.map((s) => `${s.name}/blank`.padStart(22)).join('')}  target`,
  );
  for (const l of lines) {
    const rs = apps.map((s) => ratios(l.values[s.name]!, l.base));
    const met = Number.isFinite(l.limit)
      ? median(rs[0]!) <= l.limit
        ? ' (met)'
        : ' (missed)'
      : '';
    let target = l.target + met;
    if (l.what.startsWith('main page with')) {
      // What each cached news item beyond the first screen costs the start.
      const perThousand = apps.map((s) => {
        const m = median(of(`many:${s.name}`));
        const seed = median(of(`offline:${s.name}`));
        return `${s.name} ${((m - seed) / (MANY_NEWS / 1000)).toFixed(0)} ms per 1,000 news (${(m / seed).toFixed(2)}x)`;
      });
      const within =
        median(of('many:app')) / median(of('offline:app')) <= 1.1 ? ' (met)' : ' (missed)';
      target = `<= 1.1x the seed cache's: ${perThousand.join(', ')}${within}`;
    }
    console.log(
      `  ${l.what.padEnd(42)}${apps.map((s) => show(l.values[s.name], l.unit).padStart(16)).join('')}${showBase(l.base, l.unit).padStart(16)}  ${rs.map((r) => ratioText(r).padStart(22)).join('')}  ${target}`,
    );
  }
  console.log(
    `  tab switch at ${SLOW_CPU}x CPU throttling, pointerdown to the first frame with the page in view, and to the frame after its last change (whole) (${TAB_ROUNDS} rounds, q1/median/q3 ms; target: every switch whole <= 100 ms, goal <= 50 ms):`,
  );
  let from = 'Home';
  for (const to of TAB_TOUR) {
    const pair = `${from} → ${to}`;
    const q = (key: string) =>
      quartiles(of(key))
        .map((x) => x.toFixed(0))
        .join('/');
    const cells = apps.map((s) =>
      `${s.name} ${q(`tab ${pair}:${s.name}`)}, whole ${q(`tab ${pair} whole:${s.name}`)}`.padStart(
        34,
      ),
    );
    const met = median(of(`tab ${pair} whole:app`)) <= 100 ? ' (met)' : ' (missed)';
    console.log(`    ${pair.padEnd(22)}${cells.join('')}${met}`);
    from = to;
  }
  const hang = of('hanging:app');
  if (Math.max(...hang) >= HANG_LIMIT_MS)
    console.log(`  (hanging: gave up at ${HANG_LIMIT_MS} ms)`);
  console.log(`  fetched before the sign-in form besides JS: ${extras || 'nothing'}`);
  console.log('  the box store engine rows: npm run bench:hermes, npm run bench');
}

if (require.main === module) {
  const argv = process.argv.slice(2);
  const at = argv.indexOf('--before');
  const before = at >= 0 ? argv[at + 1] : undefined;
  run(!argv.includes('--no-build'), before).then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
