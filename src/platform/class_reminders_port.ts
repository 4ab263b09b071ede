import type { WeeklyReminder } from './weekly_reminder';

export type ReminderPermission = 'granted' | 'denied';

/**
 * How the scheduled reminders will reach the student: on time ("exact"), possibly some minutes
 * late because the phone has not allowed exact alarms ("approximate"), or only while the app is
 * open (the web build).
 */
export type ReminderDelivery = 'exact' | 'approximate' | 'while-open';

/** The phone's scheduled local notifications for classes. */
export interface ClassRemindersPort {
  /** Asks for permission to show notifications; resolves to the answer. */
  requestPermission(): Promise<ReminderPermission>;
  /** Replaces every class reminder with the plan (an empty plan cancels them all). */
  replaceAll(plan: readonly WeeklyReminder[]): Promise<ReminderDelivery>;
}
