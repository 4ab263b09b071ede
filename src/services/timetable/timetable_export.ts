import { getConfig } from '../../config';
import { timetableExport } from '../../platform/timetable_export';
import type { PhoneCalendarEvent } from '../../platform/timetable_export_port';
import { classWeek, type DaySource } from './class_week';
import { campusZone, type FixedTimeZone } from '../../lib/campus_zone';
import { debugLog, errorText } from '../../lib/debug_log';
import {
  addDays,
  type CalendarDate,
  endOfDay,
  instantOf,
  localDate,
  mondayOf,
  type TimetableEvent,
  timetableEvents,
  writeICalendar,
} from './timetable_calendar';
import { t } from '../../lib/i18n/i18n';
import { en } from '../../lib/i18n/en';

/** The calendar's name in English, as tests name it; an export names it in the app's language. */
export const CALENDAR_NAME = en.export.calendarName;
export const EXPORT_FILE_NAME = 'qoru-timetable.ics';

/**
 * Where the weekly classes stop: the semester's last day from the build settings, or, when the
 * build does not know it, a number of weeks from the week of the export.
 */
export type SemesterEnd =
  | { readonly source: 'setting'; readonly until: CalendarDate }
  | { readonly source: 'weeks'; readonly until: CalendarDate; readonly weeks: number };

export type ExportOutcome =
  | { readonly kind: 'saved' | 'added'; readonly count: number; readonly end: SemesterEnd }
  | { readonly kind: 'empty' | 'unavailable' | 'permission-denied' | 'failed' };

/** Weeks a semester's classes run when the build names no end; teaching weeks plus exams. */
export const DEFAULT_SEMESTER_WEEKS = 20;

/** "2027-04-30" → that date; absent for anything that is not a real calendar date. */
export function parseCalendarDate(text: string): CalendarDate | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const back = addDays(date, 0);
  return back.month === date.month && back.day === date.day ? date : undefined;
}

const dayIndex = (d: CalendarDate) => Date.UTC(d.year, d.month - 1, d.day);

/**
 * The end of the semester for an export made at `now`. A set date that has already passed is
 * a setting left over from an earlier semester: the weeks rule applies instead, as for none.
 */
export function semesterEnd(now: Date): SemesterEnd {
  const { semesterEnd: endText, semesterWeeks } = getConfig();
  const monday = mondayOf(localDate(now));
  const set = endText ? parseCalendarDate(endText) : undefined;
  if (endText && !set) debugLog(`QORU_SEMESTER_END is not a date like 2027-04-30: ${endText}`);
  if (set && dayIndex(set) >= dayIndex(localDate(now))) return { source: 'setting', until: set };
  const n = Number(semesterWeeks);
  const weeks = Number.isInteger(n) && n > 0 && n <= 60 ? n : DEFAULT_SEMESTER_WEEKS;
  // The Sunday that closes the last of those weeks.
  return { source: 'weeks', until: addDays(monday, weeks * 7 - 1), weeks };
}

/** The week's classes as events, first held in the week of `now`, until the semester ends. */
export function weekEvents(
  source: DaySource,
  lead: number,
  now: Date,
  end = semesterEnd(now),
): TimetableEvent[] {
  return timetableEvents(classWeek(source), mondayOf(localDate(now)), lead, end.until);
}

/** The .ics text of the week; the reminder lead becomes each event's alarm. */
export function timetableCalendarText(
  source: DaySource,
  lead: number,
  now: Date,
  end = semesterEnd(now),
): string {
  return writeICalendar(weekEvents(source, lead, now, end), {
    zone: campusZone(),
    stamp: now,
    name: t('export.calendarName'),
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
    const end = semesterEnd(now);
    const count = weekEvents(source, lead, now, end).length;
    if (count === 0) return { kind: 'empty' };
    const saved = await timetableExport.saveFile(
      EXPORT_FILE_NAME,
      timetableCalendarText(source, lead, now, end),
    );
    debugLog(`Timetable exported as a file: ${saved ? count : 'no way to pass it on'}`);
    return saved ? { kind: 'saved', count, end } : { kind: 'unavailable' };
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
    repeatsUntil: endOfDay(event.until, zone),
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
    const end = semesterEnd(now);
    const events = weekEvents(source, lead, now, end);
    if (events.length === 0) return { kind: 'empty' };
    const result = await write(
      t('export.calendarName'),
      events.map((e) => phoneEvent(e, zone)),
    );
    debugLog(`Timetable added to the calendar: ${result.kind}`);
    return result.kind === 'added' ? { kind: 'added', count: result.count, end } : result;
  } catch (error) {
    debugLog(`Adding the timetable to the calendar failed: ${errorText(error)}`);
    return { kind: 'failed' };
  }
}
