/*
 * Checks that the app tells apart a failed load, a slow one, saved data, a missing record and a
 * truly empty day, and names the right cause. The tests sign in at a fixed Monday morning on
 * campus, and break things with a fault on one API path, by refusing the backend's connections or
 * by taking the browser offline. Order matters: a fault meant for the first load is set before
 * signing in, while a test about saved data first lets a good load finish. Absence is checked with
 * count(), which does not wait, so it follows a wait for something that must be on screen.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { appForFile } from '../support/app';
import { screenshot, CAMPUS_ZONE } from '../support/browser';
import { offlineBanner, staleBanner } from '../pages/freshness_pages';
import { addFault } from '../pages/media_pages';
import { SearchListPO, signInAt, VenueDetailsPO } from '../pages/timetable_pages';

const app = appForFile();
/**
 * Passed whole to waitFor and waitForFunction, or spread beside other options where a state is
 * needed too.
 */
const LONG = { timeout: 30_000 };

// 21 December 2026 is a Monday: the demo student has classes.
const MONDAY_MORNING = new Date('2026-12-21T07:30:00+03:00');

/**
 * These two sentences separate a server that replied with an error from one that gave no reply at
 * all.
 */
const SERVER_TROUBLE = 'The server has a problem right now. Please try again later.';
const SERVER_SILENT = 'The campus server is not answering';

/** The page of the main page in view (its neighbours stay in the document). */
const inView = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/** The state views of the timetable on Home and on the Schedule's open day. */
const homeTimetable = (page: Page, state: 'loading' | 'failed') =>
  inView(page, 'home-page').getByTestId(`today-classes-${state}`);
/**
 * Visibility is asked for twice: once for the page among its neighbours, and once for the state
 * view inside it, as a day that is not open may hold one too.
 */
const scheduleTimetable = (page: Page, state: 'loading' | 'failed') =>
  inView(page, 'schedule-page').getByTestId(`schedule-${state}`).filter({ visible: true });

async function signedIn() {
  return signInAt(app, CAMPUS_ZONE, MONDAY_MORNING);
}

/** Every good refresh of these kinds is recorded (kept in the preferences). */
async function waitForRefreshes(page: Page, kinds: readonly string[]): Promise<void> {
  // The check runs inside the browser, so the kinds are handed over as an argument; a function
  // sent to the page cannot see the test's own variables.
  await page.waitForFunction(
    (names) => names.every((n) => window.localStorage.getItem(`lastRefresh_${n}`) !== null),
    kinds,
    LONG,
  );
}

