/** A campus event as the phone's calendar stores it, held once. */
export interface PhoneEventDetails {
  readonly title: string;
  readonly location: string;
  readonly notes: string;
  readonly startDate: Date;
  readonly endDate: Date;
  /** IANA zone the times are meant in. */
  readonly timeZone: string;
  /** Minutes before the start; absent for no alarm. */
  readonly alarmMinutes: number | undefined;
}

/** A calendar of the phone that the app may write to. */
export interface PhoneCalendar {
  readonly id: string;
  readonly title: string;
  /** The account it belongs to ("student@gmail.com", "Phone"). */
  readonly account: string;
}

/** The phone's own calendars: the device's calendar provider. */
export interface PhoneCalendars {
  /** Asks for calendar access; true once it is granted. */
  requestAccess(): Promise<boolean>;
  /** The calendars the app may add events to. */
  writableCalendars(): Promise<PhoneCalendar[]>;
  /** Writes a new event; gives its id in the phone's calendar. */
  create(calendarId: string, event: PhoneEventDetails): Promise<string>;
  /** Rewrites an event the app wrote earlier; false when it is no longer there. */
  update(eventId: string, event: PhoneEventDetails): Promise<boolean>;
}

/** Puts one campus event into the user's calendar. */
export interface EventCalendarPort {
  /** The phone's calendars; absent where the platform has none of its own (the browser). */
  readonly phone: PhoneCalendars | undefined;
  /** Gives the user an .ics file; false where the platform has no way to pass one on. */
  saveFile(name: string, text: string): Promise<boolean>;
}
