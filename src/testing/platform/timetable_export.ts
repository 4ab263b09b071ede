import type { PhoneCalendarEvent, TimetableExportPort } from '../../platform/timetable_export_port';

/** Node (tests): files and calendars kept in memory, so a test can read what was exported. */
export const memoryExport = {
  files: [] as { name: string; text: string }[],
  calendars: new Map<string, PhoneCalendarEvent[]>(),
  calendarAllowed: true,
  reset(): void {
    this.files = [];
    this.calendars = new Map();
    this.calendarAllowed = true;
  },
};

export const timetableExport: TimetableExportPort = {
  saveFile: async (name, text) => {
    memoryExport.files.push({ name, text });
    return true;
  },
  addToCalendar: async (calendarName, events) => {
    if (!memoryExport.calendarAllowed) return { kind: 'permission-denied' };
    memoryExport.calendars.set(calendarName, [...events]);
    return { kind: 'added', count: events.length };
  },
};
