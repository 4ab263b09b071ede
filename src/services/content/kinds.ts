import type { DateTime } from '../../boxstore/date_time';
import { Course, Day, Event, GalleryPost, News, Program, Venue } from '../../models/models';
import { debugLog, errorText } from '../../lib/debug_log';
import { HiveService } from '../storage/hive_service';
import { type JsonValue, member, ReplyFormatError } from '../backend/http_services';
import { classSpan, clockMinutes } from '../timetable/class_week';
import { type DayName, dayNamed, TIMETABLE_DAYS } from '../../lib/weekdays';
import { type KeptChanges, keptChangesValue } from '../timetable/timetable_kept_changes';
import type { ContentSource } from './cached_content';
import type { ContentKind } from '../storage/content_kinds';

/** The user's timetable: each weekday that has a day. */
export type Week = ReadonlyMap<DayName, Day>;

/**
 * A kind of content the facade holds, one holder a kind: every kind of the table but the venue
 * timetables, which the free-room finder keeps.
 */
export type HeldKind = Exclude<ContentKind, 'venueTimetables'>;

/** The value each held kind holds. */
export interface ContentValues extends Record<HeldKind, unknown> {
  programs: Program[];
  venues: Venue[];
  courses: Course[];
  timetable: Week;
  news: News[];
  events: Event[];
  gallery: GalleryPost[];
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * Decodes a whole list before anything is replaced. One record that cannot be decoded is left
 * out with a debug line, so it does not cost the others; a list none of whose records decode
 * (a changed layout, say) fails as a whole, and the cache keeps what it had.
 */
export function decodeList<T>(
  where: string,
  value: JsonValue | undefined,
  decode: (json: unknown) => T,
): T[] {
  if (!Array.isArray(value)) {
    throw new ReplyFormatError(`expected a list under ${where}, found ${describe(value)}`);
  }
  const out: T[] = [];
  let firstError: string | undefined;
  value.forEach((element, i) => {
    try {
      out.push(decode(element));
    } catch (error) {
      const why = `element ${i} under ${where}: ${errorText(error)}`;
      firstError ??= why;
      debugLog(`Skipped a record that cannot be decoded: ${why}`);
    }
  });
  if (out.length === 0 && firstError !== undefined) {
    throw new ReplyFormatError(`no element could be decoded; ${firstError}`);
  }
  return out;
}

/** The list under the reply's `data`, the layout of every content reply but the programmes'. */
function dataList<T>(reply: JsonValue, decode: (json: unknown) => T): T[] {
  return decodeList('data', member(reply, 'data'), decode);
}

/** Sorted in place, newest first; items of the same moment keep their order. */
export function newestFirst<T extends { readonly createdAt: DateTime }>(list: T[]): T[] {
  return list.sort((a, b) => b.createdAt.compareTo(a.createdAt));
}

/**
 * All seven days from the timetable object (a weekday it lacks gives a day without periods),
 * all decoded before any is kept, so a bad one leaves the week as it was. Weekday names are
 * read in any letter case; an entry under any other name, a class whose times cannot be read
 * (see classSpan) and a second copy of an identical class are left out with a debug line. A
 * reply that held classes of which none can be read is unreadable, never an empty week.
 */
export function parseWeek(timetable: JsonValue | undefined): Week {
  if (timetable === null || typeof timetable !== 'object' || Array.isArray(timetable)) {
    throw new TypeError(`expected a timetable object under data, found ${describe(timetable)}`);
  }
  const byDay: Partial<Record<DayName, JsonValue>> = {};
  let held = 0;
  for (const [key, value] of Object.entries(timetable)) {
    held += Array.isArray(value) ? value.length : 1;
    const weekday = dayNamed(key.trim());
    if (weekday === undefined) {
      debugLog(`Left out the timetable entry under ${JSON.stringify(key)}: not a weekday`);
      continue;
    }
    const before = byDay[weekday];
    byDay[weekday] = Array.isArray(before) && Array.isArray(value) ? [...before, ...value] : value;
  }
  let kept = 0;
  const week = new Map(
    TIMETABLE_DAYS.map((weekday) => {
      const raw = byDay[weekday];
      const day = Day.jsonToDart(
        { [weekday]: Array.isArray(raw) ? onceEach(weekday, raw) : raw },
        weekday,
      );
      const periods = day.periods.filter((p) => {
        if (
          classSpan(p.timeStart, p.timeEnd) !== undefined &&
          clockMinutes(p.timeEnd) !== undefined
        )
          return true;
        debugLog(
          `Left out a class on ${weekday} whose times cannot be read: ${p.courseCode} ${JSON.stringify(p.timeStart)}-${JSON.stringify(p.timeEnd)}`,
        );
        return false;
      });
      kept += periods.length;
      return [
        weekday,
        periods.length === day.periods.length ? day : new Day({ name: day.name, periods }),
      ];
    }),
  );
  const named = Object.keys(byDay).length > 0;
  if ((held > 0 && kept === 0) || (!named && Object.keys(timetable).length > 0)) {
    throw new ReplyFormatError('the timetable reply has no class or weekday that can be read');
  }
  debugLog(`Timetable parsed: ${week.get('Monday')?.periods.length ?? 0} periods on Monday`);
  return week;
}

/** The day's records without repeats: a class sent twice, identical, is one class. */
function onceEach(weekday: DayName, records: readonly JsonValue[]): JsonValue[] {
  const seen = new Set<string>();
  return records.filter((record) => {
    const key = JSON.stringify(record);
    if (!seen.has(key)) {
      seen.add(key);
      return true;
    }
    debugLog(`Left out a second copy of the same class on ${weekday}`);
    return false;
  });
}

/** The present days in the timetable's order, as the box saves them. */
function presentDays(week: Week): [DayName, Day][] {
  return TIMETABLE_DAYS.flatMap((weekday) => {
    const day = week.get(weekday);
    return day ? [[weekday, day] as [DayName, Day]] : [];
  });
}

async function loadWeek(): Promise<Week> {
  const week = new Map<DayName, Day>();
  for (const weekday of TIMETABLE_DAYS) {
    const day = await HiveService.getDay(weekday.toLowerCase());
    if (day) week.set(weekday, day);
  }
  return week;
}

/** One kind of cached content: where it comes from, its empty value and its box's copy. */
export interface ContentKindEntry<T> {
  readonly empty: () => T;
  readonly load: () => Promise<T>;
  readonly source: ContentSource<T>;
}

export type ContentTable = { readonly [K in HeldKind]: ContentKindEntry<ContentValues[K]> };

/** The faculty whose courses and timetable the user gets; absent (or 0) when there is none. */
export type FacultyOf = () => number | undefined;

/** The week's changes as the timetable box keeps them; an empty list writes nothing. */
function storedChanges(kept: KeptChanges | undefined): Map<string, unknown> | undefined {
  return kept && kept.changes.length > 0 ? keptChangesValue(kept) : undefined;
}

/**
 * The table of kinds: request, token, envelope, decoder, box and order of each. Every fetch keeps
 * what it had when the backend does not answer well or its payload cannot be decoded.
 */
export function contentTable(
  facultyOf: FacultyOf,
  /** Whether a timetable reply replaces the cached week (the change watch decides). */
  acceptWeek?: (kept: Week, reply: Week) => boolean,
  /** What changed in the week, saved with it. */
  weekChanges?: () => KeptChanges,
): ContentTable {
  const faculty = () => facultyOf() || undefined;
  return {
    programs: {
      empty: () => [],
      load: () => HiveService.getAllPrograms(),
      source: {
        what: 'programs',
        path: () => 'get-programs',
        withToken: false,
        envelope: 'status',
        decode: (reply) =>
          decodeList('data.programs', member(member(reply, 'data'), 'programs'), (j) =>
            Program.jsonToDart(j),
          ),
        save: (programs) => HiveService.savePrograms(programs),
        fetched: (programs) => `Programs fetched: ${programs.length}`,
      },
    },
    venues: {
      empty: () => [],
      load: () => HiveService.getAllVenues(),
      source: {
        what: 'venues',
        path: () => 'get-venues',
        withToken: true,
        envelope: 'status',
        decode: (reply) => dataList(reply, (j) => Venue.jsonToDart(j)),
        save: (venues) => HiveService.saveVenues(venues),
        fetched: (venues) => `Venues fetched and saved: ${venues.length}`,
        otherwise: (venues) => `Using cached venues: ${venues.length}`,
      },
    },
    courses: {
      empty: () => [],
      load: () => HiveService.getAllCourses(),
      source: {
        what: 'courses',
        path: () => {
          const id = faculty();
          return id === undefined ? undefined : `courses?faculty_id=${id}`;
        },
        withToken: true,
        envelope: 'success',
        decode: (reply) => dataList(reply, (j) => Course.jsonToDart(j)),
        save: (courses) => HiveService.saveCourses(courses),
        fetched: (courses) => `Courses fetched and saved: ${courses.length}`,
        otherwise: (courses) => `Using cached courses: ${courses.length}`,
        // The field only: the box keeps its records.
        withoutPath: { line: 'No valid user or faculty ID for courses fetch', value: () => [] },
      },
    },
    timetable: {
      empty: () => new Map(),
      load: loadWeek,
      source: {
        what: 'timetable',
        path: () => {
          const id = faculty();
          return id === undefined ? undefined : `timetables/lecture?faculty_id=${id}`;
        },
        withToken: true,
        envelope: 'success',
        decode: (reply) => parseWeek(member(reply, 'data')),
        ...(acceptWeek ? { accept: acceptWeek } : {}),
        save: (week) => HiveService.saveDays(presentDays(week), storedChanges(weekChanges?.())),
        fetched: () => 'Timetable fetched and saved',
        otherwise: () => 'Using cached timetable',
        // A cached week without its first two days is taken for no week at all.
        afterFailure: (week) => (week.has('Monday') || week.has('Tuesday') ? week : new Map()),
        withoutPath: {
          line: 'No valid user or faculty ID for timetable fetch',
          value: () => new Map(),
          clear: () => HiveService.clearTimetable(),
        },
      },
    },
    news: {
      empty: () => [],
      load: async () => newestFirst((await HiveService.getAllLazily('news')).all()),
      source: {
        what: 'news',
        path: () => 'news',
        withToken: true,
        strict: true,
        envelope: 'success',
        decode: (reply) => newestFirst(dataList(reply, (j) => News.jsonToDart(j))),
        save: (news) => HiveService.saveNews(news),
        fetched: (news) => `News fetched and saved: ${news.length}`,
      },
    },
    events: {
      empty: () => [],
      load: async () => (await HiveService.getAllLazily('events')).all(),
      source: {
        what: 'events',
        path: () => 'events',
        withToken: true,
        envelope: 'success',
        decode: (reply) => dataList(reply, (j) => Event.jsonToDart(j)),
        save: (events) => HiveService.saveEvents(events),
        fetched: (events) => `Events fetched and saved: ${events.length}`,
      },
    },
    gallery: {
      empty: () => [],
      load: () => HiveService.getAllGalleryPosts(),
      source: {
        what: 'gallery posts',
        path: () => 'gallery',
        withToken: true,
        askSignedOut: true,
        envelope: 'success',
        decode: (reply) => newestFirst(dataList(reply, (j) => GalleryPost.jsonToDart(j))),
        // Kept for the gallery offline.
        save: (posts) => HiveService.saveGalleryPosts(posts),
        fetched: (posts) => `Gallery posts fetched: ${posts.length}`,
      },
    },
  };
}

/** The order the start-up load reads the boxes in. */
export const CACHE_LOAD_ORDER: readonly HeldKind[] = [
  'programs',
  'venues',
  'courses',
  'news',
  'events',
  'gallery',
  'timetable',
];
