import { overrideConfig } from '../testing/config';
import { Course, Day, Event, News, Program, User, Venue } from '../models/models';
import { MemoryPushMessaging } from '../testing/platform/push_messaging_memory';
import * as fx from '../testing/content_fixtures';
import { captureDebugLines, linesWithSecrets, personalData } from '../testing/debug_capture';
import {
  type ScriptedServer,
  startScriptedServer,
  unreachableBaseUrl,
  waitFor,
} from '../testing/scripted_server';
import { openTempHive, resetPreferences, type TempHive } from '../testing/temp_hive';
import { memoryKeyValueStore, memorySecureStore } from '../testing/platform/key_value_store_memory';
import { DataProvider } from './data_provider';
import { HiveService } from './storage/hive_service';
import { setSessionRefusedHandler } from './backend/http_services';
import { failureSentence, REPLY_UNREADABLE } from './content/content_age';
import { forceLogout } from '../app/session';
import { followForcedLogout } from '../app/sign_out_shell';
import { clearNavigation, stackResetTo } from '../testing/navigation_capture';
import { clearNotices, shownNotices } from '../testing/notice_capture';
import { resetPreferenceStore, flushPreferenceWrites } from '../testing/process_state';
import { resetPushState } from '../testing/push_state';

jest.mock('../app/navigation_services', () => jest.requireActual('../testing/navigation_capture'));
import {
  getBool,
  getIsLoggedIn,
  getLocalToken,
  getRegistrationStep,
  getStoredFcmToken,
  setBool,
  setIsLoggedIn,
  setLocalToken,
  setRegistrationEmail,
  setRegistrationStep,
} from './storage/shared_pref_services';
import { type ContentKind } from './storage/content_kinds';
import {
  onAnyChange,
  signInAs,
  seedContent,
  START_UP_KINDS,
  startUpOutcomes,
  weekOf,
} from '../testing/holders';
jest.mock('../app/navigation_services', () => jest.requireActual('../testing/navigation_capture'));

const ACCESS_TOKEN = 'access-91ab77c0';
const TIMETABLE = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const debug = captureDebugLines();
const pushTokens = new Set<string>();

let server: ScriptedServer;
let offlineUrl: string;
let hive: TempHive;
let push: MemoryPushMessaging;

beforeAll(async () => {
  server = await startScriptedServer();
  offlineUrl = await unreachableBaseUrl();
});

afterAll(async () => {
  await server.close();
  debug.restore();
  expect(
    linesWithSecrets(debug.all, [ACCESS_TOKEN, ...pushTokens, ...personalData(fx.userJson(4))]),
  ).toEqual([]);
});

beforeEach(async () => {
  resetPreferences();
  hive = await openTempHive();
  push = new MemoryPushMessaging();
  resetPushState(push);
  server.clear();
  debug.clear();
  online();
});

afterEach(async () => {
  // A push token handed out in a test must never show up in any line of the file's log.
  if (push.currentToken) pushTokens.add(push.currentToken);
  await hive.dispose();
});

function online(): void {
  overrideConfig({ apiBaseUrl: server.baseUrl });
}

function offline(): void {
  overrideConfig({ apiBaseUrl: offlineUrl });
}

// ---- fixtures ------------------------------------------------------------------------------

const cachedUser = (facultyId = 4) => User.jsonToDart(fx.userJson(facultyId));

/** A signed-in phone with a full cache, as a previous run left it. */
async function seedSignedIn(facultyId = 4): Promise<void> {
  await setLocalToken(ACCESS_TOKEN);
  await setIsLoggedIn();
  await setRegistrationStep(3);
  await HiveService.saveCurrentUser(cachedUser(facultyId));
  await HiveService.savePrograms([1, 2].map((i) => Program.jsonToDart(fx.programJson(i))));
  await HiveService.saveVenues([3, 1, 2].map((i) => Venue.jsonToDart(fx.venueJson(i))));
  await HiveService.saveCourses([1, 2].map((i) => Course.jsonToDart(fx.courseJson(i))));
  // Saved oldest first: the start-up load still shows them newest first.
  await HiveService.saveNews([
    News.jsonToDart(fx.newsJson(5, '2026-01-05T10:00:00Z')),
    News.jsonToDart(fx.newsJson(6, '2026-01-06T10:00:00Z')),
  ]);
  await HiveService.saveEvents([Event.jsonToDart(fx.eventJson(8))]);
  const cachedWeek = {
    Monday: [fx.periodJson(1, 'Monday')],
    Wednesday: [fx.periodJson(2, 'Wednesday')],
  };
  await HiveService.saveDay('Monday', Day.jsonToDart(cachedWeek, 'Monday'));
  await HiveService.saveDay('Wednesday', Day.jsonToDart(cachedWeek, 'Wednesday'));
  await flushPreferenceWrites();
}

