import { Client } from '../server/fixtures/client';
import { DEMO } from './accounts/support';
import { HomePagePO } from './pages/media_pages';
import { advanceClockTo } from './pages/timetable_extras';
import { signInAt } from './pages/timetable_pages';
import { appForFile } from './support/app';
import { screenshot, CAMPUS_ZONE } from './support/browser';

const eat = (isoLocal: string) => new Date(`${isoLocal}+03:00`);
// 9 January 2027 is a Saturday; the demo class's Friday night practical runs 22:00-01:00.
const AFTER_MIDNIGHT = eat('2027-01-09T00:30:00');

const app = appForFile();

interface ApiPeriod {
  course_code: string;
  time_start: string;
  time_end: string;
  venue: { longform: string };
}

async function demoDay(day: string): Promise<ApiPeriod[]> {
  const client = new Client(app.url);
  const token = await client.login(DEMO.active.regNo, DEMO.active.password);
  return (await client.get('/api/timetables/lecture?faculty_id=3', token)).body.data[day];
}

async function stripNames(home: HomePagePO): Promise<string[]> {
  return home
    .classCards()
    .filter({ visible: true })
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

describe('a class that runs past midnight', () => {
  it("is NOW on Home after midnight until its end, before the day's own classes", async () => {
    // The phone's clock set here sets the backend's too: its seed and replies belong to the
    // same night.
    const { page } = await signInAt(app, CAMPUS_ZONE, AFTER_MIDNIGHT);
    const night = (await demoDay('Friday')).find((p) => p.time_start.startsWith('22:00'))!;
    const saturday = (await demoDay('Saturday'))[0]!;
    const home = new HomePagePO(page);
    await home.heading("Today's Classes").waitFor({ timeout: 30_000 });
    const now = `Now: ${night.course_code}, ${night.venue.longform}, until 01:00`;
    const next = `Next: ${saturday.course_code}, ${saturday.venue.longform}, at 09:00`;
    await home.classCards().first().getByTestId('class-badge-now').waitFor();
    expect(await stripNames(home)).toEqual([now, next]);
    await screenshot(page, 'home_night_class_after_midnight');

    // At its end minute it leaves the strip; the day's own class is still next.
    await advanceClockTo(page, eat('2027-01-09T01:00:30'));
    await home.classCards().getByTestId('class-badge-now').waitFor({ state: 'detached' });
    expect(await stripNames(home)).toEqual([next]);
  });
});
