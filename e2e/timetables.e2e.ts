import type { Page } from 'playwright-core';

import { Client } from '../server/fixtures/client';
import { DEMO, type ThemeName } from './accounts/support';
import { appForFile } from './support/app';
import { screenshot, transitionsEnded, CAMPUS_ZONE } from './support/browser';
import { SchedulePagePO, SearchListPO, VenueDetailsPO, signInAt } from './pages/timetable_pages';

const app = appForFile();

// The campus keeps East Africa Time; the phone does too.
const eat = (isoLocal: string) => new Date(`${isoLocal}+03:00`);
// 21 December 2026 is a Monday.
const MONDAY = '2026-12-21';

/** Signs the demo student in on a phone whose clock reads `at`. */
const signedIn = (at: Date, theme?: ThemeName) => signInAt(app, CAMPUS_ZONE, at, theme);

async function api() {
  const client = new Client(app.url);
  const token = await client.login(DEMO.active.regNo, DEMO.active.password);
  return { client, token };
}

describe.each<ThemeName>(['light', 'dark'])('schedule (%s theme)', (theme) => {
  it("opens on today's tab with the class's periods in server order; a free day says so", async () => {
    const { client, token } = await api();
    const week = (await client.get('/api/timetables/lecture?faculty_id=3', token)).body.data;
    const mondayStarts = (week.Monday as { time_start: string }[]).map((p) =>
      p.time_start.slice(0, 5),
    );

    const { page, main, errors } = await signedIn(eat(`${MONDAY}T09:30:00`), theme);
    await main.tab('Schedule').click();
    const schedule = new SchedulePagePO(page);
    await schedule.cards().first().waitFor({ timeout: 30_000 });
    expect(await schedule.selectedDay()).toBe('Monday');
    expect(await schedule.starts()).toEqual(mondayStarts);
    await expectText(page, 'schedule-date', /^21Monday\s*December, 2026$/);
    await screenshot(page, `schedule_monday_${theme}`);

    await schedule.dayTab('Sunday').click();
    await schedule.nothingToday().waitFor();
    expect(await schedule.cards().count()).toBe(0);
    await screenshot(page, `schedule_sunday_${theme}`);
    expect(errors.filter((e) => e.startsWith('page:'))).toEqual([]);
  });
});

async function expectText(page: Page, testId: string, pattern: RegExp) {
  const text = (await page.getByTestId(testId).textContent()) ?? '';
  expect(text).toMatch(pattern);
}

