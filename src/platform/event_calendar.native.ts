// Android: campus events go into a calendar of the user's choosing through expo-calendar's
// object API; the .ics file goes to the share sheet as the timetable's does.
import { ExpoCalendarEvent, getCalendars } from 'expo-calendar';

import { requestCalendarAccess } from './calendar_access.native';
import type { EventCalendarPort, PhoneEventDetails } from './event_calendar_port';
import { timetableExport } from './timetable_export';

const fields = (event: PhoneEventDetails) => ({
  title: event.title,
  location: event.location,
  notes: event.notes,
  startDate: event.startDate,
  endDate: event.endDate,
  timeZone: event.timeZone,
  alarms: event.alarmMinutes === undefined ? [] : [{ relativeOffset: -event.alarmMinutes }],
});

export const eventCalendar = {
  phone: {
    requestAccess: requestCalendarAccess,
    writableCalendars: async () =>
      (await getCalendars())
        .filter((c) => c.allowsModifications && c.isVisible !== false)
        .map((c) => ({
          id: c.id,
          title: c.title,
          account: c.source?.name ?? c.ownerAccount ?? '',
        })),
    create: async (calendarId, event) => {
      const calendar = (await getCalendars()).find((c) => c.id === calendarId);
      if (!calendar) throw new Error('The chosen calendar is no longer on the phone');
      return (await calendar.createEvent(fields(event))).id;
    },
    update: async (eventId, event) => {
      let known: ExpoCalendarEvent;
      try {
        known = await ExpoCalendarEvent.get(eventId);
      } catch {
        // Deleted in the calendar app, or its calendar removed: there is nothing to update.
        return false;
      }
      await known.update(fields(event));
      return true;
    },
  },
  saveFile: timetableExport.saveFile,
} satisfies EventCalendarPort;
