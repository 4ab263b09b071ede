import type { BrowserContext, Locator, Page } from 'playwright-core';

import { DEMO, type ThemeName, useTheme as openInTheme } from '../accounts/support';
import { appForFile } from '../support/app';
import { screenshot, CAMPUS_ZONE } from '../support/browser';
import { LoginPage } from '../pages/login_page';
import { MainPagePO } from '../pages/main_pages';
import { back, HomePagePO, addFault } from '../pages/media_pages';
import { Notices } from '../pages/notices';
import { pullDown, refreshEnded, staleBanner } from '../pages/freshness_pages';

const app = appForFile();

// 21 December 2026 is a Monday.
const SIGNED_IN_AT = new Date('2026-12-21T09:30:00+03:00');
const HOUR = 3600_000;

async function signedIn(context: BrowserContext) {
  const { page, errors } = await app.openApp(context);
  const main = new MainPagePO(page);
  await new LoginPage(page).signIn(DEMO.active.regNo, DEMO.active.password);
  await main.waitForPage();
  return { page, errors, main, home: new HomePagePO(page) };
}

/** Waits until the app has recorded a good refresh of these kinds (kept in the preferences). */
async function waitForRefreshTimes(page: Page, kinds: string[]): Promise<void> {
  await page.waitForFunction(
    (names) => names.every((n) => window.localStorage.getItem(`lastRefresh_${n}`) !== null),
    kinds,
    { timeout: 30_000 },
  );
}

/** The gallery, opened from its quick link, with its first post's pictures drawn. */
async function openGallery(page: Page, home: HomePagePO): Promise<Locator> {
  await home.quickLink('Gallery').click();
  const gallery = page.getByTestId('gallery-page').filter({ visible: true });
  await gallery.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30_000 });
  return gallery;
}

/** From now on the backend does not answer, pictures included; the app's own files still load. */
async function cutBackend(context: BrowserContext): Promise<{ refused: () => number }> {
  let refused = 0;
  await context.route(/\/(api|storage)\//, (route) => {
    refused += 1;
    return route.abort('connectionrefused');
  });
  return { refused: () => refused };
}

async function expectBanner(scope: Locator, text: string): Promise<void> {
  // The network is up and the server silent: the banner says so, not "Offline".
  await staleBanner(scope).waitFor({ timeout: 30_000 });
  expect(await staleBanner(scope).textContent()).toContain(text);
}

describe.each<ThemeName>(['light', 'dark'])('news and media offline (%s theme)', (theme) => {
  it('home, all news, all events and the saved gallery show the offline banner with the right age', async () => {
    const context = await app.newContext(CAMPUS_ZONE, SIGNED_IN_AT);
    await openInTheme(context, theme);
    const { page, main, home, errors } = await signedIn(context);
    await waitForRefreshTimes(page, ['timetable', 'news', 'events']);
    const gallery = await openGallery(page, home);
    const firstPost = await gallery
      .locator('[data-testid^="post-card-"]')
      .first()
      .getAttribute('data-testid');
    await waitForRefreshTimes(page, ['gallery']);
    await back(page).click();

    const backend = await cutBackend(context);
    await context.clock.setSystemTime(SIGNED_IN_AT.getTime() + 2 * HOUR + 5 * 60_000);
    await page.reload();
    await main.waitForPage();
    const saved = 'The campus server is not answering: showing what was saved 2 h ago';

    const homePage = page.getByTestId('home-page').filter({ visible: true });
    await expectBanner(homePage, saved);
    expect(await home.newsCards().count()).toBeGreaterThan(0);
    await screenshot(page, `offline_home_${theme}`);

    await home.more('news').click();
    const allNews = page.getByTestId('all-news-list').filter({ visible: true });
    await allNews.waitFor({ timeout: 30_000 });
    await expectBanner(page.getByTestId('all-news-page').filter({ visible: true }), saved);
    await screenshot(page, `offline_all_news_${theme}`);
    await back(page).click();

    await home.openTab('Events');
    await home.more('events').click();
    await expectBanner(page.getByTestId('all-events-page').filter({ visible: true }), saved);
    await screenshot(page, `offline_all_events_${theme}`);
    await back(page).click();

    // The gallery keeps its last posts, pictures from the media cache, under the same banner.
    const offlineGallery = await openGallery(page, home);
    await expectBanner(offlineGallery, saved);
    expect(
      await offlineGallery
        .locator('[data-testid^="post-card-"]')
        .first()
        .getAttribute('data-testid'),
    ).toBe(firstPost);
    expect(await offlineGallery.getByText('No Internet Connection').count()).toBe(0);
    await screenshot(page, `offline_gallery_${theme}`);
    expect(backend.refused()).toBeGreaterThan(0);
    expect(errors.filter((e) => e.startsWith('page:'))).toEqual([]);
  });
});

describe('a pull-to-refresh that fails', () => {
  it('says so in one notice on the home page and in the gallery, and keeps what was shown', async () => {
    const context = await app.newContext(CAMPUS_ZONE, SIGNED_IN_AT);
    const { page, home } = await signedIn(context);
    await waitForRefreshTimes(page, ['timetable', 'news', 'events']);
    const notices = new Notices(page);
    const cards = await home.newsCards().count();

    // The backend refuses the news: the refresh brings nothing new, and says so.
    await context.clock.setSystemTime(SIGNED_IN_AT.getTime() + 20 * 60_000 + 30_000);
    await addFault(app.url, { path: '/api/news', status: 500, times: 1 });
    await pullDown(page, page.getByTestId('home-scroll'));
    await notices.waitFor(
      'Refresh failed',
      'The campus server did not send fresh content. Showing what was saved 20 min ago.',
    );
    expect(await notices.current().count()).toBe(1);
    expect(await home.newsCards().count()).toBe(cards);
    await screenshot(page, 'refresh_failed_home');

    // A refresh that works says nothing: pulled once the failure's notice has gone, it ends
    // (its spinner goes, after any notice of its own was given) with none on screen.
    await notices.current().waitFor({ state: 'detached', timeout: 30_000 });
    await pullDown(page, page.getByTestId('home-scroll'));
    await page.waitForFunction(
      (at) => Number(window.localStorage.getItem('lastRefresh_news')) >= at,
      SIGNED_IN_AT.getTime() + 20 * 60_000,
      { timeout: 30_000 },
    );
    await refreshEnded(page);
    expect(await notices.current().count()).toBe(0);

    // The gallery, with the backend gone: the posts stay, the notice says why.
    const gallery = await openGallery(page, home);
    const first = () =>
      gallery.locator('[data-testid^="post-card-"]').first().getAttribute('data-testid');
    const firstPost = await first();
    await cutBackend(context);
    await pullDown(page, gallery.getByTestId('gallery-list'));
    await notices.waitFor('Refresh failed', 'The campus server is not answering.');
    expect(await first()).toBe(firstPost);
    await expectBanner(
      gallery,
      'The campus server is not answering: showing what was saved just now',
    );
    await screenshot(page, 'refresh_failed_gallery');
  });
});
