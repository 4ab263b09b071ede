import type { BrowserContext } from 'playwright-core';

import { Client } from '../../server/fixtures/client';
import { DEMO, type ThemeName, useTheme as openInTheme } from '../accounts/support';
import { appForFile } from '../support/app';
import { screenshot, CAMPUS_ZONE } from '../support/browser';
import { LoginPage } from '../pages/login_page';
import { MainPagePO } from '../pages/main_pages';
import { FreeNowPO, staleBanner } from '../pages/freshness_pages';
import { settle } from '../pages/media_pages';

const app = appForFile();

// The campus keeps East Africa Time; so does the phone. 25 December 2026 is a Friday, the day
// of the Physics Laboratory's night practical (22:00 to 01:00).
const eat = (isoLocal: string) => new Date(`${isoLocal}+03:00`);
const FRIDAY = '2026-12-25';
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

interface Booking {
  time_start: string;
  time_end: string;
}
type Week = Record<string, Booking[]>;

const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));

/**
 * What a student should see for one room at `day` (0 = Sunday) and minute `now`: the label, or
 * undefined while it is booked. Worked out here from the bookings alone, apart from the app.
 */
function expectedLabel(week: Week, day: number, now: number): string | undefined {
  const today = week[DAYS[day]!] ?? [];
  const yesterday = week[DAYS[(day + 6) % 7]!] ?? [];
  const spans = (list: Booking[]) =>
    list.map((b) => ({ start: minutes(b.time_start), end: minutes(b.time_end) }));
  if (spans(yesterday).some((s) => s.end < s.start && now < s.end)) return undefined;
  const mine = spans(today);
  if (mine.some((s) => s.start <= now && (s.end < s.start || now < s.end))) return undefined;
  const next = mine.filter((s) => s.start > now).sort((a, b) => a.start - b.start)[0];
  if (!next) return 'Free for the rest of the day';
  const two = (n: number) => String(n).padStart(2, '0');
  return `Free until ${two(Math.floor(next.start / 60))}:${two(next.start % 60)}`;
}

/** Every venue's title and week, from the backend. */
async function campus(): Promise<{ title: string; week: Week }[]> {
  const client = new Client(app.url);
  const token = await client.login(DEMO.active.regNo, DEMO.active.password);
  const venues = (await client.get('/api/get-venues', token)).body.data as {
    id: number;
    name: string;
    longform: string;
  }[];
  return Promise.all(
    venues.map(async (v) => ({
      title: `${v.longform} (${v.name})`,
      week: (await client.get(`/api/venue-timetables?venue_id=${v.id}`, token)).body.data as Week,
    })),
  );
}

/** The rooms the list must show at `at`, as [title, label], sorted by title. */
function expectedRooms(rooms: { title: string; week: Week }[], at: Date): [string, string][] {
  const local = new Date(at.getTime() + 3 * 3600_000);
  const day = local.getUTCDay();
  const now = local.getUTCHours() * 60 + local.getUTCMinutes();
  return rooms
    .map((r) => [r.title, expectedLabel(r.week, day, now)] as const)
    .filter((r): r is [string, string] => r[1] !== undefined)
    .sort((a, b) => a[0].localeCompare(b[0]));
}

/** Longest free first: the rooms free for the rest of the day, then the others latest first. */
function expectLongestFirst(rooms: [string, string][]): void {
  const rank = (label: string) =>
    label === 'Free for the rest of the day' ? 24 * 60 : minutes(label.slice('Free until '.length));
  const ranks = rooms.map(([, label]) => rank(label));
  expect(ranks).toEqual([...ranks].sort((a, b) => b - a));
}

async function signedIn(context: BrowserContext) {
  const { page, errors } = await app.openApp(context);
  const main = new MainPagePO(page);
  await new LoginPage(page).signIn(DEMO.active.regNo, DEMO.active.password);
  await main.waitForPage();
  return { page, errors, main };
}

const sorted = (rooms: [string, string][]) => [...rooms].sort((a, b) => a[0].localeCompare(b[0]));

/**
 * The list once it shows `expected` (or as it stands when the wait runs out, for the assertion
 * to report): a filter turned on or a clock moved redraws the list a frame or more later, which
 * a loaded machine stretches.
 */
const roomsOnceDrawn = (free: FreeNowPO, expected: [string, string][]) =>
  settle(
    () => free.rooms(),
    (shown) => JSON.stringify(sorted(shown)) === JSON.stringify(expected),
  );

