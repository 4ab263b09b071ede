import { Course, Event, GalleryPost, News, Program, User, Venue } from '../models/models';
import * as fx from '../testing/content_fixtures';
import { captureDebugLines } from '../testing/debug_capture';
import { fileScriptedServer } from '../testing/scripted_server';
import { openTempHive, resetPreferences, type TempHive } from '../testing/temp_hive';
import { DataProvider } from './data_provider';
import { HiveService } from './storage/hive_service';
import {
  clearLocalToken,
  getLastRefreshTimes,
  setLocalToken,
} from './storage/shared_pref_services';
import { type ContentKind } from './storage/content_kinds';
import { onAnyChange, signInAs, seedContent } from '../testing/holders';

jest.mock('../app/navigation_services', () => jest.requireActual('../testing/navigation_capture'));

// How each content fetch reads a reply it cannot use: which envelope key it trusts, what it
// keeps, and the line it writes. The happy paths are covered with the start-up load.

const debug = captureDebugLines();
const server = fileScriptedServer();
let hive: TempHive;

afterAll(() => debug.restore());

beforeEach(async () => {
  resetPreferences();
  hive = await openTempHive();
  debug.clear();
  await setLocalToken('access-content-fetch');
});

afterEach(async () => {
  await hive.dispose();
});

type Json = Record<string, unknown>;

interface FetchCase {
  readonly name: string;
  /** The scripted path. */
  readonly path: string;
  readonly envelope: 'status' | 'success';
  /** A reply body under this fetch's envelope, with the given payload. */
  readonly good: (payload: unknown) => Json;
  /** A payload this fetch decodes, holding one record with id 70. */
  readonly payload: unknown;
  /** Fills the field (and box, for cached content) with what a previous fetch left. */
  readonly hold: (d: DataProvider) => Promise<void>;
  readonly run: (d: DataProvider) => Promise<void>;
  /** The ids the provider holds for this content. */
  readonly held: (d: DataProvider) => number[];
  /** The ids in its box; absent for content that is not cached. */
  readonly boxed?: () => Promise<number[]>;
  /** Whose refresh time a good reply renews; absent for content that is not cached. */
  readonly kind?: ContentKind;
}

const ids = (list: readonly { id: number }[]) => list.map((r) => r.id);
/** How the holder of this content says its last refresh ended. */
const stateOf = (c: FetchCase, d: DataProvider) => {
  const { outcome, failure } = c.kind ? d.holderOf(c.kind)!.state : d.venueTimetableContent.state;
  return { outcome, failure };
};
const wrap = (envelope: 'status' | 'success') =>
  envelope === 'status'
    ? (data: unknown) => ({ status: 'success', data })
    : (data: unknown) => ({ success: true, data });

const FETCHES: readonly FetchCase[] = [
  {
    name: 'programs',
    kind: 'programs',
    path: 'get-programs',
    envelope: 'status',
    good: wrap('status'),
    payload: { programs: [fx.programJson(70)] },
    hold: async (d) => {
      seedContent(d, { programs: [Program.jsonToDart(fx.programJson(1))] });
      await HiveService.savePrograms(d.content.programs.value);
    },
    run: (d) => d.fetchPrograms(),
    held: (d) => ids(d.content.programs.value),
    boxed: async () => ids(await HiveService.getAllPrograms()),
  },
  {
    name: 'venues',
    kind: 'venues',
    path: 'get-venues',
    envelope: 'status',
    good: wrap('status'),
    payload: [fx.venueJson(70)],
    hold: async (d) => {
      seedContent(d, { venues: [Venue.jsonToDart(fx.venueJson(1))] });
      await HiveService.saveVenues(d.content.venues.value);
    },
    run: (d) => d.fetchVenues(),
    held: (d) => ids(d.content.venues.value),
    boxed: async () => ids(await HiveService.getAllVenues()),
  },
  {
    name: 'courses',
    kind: 'courses',
    path: 'courses',
    envelope: 'success',
    good: wrap('success'),
    payload: [fx.courseJson(70)],
    hold: async (d) => {
      signInAs(d, { currentUser: User.jsonToDart(fx.userJson(4)) });
      seedContent(d, { courses: [Course.jsonToDart(fx.courseJson(1))] });
      await HiveService.saveCourses(d.content.courses.value);
    },
    run: (d) => d.fetchCourses(),
    held: (d) => ids(d.content.courses.value),
    boxed: async () => ids(await HiveService.getAllCourses()),
  },
  {
    name: 'news',
    kind: 'news',
    path: 'news',
    envelope: 'success',
    good: wrap('success'),
    payload: [fx.newsJson(70, '2026-03-01T10:00:00Z')],
    hold: async (d) => {
      seedContent(d, { news: [News.jsonToDart(fx.newsJson(1, '2026-01-01T10:00:00Z'))] });
      await HiveService.saveNews(d.content.news.value);
    },
    run: (d) => d.fetchNews(),
    held: (d) => ids(d.content.news.value),
    boxed: async () => ids(await HiveService.getAllNews()),
  },
  {
    name: 'events',
    kind: 'events',
    path: 'events',
    envelope: 'success',
    good: wrap('success'),
    payload: [fx.eventJson(70)],
    hold: async (d) => {
      seedContent(d, { events: [Event.jsonToDart(fx.eventJson(1))] });
      await HiveService.saveEvents(d.content.events.value);
    },
    run: (d) => d.fetchEvents(),
    held: (d) => ids(d.content.events.value),
    boxed: async () => ids(await HiveService.getAllEvents()),
  },
  {
    name: 'venue timetable',
    path: 'venue-timetables',
    envelope: 'success',
    // The whole reply is the record: the envelope sits beside the venue's own fields.
    good: (payload) => ({ ...fx.venueTimetableJson(70), ...(payload as Json) }),
    payload: {},
    hold: async () => {},
    run: (d) => d.fetchVenueTimetable(70),
    held: (d) => (d.venueTimetableContent.value ? [d.venueTimetableContent.value.venueId] : []),
  },
];

