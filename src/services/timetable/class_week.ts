import type { Day, Period } from '../../models/models';
import { DAY_NAMES, type DayName, dayNamed } from '../../lib/weekdays';

/**
 * The student's week as moments on the clock: each class of the timetable placed on its
 * weekday, with start and end in minutes after that day's midnight. Reminders, the calendar
 * export, the now/next badges and the week view all read the week through this one module.
 */

/** Sunday first, as `Date.getDay` counts: the day tabs' own list. */
export const WEEKDAY_NAMES = DAY_NAMES;

export const MINUTES_PER_DAY = 1440;
export const MINUTES_PER_WEEK = 7 * MINUTES_PER_DAY;

/** Anything that hands out the day slots by weekday name (the data holder does). */
export interface DaySource {
  getDayByName(name: string): Day | undefined;
}

/**
 * A held week as a day source: the day of that weekday name (any letter case), absent for any
 * other name. Screens pass the week they subscribed to, so they redraw when it changes.
 */
export function daysOf(week: ReadonlyMap<DayName, Day>): DaySource {
  return {
    getDayByName: (name) => {
      const weekday = dayNamed(name);
      return weekday ? week.get(weekday) : undefined;
    },
  };
}

/** One class on its weekday. */
export interface ClassSlot {
  readonly period: Period;
  /** 0 = Sunday … 6 = Saturday: the day the class starts. */
  readonly weekday: number;
  /** Minutes after the weekday's midnight. */
  readonly start: number;
  /**
   * Minutes after the same midnight, so a class that runs past midnight ends after 1440;
   * absent when the end time cannot be read.
   */
  readonly end: number | undefined;
}

/**
 * Minutes after midnight of an "HH:MM" or "HH:MM:SS" text; absent for anything that is not a
 * time of day (a bad time must cost only its own class, never the whole week).
 */
export function clockMinutes(text: string): number | undefined {
  const match = /^\s*(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?\s*$/.exec(text);
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return undefined;
  return hours * 60 + minutes;
}

/** The longest a class that ends before it starts may run: longer, its times are a slip. */
export const LONGEST_NIGHT_CLASS = 12 * 60;

/**
 * A class's minutes after its weekday's midnight. An end before the start is the next
 * morning's (a night class, 22:00-01:00) when the class then lasts at most
 * LONGEST_NIGHT_CLASS; otherwise (15:00-10:00, or an end equal to the start) the times cannot
 * be read and the result is absent, as it is for an unreadable start. An end that is no time
 * at all gives an unknown end.
 */
export function classSpan(
  timeStart: string,
  timeEnd: string,
): { start: number; end: number | undefined } | undefined {
  const start = clockMinutes(timeStart);
  if (start === undefined) return undefined;
  const endOfDay = clockMinutes(timeEnd);
  if (endOfDay === undefined) return { start, end: undefined };
  if (endOfDay > start) return { start, end: endOfDay };
  const end = endOfDay + MINUTES_PER_DAY;
  return end - start <= LONGEST_NIGHT_CLASS ? { start, end } : undefined;
}

/** "08:05" for 485; minutes past a day wrap onto the clock face. */
export function clockText(minutes: number): string {
  const m = ((minutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  const hh = String(Math.floor(m / 60)).padStart(2, '0');
  const mm = String(m % 60).padStart(2, '0');
  return `${hh}:${mm}`;
}

/** The day's classes placed on the clock; a class whose times cannot be read is left out. */
export function slotsOfDay(weekday: number, periods: readonly Period[]): ClassSlot[] {
  const slots: ClassSlot[] = [];
  for (const period of periods) {
    const span = classSpan(period.timeStart, period.timeEnd);
    if (span === undefined) continue;
    slots.push({ period, weekday, start: span.start, end: span.end });
  }
  // Stable: classes that start together keep the server's order.
  return slots.sort((a, b) => a.start - b.start);
}

/** The whole week, Sunday first, each day sorted by start. */
export function classWeek(source: DaySource): ClassSlot[][] {
  return WEEKDAY_NAMES.map((name, weekday) =>
    slotsOfDay(weekday, source.getDayByName(name)?.periods ?? []),
  );
}

/** False while no day of the timetable is known (never loaded, or reset). */
export function isTimetableKnown(source: DaySource): boolean {
  return WEEKDAY_NAMES.some((name) => source.getDayByName(name) !== undefined);
}

/** "CS 101 - Introduction to Programming", or whichever of the two the record has. */
export function classTitle(period: Period): string {
  const code = period.courseCode.trim();
  const name = period.course.name.trim();
  if (code && name) return `${code} - ${name}`;
  return code || name || 'Class';
}

/** "LH 2 (Lecture Hall 2)": the venue's short name with its long form; "" without a venue. */
export function classVenue(period: Period): string {
  const name = period.venue.name.trim();
  const longform = period.venue.longform.trim();
  if (name && longform && name !== longform) return `${name} (${longform})`;
  return name || longform;
}

/** The venue as a screen reader says it: the long form, else the short name. */
export function spokenVenue(period: Period): string {
  return period.venue.longform.trim() || period.venue.name.trim();
}
