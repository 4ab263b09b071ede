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
    // A new export replaces the calendar an earlier one made, so no class appears twice.
    for (const calendar of await getCalendars()) {
      if (calendar.title === calendarName && calendar.allowsModifications) await calendar.delete();
    }
    const calendar = await createCalendar({
      title: calendarName,
      name: 'qoru_timetable',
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