/** What the provider, its box and the refresh times hold, to compare before and after. */
async function snapshot(c: FetchCase, d: DataProvider) {
  return {
    held: c.held(d),
    boxed: await c.boxed?.(),
    refreshedAt: d.refreshedAt,
    storedTimes: await getLastRefreshTimes(),
  };
}

async function heldBefore(c: FetchCase, d: DataProvider) {
  await c.hold(d);
  return snapshot(c, d);
}

describe.each(FETCHES)('fetch of $name', (c) => {
  it('takes a good reply: the field and the box hold it', async () => {
    server.on(c.path, { status: 200, json: c.good(c.payload) });
    const d = new DataProvider();
    await c.hold(d);
    const before = Date.now();
    await c.run(d);
    expect(c.held(d)).toEqual([70]);
    expect(await c.boxed?.()).toEqual(c.boxed ? [70] : undefined);
    if (c.kind) {
      // The age the pages show starts again, and survives a restart.
      expect(d.refreshedAt[c.kind]).toBeGreaterThanOrEqual(before);
      expect(await getLastRefreshTimes()).toEqual({ [c.kind]: d.refreshedAt[c.kind] });
    } else {
      expect(d.refreshedAt).toEqual({});
    }
  });

  it('keeps what it held and says so when a good reply will not decode', async () => {
    const bad = c.name === 'venue timetable' ? { venue_id: 'seventy' } : 'not the payload';
    server.on(c.path, { status: 200, json: c.good(bad) });
    const d = new DataProvider();
    const before = await heldBefore(c, d);
    // What the listeners see at each announcement: a request running, then none.
    const loading: boolean[] = [];
    const anyLoading = () =>
      Object.values(d.content).some((h) => h.state.loading) ||
      d.venueTimetableContent.state.loading;
    onAnyChange(d, () => loading.push(anyLoading()));
    await c.run(d);
    expect(await snapshot(c, d)).toEqual(before);
    expect(stateOf(c, d)).toEqual({
      outcome: 'failed',
      failure: { ok: false, problem: 'unreadable', status: 200 },
    });
    expect(loading).toContain(true);
    expect(loading.at(-1)).toBe(false);
  });

  it('refuses a reply whose envelope says no, giving its message', async () => {
    const refused = c.envelope === 'status' ? { status: 'error' } : { success: false };
    server.on(c.path, {
      status: 200,
      json: { ...c.good(c.payload), ...refused, message: 'Closed for the holidays' },
    });
    const d = new DataProvider();
    const before = await heldBefore(c, d);
    await c.run(d);
    expect(await snapshot(c, d)).toEqual(before);
    expect(stateOf(c, d)).toEqual({
      outcome: 'failed',
      failure: { ok: false, problem: 'refused', status: 200, message: 'Closed for the holidays' },
    });
  });

  // Signed out there is no token, and the backend only answers those requests with 401s.
  it('without a token asks only for what needs none, keeping what it held', async () => {
    await clearLocalToken();
    server.on(c.path, { status: 200, json: c.good(c.payload) });
    const d = new DataProvider();
    const before = await heldBefore(c, d);
    await c.run(d);
    const asked = server.requests.filter((r) => r.path === c.path).length;
    if (c.name === 'programs') {
      expect(asked).toBe(1);
      expect(c.held(d)).toEqual([70]);
    } else {
      expect(asked).toBe(0);
      expect(await snapshot(c, d)).toEqual(before);
      expect(stateOf(c, d)).toEqual({ outcome: 'not-needed', failure: undefined });
    }
  });

  it('trusts only its own envelope key', async () => {
    const body: Json = { ...c.good(c.payload) };
    if (c.envelope === 'status') {
      delete body.status;
      body.success = true;
    } else {
      delete body.success;
      body.status = 'success';
    }
    server.on(c.path, { status: 200, json: body });
    const d = new DataProvider();
    const before = await heldBefore(c, d);
    await c.run(d);
    expect(await snapshot(c, d)).toEqual(before);
    expect(stateOf(c, d)).toEqual({
      outcome: 'failed',
      failure: { ok: false, problem: 'refused', status: 200 },
    });
  });
});

