import type { FixedTimeZone } from '../../lib/campus_zone';
import { type ClassSlot, classTitle, classVenue, MINUTES_PER_DAY } from './class_week';
import { t } from '../../lib/i18n/i18n';

/**
 * The week's classes as weekly repeating calendar events, and their iCalendar text. The same
 * events feed the phone's calendar on Android, so the file and the calendar cannot disagree.
 */

/** A calendar date, month 1–12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** One entry of a calendar file: a class or a campus event, in the campus's wall-clock time. */
export interface CalendarEntry {
  readonly uid: string;
  readonly summary: string;
  readonly location: string;
  readonly description: string;
  /** The (first) day it is held. */
  readonly date: CalendarDate;
  /** Minutes after that date's midnight; the end may pass 1440 (a night class). */
  readonly start: number;
  /** Absent when the timetable gives no readable end: the event is then a moment. */
  readonly end: number | undefined;
  /** Minutes before the start; absent when reminders are off. */
  readonly alarmMinutes: number | undefined;
  /** The last day a weekly entry may be held; absent for an entry held once. */
  readonly until?: CalendarDate | undefined;
}

/** A class of the week, repeated weekly from the week of the export. */
export interface TimetableEvent extends CalendarEntry {
  readonly until: CalendarDate;
}

const BYDAY = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;

/** The date `days` after `date`, by the calendar (no clock, no time zone). */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The Monday on or before the date. */
export function mondayOf(date: CalendarDate): CalendarDate {
  const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  return addDays(date, -((weekday + 6) % 7));
}

/** Today's date by the device's clock. */
export function localDate(now: Date): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

function describeClass(slot: ClassSlot): string {
  const lines: string[] = [];
  const lecturer = slot.period.lecturer.name.trim();
  lines.push(lecturer ? t('export.lecturer', { name: lecturer }) : t('export.noLecturer'));
  const activity = slot.period.activity.trim();
  if (activity) lines.push(t('export.activity', { activity }));
  const group = slot.period.groupSelection.trim();
  if (group && group !== 'All') lines.push(t('export.group', { group }));
  return lines.join('\n');
}

const dayNumber = (d: CalendarDate) => Date.UTC(d.year, d.month - 1, d.day) / 86_400_000;

/**
 * One event per class of the week, each first held in the week of `monday` and repeated weekly
 * up to `until` (the semester's last day); a class whose first day would fall after it is left
 * out.
 */
export function timetableEvents(
  week: readonly (readonly ClassSlot[])[],
  monday: CalendarDate,
  alarmMinutes: number,
  until: CalendarDate,
): TimetableEvent[] {
  const seen = new Set<string>();
  const events: TimetableEvent[] = [];
  for (const slot of week.flat()) {
    const uid = `qoru-class-${slot.period.id}-${BYDAY[slot.weekday]}-${slot.start}@qoru.ac.tz`;
    if (seen.has(uid)) continue;
    seen.add(uid);
    const date = addDays(monday, (slot.weekday + 6) % 7);
    if (dayNumber(date) > dayNumber(until)) continue;
    events.push({
      uid,
      summary: classTitle(slot.period),
      location: classVenue(slot.period),
      description: describeClass(slot),
      date,
      start: slot.start,
      end: slot.end,
      alarmMinutes: alarmMinutes > 0 ? alarmMinutes : undefined,
      until,
    });
  }
  // Monday first, as a calendar week reads.
  return events.sort(
    (a, b) =>
      Date.UTC(a.date.year, a.date.month - 1, a.date.day) -
        Date.UTC(b.date.year, b.date.month - 1, b.date.day) || a.start - b.start,
  );
}

/** The UTC instant of a wall-clock time in the zone. */
export function instantOf(date: CalendarDate, minutes: number, zone: FixedTimeZone): Date {
  return new Date(
    Date.UTC(date.year, date.month - 1, date.day, 0, minutes) - zone.offsetMinutes * 60_000,
  );
}

/** The campus date and the minutes after its midnight of an instant. */
export function wallClockOf(
  instant: Date,
  zone: FixedTimeZone,
): { date: CalendarDate; minutes: number } {
  const shifted = new Date(instant.getTime() + zone.offsetMinutes * 60_000);
  return {
    date: {
      year: shifted.getUTCFullYear(),
      month: shifted.getUTCMonth() + 1,
      day: shifted.getUTCDate(),
    },
    minutes: shifted.getUTCHours() * 60 + shifted.getUTCMinutes(),
  };
}

