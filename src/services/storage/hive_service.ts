/**
 * The cache boxes: the last downloaded content and the signed-in user, kept on the phone so
 * that screens fill at once on the next start and work offline.
 */
import { type Box, BoxStore, type LazyValues } from '../../boxstore';
import {
  Course,
  Day,
  Event,
  GalleryPost,
  News,
  Program,
  User,
  Venue,
  VenueTimetable,
} from '../../models/models';
import { recordCodecs } from '../../models/models.g';
import { createBoxFiles, defaultBoxDirectory } from '../../platform/box_files';
import { debugLog, errorText } from '../../lib/debug_log';
import { ALL_BOX_NAMES, type HiveBoxName } from './content_kinds';

const CURRENT_USER_KEY = 'currentUser';
/** The timetable box's entry beside the weekdays: the list of what changed. */
const CHANGES_KEY = 'changes';
const MAX_INT_KEY = 0xffffffff;

// The boxes' files and their lock are the process's: one store, opened at start-up.
let store: BoxStore | undefined;

function requireStore(): BoxStore {
  if (store === undefined) throw new Error('HiveService.initHive has not run');
  return store;
}

/**
 * The cache is a cache: an entry that its codec cannot read (say, a record whose layout changed
 * in an update) must not keep the app from starting. The box opens with the other entries and
 * the unreadable one is left out, with a debug line; the next save of that box replaces it in
 * the file.
 */
function openBox(name: HiveBoxName): Promise<Box<unknown>> {
  return requireStore().openBox(name, {
    onUnreadable: (key, error) => {
      debugLog(
        `Cache box "${name}": dropped the unreadable entry ${JSON.stringify(key)}: ${errorText(error)}`,
      );
    },
  });
}

/** A box after initHive; reopened (with the same care) if something closed it meanwhile. */
function box(name: HiveBoxName) {
  return openBox(name);
}

/** Checks every key before the box is emptied, so a bad id cannot cost the cached content. */
function checkIds(boxName: HiveBoxName, records: readonly { readonly id: number }[]): void {
  for (const record of records) {
    const id = record.id;
    if (!Number.isInteger(id) || id < 0 || id > MAX_INT_KEY) {
      throw new RangeError(`Cache box "${boxName}": id ${id} cannot be a box key`);
    }
  }
}

/**
 * A save replaces the box's content in one crash-safe step: a failure (or a kill) part-way
 * leaves the old list whole, never half of the new one.
 */
async function replaceAll(
  boxName: HiveBoxName,
  records: readonly { readonly id: number }[],
): Promise<void> {
  checkIds(boxName, records);
  const b = await box(boxName);
  await b.replaceAll(records.map((record) => [record.id, record] as const));
}

/** The records of each box that a list is read from. */
interface ListRecord {
  programs: Program;
  venues: Venue;
  courses: Course;
  news: News;
  events: Event;
}

async function getAll<T>(boxName: HiveBoxName): Promise<T[]> {
  const b = await box(boxName);
  return b.values() as T[];
}

