// What a page of each kind of content can say after each kind of reply, through real requests:
// on a new phone (nothing saved) and on a returning one (something saved).

import * as fx from '../../testing/content_fixtures';
import { captureDebugLines } from '../../testing/debug_capture';
import { signInAs } from '../../testing/holders';
import { fileScriptedServer, type Reply } from '../../testing/scripted_server';
import { openTempHive, resetPreferences, type TempHive } from '../../testing/temp_hive';
import { Course, Day, Event, GalleryPost, News, Program, User, Venue } from '../../models/models';
import type { Shortfall } from './content_age';
import { DataProvider } from '../data_provider';
import { setRequestTimeout } from '../backend/http_services';
import {
  failureSentence,
  NO_ANSWER_IN_TIME,
  REPLY_UNREADABLE,
  SERVER_SILENT,
  SERVER_TROUBLE,
} from './content_age';
import { setLocalToken } from '../storage/shared_pref_services';
import { contentStatus, shortfallOf } from './freshness';
import { CACHE_LOAD_ORDER, type HeldKind } from './kinds';

jest.mock('../../app/navigation_services', () =>
  jest.requireActual('../../testing/navigation_capture'),
);

const debug = captureDebugLines();
const server = fileScriptedServer();
let hive: TempHive;
let restoreTimeout: () => void;

afterAll(() => debug.restore());

beforeEach(async () => {
  resetPreferences();
  hive = await openTempHive();
  await setLocalToken('access-page-states');
  // A reply slower than this is a time-out; the scripted delay below is well past it.
  restoreTimeout = setRequestTimeout(300);
});

afterEach(async () => {
  restoreTimeout();
  await hive.dispose();
});

type Json = Record<string, unknown>;

interface KindCase {
  /** The request path under the base URL, without its query. */
  readonly path: string;
  /** A good reply carrying this payload. */
  readonly reply: (payload: unknown) => Json;
  readonly one: unknown;
  readonly none: unknown;
  /** A payload none of whose records can be decoded. */
  readonly broken: unknown;
  /** Puts one record in place, as the cache load does for a returning student. */
  readonly seed: (d: DataProvider) => void;
  /** What an empty answer shows: "empty", or, for the timetable, a week without classes. */
  readonly emptyShows: 'empty' | 'list';
}

const status = (data: unknown) => ({ status: 'success', data });
const success = (data: unknown) => ({ success: true, data });

const KINDS: Record<HeldKind, KindCase> = {
  programs: {
    path: 'get-programs',
    reply: status,
    one: { programs: [fx.programJson(1)] },
    none: { programs: [] },
    broken: { programs: [42] },
    seed: (d) => d.content.programs.set([Program.jsonToDart(fx.programJson(9))]),
    emptyShows: 'empty',
  },
  venues: {
    path: 'get-venues',
    reply: status,
    one: [fx.venueJson(1)],
    none: [],
    broken: [42],
    seed: (d) => d.content.venues.set([Venue.jsonToDart(fx.venueJson(9))]),
    emptyShows: 'empty',
  },
  courses: {
    path: 'courses',
    reply: success,
    one: [fx.courseJson(1)],
    none: [],
    broken: [42],
    seed: (d) => d.content.courses.set([Course.jsonToDart(fx.courseJson(9))]),
    emptyShows: 'empty',
  },
  news: {
    path: 'news',
    reply: success,
    one: [fx.newsJson(1, '2026-12-01T10:00:00Z')],
    none: [],
    broken: [42],
    seed: (d) => d.content.news.set([News.jsonToDart(fx.newsJson(9, '2026-11-01T10:00:00Z'))]),
    emptyShows: 'empty',
  },
  events: {
    path: 'events',
    reply: success,
    one: [fx.eventJson(1)],
    none: [],
    broken: [42],
    seed: (d) => d.content.events.set([Event.jsonToDart(fx.eventJson(9))]),
    emptyShows: 'empty',
  },
  gallery: {
    path: 'gallery',
    reply: success,
    one: [fx.galleryJson(1, '2026-12-01T10:00:00Z')],
    none: [],
    broken: [42],
    seed: (d) =>
      d.content.gallery.set([GalleryPost.jsonToDart(fx.galleryJson(9, '2026-11-01T10:00:00Z'))]),
    emptyShows: 'empty',
  },
  timetable: {
    path: 'timetables/lecture',
    reply: success,
    one: { Monday: [fx.periodJson(1, 'Monday')] },
    none: {},
    broken: 42,
    seed: (d) =>
      d.content.timetable.set(
        new Map([['Monday', Day.jsonToDart({ Monday: [fx.periodJson(9, 'Monday')] }, 'Monday')]]),
      ),
    // Every weekday is held, none with a class: the page says "No Classes Today".
    emptyShows: 'list',
  },
};

