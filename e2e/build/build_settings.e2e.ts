import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { BrowserContext } from 'playwright-core';

import { startServer } from '../../server/app';
import { DEMO } from '../accounts/support';
import { LoginPage } from '../pages/login_page';
import { MainPagePO } from '../pages/main_pages';
import { launchBrowser, newPhoneContext } from '../support/browser';

// Two exports on one machine, one after the other, sharing the bundler's cache as any two
// builds on a developer's machine do: each must embed the build settings of its own
// environment, not those of the build before it.

const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');

/** Every script of a web build, its chunks included. */
function bundleOf(outDir: string): string {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(jsDir, f), 'utf8'))
    .join('\n');
}

/** The development routes a build's scripts name. */
const devRoutesIn = (outDir: string) => [
  ...new Set([...bundleOf(outDir).matchAll(/\/__dev\/[a-z]+/g)].map((m) => m[0])),
];

/** The settings the web bundle carries, read from the app config inlined in it. */
function embeddedSettings(outDir: string): { buildProfile: string[]; apiBaseUrl: string[] } {
  const bundle = bundleOf(outDir);
  // The config is inlined as JSON text inside a string, so its quotes come escaped.
  const values = (key: string) =>
    [...bundle.matchAll(new RegExp(`${key}\\\\?":\\\\?"([^"\\\\]*)`, 'g'))].map((m) => m[1]!);
  return { buildProfile: values('buildProfile'), apiBaseUrl: values('apiBaseUrl') };
}

describe('web builds with different settings', () => {
  let work: string;
  beforeAll(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'qoru-build-settings-'));
  });
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  async function exportWeb(name: string, env: Record<string, string>): Promise<string> {
    const out = path.join(work, name);
    await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
      cwd: root,
      // One private temporary folder for both builds: the second finds the first one's cache.
      env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: path.join(work, 'tmp'), ...env },
      maxBuffer: 64 * 1024 * 1024,
    });
    return out;
  }

  const CAMPUS = 'https://campus.qoru.example';
  let production: string;

  it('embeds each build its own profile and base URL, also with the cache warm', async () => {
    fs.mkdirSync(path.join(work, 'tmp'));
    const development = await exportWeb('development', {
      QORU_BUILD_PROFILE: 'development',
      QORU_API_BASE_URL: '',
    });
    production = await exportWeb('production', {
      QORU_BUILD_PROFILE: 'production',
      QORU_API_BASE_URL: `${CAMPUS}/api`,
    });
    expect(embeddedSettings(development)).toEqual({
      buildProfile: ['development'],
      apiBaseUrl: [''],
    });
    expect(embeddedSettings(production)).toEqual({
      buildProfile: ['production'],
      apiBaseUrl: [`${CAMPUS}/api`],
    });
    // The development push channel's client is in the development build only.
    expect(devRoutesIn(development)).toEqual(['/__dev/push']);
    expect(devRoutesIn(production)).toEqual([]);
  }, 300_000);

  it('a production build without an HTTPS backend address is refused before it is built', async () => {
    // No base URL: on web that would be the page's own origin, which may well be plain HTTP.
    const refused = exportWeb('production-http', {
      QORU_BUILD_PROFILE: 'production',
      QORU_API_BASE_URL: '',
    });
    await expect(refused).rejects.toMatchObject({
      stderr: expect.stringContaining('Production build refused: QORU_API_BASE_URL is empty'),
    });
    expect(fs.existsSync(path.join(work, 'production-http'))).toBe(false);
  }, 120_000);

  describe('in the browser', () => {
    /** Serves a build from the local backend; records every request the page makes. */
    async function open(
      webRoot: string,
      prepare?: (ctx: BrowserContext, url: string) => Promise<void>,
    ) {
      const server = await startServer({ port: 0, webRoot, quiet: true });
      const browser = await launchBrowser();
      const context = await newPhoneContext(browser, server.url);
      const requests: string[] = [];
      context.on('request', (r) => requests.push(r.url()));
      await prepare?.(context, server.url);
      const page = await context.newPage();
      const printed: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'log') printed.push(m.text());
      });
      await page.goto(server.url + '/');
      return {
        page,
        requests,
        printed,
        close: async () => {
          // Pictures may still be on their way through a route when the test is over.
          await context.unrouteAll({ behavior: 'ignoreErrors' });
          await browser.close();
          await server.close();
        },
      };
    }

    it('a production build signs in over HTTPS and never calls a development route', async () => {
      // The campus address is answered by the local backend, as the real server would answer.
      const app = await open(production, async (context, local) => {
        await context.route(`${CAMPUS}/**`, async (route) => {
          const request = route.request();
          const cors = {
            'access-control-allow-origin': local,
            'access-control-allow-headers': 'Content-Type, Authorization',
            'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
          };
          if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
          const target = local + new URL(request.url()).pathname + new URL(request.url()).search;
          const response = await route.fetch({ url: target });
          return route.fulfill({ response, headers: { ...response.headers(), ...cors } });
        });
      });
      try {
        await new LoginPage(app.page).signIn(DEMO.active.regNo, DEMO.active.password);
        await new MainPagePO(app.page).waitForPage();
        expect(app.requests.some((u) => u.startsWith(`${CAMPUS}/api/login`))).toBe(true);
        expect(app.requests.filter((u) => new URL(u).pathname.startsWith('/__dev'))).toEqual([]);
        // The debug lines stay in development builds: the console is the user's browser's.
        expect(app.printed).toEqual([]);
      } finally {
        await app.close();
      }
    }, 120_000);
  });
});
