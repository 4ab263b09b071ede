import { getConfig } from '../config';
import { timetableExport } from '../platform/timetable_export';
import type { PhoneCalendarEvent } from '../platform/timetable_export_port';
import { classWeek, type DaySource } from './class_week';
import { debugLog, errorText } from './debug_log';
import {
  type FixedTimeZone,
  instantOf,
  localDate,
  mondayOf,
  type TimetableEvent,
  timetableEvents,
  writeICalendar,
} from './timetable_calendar';

export const CALENDAR_NAME = 'QORU timetable';
export const EXPORT_FILE_NAME = 'qoru-timetable.ics';

export type ExportOutcome =
  | { readonly kind: 'saved' | 'added'; readonly count: number }
  | { readonly kind: 'empty' | 'unavailable' | 'permission-denied' | 'failed' };

/** "+03:00", "-0330", "+3" → minutes east of UTC; absent for anything else. */
export function parseUtcOffset(text: string): number | undefined {
  const match = /^([+-])(\d{1,2})(?::?(\d{2}))?$/.exec(text.trim());
  if (!match) return undefined;
  const hours = Number(match[2]);
  const minutes = Number(match[3] ?? '0');
  if (hours > 14 || minutes > 59) return undefined;
  return (match[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/** The campus's zone from the build settings. */
export function campusZone(): FixedTimeZone {
  const { id, utcOffset, abbreviation } = getConfig().campusTimeZone;
  const offsetMinutes = parseUtcOffset(utcOffset);
  if (offsetMinutes === undefined) {
    throw new Error(`QORU_CAMPUS_UTC_OFFSET is not an offset like +03:00: ${utcOffset}`);
  }
  return { id, offsetMinutes, abbreviation };
}

/** The week's classes as events, first held in the week of `now`. */
export function weekEvents(source: DaySource, lead: number, now: Date): TimetableEvent[] {
  return timetableEvents(classWeek(source), mondayOf(localDate(now)), lead);
}

/** The .ics text of the week; the reminder lead becomes each event's alarm. */
export function timetableCalendarText(source: DaySource, lead: number, now: Date): string {
  return writeICalendar(weekEvents(source, lead, now), {
    zone: campusZone(),
    stamp: now,
    name: CALENDAR_NAME,
  });
}

/** True where the phone has a calendar the app can write to (Android). */
export const canAddToCalendar = timetableExport.addToCalendar !== undefined;

/** Downloads (web) or shares (Android) the week as an iCalendar file. */
export async function exportTimetableFile(
  source: DaySource,
  lead: number,
  now = new Date(),
): Promise<ExportOutcome> {
  try {
    const count = weekEvents(source, lead, now).length;
    if (count === 0) return { kind: 'empty' };
    const saved = await timetableExport.saveFile(
      EXPORT_FILE_NAME,
      timetableCalendarText(source, lead, now),
    );
    debugLog(`Timetable exported as a file: ${saved ? count : 'no way to pass it on'}`);
    return saved ? { kind: 'saved', count } : { kind: 'unavailable' };
  } catch (error) {
    debugLog(`Timetable export failed: ${errorText(error)}`);
    return { kind: 'failed' };
  }
}

function phoneEvent(event: TimetableEvent, zone: FixedTimeZone): PhoneCalendarEvent {
  const startDate = instantOf(event.date, event.start, zone);
  return {
    title: event.summary,
    location: event.location,
    notes: event.description,
    startDate,
    endDate: event.end === undefined ? startDate : instantOf(event.date, event.end, zone),
    timeZone: zone.id,
    alarmMinutes: event.alarmMinutes,
  };
}

/** Writes the week into the phone's calendar (Android). */
export async function addTimetableToCalendar(
  source: DaySource,
  lead: number,
  now = new Date(),
): Promise<ExportOutcome> {
  const write = timetableExport.addToCalendar;
  if (!write) return { kind: 'unavailable' };
  try {
    const zone = campusZone();
    const events = weekEvents(source, lead, now);
    if (events.length === 0) return { kind: 'empty' };
    const result = await write(
      CALENDAR_NAME,
      events.map((e) => phoneEvent(e, zone)),
    );
    debugLog(`Timetable added to the calendar: ${result.kind}`);
    return result.kind === 'added' ? { kind: 'added', count: result.count } : result;
  } catch (error) {
    debugLog(`Adding the timetable to the calendar failed: ${errorText(error)}`);
    return { kind: 'failed' };
  }
}
