/**
 * `npm run bench:startup`: the app's start-up against a blank Expo app built from the same
 * dependencies (bench/startup/blank), both exported here and timed in one Chromium at the phone
 * viewport, rounds interleaved (app, blank, app, blank...), min / median / max and ratios:
 * - the first screen visible on a cold start (the app: its sign-in form; the blank app: its text);
 * - a signed-in start with the backend unreachable: the main page and its first news card painted
 *   from the cache, with the seed's news and with 5,000 cached news;
 * - the same with the backend hanging (requests accepted, never answered);
 * - the web JavaScript, gzip, that loads before the first screen (and all of it);
 * - the Android Hermes bundle.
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
import { stats, type Stats } from './engine_core';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench', 'out');
const BLANK = path.join(ROOT, 'bench', 'startup', 'blank');
const ROUNDS = 14;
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
): Promise<number[]> {
  const page: Page = await context.newPage();
  try {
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

  for (let r = -1; r < ROUNDS; r++) {
    for (const side of sides) {
      const context = await newPhoneContext(browser);
      const [t] = await timeTo(context, url(side), [
        side.name === 'blank' ? BLANK_TITLE : LOGIN_FORM,
      ]);
      await context.close();
      if (r >= 0) push(samples, `cold:${side.name}`, t!);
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
  const blankCtx = await newPhoneContext(browser);
  for (const context of [...seeded.values(), ...many.values()]) {
    await context.route(BACKEND, (route) => route.abort('connectionrefused'));
  }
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
  /** Per side: a timing or a size. */
  values: Partial<Record<Side['name'], Stats | number>>;
  /** The blank-app figure each app figure is divided by. */
  base: number;
  unit: 'ms' | 'bytes';
  limit: number;
  target: string;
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

  // The blank app has one warm figure, the base of every signed-in row.
  const timing = (key: string) => {
    const out: Line['values'] = {};
    for (const side of sides) {
      const xs = samples.get(`${key}:${side.name}`) ?? samples.get(`warm:${side.name}`);
      if (xs) out[side.name] = stats(xs);
    }
    return out;
  };
  const sized = (size: (s: Side) => number) =>
    Object.fromEntries(sides.map((s) => [s.name, size(s)])) as Line['values'];
  const median = (key: string) => stats(samples.get(key)!).median;
  const warmBlank = median('warm:blank');
  const seedMedian = (name: string) => median(`offline:${name}`);

  const lines: Line[] = [
    {
      what: 'sign-in form visible, cold',
      values: timing('cold'),
      base: median('cold:blank'),
      unit: 'ms',
      limit: 2,
      target: '<= 2x',
    },
    {
      what: 'main page from cache, unreachable',
      values: timing('offline'),
      base: warmBlank,
      unit: 'ms',
      limit: 2,
      target: '<= 2x',
    },
    {
      what: '  its first news card',
      values: timing('card'),
      base: warmBlank,
      unit: 'ms',
      limit: 2,
      target: '<= 2x',
    },
    {
      what: 'main page from cache, hanging',
      values: timing('hanging'),
      base: warmBlank,
      unit: 'ms',
      limit: 2,
      target: '<= 2x the blank',
    },
    {
      what: `main page with ${MANY_NEWS.toLocaleString('en')} cached news`,
      values: timing('many'),
      base: warmBlank,
      unit: 'ms',
      limit: Infinity,
      target: '',
    },
    {
      what: 'web JS, gzip, before the sign-in form',
      values: sized((s) => jsFirst.get(s.name)!),
      base: jsFirst.get('blank')!,
      unit: 'bytes',
      limit: 1.5,
      target: '<= 1.5x',
    },
    {
      what: 'web JS, gzip, all chunks',
      values: sized((s) => gzipSize(files(s.web, '.js'))),
      base: gzipSize(files(sides.at(-1)!.web, '.js')),
      unit: 'bytes',
      limit: Infinity,
      target: '(for reference)',
    },
    {
      what: 'Android Hermes bundle',
      values: sized((s) => rawSize(files(s.android, '.hbc'))),
      base: rawSize(files(sides.at(-1)!.android, '.hbc')),
      unit: 'bytes',
      limit: 1.75,
      target: '<= 1.75x',
    },
  ];

  const show = (v: Stats | number | undefined, unit: Line['unit']) =>
    v === undefined
      ? ''
      : typeof v === 'number'
        ? kib(v)
        : unit === 'ms'
          ? `${v.min.toFixed(0)}/${v.median.toFixed(0)}/${v.max.toFixed(0)}`
          : '';
  const mid = (v: Stats | number | undefined) =>
    v === undefined ? NaN : typeof v === 'number' ? v : v.median;
  const apps = sides.filter((s) => s.name !== 'blank');

  console.log(
    `start-up: the app${beforeProject ? ', the build before' : ''} and a blank Expo app, Chromium 375 x 812, ${ROUNDS} interleaved rounds (medians)`,
  );
  console.log(
    `  ${'measure'.padEnd(40)}${sides.map((s) => `${s.name} min/med/max`.padStart(20)).join('')}  ${apps.map((s) => `${s.name}/blank`.padStart(12)).join('')}  target`,
  );
  for (const l of lines) {
    const ratios = apps.map((s) => mid(l.values[s.name]) / l.base);
    const met = Number.isFinite(l.limit) ? (ratios[0]! <= l.limit ? ' (met)' : ' (missed)') : '';
    let target = l.target + met;
    if (l.what.startsWith('main page with')) {
      // What each cached news item beyond the first screen costs the start.
      const perThousand = apps.map((s) => {
        const extra = mid(l.values[s.name]) - seedMedian(s.name);
        return `${s.name} ${(extra / (MANY_NEWS / 1000)).toFixed(0)} ms per 1,000 news (${(mid(l.values[s.name]) / seedMedian(s.name)).toFixed(2)}x)`;
      });
      const within = mid(l.values.app) / seedMedian('app') <= 1.1 ? ' (met)' : ' (missed)';
      target = `<= 1.1x the seed cache's: ${perThousand.join(', ')}${within}`;
    }
    console.log(
      `  ${l.what.padEnd(40)}${sides.map((s) => show(l.values[s.name], l.unit).padStart(20)).join('')}  ${ratios.map((r) => `${r.toFixed(2)}x`.padStart(12)).join('')}  ${target}`,
    );
  }
  const hang = stats(samples.get('hanging:app')!);
  if (hang.max >= HANG_LIMIT_MS) console.log(`  (hanging: gave up at ${HANG_LIMIT_MS} ms)`);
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
