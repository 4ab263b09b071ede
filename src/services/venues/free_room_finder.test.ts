import { Venue, VenueTimetable } from '../../models/models';
import { captureDebugLines } from '../../testing/debug_capture';
import { openTempHive, resetPreferences, type TempHive } from '../../testing/temp_hive';
import { CHECK_CONCURRENCY, FreeRoomFinder, localDayKey } from './free_room_finder';
import { HiveService } from '../storage/hive_service';
import { getLastRefreshTimes, getVenueTimetablesDay } from '../storage/shared_pref_services';

jest.mock('../../app/navigation_services', () =>
  jest.requireActual('../../testing/navigation_capture'),
);

const debug = captureDebugLines();
let hive: TempHive;

afterAll(() => debug.restore());
beforeEach(async () => {
  resetPreferences();
  hive = await openTempHive();
});
afterEach(async () => {
  await hive.dispose();
});

const venues = Array.from(
  { length: 10 },
  (_, i) =>
    new Venue({
      id: i + 1,
      name: `LH ${i + 1}`,
      buildingId: 1,
      longform: `Lecture Hall ${i + 1}`,
      capacity: 50,
      type: 'Lecture Hall',
    }),
);

const timetable = (venueId: number, semester = 'Semester II') =>
  VenueTimetable.jsonToDart({ venue_id: venueId, semester, data: { Monday: [] } });

/**
 * A backend the test answers by hand: each request waits until the test lets it through, so the
 * number in flight and the progress between answers can be seen.
 */
