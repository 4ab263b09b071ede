import { DateTime } from '../boxstore/date_time';
import {
  Course,
  Day,
  Event,
  GalleryPost,
  News,
  Program,
  type User,
  Venue,
  VenueTimetable,
} from '../models/models';
import { ChangeNotifier } from './change_notifier';
import { debugLog, errorText } from './debug_log';
import { FirebaseService } from './firebase_service';
import { FreeRoomFinder } from './free_room_finder';
import { HiveService } from './hive_service';
import {
  backgroundHttpGet,
  isBackendUnreachable,
  failureSentence,
  type JsonValue,
  ReplyFormatError,
  textForm,
} from './http_services';
import {
  clearRegistrationEmail,
  type ContentKind,
  getIsLoggedIn,
  getLastRefreshTimes,
  getLocalToken,
  getRegistrationEmail,
  getRegistrationStep,
  setLastRefresh,
  setRegistrationEmail,
} from './shared_pref_services';
import { DAY_NAMES } from './venue_status';

export type {
  Course,
  Day,
  Event,
  GalleryPost,
  News,
  Program,
  User,
  Venue,
  VenueTimetable,
} from '../models/models';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The timetable's weekdays as the backend names them, Monday first. */
const TIMETABLE_DAYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;
type TimetableDay = (typeof TIMETABLE_DAYS)[number];
type DayField = 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday';

function dayField(weekday: TimetableDay): DayField {
  return weekday.toLowerCase() as DayField;
}

/** Full English weekday name of a local date-time ("EEEE"). */
export function weekdayName(dt: DateTime): string {
  return DAY_NAMES[dt.toDate().getDay()]!;
}

/** Full English month name of a local date-time ("MMMM"). */
export function monthNameOf(dt: DateTime): string {
  return MONTHS[dt.toDate().getMonth()]!;
}

function member(value: JsonValue | undefined, key: string): JsonValue | undefined {
  if (value !== null && value !== undefined && typeof value === 'object' && !Array.isArray(value)) {
    return value[key];
  }
  return undefined;
}

/** Whether a venue's name or long name contains the query, ignoring case. */
export function venueMatches(venue: Venue, query: string): boolean {
  const q = query.toLowerCase();
  return venue.name.toLowerCase().includes(q) || venue.longform.toLowerCase().includes(q);
}

/** A good reply: `status` "success" for programmes and venues, `success` true for the rest. */
function isGood(reply: JsonValue | undefined, envelope: 'status' | 'success'): boolean {
  if (envelope === 'status') return member(reply, 'status') === 'success';
  return member(reply, 'success') === true;
}

/** The reply's message for a failure line, or the fallback when there is none. */
function messageOr(reply: JsonValue | undefined, fallback: string): string {
  const message = member(reply, 'message');
  return message === undefined || message === null ? fallback : textForm(message);
}

/**
 * Decodes a whole list before anything is replaced. One record that cannot be decoded is left
 * out with a debug line, so it does not cost the others; a list none of whose records decode
 * (a changed layout, say) fails as a whole, and the cache keeps what it had.
 */
