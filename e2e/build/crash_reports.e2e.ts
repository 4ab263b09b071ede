import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { type RunningServer, startServer } from '../../server/app';
import { DEMO } from '../accounts/support';
import { LoginPage } from '../pages/login_page';
import { MainPagePO } from '../pages/main_pages';
import { launchBrowser, newPhoneContext, screenshot } from '../support/browser';

// A build with a crash-reporting address sends its crashes there, as the reporting service
// would get them: the local backend takes the SDK's envelopes on a development route. What
// arrives names the screen, the error and the versions, and nothing of the student.

const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');

const BARAKA = {
  name: 'Baraka',
  surname: 'Mushi',
  email: 'baraka.mushi@students.qoru.ac.tz',
  regNo: DEMO.active.regNo,
  password: DEMO.active.password,
};
const TOKEN = '42|Zr8pQ2vLx9mN4tB7cW1yK6hJ3sD5fG0aE8uI2oP7';

/** A free port now, for a build that must name its reporting address before the server runs. */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

interface ArrivedEvent {
  exception?: { values?: { type?: string; value?: string }[] };
  tags?: Record<string, string>;
  release?: string;
  dist?: string;
  environment?: string;
  user?: unknown;
  request?: unknown;
  breadcrumbs?: { category?: string }[];
}

describe('crash reports', () => {
  let work: string;
  let server: RunningServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'qoru-crash-reports-'));
    const port = await freePort();
    const out = path.join(work, 'web');
    fs.mkdirSync(path.join(work, 'tmp'));
    await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
      cwd: root,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        // Its own bundler cache: the reporting address is a build setting.
        TMPDIR: path.join(work, 'tmp'),
        QORU_BUILD_PROFILE: 'development',
        QORU_API_BASE_URL: '',
        QORU_CRASH_REPORTS_DSN: `http://qorudevkey@127.0.0.1:${port}/__dev/crash-reports/7`,
      },
      maxBuffer: 64 * 1024 * 1024,
    });
    server = await startServer({ port, webRoot: out, quiet: true });
    browser = await launchBrowser();
  }, 300_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  beforeEach(async () => {
    server.reset();
    const context = await newPhoneContext(browser, server.url);
    page = await context.newPage();
    await page.goto(server.url + '/');
  });
  afterEach(() => page.context().close());

  async function arrived(): Promise<ArrivedEvent[]> {
    const res = await fetch(`${server.url}/__dev/crash-reports`);
    const body = (await res.json()) as {
      reports: { project: string; key: string; items: { payload: ArrivedEvent }[] }[];
    };
    for (const r of body.reports) expect(r).toMatchObject({ project: '7', key: 'qorudevkey' });
    return body.reports.flatMap((r) => r.items.map((i) => i.payload));
  }

  it('a crash on the main page arrives with its screen, error and versions, and nothing personal', async () => {
    await new LoginPage(page).signIn(BARAKA.regNo, BARAKA.password);
    await new MainPagePO(page).waitForPage();

    // The envelope the SDK sends is the signal: nothing is read before it has been answered.
    const sent = page.waitForResponse((r) =>
      r.url().includes('/__dev/crash-reports/api/7/envelope/'),
    );
    await page.evaluate(
      ({ who, token }) => {
        setTimeout(() => {
          throw new TypeError(
            `Sync failed for ${who.regNo} (${who.name} ${who.surname}, ${who.email}) ` +
              `with password=${who.password} and Bearer ${token}, code 482913`,
          );
        });
      },
      { who: BARAKA, token: TOKEN },
    );
    expect((await sent).status()).toBe(200);

    const events = await arrived();
    expect(events).toHaveLength(1);
    const [event] = events;
    expect(event!.tags).toMatchObject({
      // The route on screen: the main page's Home.
      screen: 'home',
      origin: 'uncaught',
      kind: 'TypeError',
    });
    expect(event!.release).toBe('ac.qoru.studentapp@0.1.0+1');
    expect(event!.dist).toBe('1');
    expect(event!.environment).toBe('development');
    const [exception] = event!.exception!.values!;
    expect(exception!.type).toBe('TypeError');
    // The error is still there to read, with what was personal named, not shown.
    expect(exception!.value).toMatch(/^Sync failed for \[(personal|registration number)\] \(/);
    expect(event!.user).toBeUndefined();
    expect(event!.request).toBeUndefined();
    expect((event!.breadcrumbs ?? []).map((b) => b.category)).not.toContain('console');

    const text = JSON.stringify(events);
    for (const secret of [
      BARAKA.regNo,
      BARAKA.name,
      BARAKA.surname,
      BARAKA.email,
      BARAKA.password,
      TOKEN.slice(3),
      '482913',
    ]) {
      expect(text).not.toContain(secret);
    }
    // The app goes on: the main page is still there to use.
    await new MainPagePO(page).waitForPage();
    await screenshot(page, 'crash_reported');
  }, 120_000);

  it('a crash before signing in arrives with the sign-in screen as its place', async () => {
    await new LoginPage(page).waitForForm();
    const sent = page.waitForResponse((r) => r.url().includes('/envelope/'));
    await page.evaluate(() => {
      void Promise.reject(new RangeError('Invalid time value'));
    });
    expect((await sent).status()).toBe(200);
    const [event] = await arrived();
    expect(event!.tags).toMatchObject({ origin: 'unhandled-rejection', kind: 'RangeError' });
    expect(['Login', 'AuthWrapper']).toContain(event!.tags!.screen);
    expect(event!.exception!.values![0]!.value).toBe('Invalid time value');
  }, 60_000);
});
