/**
 * The free-room finder's data: every venue's timetable, fetched a few at a time (the backend
 * only answers one venue per request), kept in its own cache box for the day, and served from
 * there offline. The page reads the progress while a check runs; the list stays usable.
 */
import { type Venue, VenueTimetable } from '../../models/models';
import { ChangeNotifier } from '../../lib/change_notifier';
import { debugLog, errorText } from '../../lib/debug_log';
import { HiveService } from '../storage/hive_service';
import { storableJson } from '../../lib/storable_text';
import { backgroundHttpGet, isBackendUnreachable } from '../backend/http_services';
import {
  getLastRefreshTimes,
  getVenueTimetablesDay,
  getVenueTimetableTimes,
  setLastRefresh,
  setVenueTimetablesDay,
  setVenueTimetableTimes,
} from '../storage/shared_pref_services';

/** Requests in flight at once during a check: quick, yet gentle on the campus server. */
export const CHECK_CONCURRENCY = 4;

export interface FinderPorts {
  /** One venue's timetable, or undefined when the backend did not give a usable one. */
  readonly fetchTimetable?: (venueId: number) => Promise<VenueTimetable | undefined>;
  /** Whether the last failed request got no answer at all (then the check stops early). */
  readonly unreachable?: () => boolean;
  readonly now?: () => Date;
}

