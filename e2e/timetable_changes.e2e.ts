import type { Page } from 'playwright-core';

import { Client } from '../server/fixtures/client';
import { DEMO, type ThemeName } from './accounts/support';
import { pullDown } from './pages/freshness_pages';
import { Notices } from './pages/notices';
import { SchedulePagePO, signInAt } from './pages/timetable_pages';
import { appForFile } from './support/app';
import { screenshot, CAMPUS_ZONE } from './support/browser';

const app = appForFile();

// The campus keeps East Africa Time; the phone does too. 21 December 2026 is a Monday.
const MONDAY_MORNING = new Date('2026-12-21T07:30:00+03:00');
const FACULTY = 3;

interface ClassJson {
  id: number;
  course_code: string;
  time_start: string;
  time_end: string;
  venue_id: number;
  venue: { name: string; longform: string };
  course: { name: string };
}

async function backend() {
  const client = new Client(app.url);
  const token = await client.login(DEMO.active.regNo, DEMO.active.password);
  const monday = async () =>
    (await client.get(`/api/timetables/lecture?faculty_id=${FACULTY}`, token)).body.data
      .Monday as ClassJson[];
  const venues = (await client.get('/api/get-venues', token)).body.data as {
    id: number;
    name: string;
    longform: string;
  }[];
  return { client, monday, venues };
}

const changed = (page: Page) => page.getByTestId('changed-mark').filter({ visible: true });
const schedulePage = (page: Page) => new SchedulePagePO(page);

/** The page leaves the screen and comes back, as when the student switches apps. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

describe.each<ThemeName>(['light', 'dark'])('what changed in the timetable (%s)', (theme) => {
  it('a moved class is announced after a pull-to-refresh, marked until the schedule was seen, and listed', async () => {
    const { client, monday, venues } = await backend();
    const { page, main } = await signInAt(app, CAMPUS_ZONE, MONDAY_MORNING, theme);
    const first = (await monday())[0]!;
    const target = venues.find((v) => v.id !== first.venue_id)!;
    // The app has the week before anything changes.
    await page.getByTestId('today-class-card').first().waitFor({ timeout: 30_000 });

    await client.post('/__dev/timetable/period', { id: first.id, venue_id: target.id });
    await pullDown(page, page.getByTestId('home-scroll'));
    await new Notices(page).waitFor(
      'Timetable changed',
      `${first.course_code} on Monday moved to ${target.longform}`,
    );
    await changed(page).first().waitFor();
    await screenshot(page, `timetable_changed_home_${theme}`);

    await main.tab('Schedule').click();
    const schedule = schedulePage(page);
    await schedule.cards().first().waitFor();
    const mark = schedule.root().getByTestId('changed-mark');
    await mark.first().waitFor();
    expect(await mark.first().getAttribute('aria-label')).toBe(`Changed: room ${target.longform}`);
    await schedule.root().getByRole('button', { name: 'What changed' }).click();
    // Listed under its day, by time, with the course's name.
    const list = schedule.root().getByTestId('what-changed-list');
    await list.getByRole('heading', { name: 'Monday', exact: true }).waitFor();
    const times = `${first.time_start.slice(0, 5)}–${first.time_end.slice(0, 5)}`;
    await list
      .getByText(
        `• ${times} ${first.course_code} - ${first.course.name}: moved to ${target.longform}`,
        { exact: true },
      )
      .waitFor();
    await screenshot(page, `timetable_changed_schedule_${theme}`);

    // Seen: once the student leaves the schedule, the marks go; the list stays.
    await main.tab('Home').click();
    await main.tab('Schedule').click();
    await schedule.cards().first().waitFor();
    expect(await schedule.root().getByTestId('changed-mark').count()).toBe(0);
    await schedule.root().getByRole('button', { name: 'What changed' }).waitFor();
  });
});

describe('the timetable checked again', () => {
  it('when the app comes back to the front', async () => {
    const { client, monday } = await backend();
    const { page } = await signInAt(app, CAMPUS_ZONE, MONDAY_MORNING);
    await page.getByTestId('today-class-card').first().waitFor({ timeout: 30_000 });
    const first = (await monday())[0]!;
    await client.post('/__dev/timetable/period', { id: first.id, start: 6 * 60, end: 7 * 60 });
    await leaveAndReturn(page);
    await new Notices(page).waitFor(
      'Timetable changed',
      `${first.course_code} on Monday now at 06:00–07:00`,
    );
    await screenshot(page, 'timetable_changed_foreground_light');
  });

  it('a reply that empties the week keeps the cached classes until a second reply agrees', async () => {
    const { client } = await backend();
    const { page, main } = await signInAt(app, CAMPUS_ZONE, MONDAY_MORNING);
    const strip = page.getByTestId('today-class-card');
    await strip.first().waitFor({ timeout: 30_000 });
    const before = await strip.count();

    await client.post('/__dev/timetable/clear', { faculty_id: FACULTY });
    await pullDown(page, page.getByTestId('home-scroll'));
    await new Notices(page).waitFor('Timetable', 'Your timetable is empty on the server');
    expect(await strip.count()).toBe(before);
    await main.tab('Schedule').click();
    await page.getByTestId('timetable-empty-on-server').waitFor();
    expect(await schedulePage(page).cards().count()).toBeGreaterThan(0);
    await screenshot(page, 'timetable_empty_on_server_light');

    await main.tab('Home').click();
    // The notice floats over the top of the page, where a pull starts.
    await page.getByTestId('notice').waitFor({ state: 'detached', timeout: 30_000 });
    await pullDown(page, page.getByTestId('home-scroll'));
    await page
      .getByRole('heading', { name: 'No Classes Today' })
      .filter({ visible: true })
      .waitFor({ timeout: 30_000 });
  });
});