/** The backend answering every content request well, with content unlike the cache's. */
function scriptFreshContent(): void {
  server.on('get-programs', {
    status: 200,
    json: { status: 'success', data: { programs: [fx.programJson(9)] } },
  });
  server.on('get-venues', {
    status: 200,
    json: { status: 'success', data: [fx.venueJson(20), fx.venueJson(21)] },
  });
  server.on('courses', { status: 200, json: { success: true, data: [fx.courseJson(30)] } });
  server.on('timetables/lecture', {
    status: 200,
    json: {
      success: true,
      data: {
        Monday: [fx.periodJson(40, 'Monday'), fx.periodJson(41, 'Monday')],
        Friday: [fx.periodJson(42, 'Friday')],
      },
    },
  });
  server.on('news', {
    status: 200,
    json: {
      success: true,
      data: [
        fx.newsJson(50, '2026-02-01T10:00:00Z'),
        fx.newsJson(51, '2026-02-03T10:00:00Z'),
        fx.newsJson(52, '2026-02-02T10:00:00Z'),
      ],
    },
  });
  server.on('events', { status: 200, json: { success: true, data: [fx.eventJson(60)] } });
  server.on('update-fcm-token', { status: 200, json: { success: true, message: 'ok' } });
}

const ids = (list: readonly { id: number }[]) => list.map((r) => r.id);

/** The sentence of the last gallery failure, as the gallery page shows it. */
const galleryError = (data: DataProvider) => {
  const failure = data.content.gallery.state.failure;
  return failure ? failureSentence(failure) : undefined;
};

async function startUp(): Promise<{ data: DataProvider; announcements: () => number }> {
  const data = new DataProvider();
  let count = 0;
  onAnyChange(data, () => (count += 1));
  await data.initializeData();
  // The load waits for the timetable only; the other fetches run on.
  await data.settled(START_UP_KINDS);
  return { data, announcements: () => count };
}

// ---- tests ---------------------------------------------------------------------------------

