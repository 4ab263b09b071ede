/**
 * The free-room finder's pure part: which venues are free at a moment, for how long, in which
 * order. Whether a room is free comes from the venue status rule alone; this only measures and
 * orders what that rule says.
 */
import type { Venue, VenuePeriod, VenueTimetable } from '../../models/models';
import { DAY_NAMES } from '../../lib/weekdays';
import {
  parseTimeOfDay,
  periodsOfDay,
  statusSubtitle,
  type TimeOfDay,
  timeOfDayOf,
  venueStatusAt,
  type VenueStatus,
} from './venue_status';

/** The "free for at least" choices, in minutes. */
export const FREE_FOR_CHOICES = [30, 60, 120] as const;
export type FreeForChoice = (typeof FREE_FOR_CHOICES)[number];

const DAY_MINUTES = 24 * 60;

export interface FreeRoom {
  readonly venue: Venue;
  /** "Free until 14:00" or "Free for the rest of the day". */
  readonly label: string;
  /**
   * Minutes from now until the room is next booked. A room free for the rest of the day counts
   * on into tomorrow until its first class there (at most a whole day more).
   */
  readonly minutesFree: number;
}

export interface FreeRoomsResult {
  /** Longest free first; equal times by venue name. */
  readonly rooms: FreeRoom[];
  /** Venues whose timetable is not at hand: neither free nor busy as far as we know. */
  readonly unchecked: Venue[];
}

const minutesOf = (t: TimeOfDay) => t.hour * 60 + t.minute;

function untilMinutes(status: Extract<VenueStatus, { kind: 'free' }>, now: TimeOfDay): number {
  const until = parseTimeOfDay(status.until);
  return until ? minutesOf(until) - minutesOf(now) : 0;
}

/**
 * The room's free time at `now`, or undefined when it is occupied. `now` is the device's local
 * time, as the status card reads it.
 */
export function freeRoomOf(
  venue: Venue,
  timetable: VenueTimetable,
  now: Date,
): FreeRoom | undefined {
  const byDay = timetable.periodsByDay as ReadonlyMap<string, readonly VenuePeriod[]>;
  const index = now.getDay();
  const today = periodsOfDay(byDay, DAY_NAMES[index]!);
  const yesterday = periodsOfDay(byDay, DAY_NAMES[(index + 6) % 7]!);
  const time = timeOfDayOf(now);
  const status = venueStatusAt(today, time, yesterday);
  if (status.kind === 'occupied') return undefined;
  const label = statusSubtitle(status);
  if (status.kind === 'free') return { venue, label, minutesFree: untilMinutes(status, time) };

  // Free for the rest of the day: ask the same rule about tomorrow's first minute.
  const toMidnight = DAY_MINUTES - minutesOf(time);
  const tomorrow = periodsOfDay(byDay, DAY_NAMES[(index + 1) % 7]!);
  const midnight = { hour: 0, minute: 0 };
  const next = venueStatusAt(tomorrow, midnight, today);
  const more =
    next.kind === 'occupied'
      ? 0
      : next.kind === 'free'
        ? untilMinutes(next, midnight)
        : DAY_MINUTES;
  return { venue, label, minutesFree: toMidnight + more };
}

/** Longest free first; equal times by name, then id, so the list never jumps about. */
export function compareFreeRooms(a: FreeRoom, b: FreeRoom): number {
  if (a.minutesFree !== b.minutesFree) return b.minutesFree - a.minutesFree;
  if (a.venue.name !== b.venue.name) return a.venue.name < b.venue.name ? -1 : 1;
  return a.venue.id - b.venue.id;
}

/**
 * The venues free at `now` for at least `atLeast` minutes (any free one for 0), from the
 * timetables at hand (by venue id).
 */
export function findFreeRooms(
  venues: readonly Venue[],
  timetables: ReadonlyMap<number, VenueTimetable>,
  now: Date,
  atLeast = 0,
): FreeRoomsResult {
  const rooms: FreeRoom[] = [];
  const unchecked: Venue[] = [];
  for (const venue of venues) {
    const timetable = timetables.get(venue.id);
    if (!timetable) {
      unchecked.push(venue);
      continue;
    }
    const room = freeRoomOf(venue, timetable, now);
    if (room && room.minutesFree >= atLeast) rooms.push(room);
  }
  rooms.sort(compareFreeRooms);
  return { rooms, unchecked };
}
