import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startServer } from '../../server/app';
import type { Scenario } from '../../server/seed/seed_data';
import { collectErrors, launchBrowser, newPhoneContext, type PhoneScreen } from './browser';

export const WEB_ROOT = path.resolve(__dirname, '..', '..', 'dist', 'web');

export interface AppUnderTest {
  /** Origin serving the web build and the backend, e.g. http://127.0.0.1:41234 */
  url: string;
  /** The backend's base URL (url + /api). */
  baseUrl: string;
  browser: Browser;
  /** Puts the backend back to its seed, or to a named scenario ("empty-content"...). */
  reset(scenario?: Scenario): Promise<void>;
  /**
   * A fresh phone-sized browser context (its own storage: a fresh installation). With `at`,
   * the phone's clock reads that moment and runs on from it, and so does the backend's, which
   * seeds again (same scenario, faults and sign-ins kept) so its news and events are dated
   * from the phone's day: call it before the test edits the backend's data. `phone` is another
   * screen than the design's (the store's screenshots).
   */
  newContext(timezoneId?: string, at?: Date, phone?: PhoneScreen): Promise<BrowserContext>;
  /** A page in a new context, opened on the app, with console errors collected. */
  openApp(
    context?: BrowserContext,
  ): Promise<{ page: Page; context: BrowserContext; errors: string[] }>;
  /** The backend's clock back on the machine's (a phone clock set by `newContext` moved it). */
  useMachineClock(): void;
  close(): Promise<void>;
}

/** Starts the local campus backend serving the exported web build, and a Chromium. */
export async function startApp(): Promise<AppUnderTest> {
  if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
    throw new Error('dist/web is missing: run `npm run build:web` first (npm run test:e2e does)');
  }
  const server = await startServer({ port: 0, webRoot: WEB_ROOT, quiet: true });
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  const newContext = async (timezoneId?: string, at?: Date, phone?: PhoneScreen) => {
    const context = await newPhoneContext(browser, server.url, timezoneId, phone);
    contexts.push(context);
    if (at) {
      await context.clock.install({ time: at });
      server.setClock(at.getTime());
    }
    return context;
  };
  return {
    url: server.url,
    baseUrl: server.baseUrl,
    browser,
    reset: async (scenario) => {
      server.reset(scenario);
    },
    useMachineClock: () => server.setClock(undefined),
    newContext,
    openApp: async (given) => {
      const context = given ?? (await newContext());
      const page = await context.newPage();
      const errors = collectErrors(page);
      await page.goto(server.url + '/');
      return { page, context, errors };
    },
    close: async () => {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
    },
  };
}

/**
 * The app for one test file: started before its tests, put back to the seed before each test
 * (every test starts from a reset backend), and closed after the last.
 */
export function appForFile(): AppUnderTest {
  let current: AppUnderTest | undefined;
  beforeAll(async () => {
    current = await startApp();
  });
  afterAll(async () => {
    await current?.close();
  });
  beforeEach(async () => {
    await started().reset();
    started().useMachineClock();
  });
  const started = (): AppUnderTest => {
    if (!current) throw new Error('the app is used before it has started (outside a test?)');
    return current;
  };
  return {
    get url() {
      return started().url;
    },
    get baseUrl() {
      return started().baseUrl;
    },
    get browser() {
      return started().browser;
    },
    reset: (scenario) => started().reset(scenario),
    newContext: (timezoneId, at, phone) => started().newContext(timezoneId, at, phone),
    openApp: (context) => started().openApp(context),
    useMachineClock: () => started().useMachineClock(),
    close: () => started().close(),
  };
}
