import type { PhoneEventDetails } from './event_calendar_port';

/** A weekly repeating class as the phone's calendar stores it. */
export interface PhoneCalendarEvent extends PhoneEventDetails {
  /** The weekly repetition ends at this instant (the end of the semester's last day). */
  readonly repeatsUntil: Date;
}

export type CalendarWriteResult =
  { readonly kind: 'added'; readonly count: number } | { readonly kind: 'permission-denied' };

/** Hands the exported timetable to the user. */
export interface TimetableExportPort {
  /**
   * Gives the user the .ics file: a download in the browser, the share sheet on Android.
   * Resolves to false where the platform has no way to pass a file on.
   */
  saveFile(name: string, text: string): Promise<boolean>;
  /**
   * Writes the events into a calendar of the phone, replacing the ones an earlier export
   * wrote; absent where the platform has no calendar of its own (the browser).
   */
  readonly addToCalendar:
    | ((
        calendarName: string,
        events: readonly PhoneCalendarEvent[],
      ) => Promise<CalendarWriteResult>)
    | undefined;
}
