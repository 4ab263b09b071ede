import { type Course, type Day, type User, type Venue, VenueTimetable } from '../models/models';
import { daysOf } from './timetable/class_week';
import { CachedContent, type ContentSource, Flag } from './content/cached_content';
import { loadCachedNews } from './content/cached_news';
import {
  CACHE_LOAD_ORDER,
  type HeldKind,
  type ContentTable,
  type ContentValues,
  contentTable,
} from './content/kinds';
import { debugLog, errorText } from '../lib/debug_log';
import { FreeRoomFinder } from './venues/free_room_finder';
import { HiveService } from './storage/hive_service';
import { type Reply, setRequestSession } from './backend/http_services';
import {
  accessTokenOf,
  createSessionState,
  forgetRegistrationEmail,
  loadSignInState,
  obtainPushToken,
  requestSessionOf,
  resetSignInState,
  saveCurrentUser,
  saveRegistrationEmail,
} from './session/session_state';
import type { SessionState } from './session/session_state';
import { getLastRefreshTimes } from './storage/shared_pref_services';
import { type ContentKind } from './storage/content_kinds';
import { weekOfDays } from './timetable/timetable_changes';
import { readKeptChanges } from './timetable/timetable_kept_changes';
import { TimetableWatch } from './timetable/timetable_watch';
import { Today } from './timetable/today';
import { type WeekSource, weekSourceOf } from './timetable/week_source';

/** Whether a venue's name or long name contains the query, ignoring case. */
export function venueMatches(venue: Venue, query: string): boolean {
  const q = query.toLowerCase();
  return venue.name.toLowerCase().includes(q) || venue.longform.toLowerCase().includes(q);
}

type Holders = { readonly [K in HeldKind]: CachedContent<ContentValues[K]> };

/** A read that fails costs only its own value: the start-up load goes on. */
async function read<T>(what: string, op: () => Promise<T>): Promise<{ value: T } | undefined> {
  try {
    return { value: await op() };
  } catch (error) {
    debugLog(`Could not read ${what}: ${errorText(error)}`);
    return undefined;
  }
}

/**
 * The app-wide facade over the sign-in state and the content. Each piece has its own holder
 * with one writer (the session service for the sign-in state, each `CachedContent` for its
 * kind), and screens subscribe to the holder they show; this class only composes them: the
 * start-up load, the refresh order, the reset, the searches. It has no listeners of its own.
 */
export class DataProvider {
  readonly session: SessionState;
  readonly content: Holders;
  /** The venue whose details page is open; not cached. */
  readonly venueTimetableContent: CachedContent<VenueTimetable | undefined>;
  /** The last content request got no answer at all: the pages say they are offline. */
  readonly backendReach = new Flag();
  readonly today = new Today();
  /** What changed in the week at the last refreshes, and the marks on the changed classes. */
  readonly timetableWatch = new TimetableWatch();
  /** Every venue's timetable for "Free now", with the progress of its check. */
  readonly freeRoomFinder: FreeRoomFinder;
  readonly weekSource: WeekSource;
  private readonly _table: ContentTable;
  private readonly _unsubscribe: (() => void)[] = [];
  private _disposed = false;

