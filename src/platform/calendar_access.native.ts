// Android: what the timetable and the events share of the phone's calendars: the permission
// request and the fields of an event.
import { requestCalendarPermissions } from 'expo-calendar';

import type { PhoneEventDetails } from './event_calendar_port';

/** Asks for calendar access (Android's dialog, once); true once it is granted. */
export async function requestCalendarAccess(): Promise<boolean> {
  return (await requestCalendarPermissions()).granted;
}

/** An event's fields as expo-calendar writes them; its alarm rings the lead before the start. */
export function calendarFields(event: PhoneEventDetails) {
  return {
    title: event.title,
    location: event.location,
    notes: event.notes,
    startDate: event.startDate,
    endDate: event.endDate,
    timeZone: event.timeZone,
    alarms: event.alarmMinutes === undefined ? [] : [{ relativeOffset: -event.alarmMinutes }],
  };
}
