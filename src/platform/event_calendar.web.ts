// Web: a browser has no calendar of the phone; the event is downloaded as an .ics file, the
// timetable export's way.
import type { EventCalendarPort } from './event_calendar_port';
import { timetableExport } from './timetable_export';

export const eventCalendar: EventCalendarPort = {
  phone: undefined,
  saveFile: timetableExport.saveFile,
};
