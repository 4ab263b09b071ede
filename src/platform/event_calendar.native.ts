// Android: campus events go into a calendar of the user's choosing through expo-calendar's
// object API; the .ics file goes to the share sheet as the timetable's does.
import { ExpoCalendarEvent, getCalendars } from 'expo-calendar';

import { calendarFields, requestCalendarAccess } from './calendar_access.native';
import type { EventCalendarPort } from './event_calendar_port';
import { timetableExport } from './timetable_export';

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
      return (await calendar.createEvent(calendarFields(event))).id;
    },
    update: async (eventId, event) => {
      let known: ExpoCalendarEvent;
      try {
        known = await ExpoCalendarEvent.get(eventId);
      } catch {
        // Deleted in the calendar app, or its calendar removed: there is nothing to update.
        return false;
      }
      await known.update(calendarFields(event));
      return true;
    },
  },
  saveFile: timetableExport.saveFile,
} satisfies EventCalendarPort;
