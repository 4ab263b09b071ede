import { SchedulePagePO, signInAt } from './pages/timetable_pages';
import { appForFile } from './support/app';
import { CAMPUS_ZONE, screenshot } from './support/browser';

const app = appForFile();

// Monday 21 December 2026 on campus.
const MONDAY = new Date('2026-12-21T08:30:00+03:00');

describe('the link the day widget opens', () => {
  it('opens the schedule on the day it names, and the address is the schedule alone', async () => {
    const { page, errors } = await signInAt(app, CAMPUS_ZONE, MONDAY);
    await page.goto(`${app.url}/schedule?day=thursday`);
    const schedule = new SchedulePagePO(page);
    await schedule.dayTab('Thursday').and(page.locator('[aria-selected="true"]')).waitFor({
      timeout: 30_000,
    });
    await schedule.cards().first().waitFor({ timeout: 30_000 });
    expect(await schedule.selectedDay()).toBe('Thursday');
    await page.waitForURL((url) => url.pathname === '/schedule' && url.search === '');
    await screenshot(page, 'schedule_opened_on_thursday_by_link');

    // Without a day, the schedule opens on today's tab as ever.
    await page.goto(`${app.url}/schedule`);
    await schedule.dayTab('Monday').and(page.locator('[aria-selected="true"]')).waitFor({
      timeout: 30_000,
    });
    expect(errors).toEqual([]);
  });
});
