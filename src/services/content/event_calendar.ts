import { debugLog, errorText } from '../../lib/debug_log';
import type { Event } from '../../models/models';
import { eventCalendar } from '../../platform/event_calendar';
import type { PhoneCalendar, PhoneEventDetails } from '../../platform/event_calendar_port';
import { keyValueStore } from '../../platform/key_value_store';
import { getEventReminderMinutes, setEventReminderMinutes } from '../storage/shared_pref_services';
import {
  type CalendarEntry,
  instantOf,
  wallClockOf,
  writeICalendar,
} from '../timetable/timetable_calendar';
import { campusZone, type FixedTimeZone } from '../../lib/campus_zone';

/** How long before an event its calendar alarm rings: none, or minutes before the start. */
export const EVENT_REMINDER_LEADS = [0, 15, 60, 1440] as const;
export type EventReminderLead = (typeof EVENT_REMINDER_LEADS)[number];
/** Until the student chooses: an hour is time enough to walk across campus. */
export const DEFAULT_EVENT_REMINDER: EventReminderLead = 60;

export async function eventReminderLead(): Promise<EventReminderLead> {
  const stored = await getEventReminderMinutes();
  return EVENT_REMINDER_LEADS.find((lead) => lead === stored) ?? DEFAULT_EVENT_REMINDER;
}

export async function chooseEventReminder(lead: EventReminderLead): Promise<void> {
  await setEventReminderMinutes(lead);
}

/** Its own key beside the preferences: a logout must not forget what is in the phone's calendar. */
export const EVENT_CALENDAR_IDS_KEY = 'eventCalendarIds';

/** Where the event ends; an end before the start is unreadable and the event is a moment. */
function endInstant(event: Event): Date {
  const start = event.startTime.toDate();
  const end = event.endTime.toDate();
  return end.getTime() >= start.getTime() ? end : start;
}

/** An event that has ended offers nothing to add. */
export function isPastEvent(event: Event, now: Date = new Date()): boolean {
  return endInstant(event).getTime() <= now.getTime();
}

/** The same event always has the same UID, so a calendar app updates it on a second import. */
export function eventUid(event: Event): string {
  return `qoru-event-${event.id}@qoru.ac.tz`;
}

export function eventFileName(event: Event): string {
  return `qoru-event-${event.id}.ics`;
}

/** The event in the campus's wall-clock time, held once. */
export function eventEntry(event: Event, lead: number, zone: FixedTimeZone): CalendarEntry {
  const { date, minutes } = wallClockOf(event.startTime.toDate(), zone);
  const midnight = instantOf(date, 0, zone).getTime();
  const end = Math.round((endInstant(event).getTime() - midnight) / 60_000);
  return {
    uid: eventUid(event),
    summary: event.title.trim() || 'Event',
    location: event.location.join(', '),
    description: event.description,
    date,
    start: minutes,
    // A moment has no DTEND: the file's end must come after its start.
    end: end > minutes ? end : undefined,
    alarmMinutes: lead > 0 ? lead : undefined,
  };
}

export function eventCalendarText(event: Event, lead: number, now: Date): string {
  return writeICalendar([eventEntry(event, lead, campusZone())], {
    zone: campusZone(),
    stamp: now,
    name: 'QORU events',
  });
}

function phoneDetails(event: Event, lead: number): PhoneEventDetails {
  return {
    title: event.title.trim() || 'Event',
    location: event.location.join(', '),
    notes: event.description,
    startDate: event.startTime.toDate(),
    endDate: endInstant(event),
    timeZone: campusZone().id,
    alarmMinutes: lead > 0 ? lead : undefined,
  };
}

async function knownIds(): Promise<Record<string, string>> {
  const text = (await keyValueStore.getMany([EVENT_CALENDAR_IDS_KEY])).get(EVENT_CALENDAR_IDS_KEY);
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    // Only event ids to calendar ids: a list (which would grow to the largest event id when
    // written back) or a value of another kind is not a map of ours.
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  } catch {
    return {};
  }
}

async function rememberId(event: Event, calendarEventId: string): Promise<void> {
  const ids = await knownIds();
  ids[String(event.id)] = calendarEventId;
  await keyValueStore.setItem(EVENT_CALENDAR_IDS_KEY, JSON.stringify(ids));
}

export type AddEventOutcome =
  | { readonly kind: 'saved' | 'added' | 'updated' }
  /** The phone has calendars to choose from: the screen asks which, then `addToChosenCalendar`. */
  | { readonly kind: 'choose'; readonly calendars: readonly PhoneCalendar[] }
  | {
      readonly kind: 'past' | 'unavailable' | 'permission-denied' | 'no-calendar' | 'failed';
    };

/**
 * The first step of "Add to calendar". In the browser the event is downloaded as an .ics file.
 * On the phone an event added before is updated where it is; otherwise the student chooses a
 * calendar.
 */
export async function addEventToCalendar(
  event: Event,
  now: Date = new Date(),
): Promise<AddEventOutcome> {
  if (isPastEvent(event, now)) return { kind: 'past' };
  try {
    const lead = await eventReminderLead();
    const phone = eventCalendar.phone;
    if (!phone) {
      const saved = await eventCalendar.saveFile(
        eventFileName(event),
        eventCalendarText(event, lead, now),
      );
      return { kind: saved ? 'saved' : 'unavailable' };
    }
    if (!(await phone.requestAccess())) return { kind: 'permission-denied' };
    const known = (await knownIds())[String(event.id)];
    if (known !== undefined && (await phone.update(known, phoneDetails(event, lead)))) {
      debugLog(`Event ${event.id} updated in the calendar`);
      return { kind: 'updated' };
    }
    const calendars = await phone.writableCalendars();
    return calendars.length === 0 ? { kind: 'no-calendar' } : { kind: 'choose', calendars };
  } catch (error) {
    debugLog(`Adding event ${event.id} to the calendar failed: ${errorText(error)}`);
    return { kind: 'failed' };
  }
}

/** Writes the event into the calendar the student chose, and keeps its id for a later update. */
export async function addToChosenCalendar(
  event: Event,
  calendarId: string,
): Promise<AddEventOutcome> {
  const phone = eventCalendar.phone;
  if (!phone) return { kind: 'unavailable' };
  try {
    const id = await phone.create(calendarId, phoneDetails(event, await eventReminderLead()));
    await rememberId(event, id);
    debugLog(`Event ${event.id} added to the calendar`);
    return { kind: 'added' };
  } catch (error) {
    debugLog(`Adding event ${event.id} to the calendar failed: ${errorText(error)}`);
    return { kind: 'failed' };
  }
}
