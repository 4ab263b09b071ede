import type { WeeklyReminder } from '../../platform/weekly_reminder';
import {
  type ClassSlot,
  classTitle,
  classVenue,
  clockText,
  MINUTES_PER_DAY,
  MINUTES_PER_WEEK,
} from './class_week';
import { t } from '../../lib/i18n/i18n';

/** The choices of the settings tile, in minutes before a class; 0 is "Off". */
export const REMINDER_LEADS = [0, 5, 10, 15, 30] as const;
export type ReminderLead = (typeof REMINDER_LEADS)[number];

export function isReminderLead(value: unknown): value is ReminderLead {
  return REMINDER_LEADS.includes(value as ReminderLead);
}

/** One weekly reminder; its weekday is the day it shows, which may be the day before. */
export type PlannedReminder = WeeklyReminder;

/** "Starts at 08:00 (until 10:00) in LH 2 (Lecture Hall 2)". */
function reminderBody(slot: ClassSlot): string {
  let body = t('reminders.startsAt', { time: clockText(slot.start) });
  if (slot.end !== undefined) body += t('reminders.untilTime', { time: clockText(slot.end) });
  const venue = classVenue(slot.period);
  if (venue) body += t('reminders.inVenue', { venue });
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