/** The last second of the day in the zone: the end of a weekly rule that ends on that day. */
export function endOfDay(date: CalendarDate, zone: FixedTimeZone): Date {
  return new Date(instantOf(date, MINUTES_PER_DAY, zone).getTime() - 1000);
}

// ---- iCalendar text --------------------------------------------------------------------------

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function dateTimeText(date: CalendarDate, minutes: number): string {
  const d = addDays(date, Math.floor(minutes / MINUTES_PER_DAY));
  const m = minutes % MINUTES_PER_DAY;
  return `${pad(d.year, 4)}${pad(d.month)}${pad(d.day)}T${pad(Math.floor(m / 60))}${pad(m % 60)}00`;
}

function utcText(instant: Date): string {
  return instant
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}Z$/, 'Z');
}

function offsetText(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return `${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
}

/**
 * A TEXT value: backslash, semicolon, comma and line breaks escaped. Other control characters
 * (a server's title may hold one) have no place in a TEXT value and are dropped; a tab stays.
 */
export function escapeText(value: string): string {
  return value
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Octets of one character in UTF-8. */
function utf8Size(ch: string): number {
  const cp = ch.codePointAt(0)!;
  return cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
}

function utf8Length(text: string): number {
  let n = 0;
  for (const ch of text) n += utf8Size(ch);
  return n;
}

/**
 * Folds a content line so that no line is longer than 75 octets, never cutting a character's
 * UTF-8 sequence; every continuation starts with one space, which counts toward its 75.
 */
export function foldLine(line: string): string {
  if (utf8Length(line) <= 75) return line;
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  let limit = 75;
  for (const ch of line) {
    const size = utf8Size(ch);
    if (octets + size > limit) {
      pieces.push(piece);
      piece = '';
      octets = 0;
      // The continuation's leading space is one of its 75 octets.
      limit = 74;
    }
    piece += ch;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

export interface CalendarOptions {
  readonly zone: FixedTimeZone;
  /** When the file was made (DTSTAMP). */
  readonly stamp: Date;
  readonly name: string;
}

/** The events as an RFC 5545 calendar: CRLF line ends, folded lines, escaped texts. */
export function writeICalendar(events: readonly CalendarEntry[], options: CalendarOptions): string {
  const { zone } = options;
  const tzid = zone.id;
  const lines: string[] = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//QORU//Student App//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(options.name)}`,
    `X-WR-TIMEZONE:${tzid}`,
    'BEGIN:VTIMEZONE',
    `TZID:${tzid}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${offsetText(zone.offsetMinutes)}`,
    `TZOFFSETTO:${offsetText(zone.offsetMinutes)}`,
    `TZNAME:${escapeText(zone.abbreviation)}`,
    'END:STANDARD',
    'END:VTIMEZONE',
  ];
  const stamp = utcText(options.stamp);
  // A calendar app that already holds an entry of the same UID takes the file as a newer
  // revision by its SEQUENCE; with an equal one it is left to DTSTAMP, which not every app
  // reads. The file's minute is higher for every later file and stays a 32-bit integer.
  const sequence = Math.max(0, Math.floor(options.stamp.getTime() / 60_000));
  for (const event of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${event.uid}`,
      `DTSTAMP:${stamp}`,
      `SEQUENCE:${sequence}`,
      `DTSTART;TZID=${tzid}:${dateTimeText(event.date, event.start)}`,
    );
    if (event.end !== undefined) {
      lines.push(`DTEND;TZID=${tzid}:${dateTimeText(event.date, event.end)}`);
    }
    if (event.until) {
      // With a zoned start, the rule's end must be given in UTC.
      const weekday =
        BYDAY[
          new Date(Date.UTC(event.date.year, event.date.month - 1, event.date.day)).getUTCDay()
        ];
      lines.push(
        `RRULE:FREQ=WEEKLY;BYDAY=${weekday};UNTIL=${utcText(endOfDay(event.until, zone))}`,
      );
    }
    lines.push(`SUMMARY:${escapeText(event.summary)}`);
    if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
    if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
    if (event.alarmMinutes !== undefined) {
      lines.push(
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        `DESCRIPTION:${escapeText(event.summary)}`,
        `TRIGGER:-PT${event.alarmMinutes}M`,
        'END:VALARM',
      );
    }
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
