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
      let known: ExpoCalendarEvent | null;
      try {
        // Android answers null for an event deleted in the calendar app (the JS wrapper may
        // throw on it instead); either way there is nothing to update.
        known = await ExpoCalendarEvent.get(eventId);
      } catch {
        return false;
      }
      if (!known) return false;
      // A calendar that has turned read-only (or is gone) cannot take the update: the event is
      // written afresh into one the student picks, instead of failing on every press.
      const calendarId = known.calendarId;
      const home = (await getCalendars()).find((c) => c.id === calendarId);
      if (!home?.allowsModifications) return false;
      await known.update(calendarFields(event));
      return true;
    },
  },
  saveFile: timetableExport.saveFile,
} satisfies EventCalendarPort;
