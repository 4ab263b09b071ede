import type {
  EventCalendarPort,
  PhoneCalendar,
  PhoneEventDetails,
} from '../../platform/event_calendar_port';

/**
 * Node (tests): a phone with calendars in memory, and the files handed over. `phone` can be
 * taken away to act as the browser, which has no calendar of its own.
 */
export const memoryCalendar = {
  files: [] as { name: string; text: string }[],
  calendars: [] as PhoneCalendar[],
  /** Events by their id in the phone's calendar. */
  events: new Map<string, PhoneEventDetails & { calendarId: string }>(),
  allowed: true,
  isPhone: true,
  reset(): void {
    this.files = [];
    this.calendars = [
      { id: 'cal-1', title: 'Personal', account: 'student@example.com' },
      { id: 'cal-2', title: 'Studies', account: 'Phone' },
    ];
    this.events = new Map();
    this.allowed = true;
    this.isPhone = true;
  },
};
memoryCalendar.reset();

let nextId = 1;

const phone = {
  requestAccess: async () => memoryCalendar.allowed,
  writableCalendars: async () => [...memoryCalendar.calendars],
  create: async (calendarId: string, event: PhoneEventDetails) => {
    if (!memoryCalendar.calendars.some((c) => c.id === calendarId)) {
      throw new Error('no such calendar');
    }
    const id = `event-${nextId++}`;
    memoryCalendar.events.set(id, { ...event, calendarId });
    return id;
  },
  update: async (eventId: string, event: PhoneEventDetails) => {
    const known = memoryCalendar.events.get(eventId);
    if (!known) return false;
    memoryCalendar.events.set(eventId, { ...event, calendarId: known.calendarId });
    return true;
  },
};

export const eventCalendar: EventCalendarPort = {
  get phone() {
    return memoryCalendar.isPhone ? phone : undefined;
  },
  saveFile: async (name, text) => {
    memoryCalendar.files.push({ name, text });
    return true;
  },
};