describe('initializeData', () => {
  it('on a fresh installation leaves everything empty and signed out', async () => {
    const { data, announcements } = await startUp();
    expect(data.session.isLoggedIn).toBe(false);
    expect(data.session.registrationStep).toBe(0);
    expect(data.session.registrationEmail).toBeUndefined();
    expect(data.session.currentUser).toBeUndefined();
    expect([
      data.content.programs.value,
      data.content.venues.value,
      data.content.courses.value,
      data.content.news.value,
      data.content.events.value,
    ]).toEqual([[], [], [], [], []]);
    expect(TIMETABLE.map((d) => data.getDayByName(d))).toEqual(TIMETABLE.map(() => undefined));
    // Signed out, only the programmes (the registration form's list) need the backend.
    expect(server.requests.map((r) => r.path)).toEqual(['get-programs']);
    expect(startUpOutcomes(data)).toEqual({
      programs: 'failed',
      venues: 'not-needed',
      courses: 'not-needed',
      timetable: 'not-needed',
      news: 'not-needed',
      events: 'not-needed',
    });
    expect(announcements()).toBeGreaterThan(0);
  });

  it('offline at a cold start fills every list and day from the cache and keeps the boxes', async () => {
    await seedSignedIn();
    offline();
    const { data } = await startUp();

    expect(data.session.isLoggedIn).toBe(true);
    expect(data.session.registrationStep).toBe(3);
    expect(data.session.currentUser?.firstName).toBe('Amina');
    expect(ids(data.content.programs.value)).toEqual([1, 2]);
    expect(ids(data.content.venues.value)).toEqual([1, 2, 3]);
    expect(ids(data.content.courses.value)).toEqual([1, 2]);
    expect(ids(data.content.news.value)).toEqual([6, 5]);
    expect(ids(data.content.events.value)).toEqual([8]);
    expect(data.getDayByName('Monday')?.periods.map((p) => p.id)).toEqual([1]);
    expect(data.getDayByName('Wednesday')?.periods.map((p) => p.id)).toEqual([2]);
    expect(data.getDayByName('Tuesday')).toBeUndefined();

    expect(Object.values(startUpOutcomes(data))).toEqual(START_UP_KINDS.map(() => 'failed'));
    expect(ids(await HiveService.getAllVenues())).toEqual([1, 2, 3]);
    expect(ids(await HiveService.getAllNews())).toEqual([5, 6]);
    expect((await HiveService.getDay('monday'))?.periods).toHaveLength(1);
  });

  describe('with more cached news than a first screen shows', () => {
    const many = Array.from({ length: 45 }, (_, i) =>
      News.jsonToDart(fx.newsJson(100 + i, '2026-01-05T10:00:00Z')),
    );
    // Ids that grow with time, as a real server's do: the id order is the oldest first.
    const growing = Array.from({ length: 45 }, (_, i) =>
      fx.newsJson(100 + i, new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString()),
    );
    const newestFirst = [...growing].reverse().map((n) => n.id as number);

    it('after a restart shows the newest twenty first, then all of them newest first', async () => {
      await seedSignedIn();
      // Fetched in the server's order (oldest first here), then a restart.
      server.on('news', { status: 200, json: { success: true, data: growing } });
      const first = new DataProvider();
      await first.initializeData();
      await waitFor(() => debug.lines.includes('News fetched and saved: 45'), 'the news fetch');
      expect(ids(first.content.news.value)).toEqual(newestFirst);
      first.dispose();
      await hive.restart();

      offline();
      const data = new DataProvider();
      // The news held when the cached week first shows: what the first screen draws with.
      let withWeek: number[] | undefined;
      onAnyChange(data, () => {
        if (withWeek === undefined && data.getDayByName('Monday'))
          withWeek = ids(data.content.news.value);
      });
      await data.initializeData();
      expect(withWeek).toEqual(newestFirst.slice(0, 20));
      expect(ids(data.content.news.value)).toEqual(newestFirst);
    });

    it('keeps what came in before the rest (a refresh, a logout)', async () => {
      await seedSignedIn();
      await HiveService.saveNews(many);
      offline();
      const data = new DataProvider();
      const fresh = [News.jsonToDart(fx.newsJson(900, '2026-02-01T10:00:00Z'))];
      const stop = data.content.news.addListener(() => {
        if (data.content.news.value.length !== 20) return;
        stop();
        data.content.news.set(fresh);
      });
      await data.initializeData();
      expect(ids(data.content.news.value)).toEqual([900]);
    });
  });

  it('announces the cached content before the backend answers, then the fresh content', async () => {
    await seedSignedIn();
    scriptFreshContent();
    // Every reply is held back: the first screen must not wait for any of them.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    for (const path of ['get-programs', 'get-venues', 'courses', 'timetables/lecture', 'news']) {
      const reply = { status: 200, json: { success: true, data: [] } };
      server.on(path, { held, then: reply });
    }
    const data = new DataProvider();
    const seen: { loggedIn: boolean; news: number[]; monday?: number[]; fetched: boolean }[] = [];
    onAnyChange(data, () =>
      seen.push({
        loggedIn: data.session.isLoggedIn,
        news: ids(data.content.news.value),
        monday: data.getDayByName('Monday')?.periods.map((p) => p.id),
        fetched: START_UP_KINDS.some((k) => (data.holderOf(k)?.state.refreshes ?? 0) > 0),
      }),
    );
    const loading = data.initializeData();
    const cached = () => seen.find((s) => s.news.length > 0 && s.monday !== undefined);
    await waitFor(() => cached() !== undefined, 'the cached content');
    // Shown from the boxes while no fetch has been answered yet.
    expect(cached()).toEqual({ loggedIn: true, news: [6, 5], monday: [1], fetched: false });
    release();
    await loading;
    await data.settled(START_UP_KINDS);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen[seen.length - 1]!.fetched).toBe(true);
  });

  it('gets the push token beside the backend refresh: a slow timetable reply does not hold it', async () => {
    await seedSignedIn();
    scriptFreshContent();
    const week = { status: 200, json: { success: true, data: { Monday: [] } } };
    // The timetable is answered only once the token is there.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    server.on('timetables/lecture', { held, then: week });
    const data = new DataProvider();
    const loading = data.initializeData();
    await waitFor(() => data.session.fcmTokenSettled, 'the push token');
    expect(data.session.isFcmTokenReady).toBe(true);
    const timetableRefreshes = () => data.holderOf('timetable')?.state.refreshes;
    expect(timetableRefreshes()).toBe(0);
    release();
    await loading;
    expect(timetableRefreshes()).toBe(1);
  });

  it('caches a news list whose one title ends in a lone surrogate: every item, that one mended', async () => {
    await seedSignedIn();
    const news = Array.from({ length: 23 }, (_, i) =>
      fx.newsJson(200 + i, new Date(Date.UTC(2026, 1, 1) + i * 60_000).toISOString()),
    );
    // A title cut in the middle of an emoji: valid JSON, but no UTF-8 form.
    news[7] = { ...news[7], title: 'Graduation day \uD83C' };
    server.on('news', { status: 200, json: { success: true, data: news } });
    const first = new DataProvider();
    await first.initializeData();
    await waitFor(() => debug.lines.includes('News fetched and saved: 23'), 'the news save');
    first.dispose();
    await hive.restart();

    offline();
    const data = new DataProvider();
    await data.initializeData();
    expect(data.content.news.value).toHaveLength(23);
    expect(data.content.news.value.find((n) => n.id === 207)?.title).toBe('Graduation day \uFFFD');
    expect(data.content.news.value.find((n) => n.id === 208)?.title).toBe('News 208');
  });

  it('replaces fields and boxes with a good reply, news newest first, every day saved', async () => {
    await seedSignedIn();
    scriptFreshContent();
    const { data } = await startUp();

    expect(ids(data.content.programs.value)).toEqual([9]);
    expect(ids(data.content.venues.value)).toEqual([20, 21]);
    expect(ids(data.content.courses.value)).toEqual([30]);
    expect(ids(data.content.news.value)).toEqual([51, 52, 50]);
    expect(ids(data.content.events.value)).toEqual([60]);
    expect(data.getDayByName('Monday')?.periods.map((p) => p.id)).toEqual([40, 41]);
    expect(data.getDayByName('Friday')?.periods.map((p) => p.id)).toEqual([42]);
    expect(data.getDayByName('Wednesday')?.periods).toEqual([]);

    expect(ids(await HiveService.getAllPrograms())).toEqual([9]);
    expect(ids(await HiveService.getAllVenues())).toEqual([20, 21]);
    expect(ids(await HiveService.getAllCourses())).toEqual([30]);
    expect(ids(await HiveService.getAllNews())).toEqual([50, 51, 52]);
    expect(ids(await HiveService.getAllEvents())).toEqual([60]);
    expect((await HiveService.getDay('wednesday'))?.periods).toEqual([]);

    const courses = server.requests.find((r) => r.path === 'courses');
    expect(courses?.query.get('faculty_id')).toBe('4');
    expect(courses?.authorization).toBe(`Bearer ${ACCESS_TOKEN}`);
    expect(server.requests.find((r) => r.path === 'get-programs')?.authorization).toBeUndefined();
  });

  it('shows a reply whose save failed (a box another tab holds), the box keeping what it had', async () => {
    await seedSignedIn();
    scriptFreshContent();
    const held = new Error('venues is held by another tab or window');
    jest.spyOn(HiveService, 'saveVenues').mockRejectedValueOnce(held);
    jest.spyOn(HiveService, 'saveEvents').mockRejectedValueOnce(held);
    const { data } = await startUp();
    expect(ids(data.content.venues.value)).toEqual([20, 21]);
    expect(ids(data.content.events.value)).toEqual([60]);
    expect(ids(await HiveService.getAllVenues())).toEqual([1, 2, 3]);
    expect(ids(await HiveService.getAllEvents())).toEqual([8]);
    // The others were saved.
    expect(ids(await HiveService.getAllNews())).toEqual([50, 51, 52]);
  });

  it('keeps fields and boxes when the backend refuses', async () => {
    await seedSignedIn();
    server.on('get-programs', { status: 200, json: { status: 'error', message: 'Not today' } });
    server.on('get-venues', { status: 500, json: { message: 'down' } });
    server.on('courses', { status: 200, json: { success: false } });
    server.on('timetables/lecture', { status: 503, json: {} });
    server.on('news', { status: 200, json: { success: 'true', message: 'Wrong envelope' } });
    server.on('events', { status: 404, json: { message: 'Gone away' } });
    const { data } = await startUp();

    expect(ids(data.content.programs.value)).toEqual([1, 2]);
    expect(ids(data.content.venues.value)).toEqual([1, 2, 3]);
    expect(ids(data.content.courses.value)).toEqual([1, 2]);
    expect(ids(data.content.news.value)).toEqual([6, 5]);
    expect(data.getDayByName('Monday')?.periods).toHaveLength(1);
    expect(Object.values(startUpOutcomes(data))).toEqual(START_UP_KINDS.map(() => 'failed'));
    // A refusal keeps its own message, in the envelope or with an error status.
    const messageOf = (k: ContentKind) => data.holderOf(k)?.state.failure?.message;
    expect(['programs', 'news', 'events'].map((k) => messageOf(k as ContentKind))).toEqual([
      'Not today',
      'Wrong envelope',
      'Gone away',
    ]);
    expect(ids(await HiveService.getAllCourses())).toEqual([1, 2]);
    expect(ids(await HiveService.getAllEvents())).toEqual([8]);
  });

  it('keeps the cache, says why and still announces when a good reply cannot be decoded; one bad record costs only itself', async () => {
    await seedSignedIn();
    scriptFreshContent();
    server.on('get-venues', {
      status: 200,
      json: { status: 'success', data: [fx.venueJson(20), { ...fx.venueJson(21), name: 5 }] },
    });
    server.on('timetables/lecture', {
      status: 200,
      json: {
        success: true,
        data: { Monday: [{ ...fx.periodJson(40, 'Monday'), course_code: 12 }] },
      },
    });
    server.on('news', { status: 200, json: { success: true, data: { not: 'a list' } } });
    server.on('events', { status: 200, json: { success: true, data: ['not an object'] } });
    const { data, announcements } = await startUp();

    expect(announcements()).toBeGreaterThan(0);
    // The venue that cannot be decoded is left out; the other one replaces the cached list.
    expect(ids(data.content.venues.value)).toEqual([20]);
    expect(data.getDayByName('Monday')?.periods.map((p) => p.id)).toEqual([1]);
    expect(data.getDayByName('Wednesday')?.periods.map((p) => p.id)).toEqual([2]);
    expect(ids(data.content.news.value)).toEqual([6, 5]);
    expect(ids(data.content.events.value)).toEqual([8]);
    expect(ids(data.content.programs.value)).toEqual([9]);
    // A list none of whose records decode keeps the cache, like any undecodable reply; one bad
    // record among good ones costs only itself.
    const failures = (['events', 'news', 'timetable'] as const).map(
      (k) => data.holderOf(k)?.state.failure?.problem,
    );
    expect(failures).toEqual(['unreadable', 'unreadable', 'unreadable']);
    expect(startUpOutcomes(data)).toMatchObject({
      events: 'failed',
      news: 'failed',
      timetable: 'failed',
      venues: 'refreshed',
    });
    expect(ids(await HiveService.getAllVenues())).toEqual([20]);
    expect((await HiveService.getDay('Monday'))?.periods.map((p) => p.id)).toEqual([1]);
  });

  it("takes an events reply in which one event's location holds an object", async () => {
    await seedSignedIn();
    scriptFreshContent();
    server.on('events', {
      status: 200,
      json: {
        success: true,
        data: [fx.eventJson(30), { ...fx.eventJson(31), location: [{ room: 'B12' }, 'Hall A'] }],
      },
    });
    const { data } = await startUp();
    expect(ids(data.content.events.value)).toEqual([30, 31]);
    expect(data.content.events.value[1]!.location).toEqual(['{room: B12}', 'Hall A']);
    expect(ids(await HiveService.getAllEvents())).toEqual([30, 31]);
    expect(startUpOutcomes(data).events).toBe('refreshed');
  });

  it('empties courses and the timetable for a user whose faculty is 0, but keeps the courses box', async () => {
    await seedSignedIn(0);
    scriptFreshContent();
    const { data } = await startUp();

    expect(data.content.courses.value).toEqual([]);
    expect(TIMETABLE.map((d) => data.getDayByName(d))).toEqual(TIMETABLE.map(() => undefined));
    expect(await HiveService.getDay('monday')).toBeUndefined();
    expect(ids(await HiveService.getAllCourses())).toEqual([1, 2]);
    expect(server.requests.map((r) => r.path)).not.toContain('courses');
    expect(server.requests.map((r) => r.path)).not.toContain('timetables/lecture');
  });

  it('makes all seven days from a timetable that names only Monday, and saves all seven', async () => {
    await seedSignedIn();
    scriptFreshContent();
    server.on('timetables/lecture', {
      status: 200,
      json: { success: true, data: { Monday: [fx.periodJson(70, 'Monday')] } },
    });
    const { data } = await startUp();

    expect(TIMETABLE.map((d) => data.getDayByName(d)?.periods.length)).toEqual([
      1, 0, 0, 0, 0, 0, 0,
    ]);
    for (const day of TIMETABLE) {
      expect((await HiveService.getDay(day))?.name).toBe(day);
    }
  });

  it('resets the week on a failed timetable fetch only when Monday and Tuesday are both absent', async () => {
    await seedSignedIn();
    offline();
    const data = new DataProvider();
    signInAs(data, { currentUser: cachedUser() });
    const week = { Monday: [fx.periodJson(1, 'Monday')], Friday: [fx.periodJson(2, 'Friday')] };
    seedContent(data, { week: { ...weekOf(data), Friday: Day.jsonToDart(week, 'Friday') } });
    await data.fetchTimetable();
    expect(data.getDayByName('Friday')).toBeUndefined();

    seedContent(data, { week: { ...weekOf(data), Monday: Day.jsonToDart(week, 'Monday') } });
    seedContent(data, { week: { ...weekOf(data), Friday: Day.jsonToDart(week, 'Friday') } });
    await data.fetchTimetable();
    expect(data.getDayByName('Friday')?.periods).toHaveLength(1);
  });

  it('goes on and announces when a preference or a box cannot be read', async () => {
    await seedSignedIn();
    offline();
    // The first two preference reads (the token, the signed-in flag) fail, as a store that
    // cannot load does; the next ones succeed.
    resetPreferenceStore();
    jest
      .spyOn(memoryKeyValueStore.store, 'getMany')
      .mockRejectedValueOnce(new Error('storage unavailable'))
      .mockRejectedValueOnce(new Error('storage unavailable'));
    const getAllVenues = jest
      .spyOn(HiveService, 'getAllVenues')
      .mockRejectedValueOnce(new Error('box file unreadable'));
    try {
      const { data, announcements } = await startUp();
      expect(announcements()).toBeGreaterThan(0);
      expect(data.session.isLoggedIn).toBe(false);
      expect(data.session.registrationStep).toBe(3);
      expect(data.content.venues.value).toEqual([]);
      expect(ids(data.content.courses.value)).toEqual([]);
      expect(ids(data.content.programs.value)).toEqual([1, 2]);
    } finally {
      getAllVenues.mockRestore();
      jest.restoreAllMocks();
    }
  });
});