function handBackend() {
  const waiting: { venueId: number; answer: (t: VenueTimetable | undefined) => void }[] = [];
  const asked: number[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  let unreachable = false;
  let arrived: () => void = () => {};
  return {
    asked,
    get maxInFlight() {
      return maxInFlight;
    },
    set unreachable(v: boolean) {
      unreachable = v;
    },
    unreachableNow: () => unreachable,
    fetch: (venueId: number) =>
      new Promise<VenueTimetable | undefined>((resolve) => {
        asked.push(venueId);
        inFlight += 1;
        maxInFlight = Math.max(maxInFlight, inFlight);
        waiting.push({
          venueId,
          answer: (t) => {
            inFlight -= 1;
            resolve(t);
          },
        });
        arrived();
      }),
    /** Settles once the finder has sent a request that waits for an answer. */
    async requested() {
      while (waiting.length === 0) await new Promise<void>((r) => (arrived = r));
    },
    /** Answers every request the check sends with `reply`, until the check has ended. */
    async answerAll(
      check: Promise<unknown>,
      reply: (venueId: number) => VenueTimetable | undefined,
    ) {
      let over = false;
      const end = () => {
        over = true;
        arrived();
      };
      check.then(end, end);
      for (;;) {
        const next = waiting.shift();
        if (next) next.answer(reply(next.venueId));
        else if (over) return;
        else await new Promise<void>((r) => (arrived = r));
      }
    },
  };
}

let clock = new Date(2026, 11, 21, 9, 0);
const now = () => clock;

function finderOn(backend: ReturnType<typeof handBackend>) {
  const finder = new FreeRoomFinder({
    fetchTimetable: backend.fetch,
    unreachable: backend.unreachableNow,
    now,
  });
  const progress: string[] = [];
  finder.addListener(() => {
    if (finder.isChecking) progress.push(`${finder.checked}/${finder.total}`);
  });
  return { finder, progress };
}

beforeEach(() => {
  clock = new Date(2026, 11, 21, 9, 0);
});

describe('a free-room check', () => {
  it('fetches every venue a few at a time with progress, and keeps them for the day across a restart', async () => {
    const backend = handBackend();
    const { finder, progress } = finderOn(backend);
    await finder.load();
    const run = finder.check(venues);
    await backend.answerAll(run, (id) => timetable(id));
    await run;

    expect(backend.asked.sort((a, b) => a - b)).toEqual(venues.map((v) => v.id));
    expect(backend.maxInFlight).toBe(CHECK_CONCURRENCY);
    expect(progress).toEqual(['0/10', ...venues.map((_, i) => `${i + 1}/10`)]);
    expect(finder.isChecking).toBe(false);
    expect([...finder.timetables.keys()].sort((a, b) => a - b)).toEqual(venues.map((v) => v.id));
    expect([...(await HiveService.getAllVenueTimetables()).keys()]).toHaveLength(10);
    expect(await getVenueTimetablesDay()).toBe('2026-12-21');
    expect((await getLastRefreshTimes()).venueTimetables).toBe(clock.getTime());

    // The same day, after a restart: everything comes from the box, nothing is asked.
    await hive.restart();
    const later = handBackend();
    const again = finderOn(later);
    clock = new Date(2026, 11, 21, 17, 30);
    await again.finder.load();
    await again.finder.check(venues);
    expect(later.asked).toEqual([]);
    expect(again.finder.timetables.get(4)).toStrictEqual(timetable(4));
    expect(again.finder.checkedAt).toBe(new Date(2026, 11, 21, 9, 0).getTime());
  });

  it('fetches again the next day, the saved timetables serving until each is replaced', async () => {
    const backend = handBackend();
    const { finder } = finderOn(backend);
    const first = finder.check(venues);
    await backend.answerAll(first, (id) => timetable(id, 'old'));
    await first;

    clock = new Date(2026, 11, 22, 7, 0);
    expect(finder.missing(venues)).toHaveLength(10);
    const second = finder.check(venues);
    await backend.requested();
    expect(finder.timetables.get(10)!.semester).toBe('old');
    await backend.answerAll(second, (id) => timetable(id, 'new'));
    await second;
    expect([...finder.timetables.values()].every((t) => t.semester === 'new')).toBe(true);
    expect(await getVenueTimetablesDay()).toBe('2026-12-22');
  });

  it('stops early when the backend cannot be reached; the cache still serves and the day is not marked done', async () => {
    await HiveService.saveVenueTimetable(3, timetable(3, 'saved'));
    const backend = handBackend();
    backend.unreachable = true;
    const { finder } = finderOn(backend);
    await finder.load();
    const run = finder.check(venues);
    await backend.answerAll(run, () => undefined);
    await run;

    // Only the requests already in flight when the first failure came back were sent.
    expect(backend.asked).toHaveLength(CHECK_CONCURRENCY);
    expect(finder.unreachable).toBe(true);
    expect(finder.isChecking).toBe(false);
    expect(finder.timetables.get(3)!.semester).toBe('saved');
    expect(await getVenueTimetablesDay()).toBeUndefined();
    // None was fetched: nothing is marked checked for the day.
    expect(finder.checked - finder.failedCount).toBe(0);
    expect(finder.checkedAt).toBeUndefined();
  });

  it('goes on past refusals, and the next check asks only for the venues still missing', async () => {
    const backend = handBackend();
    const { finder } = finderOn(backend);
    const run = finder.check(venues);
    await backend.answerAll(run, (id) => (id % 3 === 0 ? undefined : timetable(id)));
    await run;
    expect(backend.asked).toHaveLength(10);
    expect(finder.failedCount).toBe(3);
    expect(finder.unreachable).toBe(false);
    expect(await getVenueTimetablesDay()).toBeUndefined();

    backend.asked.length = 0;
    const retry = finder.check(venues);
    await backend.answerAll(retry, (id) => timetable(id));
    await retry;
    expect(backend.asked.sort((a, b) => a - b)).toEqual([3, 6, 9]);
    expect(await getVenueTimetablesDay()).toBe('2026-12-21');
  });

  it('joins a check already running instead of starting another', async () => {
    const backend = handBackend();
    const { finder } = finderOn(backend);
    const a = finder.check(venues);
    const b = finder.check(venues);
    expect(b).toBe(a);
    await backend.answerAll(b, (id) => timetable(id));
    await a;
    expect(backend.asked).toHaveLength(10);
  });

  it('writes nothing into a cache that logout emptied while the check ran', async () => {
    const backend = handBackend();
    const { finder } = finderOn(backend);
    const run = finder.check(venues);
    await backend.requested();
    finder.reset();
    await HiveService.clearAllData();
    await backend.answerAll(run, (id) => timetable(id));
    await run;
    expect(finder.timetables.size).toBe(0);
    expect((await HiveService.getAllVenueTimetables()).size).toBe(0);
    expect(await getVenueTimetablesDay()).toBeUndefined();
  });
});

it('names the local calendar day', () => {
  expect(localDayKey(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  expect(localDayKey(new Date(2026, 11, 31, 0, 0))).toBe('2026-12-31');
});
