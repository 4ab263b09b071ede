import type { Page } from 'playwright-core';

import { appForFile } from './support/app';
import { screenshot } from './support/browser';
import { LoginPage } from './pages/login_page';
import { MainPagePO } from './pages/main_pages';
import { addFault, HomePagePO } from './pages/media_pages';
import { Notices } from './pages/notices';
import { ProfilePagePO } from './pages/profile_pages';

const app = appForFile();
const LONG = { timeout: 30_000 };

const SERVER_TROUBLE = 'The server has a problem right now. Please try again later.';

async function signedInHome(): Promise<{ page: Page; home: HomePagePO; errors: string[] }> {
  const { page, errors } = await app.openApp();
  await new LoginPage(page).signIn('2022/0167', 'Student@123');
  await new MainPagePO(page).waitForPage();
  return { page, home: new HomePagePO(page), errors };
}

/** The news tab's body, in view. */
const newsTab = (page: Page) => page.getByTestId('news-event-page-News');

describe('home news: loading, failed and empty are three different states', () => {
  it.each<[string, string, { status: number; html?: boolean }]>([
    ['a 500', '500', { status: 500 }],
    ['an HTML error page', 'html', { html: true, status: 502 }],
  ])(
    '%s shows a plain sentence and "Retry", and "Retry" brings the news',
    async (_n, shot, fault) => {
      // The sign-in's refresh gets the fault (signed out, the start-up load asks for no news);
      // "Retry" gets the real answer.
      await addFault(app.url, { path: '/api/news', times: 1, ...fault });
      const { page, home } = await signedInHome();
      const failedView = newsTab(page).getByTestId('news-list-failed');
      await failedView.waitFor(LONG);
      await failedView.getByText(SERVER_TROUBLE, { exact: true }).waitFor();
      expect(await newsTab(page).getByText('No News', { exact: true }).count()).toBe(0);
      await screenshot(page, `home_news_failed_${shot}`);

      await failedView.getByRole('button', { name: 'Retry', exact: true }).click();
      await home.newsCards().first().waitFor(LONG);
      expect(await failedView.count()).toBe(0);
    },
  );

  it('a slow reply shows the loading animation until the news arrive', async () => {
    await addFault(app.url, { path: '/api/news', delay: 12_000, times: 2 });
    const { page, home } = await signedInHome();
    const loading = newsTab(page).getByTestId('news-list-loading');
    await loading.waitFor(LONG);
    expect(await newsTab(page).getByText('No News', { exact: true }).count()).toBe(0);
    await screenshot(page, 'home_news_slow');
    await home.newsCards().first().waitFor({ timeout: 40_000 });
    expect(await loading.count()).toBe(0);
  });

  it('an empty reply says "No News"', async () => {
    await app.reset('empty-content');
    const { page } = await signedInHome();
    await newsTab(page).getByText('No News', { exact: true }).waitFor(LONG);
    // Read in one look at the page: a later refresh (the network coming back, say) may show
    // its loading state after "No News", never beside it.
    const seen = await newsTab(page).evaluate((tab) => ({
      empty: Array.from(tab.querySelectorAll('*')).some(
        (el) => el.childElementCount === 0 && el.textContent === 'No News',
      ),
      loading: tab.querySelector('[data-testid="news-list-loading"]') !== null,
      failed: tab.querySelector('[data-testid="news-list-failed"]') !== null,
    }));
    if (seen.empty) expect(seen).toEqual({ empty: true, loading: false, failed: false });
    else expect(seen.loading).toBe(true);
    await newsTab(page).getByText('No News', { exact: true }).waitFor(LONG);
    await screenshot(page, 'home_news_empty');
  });
});

describe('a refused sign-in on a form', () => {
  it('a 401 to "Send Suggestion" ends on the login screen with one notice; the text waits for the next sign-in', async () => {
    const { page } = await signedInHome();
    await new MainPagePO(page).tab('Profile').click();
    await new ProfilePagePO(page).suggestions().click();
    const field = page.getByPlaceholder('Enter your suggestion here...');
    await field.waitFor(LONG);
    await field.fill('Longer opening hours for the library');
    // Every notice that appears, in order, read from the page as it shows them.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenNotices: string[] }).seenNotices = seen;
      new MutationObserver(() => {
        document.querySelectorAll('[data-testid="notice"]').forEach((el) => {
          const text = el.textContent ?? '';
          if (seen.at(-1) !== text) seen.push(text);
        });
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await addFault(app.url, { path: '/api/suggestions', status: 401 });
    await page.getByRole('button', { name: 'Send Suggestion' }).click();

    const login = new LoginPage(page);
    await login.waitForForm();
    await new Notices(page).waitFor(
      'Session Ended',
      'Your session has ended. Please log in again.',
    );
    await screenshot(page, 'suggestion_401_login');
    // The notice has gone and none took its place (a queued one is shown as the one before
    // leaves): nothing else followed it.
    await new Notices(page).current().waitFor({ state: 'detached', timeout: 30_000 });
    const seen = await page.evaluate(
      () => (window as unknown as { seenNotices: string[] }).seenNotices,
    );
    expect(seen).toHaveLength(1);
    expect(seen[0]).toContain('Session Ended');
    expect(await login.regNo().isVisible()).toBe(true);

    // Signed in again, the student finds the suggestion as it was typed, and sends it.
    await login.signIn('2022/0167', 'Student@123');
    await new MainPagePO(page).waitForPage();
    await new MainPagePO(page).tab('Profile').click();
    await new ProfilePagePO(page).suggestions().click();
    await field.waitFor(LONG);
    expect(await field.inputValue()).toBe('Longer opening hours for the library');
    await screenshot(page, 'suggestion_offered_again');
    await page.getByRole('button', { name: 'Send Suggestion' }).click();
    await page.getByText('Suggestion Sent!', { exact: true }).waitFor(LONG);
    const sent = (await (await fetch(`${app.url}/__dev/suggestions`)).json()) as {
      suggestions: { message: string }[];
    };
    expect(sent.suggestions.map((s) => s.message)).toEqual([
      'Longer opening hours for the library',
    ]);
  });
});