describe('the timetable watch over odd replies and a restart', () => {
  const reply = (data: unknown) => ({ status: 200, json: { success: true, data } });
  const mondayIds = (d: DataProvider) => d.getDayByName('Monday')?.periods.map((p) => p.id);

  it('reads lower-case weekdays as the week, and never takes an unreadable reply for an empty one', async () => {
    await seedSignedIn();
    const { data } = await startUp();
    expect(mondayIds(data)).toEqual([1]);

    for (let i = 0; i < 2; i++) {
      server.on('timetables/lecture', reply({ monday: [fx.periodJson(1, 'Monday')] }));
      await data.fetchTimetable();
      expect(mondayIds(data)).toEqual([1]);
      expect(data.timetableWatch.emptyOnServer).toBe(false);
    }
    // Twice: the second such reply used to be believed and wiped the cached week.
    for (let i = 0; i < 2; i++) {
      server.on('timetables/lecture', reply({ Mon: [fx.periodJson(1, 'Monday')] }));
      await data.fetchTimetable();
      expect(mondayIds(data)).toEqual([1]);
      expect(data.content.timetable.state.outcome).toBe('failed');
    }
    expect((await HiveService.getDay('monday'))?.periods.map((p) => p.id)).toEqual([1]);
  });

  it('keeps "what changed" with the week across a restart, a doubled class counted once', async () => {
    await seedSignedIn();
    const { data } = await startUp();
    const moved = { ...fx.periodJson(1, 'Monday'), time_start: '11:00:00', time_end: '13:00:00' };
    server.on(
      'timetables/lecture',
      reply({ Monday: [moved, moved], Wednesday: [fx.periodJson(2, 'Wednesday')] }),
    );
    await data.fetchTimetable();
    expect(mondayIds(data)).toEqual([1]);
    const found = data.timetableWatch.changes;
    expect(found.map((c) => [c.kind, c.weekday])).toEqual([['changed', 'Monday']]);
    expect(data.timetableWatch.notice?.text).toMatch(
      /^Timetable changed: CS 101 on Monday now at 11:00/,
    );
    data.dispose();
    await hive.restart();

    offline();
    debug.clear();
    const { data: after } = await startUp();
    expect(after.timetableWatch.changes).toEqual(found);
    expect(after.timetableWatch.foundAt).toBe(data.timetableWatch.foundAt);
    // The list comes back, the marks of the old cards do not.
    expect(
      after.timetableWatch.changeOf(after.getDayByName('Monday')!.periods[0]!),
    ).toBeUndefined();
  });
});

