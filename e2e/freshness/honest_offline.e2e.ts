import type { BrowserContext, Locator, Page } from 'playwright-core';

import { DEMO, type ThemeName, useTheme as openInTheme } from '../accounts/support';
import { appForFile } from '../support/app';
import { screenshot, CAMPUS_ZONE } from '../support/browser';
import { LoginPage } from '../pages/login_page';
import { MainPagePO } from '../pages/main_pages';
import { offlineBanner, staleBanner, updatedLine } from '../pages/freshness_pages';

const app = appForFile();

const eat = (isoLocal: string) => new Date(`${isoLocal}+03:00`);
// 21 December 2026 is a Monday.
const SIGNED_IN_AT = eat('2026-12-21T09:30:00');
const HOUR = 3600_000;

/** The kinds of content whose good refresh the pages below rely on. */
const KINDS = ['programs', 'venues', 'courses', 'timetable', 'news', 'events'];

async function signedIn(context: BrowserContext) {
  const { page, errors } = await app.openApp(context);
  const main = new MainPagePO(page);
  await new LoginPage(page).signIn(DEMO.active.regNo, DEMO.active.password);
  await main.waitForPage();
  return { page, errors, main };
}

/** Waits until the app has recorded a good refresh of every kind (kept in the preferences). */
async function waitForRefreshTimes(page: Page): Promise<Record<string, number>> {
  const keys = KINDS.map((k) => `lastRefresh_${k}`);
  await page.waitForFunction(
    (names) => names.every((n) => window.localStorage.getItem(n) !== null),
    keys,
    { timeout: 30_000 },
  );
  return page.evaluate(
    (names) => Object.fromEntries(names.map((n) => [n, Number(window.localStorage.getItem(n))])),
    keys,
  );
}

/** From now on the backend does not answer; the app's own files still load. */
async function cutBackend(context: BrowserContext): Promise<void> {
  await context.route(/\/(api|storage)\//, (route) => route.abort('connectionrefused'));
}

async function expectBanner(scope: Locator, text: string): Promise<void> {
  // The network is up and the server silent: the banner says so, not "Offline".
  await staleBanner(scope).waitFor({ timeout: 30_000 });
  expect(await staleBanner(scope).textContent()).toContain(text);
}

describe.each<ThemeName>(['light', 'dark'])('honest offline (%s theme)', (theme) => {
  it('with the backend unreachable after a refresh, each content page says how old it is', async () => {
    const context = await app.newContext(CAMPUS_ZONE, SIGNED_IN_AT);
    await openInTheme(context, theme);
    const { page, main, errors } = await signedIn(context);
    const times = await waitForRefreshTimes(page);
    for (const at of Object.values(times)) {
      expect(at).toBeGreaterThanOrEqual(SIGNED_IN_AT.getTime());
    }

    await cutBackend(context);
    // Two hours and a few minutes on, the phone opens the app again.
    await context.clock.setSystemTime(SIGNED_IN_AT.getTime() + 2 * HOUR + 5 * 60_000);
    await page.reload();
    await main.waitForPage();
    const saved = 'The campus server is not answering: showing what was saved 2 h ago';

    await main.tab('Courses').click();
    const courses = page.getByTestId('courses-page').filter({ visible: true });
    await expectBanner(courses, saved);
    // The cached list is still there under the banner.
    expect(await courses.getByTestId('course-card').count()).toBeGreaterThan(0);
    await screenshot(page, `offline_courses_${theme}`);

    await main.tab('Schedule').click();
    const schedule = page.getByTestId('schedule-page').filter({ visible: true });
    await expectBanner(schedule, saved);
    expect(await schedule.getByTestId('schedule-card').count()).toBeGreaterThan(0);
    await screenshot(page, `offline_schedule_${theme}`);

    await main.tab('Venues').click();
    const venues = page.getByTestId('venues-page').filter({ visible: true });
    await expectBanner(venues, saved);
    await screenshot(page, `offline_venues_${theme}`);

    await venues.getByTestId('venue-card').first().click();
    const details = page.getByTestId('venue-details-page').filter({ visible: true });
    await expectBanner(details, saved);
    await screenshot(page, `offline_venue_details_${theme}`);
    expect(errors.filter((e) => e.startsWith('page:'))).toEqual([]);
  });
});

describe('the age line', () => {
  it('appears once the content is no longer fresh, while the backend still answers', async () => {
    const context = await app.newContext(CAMPUS_ZONE, SIGNED_IN_AT);
    const { page, main } = await signedIn(context);
    await waitForRefreshTimes(page);
    await main.tab('Venues').click();
    const venues = page.getByTestId('venues-page').filter({ visible: true });
    await venues.getByTestId('venue-card').first().waitFor({ timeout: 30_000 });
    expect(await updatedLine(venues).count()).toBe(0);
    expect(await offlineBanner(venues).count()).toBe(0);

    // Seven minutes on (the clock only: no refresh runs meanwhile), a venue's page opens.
    await context.clock.setSystemTime(SIGNED_IN_AT.getTime() + 7 * 60_000 + 10_000);
    await venues.getByTestId('venue-card').first().click();
    const details = page.getByTestId('venue-details-page').filter({ visible: true });
    await details.getByTestId('venue-status').waitFor({ timeout: 30_000 });
    expect(await updatedLine(details).textContent()).toBe('Updated 7 min ago');
    expect(await offlineBanner(details).count()).toBe(0);
    await screenshot(page, 'updated_line_venue_details');
  });
});
