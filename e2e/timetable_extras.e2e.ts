import { readFile } from 'node:fs/promises';

import { Client } from '../server/fixtures/client';
import { readICalendar } from '../src/testing/ical_reader';
import { DEMO, type ThemeName } from './accounts/support';
import { HomePagePO } from './pages/media_pages';
import { advanceClockTo, WeekAtAGlancePO } from './pages/timetable_extras';
import { MainPagePO } from './pages/main_pages';
import { SchedulePagePO, SearchListPO, signInAt } from './pages/timetable_pages';
import { appForFile } from './support/app';
import { screenshot, CAMPUS_ZONE } from './support/browser';

const app = appForFile();
// How long a notice stays when nothing sends it away.
const NOTICE_SHOWN_MS = 3000;

const eat = (isoLocal: string) => new Date(`${isoLocal}+03:00`);
// 21 December 2026 is a Monday; the demo class has 07:00–09:00, 09:00–10:00, 11:00–13:00 and
// 14:00–17:00 on Mondays.
const MONDAY = '2026-12-21';

interface ApiPeriod {
  course_code: string;
  time_start: string;
  time_end: string;
  venue: { name: string; longform: string };
  lecturer: { name: string } | null;
}

async function demoWeek(): Promise<Record<string, ApiPeriod[]>> {
  const client = new Client(app.url);
  const token = await client.login(DEMO.active.regNo, DEMO.active.password);
  return (await client.get('/api/timetables/lecture?faculty_id=3', token)).body.data;
}

/** Signs the demo student in on a phone whose clock reads `at`. */
const signedIn = (at: Date, theme?: ThemeName) => signInAt(app, CAMPUS_ZONE, at, theme);

async function onSchedule(at: Date, theme: ThemeName = 'light') {
  const { page, errors, main } = await signedIn(at, theme);
  await main.tab('Schedule').click();
  const schedule = new SchedulePagePO(page);
  await schedule.cards().first().waitFor({ timeout: 30_000 });
  return { page, errors, schedule, week: new WeekAtAGlancePO(page) };
}

describe('now and next on the schedule', () => {
  it('marks the running and next class, moves on with the clock, and closes the day', async () => {
    const monday = (await demoWeek()).Monday!;
    const [first, second, third] = monday;
    const { page, schedule, week, errors } = await onSchedule(eat(`${MONDAY}T08:30:00`));

    // Inside the first class.
    await week.badge('now').waitFor();
    expect(await week.badgeNames()).toEqual([
      `Now: ${first!.course_code}, ${first!.venue.longform}, until 09:00`,
      `Next: ${second!.course_code}, ${second!.venue.longform}, at 09:00`,
    ]);
    expect(await week.badgeTexts()).toEqual(['NOW', 'NEXT']);
    await screenshot(page, 'schedule_now_next_light');

    // Between classes: only the next one.
    await advanceClockTo(page, eat(`${MONDAY}T10:30:00`));
    await page.clock.runFor(61_000);
    await week.badge('now').waitFor({ state: 'detached' });
    expect(await week.badgeNames()).toEqual([
      `Next: ${third!.course_code}, ${third!.venue.longform}, at 11:00`,
    ]);

    // After the last class.
    await advanceClockTo(page, eat(`${MONDAY}T17:30:00`));
    await page.clock.runFor(61_000);
    await schedule.root().getByText('No more classes today', { exact: true }).waitFor();
    expect(await week.badgeNames()).toEqual([]);
    await screenshot(page, 'schedule_no_more_classes_light');
    expect(errors.filter((e) => e.startsWith('page:'))).toEqual([]);
  });
});

describe('now and next on the home page', () => {
  it("marks the running and next class in today's strip", async () => {
    const [first, second] = (await demoWeek()).Monday!;
    const { page } = await signedIn(eat(`${MONDAY}T08:30:00`), 'dark');
    const home = new HomePagePO(page);
    await home.classCards().first().waitFor({ timeout: 30_000 });
    await home.classCards().first().getByTestId('class-badge-now').waitFor();
    expect(
      await home
        .classCards()
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label'))),
    ).toEqual([
      `Now: ${first!.course_code}, ${first!.venue.longform}, until 09:00`,
      `Next: ${second!.course_code}, ${second!.venue.longform}, at 09:00`,
      null,
      null,
    ]);
    // Each badge stands clear of its card's start time and of the heading above the strip.
    const heading = await home.heading("Today's Classes").boundingBox();
    for (const card of (await home.classCards().all()).slice(0, 2)) {
      const badge = await card.locator('[data-testid^="class-badge-"]').boundingBox();
      const start = await card.getByTestId('today-class-start').boundingBox();
      expect(badge!.y + badge!.height).toBeLessThanOrEqual(start!.y);
      expect(badge!.y).toBeGreaterThanOrEqual(heading!.y + heading!.height);
    }
    await screenshot(page, 'home_now_next_dark');
  });
});