type Answer = 'good' | 'empty' | '500' | 'HTML' | 'time-out' | 'dropped' | 'unreadable record';

interface Expected {
  /** What a page with nothing saved shows. */
  readonly fresh: 'list' | 'empty' | 'failed';
  /** The sentence of its failure. */
  readonly sentence?: string;
  /** The line over saved content on a returning phone, with a network. */
  readonly returning?: Shortfall;
}

const ANSWERS: Record<Answer, { reply: (k: KindCase) => Reply; expected: Expected }> = {
  good: { reply: (k) => ({ status: 200, json: k.reply(k.one) }), expected: { fresh: 'list' } },
  empty: { reply: (k) => ({ status: 200, json: k.reply(k.none) }), expected: { fresh: 'empty' } },
  '500': {
    reply: () => ({ status: 500, json: { success: false, message: 'Server Error' } }),
    expected: { fresh: 'failed', sentence: SERVER_TROUBLE, returning: 'not-updated' },
  },
  HTML: {
    reply: () => ({ status: 502, html: '<html><body>Bad Gateway</body></html>' }),
    expected: { fresh: 'failed', sentence: SERVER_TROUBLE, returning: 'not-updated' },
  },
  'time-out': {
    reply: (k) => ({ delayMs: 3_000, then: { status: 200, json: k.reply(k.one) } }),
    expected: { fresh: 'failed', sentence: NO_ANSWER_IN_TIME, returning: 'server-silent' },
  },
  dropped: {
    reply: () => ({ drop: true }),
    expected: { fresh: 'failed', sentence: SERVER_SILENT, returning: 'server-silent' },
  },
  'unreadable record': {
    reply: (k) => ({ status: 200, json: k.reply(k.broken) }),
    expected: { fresh: 'failed', sentence: REPLY_UNREADABLE, returning: 'not-updated' },
  },
};

function phone(): DataProvider {
  const d = new DataProvider();
  signInAs(d, { isLoggedIn: true, currentUser: User.jsonToDart(fx.userJson(4)) });
  return d;
}

/** The provider's own fetch of the kind, as the pages start it. */
function fetchOf(d: DataProvider, name: HeldKind): Promise<void> {
  const fetches: Record<HeldKind, () => Promise<void>> = {
    programs: () => d.fetchPrograms(),
    venues: () => d.fetchVenues(),
    courses: () => d.fetchCourses(),
    news: () => d.fetchNews(),
    events: () => d.fetchEvents(),
    gallery: () => d.fetchGalleryPosts(),
    timetable: () => d.fetchTimetable(),
  };
  return fetches[name]();
}

const CASES = CACHE_LOAD_ORDER.flatMap((name) =>
  (Object.keys(ANSWERS) as Answer[]).map((answer) => [name, answer] as const),
);

describe.each(CASES)('%s after %s', (name, answer) => {
  const kind = KINDS[name];
  const { reply, expected } = ANSWERS[answer];

  it('a new phone shows the list, "empty" only when the server said so, or the failure', async () => {
    server.on(kind.path, reply(kind));
    const d = phone();
    const holder = d.content[name];
    await fetchOf(d, name);
    const state = holder.state;
    const shown = expected.fresh === 'empty' ? kind.emptyShows : expected.fresh;
    expect(contentStatus(state)).toBe(shown);
    if (expected.sentence) {
      expect(state.failure && failureSentence(state.failure, true)).toBe(expected.sentence);
    } else {
      expect(state.failure).toBeUndefined();
    }
    // Nothing saved: no line over the page claims there was.
    expect(state.refreshedAt === undefined).toBe(expected.fresh === 'failed');
    d.dispose();
  });

  it('a returning phone keeps what it saved unless told otherwise, and its line says why it is not fresh', async () => {
    server.on(kind.path, reply(kind));
    const d = phone();
    kind.seed(d);
    const holder = d.content[name];
    await fetchOf(d, name);
    // An empty answer replaces the list: the server has said so.
    expect(contentStatus(holder.state)).toBe(answer === 'empty' ? kind.emptyShows : 'list');
    expect(shortfallOf([holder.state], true)).toBe(expected.returning);
    // Without a network, whatever happened, the line says the phone is offline.
    expect(shortfallOf([holder.state], false)).toBe('offline');
    d.dispose();
  });
});