describe('strict mode', () => {
  let unwire: () => void;
  let data: DataProvider;
  beforeEach(() => {
    clearNavigation();
    clearNotices();
    // As the root wires it.
    unwire = setSessionRefusedHandler(async () => followForcedLogout(await forceLogout(data)));
  });
  afterEach(() => unwire());

  it('a 401 to the news wipes the stores and the holder and ends on the login screen, once', async () => {
    await seedSignedIn();
    offline();
    ({ data } = await startUp());
    expect(await getStoredFcmToken()).toBeDefined();
    online();
    server.on('news', { status: 401, json: { message: 'Unauthenticated.' } });
    const oldPushToken = push.currentToken;
    // Two refusals at once make one forced logout.
    await Promise.all([data.fetchNews(), data.fetchNews()]);
    await waitFor(() => stackResetTo.length > 0, 'the login screen');

    expect(memorySecureStore.entries.size).toBe(0);
    expect(await getIsLoggedIn()).toBe(false);
    expect(await getLocalToken()).toBeUndefined();
    expect(await getRegistrationStep()).toBe(0);
    expect(await HiveService.getCurrentUser()).toBeUndefined();
    expect(await HiveService.getAllNews()).toEqual([]);
    expect(await HiveService.getDay('monday')).toBeUndefined();
    // The refused session's push token is gone; the login screen asks for a fresh one.
    expect(push.currentToken).not.toBe(oldPushToken);
    // Not signed in as far as the screens can tell either: the login screen alone, and why.
    expect(data.session.isLoggedIn).toBe(false);
    expect(data.session.currentUser).toBeUndefined();
    expect(data.content.news.value).toEqual([]);
    expect(stackResetTo).toEqual(['Login']);
    expect(shownNotices.map((n) => [n.title, n.message])).toEqual([
      ['Session Ended', 'Your session has ended. Please log in again.'],
    ]);
  });

  it('a signed-out phone does not ask for the news, and keeps its theme choice and push token', async () => {
    await setBool(true);
    server.on('news', { status: 401, json: { message: 'Unauthenticated.' } });
    const { data } = await startUp();
    await flushPreferenceWrites();

    expect(server.requests.map((r) => r.path)).not.toContain('news');
    expect(await getBool('isDarkMode')).toBe(true);
    expect(await getStoredFcmToken()).toBe(data.session.fcmToken);
    expect(push.currentToken).toBe(data.session.fcmToken);
  });

  it('a 401 to any other content fetch fails that fetch alone', async () => {
    await seedSignedIn();
    scriptFreshContent();
    for (const path of ['get-venues', 'courses', 'timetables/lecture', 'events']) {
      server.on(path, { status: 401, json: { message: 'Unauthenticated.' } });
    }
    const { data } = await startUp();

    expect(startUpOutcomes(data)).toEqual({
      programs: 'refreshed',
      venues: 'failed',
      courses: 'failed',
      timetable: 'failed',
      news: 'refreshed',
      events: 'failed',
    });
    expect(await getIsLoggedIn()).toBe(true);
    expect(await getLocalToken()).toBe(ACCESS_TOKEN);
    expect(ids(await HiveService.getAllVenues())).toEqual([1, 2, 3]);
    expect(data.session.currentUser).toBeDefined();
  });
});