describe.each<ThemeName>(['light', 'dark'])('the week at a glance (%s theme)', (theme) => {
  it('shows every class of the week as a block, and a tap shows its card', async () => {
    const data = await demoWeek();
    const total = Object.values(data).reduce((n, list) => n + list.length, 0);
    const { page, week } = await onSchedule(eat(`${MONDAY}T08:30:00`), theme);

    await week.switchTo('Week').click();
    await week.blocks().first().waitFor();
    expect(await week.blocks().count()).toBe(total);
    const names = await week.blockNames();
    const friday = data.Friday!.at(-1)!;
    expect(names).toContain(
      `${friday.course_code}, ${friday.time_start.slice(0, 5)} ${friday.venue.name} to ${friday.time_end.slice(0, 5)}, Friday, ${friday.venue.longform}`,
    );
    expect(names[0]).toMatch(/^Now: /);
    // From Monday; Sunday only for a week with Sunday classes, and then last.
    const columns = await page
      .getByTestId('week-view')
      .getByRole('heading')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
    expect(columns).toEqual((data.Sunday ?? []).length > 0 ? [...days, 'Sunday'] : days);
    await screenshot(page, `schedule_week_${theme}`);

    // Wider than the phone: it scrolls sideways to Saturday.
    await week.scroller().evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await week.block(new RegExp(`^${data.Saturday![0]!.course_code}, `)).click();
    const card = page.getByTestId('week-block-card');
    await card.waitFor();
    expect(await card.getByText('Saturday', { exact: true }).count()).toBe(1);
    expect(await card.getByTestId('schedule-card').count()).toBe(1);
    await screenshot(page, `schedule_week_card_${theme}`);
    await page.getByRole('button', { name: 'Close the card', exact: true }).click();
    await card.waitFor({ state: 'detached' });
  });
});

describe.each<ThemeName>(['light', 'dark'])('an empty week (%s theme)', (theme) => {
  it('says "No classes this week" instead of a bare grid', async () => {
    await app.reset('empty-timetable');
    const { page, main } = await signedIn(eat(`${MONDAY}T08:30:00`), theme);
    await main.tab('Schedule').click();
    const week = new WeekAtAGlancePO(page);
    await week.switchTo('Week').click();
    await page
      .getByTestId('schedule-page')
      .getByText('No classes this week', { exact: true })
      .waitFor({ timeout: 30_000 });
    expect(await week.blocks().count()).toBe(0);
    expect(await page.getByTestId('week-view-scroll').count()).toBe(0);
    await screenshot(page, `schedule_week_empty_${theme}`);
  });
});

describe('export timetable', () => {
  it('downloads an .ics file that a parser reads back with the week, in the campus zone', async () => {
    const data = await demoWeek();
    const classes = Object.values(data).flat();
    const { page } = await onSchedule(eat(`${MONDAY}T08:30:00`));

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export timetable', exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('qoru-timetable.ics');
    // No semester date in this build: 20 weeks from the week of Monday 21 Dec, to Sunday 9 May.
    await page
      .getByText(
        `${classes.length} weekly classes exported. They repeat for 20 weeks, until 09 May 2027: the semester's end is not known.`,
        { exact: true },
      )
      .waitFor();
    await screenshot(page, 'schedule_exported_light');

    const { name, events } = readICalendar(await readFile((await file.path())!, 'utf8'), 1000);
    expect(name).toBe('QORU timetable');
    expect(events).toHaveLength(classes.length);
    const monday = data.Monday![0]!;
    const event = events.find((e) => e.summary.startsWith(`${monday.course_code} - `))!;
    // 07:00 on campus is 04:00 UTC, weekly on Mondays from the week of the export.
    expect(event.start).toBe('2026-12-21T04:00:00.000Z');
    expect(event.rrule).toBe('FREQ=WEEKLY;BYDAY=MO;UNTIL=20270509T205959Z');
    // Expanded as a calendar app does: twenty Mondays, and no class of any day after the end.
    expect(event.occurrences).toHaveLength(20);
    expect(event.occurrences.at(-1)).toBe('2027-05-03T04:00:00.000Z');
    for (const e of events) {
      expect(e.occurrences.length).toBeLessThanOrEqual(20);
      for (const at of e.occurrences) expect(at < '2027-05-09T21:00:00.000Z').toBe(true);
    }
    expect(event.location).toBe(`${monday.venue.name} (${monday.venue.longform})`);
    expect(event.description).toContain(`Lecturer: ${monday.lecturer?.name ?? 'not assigned'}`);
    // Reminders are off: no alarms.
    expect(events.every((e) => e.alarmTriggers.length === 0)).toBe(true);
  });

  it("goes from view with the schedule: its notice does not stay over the Venues page's search", async () => {
    const { page } = await onSchedule(eat(`${MONDAY}T08:30:00`));
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export timetable', exact: true }).click();
    await download;
    const notice = page.getByTestId('notice');
    await notice.getByText('Export timetable', { exact: true }).waitFor();
    const shownAt = await page.evaluate(() => Date.now());

    const main = new MainPagePO(page);
    await main.tab('Venues').click();
    await notice.waitFor({ state: 'detached', timeout: 30_000 });
    // Gone with the page, not at the end of its own time on screen (by the phone's clock, which
    // a busy machine slows with everything else).
    const goneAt = await page.evaluate(() => Date.now());
    expect(goneAt - shownAt).toBeLessThan(NOTICE_SHOWN_MS);
    const search = new SearchListPO(page, 'venues-page', 'venue-card').search();
    const onTop = await search.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (el === hit || el.contains(hit));
    });
    expect(onTop).toBe(true);
    await search.fill('Lecture');
    await screenshot(page, 'export_notice_gone_on_venues');
  });
});
