import { screenshot } from './support/browser';
import { appForFile } from './support/app';
import { signInToHome } from './pages/media_pages';

const app = appForFile();

const FORM = '[aria-label="Registration Number"]';
const MAIN = '[data-testid="tab-Home"]';
const LOADING = '[data-testid="loading-page"]';

/**
 * Notes, frame by frame from the first script on, which of the start-up screens is laid out
 * (the sign-in form, the main page's loading frame, the main page), once the first has shown.
 */
const FRAME_WATCH = `(() => {
  const frames = (window.__frames = []);
  const shown = (sel) => { const el = document.querySelector(sel); return !!el && el.getClientRects().length > 0; };
  const look = () => {
    const now = [${JSON.stringify(FORM)}, ${JSON.stringify(LOADING)}, ${JSON.stringify(MAIN)}].filter(shown).join('+');
    if (frames.length > 0 || now !== '') {
      if (frames[frames.length - 1] !== now) frames.push(now);
    }
    if (!shown(${JSON.stringify(MAIN)})) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

describe('start-up with the bundle split', () => {
  it('a cold start fetches only the start-up code before the sign-in form; the rest comes after', async () => {
    const context = await app.newContext();
    const page = await context.newPage();
    await page.addInitScript(
      `(() => { const look = () => { const el = document.querySelector(${JSON.stringify(FORM)}); if (el && el.getClientRects().length) { window.__formAt = performance.now(); return; } requestAnimationFrame(look); }; requestAnimationFrame(look); })();`,
    );
    await page.goto(app.url + '/');
    await page.waitForFunction(() => (window as { __formAt?: number }).__formAt !== undefined);
    const scripts = await page.evaluate(() => {
      const formAt = (window as unknown as { __formAt: number }).__formAt;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js'))
        .map((e) => ({
          file: new URL(e.name).pathname.split('/').pop()!,
          before: e.startTime < formAt,
        }));
    });
    const before = scripts
      .filter((s) => s.before)
      .map((s) => s.file.replace(/-[0-9a-f]+\.js$/, ''));
    expect(before.sort()).toEqual(['__expo-metro-runtime', 'index']);
    // The main page's code is fetched while the form is shown.
    await page.waitForFunction(() =>
      performance
        .getEntriesByType('resource')
        .some((e) => /\/main_page-[0-9a-f]+\.js$/.test(e.name)),
    );
  });

  it('a signed-in start draws the main page first: no sign-in form and no empty frame before it', async () => {
    const { page, context } = await app.openApp();
    await signInToHome(page);
    // The sign-in does not wait for the content: the news are saved once their refresh time is.
    await page.waitForFunction(() => window.localStorage.getItem('lastRefresh_news') !== null);
    await page.close();
    // Offline: the main page comes from the cache.
    await context.route(/\/(api|storage)\//, (route) => route.abort('connectionrefused'));
    const again = await context.newPage();
    await again.addInitScript(FRAME_WATCH);
    await again.goto(app.url + '/');
    await again.locator(MAIN).first().waitFor({ timeout: 30_000 });
    const frames = (await again.evaluate(() => (window as { __frames?: string[] }).__frames))!;
    // Every frame from the first screen on shows one of them: no blank between. The stored
    // flags say the start is signed in, so no sign-in form is drawn to be thrown away: the first
    // screen is the main page, whose first frame is its loading page.
    expect(frames).not.toContain('');
    expect(frames.filter((f) => f.includes(FORM))).toEqual([]);
    expect(frames[0]).toBe(LOADING);
    expect(frames.at(-1)).toContain(MAIN);
    await again.getByText('Semester examinations timetable released').first().waitFor();
    await screenshot(again, 'startup_cached_main_page');
  });
});