describe('fetchGalleryPosts', () => {
  it('sends one request for two calls in a row and sorts newest first', async () => {
    server.on('gallery', {
      delayMs: 50,
      then: {
        status: 200,
        json: {
          success: true,
          data: [
            fx.galleryJson(1, '2026-01-01T00:00:00Z'),
            fx.galleryJson(2, '2026-03-01T00:00:00Z'),
          ],
        },
      },
    });
    const data = new DataProvider();
    const loading: boolean[] = [];
    onAnyChange(data, () => loading.push(data.content.gallery.state.loading));
    await Promise.all([data.fetchGalleryPosts(), data.fetchGalleryPosts()]);

    expect(server.requests.filter((r) => r.path === 'gallery')).toHaveLength(1);
    expect(ids(data.content.gallery.value)).toEqual([2, 1]);
    expect(loading).toEqual([true, false]);
    expect(galleryError(data)).toBeUndefined();
  });

  it.each([
    [
      'a refusal with a message',
      { status: 200, json: { success: false, message: 'Gallery closed' } },
      'Gallery closed',
    ],
    [
      'no reply',
      { drop: true } as const,
      'The campus server is not answering right now. Please try again later.',
    ],
  ])('keeps the posts and sets the error on %s', async (_name, reply, error) => {
    const data = new DataProvider();
    server.on('gallery', {
      status: 200,
      json: { success: true, data: [fx.galleryJson(1, '2026-01-01T00:00:00Z')] },
    });
    await data.fetchGalleryPosts();
    server.on('gallery', reply);
    await data.fetchGalleryPosts();
    expect(ids(data.content.gallery.value)).toEqual([1]);
    expect(galleryError(data)).toBe(error);
    expect(data.content.gallery.state.loading).toBe(false);
  });

  it.each([
    ['a post that cannot be decoded', [{ id: 'seven' }]],
    ['posts that are not a list', 'seven'],
  ])('reports %s as an unreadable reply', async (_n, posts) => {
    server.on('gallery', { status: 200, json: { success: true, data: posts } });
    const data = new DataProvider();
    await data.fetchGalleryPosts();
    expect(galleryError(data)).toBe(REPLY_UNREADABLE);
    expect(data.content.gallery.state.loading).toBe(false);
  });
});

