/**
 * A reminder that repeats every week at a local weekday and time of day, and the arithmetic of
 * when it next falls due. Both reminder adapters and the planner share it.
 */
export interface WeeklyReminder {
  /** Stable across rebuilds of the same timetable, unique within a plan. */
  readonly id: string;
  /** 0 = Sunday … 6 = Saturday. */
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
  readonly title: string;
  readonly body: string;
}

/**
 * The first local moment strictly after `after` at the reminder's weekday and time. Counted in
 * calendar days, so a change of the clock's offset (summer time, a new time zone) keeps the
 * wall-clock time.
 */
export function nextOccurrence(reminder: WeeklyReminder, after: Date): Date {
  const at = new Date(after.getTime());
  at.setHours(reminder.hour, reminder.minute, 0, 0);
  at.setDate(at.getDate() + ((reminder.weekday - at.getDay() + 7) % 7));
  if (at.getTime() <= after.getTime()) at.setDate(at.getDate() + 7);
  return at;
}

/** The reminders whose moment falls in (from, to]. */
export function dueBetween<R extends WeeklyReminder>(
  plan: readonly R[],
  from: Date,
  to: Date,
): R[] {
  if (to.getTime() <= from.getTime()) return [];
  return plan.filter((r) => nextOccurrence(r, from).getTime() <= to.getTime());
}
