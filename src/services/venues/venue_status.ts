/**
 * Whether a venue is free or occupied at a given minute, worked out from its weekly timetable,
 * and the weekday rules the day tabs share. Pure functions: no clock, no state holder.
 */
import { DAY_NAMES, type DayName } from '../../lib/weekdays';
import { t } from '../../lib/i18n/i18n';

/** The fields of a timetable entry that the rule reads (a `VenuePeriod` or a `Period`). */
export interface TimedPeriod {
  readonly timeStart: string;
  readonly timeEnd: string;
}

/** A time of day; seconds play no part. No range check: "25:00" reads as hour 25. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export type VenueStatus<P extends TimedPeriod = TimedPeriod> =
  /** A period is running; `until` is its end ("HH:MM"). */
  | { readonly kind: 'occupied'; readonly until: string; readonly period: P }
  /** Nothing is running; `until` is the start of the next period today ("HH:MM"). */
  | { readonly kind: 'free'; readonly until: string; readonly period: P }
  /** Nothing is running and nothing else starts today. */
  | { readonly kind: 'freeForTheDay' };

const INTEGER = /^[+-]?\d+$/;

/** "HH:MM[:SS]" to hour and minute; undefined for fewer than two pieces or a non-integer piece. */
export function parseTimeOfDay(text: string): TimeOfDay | undefined {
  const [hour, minute] = text.split(':');
  if (hour === undefined || minute === undefined) return undefined;
  if (!INTEGER.test(hour) || !INTEGER.test(minute)) return undefined;
  return { hour: Number(hour), minute: Number(minute) };
}

/** Negative when `a` is earlier than `b`, hour first, then minute. */
export function compareTimeOfDay(a: TimeOfDay, b: TimeOfDay): number {
  return a.hour !== b.hour ? a.hour - b.hour : a.minute - b.minute;
}

/** The device's local hour and minute of `date`. */
export function timeOfDayOf(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/** "HH:MM", two digits each: "10:00" of the server's "10:00:00", "09:00" of "9:00:00". */
export function clockText(time: TimeOfDay): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.hour)}:${two(time.minute)}`;
}

/**
 * A copy sorted by start time as a clock reads it, so "9:00:00" comes before "10:00:00".
 * Unreadable starts go last; equal starts keep their order.
 */
export function sortByStart<P extends TimedPeriod>(periods: readonly P[]): P[] {
  const keyed = periods.map((period) => ({ period, start: parseTimeOfDay(period.timeStart) }));
  keyed.sort((a, b) => {
    if (a.start && b.start) return compareTimeOfDay(a.start, b.start);
    if (a.start) return -1;
    if (b.start) return 1;
    return 0;
  });
  return keyed.map((k) => k.period);
}

/** Start and end of a period whose times both read; `overnight` when it ends after midnight. */
function span(period: TimedPeriod) {
  const start = parseTimeOfDay(period.timeStart);
  const end = parseTimeOfDay(period.timeEnd);
  if (!start || !end) return undefined;
  return { start, end, overnight: compareTimeOfDay(end, start) < 0 };
}

/**
 * The status at `now` from today's periods and, when at hand, yesterday's (whose classes past
 * midnight still run this morning).
 *
 * A period runs from its start minute (a class that starts at 08:00 occupies the room at 08:00)
 * until its end minute, which is free again. A period that ends earlier than it starts runs
 * past midnight: today from its start to the end of the day, tomorrow from midnight to its end.
 * Otherwise the first period starting later than now gives "free until" its start.
 */
export function venueStatusAt<P extends TimedPeriod>(
  today: readonly P[],
  now: TimeOfDay,
  yesterday: readonly P[] = [],
): VenueStatus<P> {
  for (const period of sortByStart(yesterday)) {
    const s = span(period);
    if (s?.overnight && compareTimeOfDay(now, s.end) < 0) {
      return { kind: 'occupied', until: clockText(s.end), period };
    }
  }
  const sorted = sortByStart(today);
  for (const period of sorted) {
    const s = span(period);
    if (!s || compareTimeOfDay(s.start, now) > 0) continue;
    if (s.overnight || compareTimeOfDay(now, s.end) < 0) {
      return { kind: 'occupied', until: clockText(s.end), period };
    }
  }
  for (const period of sorted) {
    const start = parseTimeOfDay(period.timeStart);
    if (start && compareTimeOfDay(start, now) > 0) {
      return { kind: 'free', until: clockText(start), period };
    }
  }
  return { kind: 'freeForTheDay' };
}

/** The day's list from a timetable keyed by weekday name (exact key); none gives an empty list. */
export function periodsOfDay<P>(
  periodsByDay: ReadonlyMap<string, readonly P[]>,
  day: string,
): readonly P[] {
  return periodsByDay.get(day) ?? [];
}

/** The status of a venue at the device time `now`, from its timetable keyed by weekday name. */
export function venueStatusOn<P extends TimedPeriod>(
  periodsByDay: ReadonlyMap<string, readonly P[]>,
  now: Date,
): VenueStatus<P> {
  const index = now.getDay();
  return venueStatusAt(
    periodsOfDay(periodsByDay, DAY_NAMES[index]!),
    timeOfDayOf(now),
    periodsOfDay(periodsByDay, DAY_NAMES[(index + 6) % 7]!),
  );
}

/** "Occupied" or "Free". */
export function statusTitle(status: VenueStatus): string {
  return status.kind === 'occupied' ? t('venues.occupied') : t('venues.free');
}

/** "Occupied until 10:00", "Free until 14:00" or "Free for the rest of the day". */
export function statusSubtitle(status: VenueStatus): string {
  switch (status.kind) {
    case 'occupied':
      return t('venues.occupiedUntil', { time: status.until });
    case 'free':
      return t('venues.freeUntil', { time: status.until });
    case 'freeForTheDay':
      return t('venues.freeRestOfDay');
  }
}

/** The English weekday name of `date` in device time ("Sunday" … "Saturday"). */
export function dayNameOf(date: Date): DayName {
  return DAY_NAMES[date.getDay()]!;
}

/**
 * The tab index (0 = Sunday) of a weekday name in any letter case; any other text gives 0,
 * so the selector still opens somewhere.
 */
export function dayIndexOfName(name: string): number {
  const i = DAY_NAMES.findIndex((d) => d.toLowerCase() === name.toLowerCase());
  return i < 0 ? 0 : i;
}
