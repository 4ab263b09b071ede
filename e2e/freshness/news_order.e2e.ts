/*
 * Signs a student in against a stubbed news reply, then reloads with the backend refusing
 * connections, and checks that the cards read newest first both times. serveNews feeds the app
 * from growingNews, and newsSaved holds the test until a news refresh is recorded in local
 * storage. Only then is the stub taken away, since the reload has nothing but the saved copy to
 * draw on. The order is read back from the cards' test ids, first on Home and then in the full
 * list.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { newsJson } from '../../src/testing/content_fixtures';
import { DEMO } from '../accounts/support';
import { LoginPage } from '../pages/login_page';
import { MainPagePO } from '../pages/main_pages';
import { back, HomePagePO } from '../pages/media_pages';
import { staleBanner } from '../pages/freshness_pages';
import { appForFile } from '../support/app';
import { screenshot } from '../support/browser';

const app = appForFile();

const COUNT = 25;
const HOUR = 3600_000;

/**
 * A server whose ids grow with time, as most do: item 1 is the oldest. Sent oldest first, so
 * neither the reply's order nor the ids give the newest first by chance.
 */
function growingNews(now: number) {
  // With i = 0 this gives id 1, dated 25 hours before now; with i = 24 it gives id 25, dated one
  // hour before. The expected order is the exact reverse of the reply.
  return Array.from({ length: COUNT }, (_, i) => ({
    ...newsJson(i + 1, new Date(now - (COUNT - i) * HOUR).toISOString()),
    title: `Notice number ${i + 1}`,
  }));
}

async function serveNews(context: BrowserContext, now: number): Promise<void> {
  // The pattern stops at a query or at the end of the address, so a longer path under /api/news is
  // not answered here.
  await context.route(/\/api\/news(\?|$)/, (route) =>
    route.fulfill({ json: { success: true, data: growingNews(now) } }),
  );
}

/**
 * The ten characters cut off are "news-card-", so "news-card-25" gives 25. evaluateAll does not
 * wait for elements, so a card must be awaited before this is called.
 */
const ids = (cards: ReturnType<HomePagePO['newsCards']>) =>
  cards
    .filter({ visible: true })
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-testid')!.slice(10))));

async function newsSaved(page: Page): Promise<void> {
  await page.waitForFunction(() => window.localStorage.getItem('lastRefresh_news') !== null, null, {
    timeout: 30_000,
  });
}

describe('cached news after a restart', () => {
  it('come back newest first, with ids that grow with time', async () => {
    const context = await app.newContext();
    const now = Date.now();
    await serveNews(context, now);
    const { page } = await app.openApp(context);
    const main = new MainPagePO(page);
    await new LoginPage(page).signIn(DEMO.active.regNo, DEMO.active.password);
    await main.waitForPage();
    const home = new HomePagePO(page);
    const newestFive = [25, 24, 23, 22, 21];
    await home.newsCards().first().waitFor({ timeout: 30_000 });
    expect(await ids(home.newsCards())).toEqual(newestFive);
    await newsSaved(page);

    // A restart with the backend gone (the network still up): everything comes from the cache.
    await context.unroute(/\/api\/news(\?|$)/);
    await context.route(/\/(api|storage)\//, (route) => route.abort('connectionrefused'));
    await page.reload();
    await main.waitForPage();
    await staleBanner(page.getByTestId('home-page').filter({ visible: true })).waitFor({
      timeout: 30_000,
    });
    await home.newsCards().first().waitFor({ timeout: 30_000 });
    expect(await ids(home.newsCards())).toEqual(newestFive);
    await screenshot(page, 'news_after_restart_newest_first');

    await home.more('news').click();
    const all = page
      .getByTestId('all-news-list')
      .filter({ visible: true })
      .locator('[data-testid^="news-card-"]');
    await all.first().waitFor({ timeout: 30_000 });
    // The first card can be there before the rest, and evaluateAll below reads whatever it finds,
    // so the full count is awaited first.
    await page.waitForFunction(
      (n) =>
        Array.from(
          document.querySelectorAll('[data-testid="all-news-list"] [data-testid^="news-card-"]'),
        ).length === n,
      COUNT,
      { timeout: 30_000 },
    );
    const listed = await all.evaluateAll((els) =>
      els.map((el) => Number(el.getAttribute('data-testid')!.slice(10))),
    );
    expect(listed).toEqual(Array.from({ length: COUNT }, (_, i) => COUNT - i));
    await back(page).click();
  });
});