export const HiveService = {
  /**
   * Registers the sixteen record codecs (type-id order) and opens the seven boxes (table
   * order). Without a store it opens the platform's store in the app's documents directory;
   * tests pass a store over a temporary folder. Calling it again with the same store is a no-op.
   */
  async initHive(boxStore?: BoxStore): Promise<void> {
    // The engine's own lines (a repaired tail, a failed compaction) go to the one debug log.
    const next =
      boxStore ??
      store ??
      new BoxStore(createBoxFiles(), defaultBoxDirectory(), { log: (line) => debugLog(line) });
    if (next !== store) {
      for (const codec of recordCodecs) {
        if (!next.isCodecRegistered(codec.typeId)) next.registerCodec(codec);
      }
      store = next;
    }
    // Asked for together, the seven in the table's order, then the extra ones: the adapters
    // still do the file work box after box, but no box waits for the one before it to be read
    // and indexed, and on web the worker round trips overlap. A box that fails costs only itself; the first failure is reported.
    const opened = await Promise.allSettled(ALL_BOX_NAMES.map((name) => openBox(name)));
    const failed = opened.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  },

  /** The store initHive works on (tools and tests). */
  get boxStore(): BoxStore | undefined {
    return store;
  },

  /** Closes every box and forgets the store (tests; a later initHive starts afresh). */
  async closeHive(): Promise<void> {
    const current = store;
    store = undefined;
    await current?.closeAll();
  },

  savePrograms: (programs: readonly Program[]) => replaceAll('programs', programs),
  saveVenues: (venues: readonly Venue[]) => replaceAll('venues', venues),
  saveCourses: (courses: readonly Course[]) => replaceAll('courses', courses),
  saveNews: (news: readonly News[]) => replaceAll('news', news),
  saveEvents: (events: readonly Event[]) => replaceAll('events', events),

  saveGalleryPosts: (posts: readonly GalleryPost[]) => replaceAll('galleryPosts', posts),
  /** Newest first, as the gallery shows them (the box gives them in id order). */
  async getAllGalleryPosts(): Promise<GalleryPost[]> {
    const posts = await getAll<GalleryPost>('galleryPosts');
    return posts.sort((a, b) => b.createdAt.compareTo(a.createdAt));
  },

  /** Keeps one venue's timetable under its venue id, replacing what was there. */
  async saveVenueTimetable(venueId: number, timetable: VenueTimetable): Promise<void> {
    checkIds('venueTimetables', [{ id: venueId }]);
    const b = await box('venueTimetables');
    await b.put(venueId, timetable);
  },

  /** Every saved venue timetable, by venue id. */
  async getAllVenueTimetables(): Promise<Map<number, VenueTimetable>> {
    const b = await box('venueTimetables');
    const byVenue = new Map<number, VenueTimetable>();
    for (const [key, value] of b.entries()) {
      if (typeof key === 'number') byVenue.set(key, value as VenueTimetable);
    }
    return byVenue;
  },

  /**
   * A box's records in the order of the list last saved (news newest first, events in the
   * backend's order; the id order would show a server whose ids grow its oldest items first),
   * decoded when first asked for: `first(n)` decodes what a first screen shows and `all()` the
   * rest when it is needed, so a start-up costs the same however much is cached. An unreadable
   * record is dropped with a debug line when it is reached.
   */
  async getAllLazily<K extends keyof ListRecord>(boxName: K): Promise<LazyValues<ListRecord[K]>> {
    const b = await box(boxName);
    return b.lazyValues('written') as LazyValues<ListRecord[K]>;
  },

  getAllPrograms: () => getAll<Program>('programs'),
  getAllVenues: () => getAll<Venue>('venues'),
  getAllCourses: () => getAll<Course>('courses'),
  getAllNews: () => getAll<News>('news'),
  getAllEvents: () => getAll<Event>('events'),

  /** Stores the day under the weekday's name in lower case ("monday"). */
  async saveDay(weekday: string, day: Day): Promise<void> {
    const b = await box('timetable');
    await b.put(weekday.toLowerCase(), day);
  },

  /**
   * Stores several days in one crash-safe step, so a refresh cannot leave a week that is half
   * old, half new. Days the list lacks keep what the box held for them.
   */
  async saveDays(
    days: readonly (readonly [weekday: string, day: Day])[],
    /** What changed in the week, in its stored form; none keeps what the box held. */
    changes?: Map<string, unknown>,
  ): Promise<void> {
    const b = await box('timetable');
    const entries: [string, unknown][] = days.map(([weekday, day]) => [weekday.toLowerCase(), day]);
    if (changes) entries.push([CHANGES_KEY, changes]);
    // Merged with the box's days when the write runs, so a day put just before is kept.
    await b.mergeAll(entries);
  },

  /**
   * What changed at the last refreshes that changed the week, kept beside the days under its
   * own key and written in the same step as them, so the list and the week cannot disagree.
   * Given in its stored form: the timetable's wing reads it.
   */
  async getTimetableChanges(): Promise<unknown> {
    const b = await box('timetable');
    return b.get(CHANGES_KEY);
  },

  /** The day stored under the weekday's name, in any letter case. */
  async getDay(weekday: string): Promise<Day | undefined> {
    const b = await box('timetable');
    return (b.get(weekday.toLowerCase()) as Day | null | undefined) ?? undefined;
  },

  async clearTimetable(): Promise<void> {
    const b = await box('timetable');
    await b.clear();
  },

  async saveCurrentUser(user: User): Promise<void> {
    const b = await box('user');
    await b.put(CURRENT_USER_KEY, user);
  },

  async getCurrentUser(): Promise<User | undefined> {
    const b = await box('user');
    return (b.get(CURRENT_USER_KEY) as User | null | undefined) ?? undefined;
  },

  /**
   * Empties every box, the seven in table order, then the extra ones; the box files remain. A
   * box that cannot be emptied does not stop the others: its files are deleted instead, so none
   * of the signed-out user's content survives, and the boxes where even that failed are
   * reported in one error at the end.
   */
  async clearAllData(): Promise<void> {
    const kept: string[] = [];
    for (const name of ALL_BOX_NAMES) {
      try {
        const b = await box(name);
        await b.clear();
      } catch (error) {
        try {
          await requireStore().deleteBox(name);
          debugLog(
            `Cache box "${name}" could not be emptied; its files were deleted: ${errorText(error)}`,
          );
        } catch (deleteError) {
          kept.push(`"${name}" (${errorText(error)}; ${errorText(deleteError)})`);
        }
      }
    }
    if (kept.length > 0) throw new Error(`Cache boxes not emptied: ${kept.join(', ')}`);
  },
};