describe('schedule without classes', () => {
  it('the empty-timetable scenario leaves every tab without cards', async () => {
    await fetch(`${app.url}/__dev/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scenario: 'empty-timetable' }),
    });
    const { page, main } = await signedIn(eat(`${MONDAY}T09:30:00`));
    await main.tab('Schedule').click();
    const schedule = new SchedulePagePO(page);
    for (const day of ['Sunday', 'Monday', 'Friday', 'Saturday'] as const) {
      await schedule.dayTab(day).click();
      await schedule.nothingToday().waitFor();
      expect(await schedule.cards().count()).toBe(0);
    }
    await screenshot(page, 'schedule_empty_timetable');
  });
});

describe.each<ThemeName>(['light', 'dark'])('courses (%s theme)', (theme) => {
  it('a search in another case finds a course by part of its code; no match, then cleared', async () => {
    const { page, main } = await signedIn(eat(`${MONDAY}T09:30:00`), theme);
    await main.tab('Courses').click();
    const courses = new SearchListPO(page, 'courses-page', 'course-card');
    await courses.cards().first().waitFor({ timeout: 30_000 });
    const firstCards = await courses.cards().allTextContents();
    expect(firstCards.length).toBeGreaterThan(3);
    await screenshot(page, `courses_${theme}`);

    await courses.search().fill('cs 30');
    await courses.text('CS 302').waitFor();
    const found = await courses.cards().allTextContents();
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((t) => /CS 30\d/.test(t))).toBe(true);
    // A course without lecturers says so.
    expect(found.some((t) => t.includes('No lecturers assigned'))).toBe(true);

    await courses.search().fill('zzz');
    await courses.text('No courses found').waitFor();
    expect(await courses.cards().count()).toBe(0);
    await screenshot(page, `courses_none_found_${theme}`);

    await courses.search().fill('');
    await courses.cards().first().waitFor();
    expect((await courses.cards().allTextContents()).slice(0, 4)).toEqual(firstCards.slice(0, 4));
  });
});

describe.each<ThemeName>(['light', 'dark'])('venues (%s theme)', (theme) => {
  it('search, the map question (No stays, Yes opens the map), no button without coordinates', async () => {
    const { page, main, context } = await signedIn(eat(`${MONDAY}T09:30:00`), theme);
    // The map service is outside this closed network: answer for it.
    await context.route('**/maps/search/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Map</title>' }),
    );
    await main.tab('Venues').click();
    const venues = new SearchListPO(page, 'venues-page', 'venue-card');
    await venues.cards().first().waitFor({ timeout: 30_000 });
    await screenshot(page, `venues_${theme}`);

    await venues.search().fill('lecture room');
    await venues.text('Lecture Room 1 (LR 1)').waitFor();
    const titles = await venues.cards().allTextContents();
    expect(titles.every((t) => t.startsWith('Lecture Room'))).toBe(true);

    const lr1 = venues.cards().filter({ hasText: 'Lecture Room 1 (LR 1)' });
    const lr5 = venues.cards().filter({ hasText: 'Lecture Room 5 (LR 5)' });
    expect(await lr5.getByTestId('venue-map-button').count()).toBe(0);
    expect(await lr1.getByTestId('venue-map-button').count()).toBe(1);

    await lr1.getByTestId('venue-map-button').click();
    const question = page.getByText(/redirected to Google Maps for navigation/);
    await question.waitFor();
    await screenshot(page, `venues_map_question_${theme}`);
    const pagesBefore = context.pages().length;
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await question.waitFor({ state: 'hidden' });
    expect(context.pages().length).toBe(pagesBefore);

    await lr1.getByTestId('venue-map-button').click();
    const [mapPage] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Yes', exact: true }).click(),
    ]);
    await mapPage.waitForLoadState();
    expect(mapPage.url()).toMatch(/\/maps\/search\/\?api=1&query=-6\.779493,39\.204849$/);
    await mapPage.close();

    await venues.search().fill('no such room');
    await venues.text('No venues found').waitFor();
  });
});

/** Opens a venue from the list by its title. */
async function openVenue(page: Page, title: string) {
  const venues = new SearchListPO(page, 'venues-page', 'venue-card');
  await venues.search().fill(title.split(' (')[0]!);
  // The card's button is named by what it shows: its title, then its capacity.
  await venues.cards().filter({ hasText: title }).getByRole('button').first().click();
  return new VenueDetailsPO(page);
}

describe('venue details and live status', () => {
  it('shows Occupied until / Free until / free for the day at each time tried', async () => {
    const { page, main, context } = await signedIn(eat(`${MONDAY}T08:15:00`));
    await main.tab('Venues').click();
    // Lecture Room 1 on Mondays: 07:00-09:00, 11:00-13:00, 16:00-18:00.
    const cases: [string, string, [string, string], string][] = [
      [
        `${MONDAY}T08:15:00`,
        'Lecture Room 1 (LR 1)',
        ['Occupied', 'Occupied until 09:00'],
        'occupied',
      ],
      [`${MONDAY}T10:00:00`, 'Lecture Room 1 (LR 1)', ['Free', 'Free until 11:00'], 'between'],
      [
        `${MONDAY}T18:30:00`,
        'Lecture Room 1 (LR 1)',
        ['Free', 'Free for the rest of the day'],
        'after',
      ],
      // The Physics Laboratory's Friday night practical runs 22:00-01:00.
      [
        '2026-12-25T23:00:00',
        'Physics Laboratory (PHY LAB)',
        ['Occupied', 'Occupied until 01:00'],
        'night',
      ],
      [
        '2026-12-26T00:30:00',
        'Physics Laboratory (PHY LAB)',
        ['Occupied', 'Occupied until 01:00'],
        'after_midnight',
      ],
    ];
    for (const [at, venue, expected, name] of cases) {
      await context.clock.setSystemTime(eat(at));
      const details = await openVenue(page, venue);
      expect(await details.status()).toEqual(expected);
      await details.periodCards().first().waitFor();
      await screenshot(page, `venue_details_${name}`);
      await details.back().click();
      await details.root().waitFor({ state: 'detached' });
    }
  });

  it("a slow reply for the venue left behind never shows on the next venue's page", async () => {
    const { page, main } = await signedIn(eat(`${MONDAY}T10:00:00`));
    await main.tab('Venues').click();
    await fetch(`${app.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/venue-timetables', delay: 1500, times: 1 }),
    });
    const lateReply = page.waitForResponse((r) => r.url().includes('venue_id=1'));
    const first = await openVenue(page, 'Lecture Room 1 (LR 1)');
    await first.back().click();
    await first.root().waitFor({ state: 'detached' });

    // Physics Laboratory on Mondays: 14:00-15:30 only.
    const lab = await openVenue(page, 'Physics Laboratory (PHY LAB)');
    expect(await lab.status()).toEqual(['Free', 'Free until 14:00']);
    // The late reply has been read to its end and the page has come to rest after it.
    await (await lateReply).finished();
    await transitionsEnded(page);
    expect(await lab.status()).toEqual(['Free', 'Free until 14:00']);
    expect(await lab.dayCards(1).allTextContents()).toEqual([expect.stringContaining('LW 305')]);
  });

  it.each<ThemeName>(['light', 'dark'])(
    'a timetable that fails to load shows an error, and Retry loads it (%s theme)',
    async (theme) => {
      const { page, main } = await signedIn(eat(`${MONDAY}T10:00:00`), theme);
      await main.tab('Venues').click();
      await fetch(`${app.url}/__dev/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/api/venue-timetables', status: 500, times: 1 }),
      });
      const details = await openVenue(page, 'Lecture Room 1 (LR 1)');
      await details.error().waitFor({ timeout: 30_000 });
      expect(await details.statusTitle().count()).toBe(0);
      await screenshot(page, `venue_details_error_${theme}`);

      await details.retry().click();
      expect(await details.status()).toEqual(['Free', 'Free until 11:00']);
      expect(await details.error().count()).toBe(0);
      await screenshot(page, `venue_details_${theme}`);
    },
  );
});