/** From now on the campus server answers nothing; the network and the app's own files work. */
async function stopServer(context: BrowserContext): Promise<void> {
  // Only addresses with /api/ or /storage/ in them are refused, so a reload can still fetch the
  // app itself.
  await context.route(/\/(api|storage)\//, (route) => route.abort('connectionrefused'));
}

/**
 * Looks for part of the line, so a banner may go on after the given text, for example with the age
 * of the saved data.
 */
async function expectLine(banner: Locator, text: string): Promise<void> {
  await banner.first().waitFor(LONG);
  expect(await banner.first().textContent()).toContain(text);
}

describe('a new phone whose timetable fails', () => {
  it.each<[string, string, object]>([
    ['a 500', '500', { status: 500 }],
    ['an HTML error page', 'html', { html: true, status: 502 }],
    // Chromium retries a dropped connection by itself: the fault covers its retries.
    ['a dropped connection', 'drop', { drop: true, times: 20 }],
  ])(
    'says so on Home and Schedule after %s, never "No Classes Today", and Retry loads it',
    async (_name, shot, fault) => {
      // The spread comes last, so a case can replace the default count: the 500 fails once, while
      // the dropped connection has times 20 instead of 1. The fault is set before signing in
      // because the sign-in already asks for the timetable.
      await addFault(app.url, { path: '/api/timetables/lecture', times: 1, ...fault });
      const { page, main } = await signedIn();
      const failedHome = homeTimetable(page, 'failed');
      await failedHome.waitFor(LONG);
      // A 500 and an HTML page with status 502 are both replies, so they give the trouble
      // sentence; only the dropped connection counts as silence.
      const sentence = shot === 'drop' ? SERVER_SILENT : SERVER_TROUBLE;
      expect(await failedHome.textContent()).toContain(sentence);
      // This is read after the failure is on screen; earlier, a zero could merely mean that
      // nothing had been drawn yet.
      expect(await inView(page, 'home-page').getByText('No Classes Today').count()).toBe(0);
      // Nothing was ever saved: no line claims it was.
      expect(await offlineBanner(inView(page, 'home-page')).count()).toBe(0);
      await screenshot(page, `new_phone_timetable_${shot}_home`);

      await main.tab('Schedule').click();
      const failedDay = scheduleTimetable(page, 'failed');
      await failedDay.waitFor(LONG);
      expect(await failedDay.textContent()).toContain(sentence);
      expect(await inView(page, 'schedule-page').getByText('Nothing today!').count()).toBe(0);
      await screenshot(page, `new_phone_timetable_${shot}_schedule`);

      // The dropped-connection case can have some of its 20 uses left, and one of them would fail
      // the Retry as well.
      await page.request.delete(`${app.url}/__dev/faults`);
      await failedDay.getByRole('button', { name: 'Retry', exact: true }).click();
      await inView(page, 'schedule-page').getByTestId('schedule-card').first().waitFor(LONG);
      expect(await scheduleTimetable(page, 'failed').count()).toBe(0);
      await main.tab('Home').click();
      // The Retry was pressed on Schedule, yet Home must show its classes too, without a Retry of
      // its own.
      await inView(page, 'home-page').getByTestId('today-class-card').first().waitFor(LONG);
    },
  );

  it('a slow timetable does not hold the sign-in: the main page shows it loading', async () => {
    // The reply is held for 15 seconds, which leaves time to see the loading state; the wait for
    // the first card below is 45 seconds, well past that delay.
    await addFault(app.url, { path: '/api/timetables/lecture', delay: 15_000, times: 1 });
    const { page } = await signedIn();
    // The main page is up while the reply is still on its way.
    const loading = homeTimetable(page, 'loading');
    await loading.waitFor(LONG);
    expect(await inView(page, 'home-page').getByText('No Classes Today').count()).toBe(0);
    await screenshot(page, 'new_phone_timetable_slow_home');
    await inView(page, 'home-page').getByTestId('today-class-card').first().waitFor({
      timeout: 45_000,
    });
    expect(await loading.count()).toBe(0);
  });
});

describe('a campus server that is down while the network is up', () => {
  it('every page says the server is not answering, not "Offline"', async () => {
    const { page, main, context } = await signedIn();
    // The reload can only show what was saved, so these five kinds must have been refreshed before
    // the server stops.
    await waitForRefreshes(page, ['courses', 'timetable', 'venues', 'news', 'events']);
    await stopServer(context);
    await page.reload();
    await main.waitForPage();

    // Home has no tab to press because it is the page open after the reload.
    const pages: [string, string | undefined, string][] = [
      ['home-page', undefined, 'home'],
      ['courses-page', 'Courses', 'courses'],
      ['schedule-page', 'Schedule', 'schedule'],
      ['venues-page', 'Venues', 'venues'],
    ];
    for (const [id, tab, shot] of pages) {
      // The cast only satisfies the type of tab(); the value passed is still the row's own, such
      // as 'Venues'.
      if (tab) await main.tab(tab as 'Courses').click();
      const scope = inView(page, id);
      await expectLine(staleBanner(scope), `${SERVER_SILENT}: showing what was saved`);
      // The browser still has its network here, so the offline line would name the wrong cause.
      expect(await offlineBanner(scope).count()).toBe(0);
      await screenshot(page, `server_down_${shot}`);
    }
  });
});

describe('a venue page after one visit', () => {
  // Leaves the app back on the venue list with the search still typed, which is where reopen
  // expects to start. Waiting for a period card before going back makes sure the timetable has
  // arrived.
  async function visitOnce(page: Page, main: Awaited<ReturnType<typeof signedIn>>['main']) {
    await main.tab('Venues').click();
    const venues = new SearchListPO(page, 'venues-page', 'venue-card');
    await venues.search().fill('LR 1');
    await venues.cards().filter({ hasText: 'Lecture Room 1' }).getByRole('button').first().click();
    const details = new VenueDetailsPO(page);
    await details.periodCards().first().waitFor(LONG);
    await details.back().click();
    return { venues, details };
  }

  // The locators are evaluated at the click, so this works on the list as it is drawn after coming
  // back.
  const reopen = async (venues: SearchListPO) =>
    venues.cards().filter({ hasText: 'Lecture Room 1' }).getByRole('button').first().click();

  it('offline, shows the timetable it saved, with its age', async () => {
    const { page, main, context } = await signedIn();
    const { venues, details } = await visitOnce(page, main);
    await context.setOffline(true);
    await reopen(venues);
    await details.periodCards().first().waitFor(LONG);
    await expectLine(offlineBanner(details.root()), 'Offline: showing what was saved just now');
    expect(await details.error().count()).toBe(0);
    await screenshot(page, 'venue_offline_after_visit');
    await context.setOffline(false);
  });

  it("with a 500, shows the saved timetable and says it couldn't update", async () => {
    const { page, main } = await signedIn();
    const { venues, details } = await visitOnce(page, main);
    // Set after the first visit, so that visit succeeds and saves, and the single failure falls on
    // the second one.
    await addFault(app.url, { path: '/api/venue-timetables', status: 500, times: 1 });
    await reopen(venues);
    await expectLine(staleBanner(details.root()), "Couldn't update: showing what was saved");
    // The banner alone would not prove that the saved timetable is still shown beneath it.
    expect(await details.periodCards().count()).toBeGreaterThan(0);
    await screenshot(page, 'venue_500_after_visit');
  });
});

describe('a detail page on a new phone with the backend failing', () => {
  it.each<[string, string, string]>([
    ['/news/2', '/api/news', 'news'],
    ['/venues/3', '/api/get-venues', 'venue'],
  ])(
    '%s says its list failed, with Retry, not that the record is gone',
    async (address, path, shot) => {
      // Every ask fails, the sign-in's refresh, the start-up's and the page's own: nothing is saved.
      await addFault(app.url, { path, status: 500, times: 100 });
      const { page } = await signedIn();
      // goto loads the app afresh at the record's own address, so the page cannot lean on a list
      // held in memory since the sign-in.
      await page.goto(`${app.url}${address}`);
      const failed = page.getByTestId('record-failed').filter({ visible: true });
      await failed.waitFor(LONG);
      expect(await failed.textContent()).toContain(SERVER_TROUBLE);
      expect(await page.getByTestId('missing-record').count()).toBe(0);
      await screenshot(page, `detail_failed_${shot}`);

      await page.request.delete(`${app.url}/__dev/faults`);
      await failed.getByRole('button', { name: 'Retry', exact: true }).click();
      // The state view goes away once the record is there. The check after it rules out the other
      // way to leave the failure, a "missing" message.
      await page.getByTestId('record-state').waitFor({ state: 'detached', ...LONG });
      expect(await page.getByTestId('missing-record').count()).toBe(0);
      await screenshot(page, `detail_after_retry_${shot}`);
    },
  );

  it('says "not available" once the server answered without the record', async () => {
    const { page } = await signedIn();
    // With a good news refresh on record, an unknown id can be called missing; without one, the
    // page could only say that its list failed.
    await waitForRefreshes(page, ['news']);
    await page.goto(`${app.url}/news/999999`);
    await page.getByTestId('missing-record').waitFor(LONG);
    expect(await page.getByText('This news item is not available.').count()).toBe(1);
    await screenshot(page, 'detail_missing_news');
  });
});