function decodeList<T>(where: string, value: JsonValue | undefined, decode: (json: unknown) => T) {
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
function dataList<T>(reply: JsonValue | undefined, decode: (json: unknown) => T): T[] {
  return decodeList('data', member(reply, 'data'), decode);
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function newestFirst<T extends { readonly createdAt: DateTime }>(list: T[]): T[] {
  return list.sort((a, b) => b.createdAt.compareTo(a.createdAt));
}

/** One content GET: where, with which flags, which envelope key, and how to decode it. */
interface ContentRequest<T> {
  /** The name in the debug lines: "Failed to fetch …", "Could not decode the … reply". */
  readonly what: string;
  readonly path: string;
  readonly withToken: boolean;
  readonly strict?: boolean;
  readonly envelope: 'status' | 'success';
  readonly decode: (reply: JsonValue | undefined) => T;
}

/**
 * `good` is the envelope's verdict; `value` the decoded payload, absent when it would not decode.
 * `skipped`: a request that needs the token was not sent, for want of one.
 */
interface Fetched<T> {
  readonly reply: JsonValue | undefined;
  readonly good: boolean;
  readonly value: T | undefined;
  readonly skipped?: true;
}

/** The provider's fields that a fetch fills from one reply. */
type ContentField = 'programs' | 'venues' | 'courses' | 'news' | 'events' | 'venueTimetable';
type Content<K extends ContentField> = NonNullable<DataProvider[K]>;

interface ContentFetch<K extends ContentField> extends ContentRequest<Content<K>> {
  /** Set before the box write. */
  readonly field: K;
  /** Whose refresh time a good reply renews; absent for content that is not cached. */
  readonly kind?: ContentKind;
  /** The box write; absent for content that is not cached. */
  readonly save?: (value: Content<K>) => Promise<void>;
  readonly fetched: (value: Content<K>) => string;
  /** False when the content is no longer wanted once it arrives (a later request replaced it). */
  readonly wanted?: () => boolean;
  /** The line for a bad reply where the cached content simply stays. */
  readonly otherwise?: () => string;
}

/** The app-wide holder of the sign-in state and the downloaded content. */
export class DataProvider extends ChangeNotifier {
  isLoggedIn: boolean;
  programs: Program[];
  venues: Venue[];
  courses: Course[];
  news: News[];
  events: Event[];
  galleryPosts: GalleryPost[];
  isGalleryLoading: boolean;
  galleryError: string | undefined;
  registrationEmail: string | undefined;
  currentUser: User | undefined;
  monday: Day | undefined;
  tuesday: Day | undefined;
  wednesday: Day | undefined;
  thursday: Day | undefined;
  friday: Day | undefined;
  saturday: Day | undefined;
  sunday: Day | undefined;
  currentDate: DateTime;
  /** Fixed at creation: the schedule header shows the day the app started. */
  readonly dayName: string;
  readonly monthName: string;
  fcmToken: string | undefined;
  isFcmTokenReady: boolean;
  /**
   * The push token has been asked for and the answer is in, token or not. Phones without push
   * (no Play services, a denied permission) never get a token, and the sign-in screens must not
   * wait for one forever.
   */
  fcmTokenSettled: boolean;
  venueTimetable: VenueTimetable | undefined;
  registrationStep: number;
  /** When each kind of content was last refreshed well (milliseconds since the epoch). */
  refreshedAt: Partial<Record<ContentKind, number>>;
  /** The last content request got no answer at all: the pages say they are offline. */
  backendUnreachable: boolean;
  /** Every venue's timetable for "Free now", with the progress of its check. */
  readonly freeRoomFinder: FreeRoomFinder;
  /** The fetch of each kind that is running, so a pull-to-refresh can wait for its kinds. */
  private readonly _running = new Map<ContentKind, Promise<void>>();
  private _venueTimetableRequest = 0;

  /** Tests may hand in a finder over their own backend. */
  constructor(options: { freeRoomFinder?: FreeRoomFinder } = {}) {
    super();
    this.isLoggedIn = false;
    this.isGalleryLoading = false;
    this.isFcmTokenReady = false;
    this.fcmTokenSettled = false;
    this.registrationStep = 0;
    this.programs = [];
    this.venues = [];
    this.courses = [];
    this.news = [];
    this.events = [];
    this.galleryPosts = [];
    this.galleryError = undefined;
    this.registrationEmail = undefined;
    this.currentUser = undefined;
    this.monday = undefined;
    this.tuesday = undefined;
    this.wednesday = undefined;
    this.thursday = undefined;
    this.friday = undefined;
    this.saturday = undefined;
    this.sunday = undefined;
    this.fcmToken = undefined;
    this.venueTimetable = undefined;
    this.refreshedAt = {};
    this.backendUnreachable = false;
    this.freeRoomFinder = options.freeRoomFinder ?? new FreeRoomFinder();
    this.currentDate = DateTime.now();
    this.dayName = weekdayName(this.currentDate);
    this.monthName = monthNameOf(this.currentDate);
  }

  // ---- sign-in state ---------------------------------------------------------------------

  /**
   * The start-up load: preferences, the cached user and content, an announcement, then the
   * backend refresh (waiting only for the timetable), the push token and a second announcement.
   * The first announcement lets the screens show what the phone already has: a backend that is
   * slow or never answers must not keep a signed-in user from the cached main page. A store
   * that cannot be read costs only its own value: the load goes on and always announces.
   */
  async initializeData(): Promise<void> {
    const read = async <T>(what: string, op: () => Promise<T>): Promise<T | undefined> => {
      try {
        return await op();
      } catch (error) {
        debugLog(`Could not read ${what}: ${errorText(error)}`);
        return undefined;
      }
    };

    this.isLoggedIn = (await read('the signed-in flag', getIsLoggedIn)) ?? this.isLoggedIn;
    this.registrationStep =
      (await read('the registration step', getRegistrationStep)) ?? this.registrationStep;
    const email = await read('the registration e-mail', async () => ({
      value: await getRegistrationEmail(),
    }));
    if (email) this.registrationEmail = email.value;

    if (this.isLoggedIn) {
      const cached = await read('the cached user', async () => ({
        user: await HiveService.getCurrentUser(),
      }));
      if (cached) {
        this.currentUser = cached.user;
        if (cached.user === undefined) debugLog('No current user found in local storage');
        else debugLog('Current user loaded from local storage');
      }
    }

    // Whether an address is kept, not the address: the log holds no personal data.
    debugLog(
      `DataProvider initialized, registrationEmail: ${this.registrationEmail ? 'set' : 'null'}`,
    );

    this.programs =
      (await read('the cached programs', HiveService.getAllPrograms)) ?? this.programs;
    this.venues = (await read('the cached venues', HiveService.getAllVenues)) ?? this.venues;
    this.courses = (await read('the cached courses', HiveService.getAllCourses)) ?? this.courses;
    this.news = (await read('the cached news', HiveService.getAllNews)) ?? this.news;
    this.events = (await read('the cached events', HiveService.getAllEvents)) ?? this.events;
    this.galleryPosts =
      (await read('the cached gallery posts', HiveService.getAllGalleryPosts)) ?? this.galleryPosts;
    this.refreshedAt = (await read('the refresh times', getLastRefreshTimes)) ?? this.refreshedAt;
    await read('the saved venue timetables', () => this.freeRoomFinder.load());
    for (const weekday of TIMETABLE_DAYS) {
      const cached = await read(`the cached ${weekday}`, async () => ({
        day: await HiveService.getDay(weekday.toLowerCase()),
      }));
      if (cached) this[dayField(weekday)] = cached.day;
    }
    this.notifyListeners();

    // The push token runs beside the backend refresh, not after it: a sign-in waits for the
    // token, and a slow timetable reply must not hold it.
    await Promise.all([this.refreshContent(), this.getFcmToken()]);
    this.notifyListeners();
  }

  /**
   * The content refresh from the backend, in its one order: programmes, venues and courses start,
   * the timetable is waited for, then news and events start. Each fetch keeps the cache on
   * failure and never rejects.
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
  async updateCurrentUser(user: User): Promise<void> {
    this.currentUser = user;
    await HiveService.saveCurrentUser(user);
    this.notifyListeners();
  }

  async updateRegistrationEmail(email: string): Promise<void> {
    this.registrationEmail = email;
    await setRegistrationEmail(email);
    this.notifyListeners();
  }

  async resetRegistrationEmail(): Promise<void> {
    this.registrationEmail = undefined;
    await clearRegistrationEmail();
    this.notifyListeners();
  }

  /** The reset after a logout; the caller has emptied the stores. */
  async clearProvider(): Promise<void> {
    this.isLoggedIn = false;
    this.registrationEmail = undefined;
    this.currentUser = undefined;
    this.programs = [];
    this.venues = [];
    this.courses = [];
    this.news = [];
    this.events = [];
    this.galleryPosts = [];
    this.galleryError = undefined;
    this.refreshedAt = {};
    this.backendUnreachable = false;
    this.freeRoomFinder.reset();
    this._resetTimetable();
    this.currentDate = DateTime.now();
    this.isFcmTokenReady = false;
    this.fcmTokenSettled = false;
    this.fcmToken = undefined;
    await this.initializeData();
    this.notifyListeners();
  }

  /** Obtains the push token and, for a signed-in user, tells the backend. Never rejects. */
  async getFcmToken(): Promise<void> {
    try {
      const token = await FirebaseService.getFCMToken();
      this.fcmToken = token ?? '';
      this.isFcmTokenReady = typeof token === 'string' && token !== '';
      debugLog(`FCM token ready: ${this.isFcmTokenReady}`);
      if (this.isFcmTokenReady && this.isLoggedIn && this.currentUser) {
        await FirebaseService.syncTokenWithBackend();
      }
    } catch (error) {
      debugLog(`Failed to get FCM token: ${errorText(error)}`);
      this.isFcmTokenReady = false;
      this.fcmToken = '';
    }
    this.fcmTokenSettled = true;
    this.notifyListeners();
  }

  // ---- content -----------------------------------------------------------------------------
  // Every fetch keeps what it had when the backend does not answer well or its payload cannot
  // be decoded, writes a debug line, announces, and never rejects.

  /** Settles when the fetches of these kinds that are running now have ended. */
  async settled(kinds: readonly ContentKind[]): Promise<void> {
    await Promise.all(kinds.map((kind) => this._running.get(kind)));
  }

  fetchPrograms(): Promise<void> {
    return this._fetch({
      what: 'programs',
      path: 'get-programs',
      withToken: false,
      envelope: 'status',
      decode: (reply) =>
        decodeList('data.programs', member(member(reply, 'data'), 'programs'), (j) =>
          Program.jsonToDart(j),
        ),
      field: 'programs',
      kind: 'programs',
      save: (programs) => HiveService.savePrograms(programs),
      fetched: (programs) => `Programs fetched: ${programs.length}`,
    });
  }

  fetchVenues(): Promise<void> {
    return this._fetch({
      what: 'venues',
      path: 'get-venues',
      withToken: true,
      envelope: 'status',
      decode: (reply) => dataList(reply, (j) => Venue.jsonToDart(j)),
      field: 'venues',
      kind: 'venues',
      save: (venues) => HiveService.saveVenues(venues),
      fetched: (venues) => `Venues fetched and saved: ${venues.length}`,
      otherwise: () => `Using cached venues: ${this.venues.length}`,
    });
  }

  fetchCourses(): Promise<void> {
    return this._refresh('courses', 'courses', async () => {
      const facultyId = this.currentUser?.facultyId;
      if (!facultyId) {
        debugLog('No valid user or faculty ID for courses fetch');
        // The field only: the box keeps its records.
        this.courses = [];
        return;
      }
      await this._load({
        what: 'courses',
        path: `courses?faculty_id=${facultyId}`,
        withToken: true,
        envelope: 'success',
        decode: (reply) => dataList(reply, (j) => Course.jsonToDart(j)),
        field: 'courses',
        kind: 'courses',
        save: (courses) => HiveService.saveCourses(courses),
        fetched: (courses) => `Courses fetched and saved: ${courses.length}`,
        otherwise: () => `Using cached courses: ${this.courses.length}`,
      });
    });
  }

  fetchTimetable(): Promise<void> {
    return this._refresh('timetable', 'timetable', async () => {
      const facultyId = this.currentUser?.facultyId;
      if (!facultyId) {
        debugLog('No valid user or faculty ID for timetable fetch');
        this._resetTimetable();
        await this._cache('timetable', () => HiveService.clearTimetable());
        return;
      }
      const parsed = await this._get({
        what: 'timetable',
        path: `timetables/lecture?faculty_id=${facultyId}`,
        withToken: true,
        envelope: 'success',
        decode: (reply) => this._parseTimetable(member(reply, 'data')),
      });
      if (parsed.value) {
        await this._cache('timetable', () =>
          HiveService.saveDays(
            TIMETABLE_DAYS.flatMap((weekday) => {
              const day = this[dayField(weekday)];
              return day ? [[weekday, day] as const] : [];
            }),
          ),
        );
        await this._refreshed('timetable');
      } else {
        debugLog('Using cached timetable');
        if (!this.monday && !this.tuesday) this._resetTimetable();
      }
    });
  }

  fetchNews(): Promise<void> {
    return this._fetch({
      what: 'news',
      path: 'news',
      withToken: true,
      strict: true,
      envelope: 'success',
      decode: (reply) => newestFirst(dataList(reply, (j) => News.jsonToDart(j))),
      field: 'news',
      kind: 'news',
      save: (news) => HiveService.saveNews(news),
      fetched: (news) => `News fetched and saved: ${news.length}`,
    });
  }

  fetchEvents(): Promise<void> {
    return this._fetch({
      what: 'events',
      path: 'events',
      withToken: true,
      envelope: 'success',
      decode: (reply) => dataList(reply, (j) => Event.jsonToDart(j)),
      field: 'events',
      kind: 'events',
      save: (events) => HiveService.saveEvents(events),
      fetched: (events) => `Events fetched and saved: ${events.length}`,
    });
  }

  /** A second call while one runs does nothing (and settles when the running one has). */
  fetchGalleryPosts(): Promise<void> {
    if (this.isGalleryLoading) return this._running.get('gallery') ?? Promise.resolve();
    return this._track('gallery', this._fetchGalleryPosts());
  }

  private async _fetchGalleryPosts(): Promise<void> {
    this.isGalleryLoading = true;
    this.galleryError = undefined;
    this.notifyListeners();
    try {
      const reply = await backgroundHttpGet('gallery', true);
      this.backendUnreachable = isBackendUnreachable();
      if (isGood(reply, 'success')) {
        const posts = newestFirst(dataList(reply, (j) => GalleryPost.jsonToDart(j)));
        this.galleryPosts = posts;
        debugLog(`Gallery posts fetched: ${this.galleryPosts.length}`);
        // Kept for the gallery offline.
        await this._cache('gallery posts', () => HiveService.saveGalleryPosts(posts));
        await this._refreshed('gallery');
      } else {
        const message = member(reply, 'message');
        this.galleryError =
          typeof message === 'string' ? message : 'Failed to fetch gallery posts.';
        debugLog(`Failed to fetch gallery posts: ${this.galleryError}`);
      }
    } catch (error) {
      // The page shows a sentence a person understands; the raw error is for the debug line.
      this.galleryError = failureSentence(error);
      debugLog(`Error fetching gallery posts: ${errorText(error)}`);
    }
    this.isGalleryLoading = false;
    this.notifyListeners();
  }

  /**
   * Absent from the start of every fetch. Only the venue asked for last may fill it: a slow
   * reply for a venue the user has since left must not land on another venue's page. A good one
   * also serves the free-room finder as that venue's timetable of the day.
   */
  fetchVenueTimetable(venueId: number): Promise<void> {
    this.venueTimetable = undefined;
    const request = ++this._venueTimetableRequest;
    return this._fetch({
      wanted: () => request === this._venueTimetableRequest,
      what: 'venue timetable',
      path: `venue-timetables?venue_id=${venueId}`,
      withToken: true,
      envelope: 'success',
      decode: (reply) => VenueTimetable.jsonToDart(reply),
      field: 'venueTimetable',
      // Kept as the free-room finder's copy of this venue, not as the page's.
      save: (timetable) => this.freeRoomFinder.remember(venueId, timetable),
      fetched: (timetable) => `Venue timetable fetched: ${timetable.periodsByDay.size}`,
    });
  }

  // ---- lookups -----------------------------------------------------------------------------

  /** The day of that weekday name (any letter case); absent for any other name. */
  getDayByName(name: string): Day | undefined {
    switch (name.toLowerCase()) {
      case 'monday':
        return this.monday;
      case 'tuesday':
        return this.tuesday;
      case 'wednesday':
        return this.wednesday;
      case 'thursday':
        return this.thursday;
      case 'friday':
        return this.friday;
      case 'saturday':
        return this.saturday;
      case 'sunday':
        return this.sunday;
      default:
        return undefined;
    }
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

  _resetTimetable(): void {
    this.monday = undefined;
    this.tuesday = undefined;
    this.wednesday = undefined;
    this.thursday = undefined;
    this.friday = undefined;
    this.saturday = undefined;
    this.sunday = undefined;
  }

  /**
   * Sets all seven days from the timetable object (a weekday it lacks gives a day without
   * periods). All seven are decoded before any is set, so a bad one leaves the week as it was.
   */
  _parseTimetable(timetable: JsonValue | undefined): true {
    if (timetable === null || typeof timetable !== 'object' || Array.isArray(timetable)) {
      throw new TypeError(`expected a timetable object under data, found ${describe(timetable)}`);
    }
    const days = TIMETABLE_DAYS.map((weekday) => Day.jsonToDart(timetable, weekday));
    TIMETABLE_DAYS.forEach((weekday, i) => {
      this[dayField(weekday)] = days[i];
    });
    debugLog(`Timetable parsed: ${this.monday?.periods.length ?? 0} periods on Monday`);
    return true;
  }

  /** Runs one content fetch: a failure is logged, and the listeners always hear at the end. */
  private _refresh(
    what: string,
    kind: ContentKind | undefined,
    body: () => Promise<void>,
  ): Promise<void> {
    return this._track(
      kind,
      (async () => {
        try {
          await body();
        } catch (error) {
          debugLog(`Failed to fetch ${what}: ${errorText(error)}`);
        }
        this.notifyListeners();
      })(),
    );
  }

  /** Remembers the running fetch of a kind until it ends (it never rejects). */
  private _track(kind: ContentKind | undefined, run: Promise<void>): Promise<void> {
    if (kind === undefined) return run;
    this._running.set(kind, run);
    void run.then(() => {
      if (this._running.get(kind) === run) this._running.delete(kind);
    });
    return run;
  }

  /** A fetch that is one request filling one field. */
  private _fetch<K extends ContentField>(fetch: ContentFetch<K>): Promise<void> {
    return this._refresh(fetch.what, fetch.kind, () => this._load(fetch));
  }

  /** The request and its envelope check; `value` is set only for a good, decodable reply. */
  private async _get<T>(request: ContentRequest<T>): Promise<Fetched<T>> {
    // Signed out, the backend answers these only with 401s: the cache stays as it is.
    if (request.withToken && !(await getLocalToken())) {
      debugLog(`Skipped ${request.what}: not signed in`);
      return { reply: undefined, good: false, value: undefined, skipped: true };
    }
    const reply = await backgroundHttpGet(request.path, request.withToken, request.strict);
    this.backendUnreachable = isBackendUnreachable();
    if (!isGood(reply, request.envelope)) return { reply, good: false, value: undefined };
    return { reply, good: true, value: this._decode(request.what, () => request.decode(reply)) };
  }

  /**
   * Fetches, keeps the decoded content, then writes it to its box. On a bad reply it says why,
   * or, where the fetch has an `otherwise` line, only that the cached content stays.
   */
  private async _load<K extends ContentField>(fetch: ContentFetch<K>): Promise<void> {
    const { reply, good, value, skipped } = await this._get(fetch);
    if (skipped) return;
    if (fetch.wanted?.() === false) {
      debugLog(`Dropped a late ${fetch.what} reply`);
      return;
    }
    if (value !== undefined) {
      (this as DataProvider)[fetch.field] = value;
      const save = fetch.save;
      const saved = save === undefined || (await this._cache(fetch.what, () => save(value)));
      if (fetch.kind) await this._refreshed(fetch.kind);
      // A failed save is logged by _cache: the line then claims the fetch only.
      const line = fetch.fetched(value);
      debugLog(saved ? line : line.replace(' and saved', ''));
    } else if (fetch.otherwise) {
      debugLog(fetch.otherwise());
    } else if (good) {
      debugLog(`Failed to fetch ${fetch.what}: undecodable reply`);
    } else {
      debugLog(`Failed to fetch ${fetch.what}: ${messageOr(reply, 'No response')}`);
    }
  }

  /** Runs a payload decoder; a failure is logged and gives undefined, keeping the cache. */
  private _decode<T>(what: string, op: () => T): T | undefined {
    try {
      return op();
    } catch (error) {
      debugLog(`Could not decode the ${what} reply: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Remembers a good refresh of that kind, now, for the pages' age line. */
  private async _refreshed(kind: ContentKind): Promise<void> {
    const at = Date.now();
    this.refreshedAt = { ...this.refreshedAt, [kind]: at };
    await this._cache(`the ${kind} refresh time`, () => setLastRefresh(kind, at));
  }

  /** A cache write that fails leaves the fresh content on screen; the next start refetches. */
  /** Whether the box write went through (a failure is logged). */
  private async _cache(what: string, op: () => Promise<void>): Promise<boolean> {
    try {
      await op();
      return true;
    } catch (error) {
      debugLog(`Could not cache ${what}: ${errorText(error)}`);
      return false;
    }
  }
}