describe('fetchVenueTimetable', () => {
  // Signed in: a signed-out phone does not ask for it.
  beforeEach(() => setLocalToken(ACCESS_TOKEN));

  it('clears the held timetable first, then holds the decoded reply', async () => {
    server.on('venue-timetables', (req) => ({
      status: 200,
      json: fx.venueTimetableJson(Number(req.query.get('venue_id'))),
    }));
    const data = new DataProvider();
    await data.fetchVenueTimetable(3);
    expect(data.venueTimetableContent.value?.venueId).toBe(3);
    expect(data.venueTimetableContent.value?.periodsByDay.get('Monday')).toHaveLength(1);

    server.on('venue-timetables', {
      status: 404,
      json: { message: 'No timetable for this venue' },
    });
    const pending = data.fetchVenueTimetable(4);
    expect(data.venueTimetableContent.value).toBeUndefined();
    await pending;
    expect(data.venueTimetableContent.value).toBeUndefined();
    expect(data.venueTimetableContent.state.failure?.message).toBe('No timetable for this venue');
  });

  it('drops a slow reply for a venue asked for before the latest one', async () => {
    server.on('venue-timetables', (req) => {
      const id = Number(req.query.get('venue_id'));
      const reply = { status: 200, json: fx.venueTimetableJson(id) };
      return id === 1 ? { delayMs: 150, then: reply } : reply;
    });
    const data = new DataProvider();
    const first = data.fetchVenueTimetable(1);
    await data.fetchVenueTimetable(2);
    expect(data.venueTimetableContent.value?.venueId).toBe(2);
    await first;
    expect(data.venueTimetableContent.value?.venueId).toBe(2);
  });
});