  /** Tests may hand in a finder over their own backend. */
  constructor(options: { freeRoomFinder?: FreeRoomFinder } = {}) {
    const session = createSessionState();
    this.session = session;
    // A week the phone already held (not the first load after a sign-in) is compared with the
    // reply; the watch may keep it when the reply would empty it.
    this._table = contentTable(
      () => session.currentUser?.facultyId,
      (kept, reply) =>
        this.timetableWatch.review(weekOfDays(kept), weekOfDays(reply), kept.size > 0).replace,
      () => this.timetableWatch.kept,
    );
    const heard = (reply: Reply) =>
      this.backendReach.set(
        !reply.ok && (reply.problem === 'no-answer' || reply.problem === 'timed-out'),
      );
    const hasToken = async () => (await accessTokenOf(session)) !== undefined;
    const holder = <K extends HeldKind>(name: K) =>
      new CachedContent<ContentValues[K]>(this._table[name].empty, heard, name, hasToken);
    this.content = {
      programs: holder('programs'),
      venues: holder('venues'),
      courses: holder('courses'),
      timetable: holder('timetable'),
      news: holder('news'),
      events: holder('events'),
      gallery: holder('gallery'),
    };
    this.venueTimetableContent = new CachedContent<VenueTimetable | undefined>(
      () => undefined,
      heard,
      undefined,
      hasToken,
    );
    this.freeRoomFinder = options.freeRoomFinder ?? new FreeRoomFinder();
    this.weekSource = weekSourceOf(session, this.content.timetable);
    // The requests go out under this holder's session for as long as it lives (the root's one).
    this._unsubscribe.push(setRequestSession(() => requestSessionOf(session)));
    this.today.start();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** When each kind of content was last refreshed well (milliseconds since the epoch). */
  get refreshedAt(): Partial<Record<ContentKind, number>> {
    const times: Partial<Record<ContentKind, number>> = {};
    for (const kind of CACHE_LOAD_ORDER) {
      const at = this.content[kind].state.refreshedAt;
      if (at !== undefined) times[kind] = at;
    }
    return times;
  }

  // ---- loading ------------------------------------------------------------------------------

  /**
   * The start-up load's first half, which needs no network and no screen: the sign-in state and
   * every list from the cache boxes (each holder announces its own). The older news go on loading
   * in `restOfNews`.
   */
  async loadCached(): Promise<{ restOfNews: Promise<void> | undefined }> {
    await loadSignInState(this.session);
    const times = (await read('the refresh times', getLastRefreshTimes))?.value ?? {};
    const loadCached = async <K extends HeldKind>(name: K) => {
      const entry = this._table[name];
      const cached = await read(`the cached ${name}`, entry.load);
      if (cached) this._holder(name).set(cached.value, times[name]);
    };
    let restOfNews: Promise<void> | undefined;
    for (const name of CACHE_LOAD_ORDER) {
      if (name === 'news') restOfNews = (await loadCachedNews(this.content.news, times.news)).rest;
      else await loadCached(name);
      if (name === 'gallery') {
        await read('the saved venue timetables', () => this.freeRoomFinder.load());
      }
    }
    const changes = await read('the timetable changes', () => HiveService.getTimetableChanges());
    this.timetableWatch.restore(readKeptChanges(changes?.value));
    return { restOfNews };
  }

  /**
   * The start-up load: preferences, the cached user and content (the screens show what the phone
   * already has at once: a backend that is slow or never answers must not keep a signed-in user
   * from the cached main page), then the backend refresh (waiting only for the timetable) and
   * the push token. A store that cannot be read costs only its own value.
   */
  async initializeData(): Promise<void> {
    const { restOfNews } = await this.loadCached();
    // The push token runs beside the backend refresh, not after it: a sign-in waits for the
    // token, and a slow timetable reply must not hold it.
    await Promise.all([this.refreshContent(), this.getFcmToken(), restOfNews]);
  }

  /**
   * The content refresh from the backend, in its one order: programmes, venues and courses start,
   * the timetable is waited for, then news and events start. No fetch ever rejects.
   */
  async refreshContent(): Promise<void> {
    void this.fetchPrograms();
    void this.fetchVenues();
    void this.fetchCourses();
    await this.fetchTimetable();
    void this.fetchNews();
    void this.fetchEvents();
  }

  /** Sets the user, writes it to the cache box, then announces (not when the write fails). */
  updateCurrentUser(user: User): Promise<void> {
    return saveCurrentUser(this.session, user);
  }

  updateRegistrationEmail(email: string): Promise<void> {
    return saveRegistrationEmail(this.session, email);
  }

  resetRegistrationEmail(): Promise<void> {
    return forgetRegistrationEmail(this.session);
  }

  /** The reset after a logout (the caller has emptied the stores), then one reload. */
  async clearProvider(): Promise<void> {
    resetSignInState(this.session);
    for (const holder of Object.values(this.content)) holder.reset();
    this.venueTimetableContent.reset();
    this.backendReach.set(false);
    this.freeRoomFinder.reset();
    this.timetableWatch.reset();
    this.today.renew();
    await this.initializeData();
  }

  /** Obtains the push token and, for a signed-in user, tells the backend. Never rejects. */
  getFcmToken(): Promise<void> {
    return obtainPushToken(this.session);
  }

  /** Settles when the fetches of these kinds that are running now have ended. */
  async settled(kinds: readonly ContentKind[]): Promise<void> {
    await Promise.all(kinds.map((kind) => this.holderOf(kind)?.running));
  }

  /** The holder of a kind of content; none for the venue timetables (the finder's own). */
  holderOf(kind: ContentKind): CachedContent<unknown> | undefined {
    return kind in this.content
      ? (this.content[kind as HeldKind] as CachedContent<unknown>)
      : undefined;
  }

  fetchPrograms = (): Promise<void> => this._fetch('programs');
  fetchVenues = (): Promise<void> => this._fetch('venues');
  fetchCourses = (): Promise<void> => this._fetch('courses');
  fetchTimetable = (): Promise<void> => this._fetch('timetable');
  fetchNews = (): Promise<void> => this._fetch('news');
  fetchEvents = (): Promise<void> => this._fetch('events');

  /** A second call while one runs does nothing (and settles when the running one has). */
  fetchGalleryPosts(): Promise<void> {
    return this.content.gallery.refresh(this._table.gallery.source, { joinRunning: true });
  }

  /**
   * Absent from the start of every fetch. Only the venue asked for last may fill it: a slow
   * reply for a venue the user has since left must not land on another venue's page. A good one
   * also serves the free-room finder as that venue's timetable of the day.
   */
  fetchVenueTimetable(venueId: number): Promise<void> {
    const holder = this.venueTimetableContent;
    holder.set(undefined);
    const source: ContentSource<VenueTimetable | undefined> = {
      what: 'venue timetable',
      path: () => `venue-timetables?venue_id=${venueId}`,
      withToken: true,
      envelope: 'success',
      decode: (reply) => VenueTimetable.jsonToDart(reply),
      // Kept as the free-room finder's copy of this venue, not as the page's.
      save: async (timetable) => {
        if (timetable) await this.freeRoomFinder.remember(venueId, timetable);
      },
      fetched: (timetable) => `Venue timetable fetched: ${timetable?.periodsByDay.size ?? 0}`,
    };
    return holder.refresh(source, { latestOnly: true });
  }

  // ---- lookups -----------------------------------------------------------------------------

  /** The day of that weekday name (any letter case); absent for any other name. */
  getDayByName(name: string): Day | undefined {
    return daysOf(this.content.timetable.value).getDayByName(name);
  }

  /** Courses whose code or name contains the query, ignoring case; all for an empty query. */
  searchCourses(query: string): Course[] {
    const courses = this.content.courses.value;
    if (query === '') return [...courses];
    const q = query.toLowerCase();
    return courses.filter(
      (c) => c.courseCode.toLowerCase().includes(q) || c.name.toLowerCase().includes(q),
    );
  }

  /** Venues whose name or long name contains the query, ignoring case; all for an empty query. */
  searchVenues(query: string): Venue[] {
    const venues = this.content.venues.value;
    if (query === '') return [...venues];
    return venues.filter((v) => venueMatches(v, query));
  }

  dispose(): void {
    this._disposed = true;
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    this.today.dispose();
  }

  private _holder<K extends HeldKind>(name: K): CachedContent<ContentValues[K]> {
    return this.content[name];
  }

  private _fetch<K extends HeldKind>(name: K): Promise<void> {
    return this._holder(name).refresh(this._table[name].source);
  }
}
