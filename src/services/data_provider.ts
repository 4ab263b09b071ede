import type { DateTime } from '../boxstore/date_time';
import {
  type Course,
  type Day,
  type Event,
  type GalleryPost,
  type News,
  type Program,
  type User,
  type Venue,
  VenueTimetable,
} from '../models/models';
import { ChangeNotifier } from '../lib/change_notifier';
import { CachedContent, type ContentSource, Flag } from './content/cached_content';
import {
  CACHE_LOAD_ORDER,
  newestFirst,
  type HeldKind,
  type ContentTable,
  type ContentValues,
  contentTable,
  type Week,
} from './content/kinds';
import { debugLog, errorText } from '../lib/debug_log';
import { FreeRoomFinder } from './venues/free_room_finder';
import { HiveService } from './storage/hive_service';
import { failureSentence, type Reply } from './backend/http_services';
import {
  createSessionState,
  forgetRegistrationEmail,
  loadSignInState,
  obtainPushToken,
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
import { dayNamed } from '../lib/weekdays';

/** Whether a venue's name or long name contains the query, ignoring case. */
export function venueMatches(venue: Venue, query: string): boolean {
  const q = query.toLowerCase();
  return venue.name.toLowerCase().includes(q) || venue.longform.toLowerCase().includes(q);
}

/** More news than any first screen shows (the home page's tab shows five and "More"). */
const FIRST_NEWS = 20;
/** The longest the rest of the cached news waits for an idle moment. */
const IDLE_LIMIT_MS = 1_000;

/** Runs `work` when the page is idle (soon after, where there is no such notion). */
function whenIdle(work: () => void): void {
  const idle = (
    globalThis as {
      requestIdleCallback?: (cb: () => void, options: { timeout: number }) => number;
    }
  ).requestIdleCallback;
  if (idle) idle(work, { timeout: IDLE_LIMIT_MS });
  else setTimeout(work, 0);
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
 * kind); this class composes them: the start-up load, the refresh order, the searches. Screens
 * subscribe to the holder they show; this one announces whenever any of them does.
 */
export class DataProvider extends ChangeNotifier {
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
  private readonly _table: ContentTable;
  private readonly _unsubscribe: (() => void)[] = [];

  /** Tests may hand in a finder over their own backend. */
  constructor(options: { freeRoomFinder?: FreeRoomFinder } = {}) {
    super();
    this.session = createSessionState();
    // A week the phone already held (not the first load after a sign-in) is compared with the
    // reply; the watch may keep it when the reply would empty it.
    this._table = contentTable(
      () => this.session.currentUser?.facultyId,
      (kept, reply) =>
        this.timetableWatch.review(weekOfDays(kept), weekOfDays(reply), kept.size > 0).replace,
      () => this.timetableWatch.kept,
    );
    const heard = (reply: Reply) =>
      this.backendReach.set(
        !reply.ok && (reply.problem === 'no-answer' || reply.problem === 'timed-out'),
      );
    const holder = <K extends HeldKind>(name: K) =>
      new CachedContent<ContentValues[K]>(this._table[name].empty, heard, name);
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
    );
    this.freeRoomFinder = options.freeRoomFinder ?? new FreeRoomFinder();
    const forward = () => this.notifyListeners();
    for (const notifier of [
      this.session,
      ...Object.values(this.content),
      this.venueTimetableContent,
      this.backendReach,
      this.today,
      this.timetableWatch,
    ]) {
      this._unsubscribe.push(notifier.addListener(forward));
    }
    this.today.start();
  }

  // ---- sign-in state (read here, written by the session service) --------------------------

  get isLoggedIn(): boolean {
    return this.session.isLoggedIn;
  }
  get registrationStep(): number {
    return this.session.registrationStep;
  }
  get registrationEmail(): string | undefined {
    return this.session.registrationEmail;
  }
  get currentUser(): User | undefined {
    return this.session.currentUser;
  }
  get fcmToken(): string | undefined {
    return this.session.fcmToken;
  }
  get isFcmTokenReady(): boolean {
    return this.session.isFcmTokenReady;
  }
  get fcmTokenSettled(): boolean {
    return this.session.fcmTokenSettled;
  }

  // ---- content, as the screens name it ------------------------------------------------------

  get programs(): Program[] {
    return this.content.programs.value;
  }
  get venues(): Venue[] {
    return this.content.venues.value;
  }
  get courses(): Course[] {
    return this.content.courses.value;
  }
  get news(): News[] {
    return this.content.news.value;
  }
  get events(): Event[] {
    return this.content.events.value;
  }
  get galleryPosts(): GalleryPost[] {
    return this.content.gallery.value;
  }
  get week(): Week {
    return this.content.timetable.value;
  }
  get isGalleryLoading(): boolean {
    return this.content.gallery.state.loading;
  }
  /** The sentence of the last gallery failure; absent once a refresh has succeeded. */
  get galleryError(): string | undefined {
    const failure = this.content.gallery.state.failure;
    return failure ? failureSentence(failure) : undefined;
  }
  get venueTimetable(): VenueTimetable | undefined {
    return this.venueTimetableContent.value;
  }
  get backendUnreachable(): boolean {
    return this.backendReach.value;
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
  get currentDate(): DateTime {
    return this.today.snapshot.currentDate;
  }
  /** Today's weekday name, renewed at midnight and when the app returns to the screen. */
  get dayName(): string {
    return this.today.snapshot.dayName;
  }
  get monthName(): string {
    return this.today.snapshot.monthName;
  }

  // ---- loading ------------------------------------------------------------------------------

  /**
   * The start-up load: preferences, the cached user and content (the screens show what the phone
   * already has at once: a backend that is slow or never answers must not keep a signed-in user
   * from the cached main page), then the backend refresh (waiting only for the timetable) and
   * the push token. A store that cannot be read costs only its own value.
   */
  async initializeData(): Promise<void> {
    await loadSignInState(this.session);
    const times = (await read('the refresh times', getLastRefreshTimes))?.value ?? {};
    const loadCached = async <K extends HeldKind>(name: K) => {
      const entry = this._table[name];
      const cached = await read(`the cached ${name}`, entry.load);
      if (cached) this._holder(name).set(cached.value, times[name]);
    };
    let restOfNews: Promise<void> | undefined;
    for (const name of CACHE_LOAD_ORDER) {
      if (name === 'news') restOfNews = (await this._loadCachedNews(times.news)).rest;
      else await loadCached(name);
      if (name === 'gallery') {
        await read('the saved venue timetables', () => this.freeRoomFinder.load());
      }
    }
    const changes = await read('the timetable changes', () => HiveService.getTimetableChanges());
    this.timetableWatch.restore(readKeptChanges(changes?.value));
    this.notifyListeners();

    // The push token runs beside the backend refresh, not after it: a sign-in waits for the
    // token, and a slow timetable reply must not hold it.
    await Promise.all([this.refreshContent(), this.getFcmToken(), restOfNews]);
    this.notifyListeners();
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

  fetchPrograms(): Promise<void> {
    return this._fetch('programs');
  }
  fetchVenues(): Promise<void> {
    return this._fetch('venues');
  }
  fetchCourses(): Promise<void> {
    return this._fetch('courses');
  }
  fetchTimetable(): Promise<void> {
    return this._fetch('timetable');
  }
  fetchNews(): Promise<void> {
    return this._fetch('news');
  }
  fetchEvents(): Promise<void> {
    return this._fetch('events');
  }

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
    const weekday = dayNamed(name);
    return weekday ? this.week.get(weekday) : undefined;
  }

  /** Courses whose code or name contains the query, ignoring case; all for an empty query. */
  searchCourses(query: string): Course[] {
    if (query === '') return [...this.courses];
    const q = query.toLowerCase();
    return this.courses.filter(
      (c) => c.courseCode.toLowerCase().includes(q) || c.name.toLowerCase().includes(q),
    );
  }

  /** Venues whose name or long name contains the query, ignoring case; all for an empty query. */
  searchVenues(query: string): Venue[] {
    if (query === '') return [...this.venues];
    return this.venues.filter((v) => venueMatches(v, query));
  }

  override dispose(): void {
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    this.today.dispose();
    super.dispose();
  }

  /**
   * The cached news: what a first screen shows at once, the rest once the page is idle (decoding
   * every record of a large cache would hold the first screen); `rest` settles when the rest is
   * in. The rest replaces only that first part: a refresh or a logout that came in between is
   * kept.
   */
  private async _loadCachedNews(
    refreshedAt: number | undefined,
  ): Promise<{ rest?: Promise<void> }> {
    const cached = await read('the cached news', async () => {
      const lazy = await HiveService.getAllLazily('news');
      const whole = lazy.size <= FIRST_NEWS;
      // Saved newest first, so the first part is the newest; each part is sorted all the same.
      return { lazy, whole, first: newestFirst(whole ? lazy.all() : lazy.first(FIRST_NEWS)) };
    });
    if (!cached) return {};
    const { lazy, whole, first } = cached.value;
    const holder = this.content.news;
    holder.set(first, refreshedAt);
    if (whole) return {};
    const rest = new Promise<void>((resolve) =>
      whenIdle(() => {
        try {
          if (holder.value === first) holder.set(newestFirst(lazy.all()), refreshedAt);
        } catch (error) {
          debugLog(`Could not read the cached news: ${errorText(error)}`);
        }
        resolve();
      }),
    );
    return { rest };
  }

  private _holder<K extends HeldKind>(name: K): CachedContent<ContentValues[K]> {
    return this.content[name];
  }

  private _fetch<K extends HeldKind>(name: K): Promise<void> {
    return this._holder(name).refresh(this._table[name].source);
  }
}
