import {
  type ClassSlot,
  classTitle,
  classVenue,
  clockText,
  MINUTES_PER_DAY,
  MINUTES_PER_WEEK,
} from './class_week';

/** The choices of the settings tile, in minutes before a class; 0 is "Off". */
export const REMINDER_LEADS = [0, 5, 10, 15, 30] as const;
export type ReminderLead = (typeof REMINDER_LEADS)[number];

export function isReminderLead(value: unknown): value is ReminderLead {
  return REMINDER_LEADS.includes(value as ReminderLead);
}

/** One weekly reminder, at a local weekday and time of day. */
export interface PlannedReminder {
  /** Stable across rebuilds of the same timetable, unique within a plan. */
  readonly id: string;
  /** 0 = Sunday … 6 = Saturday: the day the reminder shows, which may be the day before. */
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
  readonly title: string;
  readonly body: string;
}

/** "Starts at 08:00 (until 10:00) in LH 2 (Lecture Hall 2)". */
function reminderBody(slot: ClassSlot): string {
  let body = `Starts at ${clockText(slot.start)}`;
  if (slot.end !== undefined) body += ` (until ${clockText(slot.end)})`;
  const venue = classVenue(slot.period);
  if (venue) body += ` in ${venue}`;
  return body;
}

/**
 * One reminder per class of the week, `lead` minutes before its start. The moment is counted
 * on the week's clock, so a class just after midnight is reminded late the evening before, and
 * a class that runs past midnight is reminded on the day it starts. Off (0) plans nothing.
 */
export function planReminders(
  week: readonly (readonly ClassSlot[])[],
  lead: ReminderLead,
): PlannedReminder[] {
  if (lead === 0) return [];
  const seen = new Set<string>();
  const plan: (PlannedReminder & { at: number })[] = [];
  for (const slot of week.flat()) {
    const id = `class-${slot.period.id}-${slot.weekday}-${slot.start}`;
    // The same record listed twice would remind twice.
    if (seen.has(id)) continue;
    seen.add(id);
    const at =
      (((slot.weekday * MINUTES_PER_DAY + slot.start - lead) % MINUTES_PER_WEEK) +
        MINUTES_PER_WEEK) %
      MINUTES_PER_WEEK;
    plan.push({
      id,
      at,
      weekday: Math.floor(at / MINUTES_PER_DAY),
      hour: Math.floor((at % MINUTES_PER_DAY) / 60),
      minute: at % 60,
      title: classTitle(slot.period),
      body: reminderBody(slot),
    });
  }
  return plan.sort((a, b) => a.at - b.at).map(({ at: _at, ...reminder }) => reminder);
}

/**
 * The first local moment strictly after `after` at the reminder's weekday and time. Counted in
 * calendar days, so a change of the clock's offset (summer time, a new time zone) keeps the
 * wall-clock time.
 */
export function nextOccurrence(reminder: PlannedReminder, after: Date): Date {
  const at = new Date(after.getTime());
  at.setHours(reminder.hour, reminder.minute, 0, 0);
  at.setDate(at.getDate() + ((reminder.weekday - at.getDay() + 7) % 7));
  if (at.getTime() <= after.getTime()) at.setDate(at.getDate() + 7);
  return at;
}

/** The reminders whose moment falls in (from, to]. */
export function dueBetween(
  plan: readonly PlannedReminder[],
  from: Date,
  to: Date,
): PlannedReminder[] {
  if (to.getTime() <= from.getTime()) return [];
  return plan.filter((r) => nextOccurrence(r, from).getTime() <= to.getTime());
}