describe.each<ThemeName>(['light', 'dark'])('Free now (%s theme)', (theme) => {
  it('lists the free rooms at three times of the day, checking every room once with progress, then from the cache with the backend unreachable', async () => {
    const rooms = await campus();
    const context = await app.newContext(CAMPUS_ZONE, eat(`${FRIDAY}T09:30:00`));
    await openInTheme(context, theme);
    const { page, main, errors } = await signedIn(context);
    const timetableRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/venue-timetables')) timetableRequests.push(r.url());
    });
    // A campus network's pace, so the progress can be seen.
    await fetch(`${app.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/venue-timetables', delay: 120, times: 1000 }),
    });

    await main.tab('Venues').click();
    const free = new FreeNowPO(page);
    await free.cards().first().waitFor({ timeout: 30_000 });
    const started = Date.now();
    await free.filter().click();
    await free.text(/^Checking \d+ of 40 rooms$/).waitFor();
    await screenshot(page, `free_now_checking_${theme}`);
    // The list stays usable while the check runs: a search narrows what has been found so far.
    await free.search().fill('lab');
    const onlyLabs = (rooms: [string, string][]) => rooms.every(([title]) => /lab/i.test(title));
    expect(onlyLabs(await settle(() => free.rooms(), onlyLabs, 30_000))).toBe(true);
    await free.search().fill('');
    await free.progress().waitFor({ state: 'detached', timeout: 60_000 });
    const took = Date.now() - started;
    expect(timetableRequests).toHaveLength(rooms.length);
    console.log(
      `free-room check (${theme}): ${timetableRequests.length} timetable requests in ${took} ms (120 ms added per reply)`,
    );

    for (const time of ['09:30', '14:00', '23:30']) {
      const at = eat(`${FRIDAY}T${time}:00`);
      await context.clock.setSystemTime(at);
      // Turning the filter off and on again reads the clock anew; nothing is fetched again.
      await free.filter().click();
      await free.filter().click();
      const shown = await roomsOnceDrawn(free, expectedRooms(rooms, at));
      expect(sorted(shown)).toEqual(expectedRooms(rooms, at));
      expectLongestFirst(shown);
      if (time === '23:30') {
        // The night practical keeps the Physics Laboratory busy.
        expect(shown.some(([title]) => title.startsWith('Physics Laboratory'))).toBe(false);
      }
      if (theme === 'light' || time === '14:00') {
        await screenshot(page, `free_now_${time.replace(':', '')}_${theme}`);
      }
    }
    expect(timetableRequests).toHaveLength(rooms.length);

    // At least 120 minutes at 14:00: only rooms whose next class is 16:00 or later.
    const at = eat(`${FRIDAY}T14:00:00`);
    await context.clock.setSystemTime(at);
    await free.choice(120).click();
    const expectedLong = expectedRooms(rooms, at).filter(
      ([, label]) =>
        label === 'Free for the rest of the day' || minutes(label.slice(11)) >= 16 * 60,
    );
    const long = await roomsOnceDrawn(free, expectedLong);
    expect(sorted(long)).toEqual(expectedLong);
    expect(long.length).toBeLessThan(expectedRooms(rooms, at).length);
    await free.choice(120).click();

    // The backend goes away; after a restart of the app the finder works from its cache.
    let refused = 0;
    await context.route(/\/api\//, (route) => {
      refused += 1;
      return route.abort('connectionrefused');
    });
    await context.clock.setSystemTime(eat(`${FRIDAY}T16:35:00`));
    await page.reload();
    await main.waitForPage();
    await main.tab('Venues').click();
    await free.cards().first().waitFor({ timeout: 30_000 });
    const before = timetableRequests.length;
    await free.filter().click();
    await staleBanner(free.root()).waitFor({ timeout: 30_000 });
    expect(await staleBanner(free.root()).textContent()).toContain(
      'The campus server is not answering: showing what was saved 7 h ago',
    );
    const offline = await roomsOnceDrawn(free, expectedRooms(rooms, eat(`${FRIDAY}T16:35:00`)));
    expect(sorted(offline)).toEqual(expectedRooms(rooms, eat(`${FRIDAY}T16:35:00`)));
    expect(timetableRequests.length).toBe(before);
    expect(refused).toBeGreaterThan(0);
    await screenshot(page, `free_now_offline_${theme}`);
    expect(errors.filter((e) => e.startsWith('page:'))).toEqual([]);
  });
});
