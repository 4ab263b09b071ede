import {
  CalendarAccessLevel,
  createCalendar,
  EntityTypes,
  Frequency,
  getCalendars,
} from 'expo-calendar';
import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { calendarFields, requestCalendarAccess } from './calendar_access.native';
import type { TimetableExportPort } from './timetable_export_port';

/**
 * Android: the file goes to the share sheet from the app's cache folder; "Add to calendar"
 * writes into a local calendar of our own, through expo-calendar's object API (the old
 * top-level functions throw at run time in this SDK).
 */
/** The calendar's own name on the phone, whatever its title. */
const CALENDAR_ID = 'qoru_timetable';

export const timetableExport = {
  saveFile: async (name, text) => {
    if (!(await isAvailableAsync())) return false;
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await shareAsync(file.uri, { mimeType: 'text/calendar', dialogTitle: 'Export timetable' });
    return true;
  },
  addToCalendar: async (calendarName, events) => {
    if (!(await requestCalendarAccess())) return { kind: 'permission-denied' };
    // A new export replaces the calendar an earlier one made, so no class appears twice; the
    // title follows the app's language, so an earlier calendar is known by its own name too.
    for (const calendar of await getCalendars()) {
      const ours = calendar.title === calendarName || calendar.name === CALENDAR_ID;
      if (ours && calendar.allowsModifications) await calendar.delete();
    }
    const calendar = await createCalendar({
      title: calendarName,
      name: CALENDAR_ID,
      color: '#6A1B9A',
      entityType: EntityTypes.EVENT,
      source: { isLocalAccount: true, name: 'QORU', type: 'LOCAL' },
      ownerAccount: 'QORU',
      accessLevel: CalendarAccessLevel.OWNER,
      timeZone: events[0]?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    for (const event of events) {
      await calendar.createEvent({
        ...calendarFields(event),
        recurrenceRule: { frequency: Frequency.WEEKLY, endDate: event.repeatsUntil },
      });
    }
    return { kind: 'added', count: events.length };
  },
} satisfies TimetableExportPort;