describe('the venue timetable of the details page', () => {
  it('also serves the free-room finder, in its box', async () => {
    server.on('venue-timetables', { status: 200, json: fx.venueTimetableJson(70) });
    const d = new DataProvider();
    await d.fetchVenueTimetable(70);
    expect(d.freeRoomFinder.timetables.get(70)).toStrictEqual(d.venueTimetableContent.value);
    expect([...(await HiveService.getAllVenueTimetables()).keys()]).toEqual([70]);
  });
});

describe('gallery posts', () => {
  const postsReply = {
    success: true,
    data: [fx.galleryJson(1, '2026-03-01T10:00:00Z'), fx.galleryJson(2, '2026-03-02T10:00:00Z')],
  };

  it('a good fetch keeps them in their box with the refresh time; a failed one changes neither', async () => {
    server.on('gallery', { status: 200, json: postsReply });
    const d = new DataProvider();
    await d.fetchGalleryPosts();
    expect(ids(await HiveService.getAllGalleryPosts())).toEqual([2, 1]);
    const at = d.refreshedAt.gallery;
    expect((await getLastRefreshTimes()).gallery).toBe(at);

    for (const reply of [
      { status: 500, json: { success: false, message: 'down' } },
      { status: 200, json: { success: true, data: [{ id: 'x' }] } },
      { status: 200, html: '<html>maintenance</html>' },
    ]) {
      server.on('gallery', reply);
      await d.fetchGalleryPosts();
      expect(ids(d.content.gallery.value)).toEqual([2, 1]);
      expect(ids(await HiveService.getAllGalleryPosts())).toEqual([2, 1]);
      expect((await getLastRefreshTimes()).gallery).toBe(at);
    }
  });

  it('fill the gallery at the next start, before any fetch answers', async () => {
    await HiveService.saveGalleryPosts([
      GalleryPost.jsonToDart(fx.galleryJson(5, '2026-03-01T10:00:00Z')),
      GalleryPost.jsonToDart(fx.galleryJson(3, '2026-03-09T10:00:00Z')),
    ]);
    const d = new DataProvider();
    await d.initializeData();
    expect(ids(d.content.gallery.value)).toEqual([3, 5]);
  });
});

describe('waiting for the fetches of some kinds', () => {
  it('settles once the running ones have ended, whoever started them', async () => {
    // The news are answered only once the test has seen the events settle without them.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    server.on('news', { held, then: { status: 200, json: { success: true, data: [] } } });
    server.on('events', { status: 200, json: { success: true, data: [] } });
    const d = new DataProvider();
    await d.settled(['news', 'events']);
    let newsDone = false;
    void d.fetchNews().then(() => (newsDone = true));
    void d.fetchEvents();
    await d.settled(['events']);
    expect(d.refreshedAt.events).toBeDefined();
    expect(newsDone).toBe(false);
    release();
    await d.settled(['news', 'events']);
    expect(newsDone).toBe(true);
    expect(d.refreshedAt.news).toBeDefined();
  });

  it('makes a second gallery fetch while one runs settle with it, sending one request', async () => {
    server.on('gallery', { delayMs: 30, then: { status: 200, json: { success: true, data: [] } } });
    const d = new DataProvider();
    const first = d.fetchGalleryPosts();
    await d.fetchGalleryPosts();
    expect(d.content.gallery.state.loading).toBe(false);
    await first;
    expect(server.requests.filter((r) => r.path === 'gallery')).toHaveLength(1);
  });
});

describe('whether the backend was reached', () => {
  it.each<[string, Parameters<typeof server.on>[1], boolean]>([
    ['a good reply', { status: 200, json: { success: true, data: [] } }, false],
    ['a refusal', { status: 503, json: { success: false, message: 'later' } }, false],
    ['an HTML page', { status: 502, html: '<html>bad gateway</html>' }, false],
    ['a dropped connection', { drop: true }, true],
  ])('after %s', async (_name, reply, unreachable) => {
    server.on('events', reply);
    const d = new DataProvider();
    d.backendReach.set(!unreachable);
    await d.fetchEvents();
    expect(d.backendReach.value).toBe(unreachable);
  });
});