describe('sign-in operations', () => {
  it('updateCurrentUser writes the user box and then announces', async () => {
    const data = new DataProvider();
    let announced = 0;
    data.session.addListener(() => (announced += 1));
    await data.updateCurrentUser(cachedUser());
    expect(announced).toBe(1);
    expect((await HiveService.getCurrentUser())?.regNo).toBe('2022/0167');
  });

  it('updateCurrentUser keeps the new user but does not announce when the write fails', async () => {
    const data = new DataProvider();
    let announced = 0;
    data.session.addListener(() => (announced += 1));
    await HiveService.closeHive();
    await expect(data.updateCurrentUser(cachedUser())).rejects.toThrow();
    expect(data.session.currentUser?.firstName).toBe('Amina');
    expect(announced).toBe(0);
  });

  it('clearProvider empties the holder, reloads from the stores and keeps the day and month names', async () => {
    await seedSignedIn();
    await setRegistrationEmail('amina@qoru.ac');
    offline();
    const { data } = await startUp();
    const { dayName, monthName } = data.today.snapshot;
    await HiveService.clearAllData();
    resetPreferences();
    debug.clear();
    await data.clearProvider();
    await data.settled(START_UP_KINDS);

    expect(data.session.isLoggedIn).toBe(false);
    expect(data.session.registrationEmail).toBeUndefined();
    expect(data.session.currentUser).toBeUndefined();
    expect([
      data.content.programs.value,
      data.content.venues.value,
      data.content.news.value,
    ]).toEqual([[], [], []]);
    expect(data.getDayByName('Monday')).toBeUndefined();
    expect([data.today.snapshot.dayName, data.today.snapshot.monthName]).toEqual([
      dayName,
      monthName,
    ]);
  });
});

describe('getFcmToken', () => {
  it('holds an empty token and syncs nothing when the push client has none', async () => {
    push.tokensAvailable = false;
    const data = new DataProvider();
    await data.getFcmToken();
    expect([data.session.fcmToken, data.session.isFcmTokenReady]).toEqual(['', false]);
    // The attempt is over: the sign-in screens stop waiting for a token that will not come.
    expect(data.session.fcmTokenSettled).toBe(true);
    expect(server.requests).toEqual([]);
  });

  it('logs a push failure and holds an empty token', async () => {
    push.failGetToken = new Error('SERVICE_NOT_AVAILABLE');
    const data = new DataProvider();
    let announced = 0;
    data.session.addListener(() => (announced += 1));
    await data.getFcmToken();
    expect([
      data.session.fcmToken,
      data.session.isFcmTokenReady,
      data.session.fcmTokenSettled,
      announced,
    ]).toEqual(['', false, true, 1]);
  });

  it('syncs for a signed-in user with a cached user only', async () => {
    scriptFreshContent();
    await HiveService.saveCurrentUser(cachedUser());
    const data = new DataProvider();
    await data.getFcmToken();
    // Signed out: only the change-or-first-time send (the user box holds a user).
    expect(server.requests.filter((r) => r.path === 'update-fcm-token')).toHaveLength(1);
    expect(data.session.isFcmTokenReady).toBe(true);
    expect(data.session.fcmToken).toBe(push.currentToken);

    signInAs(data, { isLoggedIn: true });
    signInAs(data, { currentUser: cachedUser() });
    await data.getFcmToken();
    const sends = server.requests.filter((r) => r.path === 'update-fcm-token');
    expect(sends).toHaveLength(2);
    expect(sends[1]!.body).toEqual({ user_id: 17, fcm_token: push.currentToken });
  });
});

describe('lookups', () => {
  const data = new DataProvider();
  seedContent(data, {
    courses: [
      Course.jsonToDart(fx.courseJson(1, 'CS 101', 'Programming Basics')),
      Course.jsonToDart(fx.courseJson(2, 'MT 200', 'Linear Algebra')),
      Course.jsonToDart(fx.courseJson(3, 'CS101L', 'Lab')),
    ],
  });
  seedContent(data, {
    venues: [
      Venue.jsonToDart(fx.venueJson(1, 'LH 1', 'Lecture Hall One')),
      Venue.jsonToDart(fx.venueJson(2, 'Lab B', 'Physics Laboratory')),
    ],
  });

  it.each([
    ['', [1, 2, 3]],
    ['cs 1', [1]],
    ['cs101', [3]],
    ['algebra', [2]],
    // In upper or mixed case, against codes and names in either.
    ['ALGEBRA', [2]],
    ['LAB', [3]],
    ['Cs 1', [1]],
    [' basics', [1]],
    [' lab', []],
    ['zz', []],
  ])('searchCourses(%j) finds %j', (query, found) => {
    expect(ids(data.searchCourses(query))).toEqual(found);
  });

  it('searchCourses gives a new list for an empty query', () => {
    expect(data.searchCourses('')).not.toBe(data.content.courses.value);
  });

  it.each([
    ['', [1, 2]],
    ['lab', [2]],
    ['HALL', [1]],
    ['physics', [2]],
  ])('searchVenues(%j) finds %j', (query, found) => {
    expect(ids(data.searchVenues(query))).toEqual(found);
  });

  it('getDayByName matches whole names in any case and nothing else', () => {
    const d = new DataProvider();
    seedContent(d, { week: { ...weekOf(d), Monday: Day.jsonToDart({ Monday: [] }, 'Monday') } });
    expect(d.getDayByName('MONDAY')).toBe(d.content.timetable.value.get('Monday'));
    expect(d.getDayByName('Mon')).toBeUndefined();
    expect(d.getDayByName('Sunday')).toBeUndefined();
  });
});