/** The local calendar day of a moment, "2026-12-21": saved timetables count for that day. */
export function localDayKey(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** GET venue-timetables for one venue; anything but a good, decodable reply gives undefined. */
export async function requestVenueTimetable(venueId: number): Promise<VenueTimetable | undefined> {
  const reply = await backgroundHttpGet(`venue-timetables?venue_id=${venueId}`, true);
  if (!reply.ok) return undefined;
  const body = reply.value;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  if (body.success !== true) return undefined;
  try {
    return VenueTimetable.jsonToDart(storableJson(body));
  } catch (error) {
    debugLog(`Could not decode the timetable of venue ${venueId}: ${errorText(error)}`);
    return undefined;
  }
}

export class FreeRoomFinder extends ChangeNotifier {
  /** The timetables at hand, by venue id: today's where fetched, older ones until replaced. */
  readonly timetables = new Map<number, VenueTimetable>();
  /** When each of those was fetched (milliseconds since the epoch), where known. */
  readonly savedAt = new Map<number, number>();
  isChecking = false;
  /** Progress of the running (or last) check: venues done out of those it had to fetch. */
  checked = 0;
  total = 0;
  /** When a check last fetched every venue it needed (milliseconds since the epoch). */
  checkedAt: number | undefined;
  /** The last check stopped because the backend could not be reached. */
  unreachable = false;
  /** Venues the last check could not get a timetable for. */
  failedCount = 0;

  private readonly _fetch: (venueId: number) => Promise<VenueTimetable | undefined>;
  private readonly _unreachable: () => boolean;
  private readonly _now: () => Date;
  /** The day `_fresh` belongs to, and the venues whose timetable was fetched on it. */
  private _freshDay: string | undefined;
  private readonly _fresh = new Set<number>();
  private _run: Promise<void> | undefined;
  /** Bumped by `reset`: a check started before must not write into a cleared cache. */
  private _generation = 0;

  constructor(ports: FinderPorts = {}) {
    super();
    this._fetch = ports.fetchTimetable ?? requestVenueTimetable;
    this._unreachable = ports.unreachable ?? isBackendUnreachable;
    this._now = ports.now ?? (() => new Date());
  }

  /** Fills the finder from its cache box and the preference store (start-up). */
  async load(): Promise<void> {
    const generation = this._generation;
    const [saved, day, times, savedAt] = await Promise.all([
      HiveService.getAllVenueTimetables(),
      getVenueTimetablesDay(),
      getLastRefreshTimes(),
      getVenueTimetableTimes(),
    ]);
    if (generation !== this._generation) return;
    this.timetables.clear();
    this.savedAt.clear();
    for (const [id, timetable] of saved) {
      this.timetables.set(id, timetable);
      const at = savedAt.get(id);
      if (at !== undefined) this.savedAt.set(id, at);
    }
    this.checkedAt = times.venueTimetables;
    this._fresh.clear();
    this._freshDay = day;
    if (day !== undefined) for (const id of saved.keys()) this._fresh.add(id);
    this.notifyListeners();
  }

  /**
   * Fetches the timetables of the venues not yet fetched today, CHECK_CONCURRENCY at a time,
   * announcing each step. A second call while one runs joins it. Stops early when the backend
   * cannot be reached; what the cache holds still serves.
   */
  check(venues: readonly Venue[]): Promise<void> {
    this._run ??= this._check(venues).finally(() => {
      this._run = undefined;
    });
    return this._run;
  }

  /** Keeps a timetable fetched elsewhere (the venue details page) as today's for that venue. */
  async remember(venueId: number, timetable: VenueTimetable): Promise<void> {
    this._startDay();
    this.timetables.set(venueId, timetable);
    this._fresh.add(venueId);
    await this._save(venueId, timetable);
    this.notifyListeners();
  }

  /** A venue's saved timetable and when it was fetched, for its page when a fetch fails. */
  saved(venueId: number): { timetable: VenueTimetable; savedAt: number | undefined } | undefined {
    const timetable = this.timetables.get(venueId);
    return timetable ? { timetable, savedAt: this.savedAt.get(venueId) } : undefined;
  }

  /** Forgets everything held (logout; the caller empties the box and the preferences). */
  reset(): void {
    this._generation += 1;
    this._run = undefined;
    this.timetables.clear();
    this.savedAt.clear();
    this._fresh.clear();
    this._freshDay = undefined;
    this.isChecking = false;
    this.checked = 0;
    this.total = 0;
    this.checkedAt = undefined;
    this.unreachable = false;
    this.failedCount = 0;
    this.notifyListeners();
  }

  /** The venues a check would fetch now. */
  missing(venues: readonly Venue[]): Venue[] {
    const today = localDayKey(this._now());
    const fresh = this._freshDay === today ? this._fresh : new Set<number>();
    return venues.filter((v) => !fresh.has(v.id));
  }

  private _startDay(): void {
    const today = localDayKey(this._now());
    if (this._freshDay !== today) {
      this._freshDay = today;
      this._fresh.clear();
    }
  }

  private async _check(venues: readonly Venue[]): Promise<void> {
    const generation = this._generation;
    const todo = this.missing(venues);
    this._startDay();
    const day = this._freshDay!;
    if (todo.length === 0) return;

    this.isChecking = true;
    this.checked = 0;
    this.total = todo.length;
    this.failedCount = 0;
    this.unreachable = false;
    this.notifyListeners();

    let next = 0;
    let stopped = false;
    const worker = async () => {
      while (!stopped && next < todo.length) {
        const venue = todo[next++]!;
        const timetable = await this._fetch(venue.id);
        if (generation !== this._generation) {
          stopped = true;
          return;
        }
        if (timetable) {
          this.timetables.set(venue.id, timetable);
          this._fresh.add(venue.id);
          await this._save(venue.id, timetable);
        } else {
          this.failedCount += 1;
          // No answer at all: the rest would only wait for their own time-outs.
          if (this._unreachable()) stopped = true;
        }
        this.checked += 1;
        this.notifyListeners();
      }
    };
    await Promise.all(Array.from({ length: Math.min(CHECK_CONCURRENCY, todo.length) }, worker));
    if (generation !== this._generation) return;

    this.isChecking = false;
    this.unreachable = stopped;
    const complete = !stopped && this.failedCount === 0;
    debugLog(
      complete
        ? `Venue timetables checked: ${this.checked}`
        : `Venue timetables checked: ${this.checked - this.failedCount} of ${todo.length}`,
    );
    if (complete) {
      this.checkedAt = this._now().getTime();
      await this._persist(async () => {
        await setVenueTimetablesDay(day);
        await setLastRefresh('venueTimetables', this.checkedAt!);
      });
    }
    this.notifyListeners();
  }

  private async _save(venueId: number, timetable: VenueTimetable): Promise<void> {
    this.savedAt.set(venueId, this._now().getTime());
    const generation = this._generation;
    await this._persist(async () => {
      await HiveService.saveVenueTimetable(venueId, timetable);
      if (generation === this._generation) await setVenueTimetableTimes(this.savedAt);
    });
  }

  /** A cache write that fails costs only the next start's copy; the finder goes on. */
  private async _persist(op: () => Promise<void>): Promise<void> {
    try {
      await op();
    } catch (error) {
      debugLog(`Could not cache venue timetables: ${errorText(error)}`);
    }
  }
}
