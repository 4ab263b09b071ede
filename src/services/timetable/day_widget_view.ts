import { MINUTES_PER_DAY, WEEKDAY_NAMES } from './class_week';
import type { WidgetClass, WidgetSnapshot } from './widget_snapshot';

/** One class in the day widget's list. */
export interface DayRow {
  readonly cls: WidgetClass;
  /** Running at this minute. */
  readonly running: boolean;
  /** Over already: drawn quieter than the ones to come. */
  readonly over: boolean;
  /** The change watch's "Changed", while its marks last. */
  readonly changed: boolean;
}

/** What the day widget draws at one moment. */
export type DayWidgetView =
  | { readonly kind: 'signed-out' }
  | { readonly kind: 'no-classes-today' }
  | { readonly kind: 'done-for-today' }
  | { readonly kind: 'classes'; readonly rows: readonly DayRow[] };

/**
 * Today's classes by the phone's clock, in order of start, with yesterday's night class first
 * while it still runs. The words for the empty days are the small widget's: nothing on the
 * timetable today, or every class over.
 */
export function dayWidgetView(snapshot: WidgetSnapshot, at: Date): DayWidgetView {
  if (!snapshot.signedIn) return { kind: 'signed-out' };
  const minute = at.getHours() * 60 + at.getMinutes();
  const marking = snapshot.changedUntil !== undefined && at.getTime() < snapshot.changedUntil;
  const row = (cls: WidgetClass, start: number, end: number | undefined): DayRow => ({
    cls,
    running: end !== undefined && start <= minute && minute < end,
    // A class without a readable end counts as over once it has started.
    over: end === undefined ? start <= minute : end <= minute,
    changed: marking && cls.changed === true,
  });
  const yesterday = (snapshot.week[(at.getDay() + 6) % 7] ?? [])
    .filter((c) => c.end !== undefined && minute < c.end - MINUTES_PER_DAY)
    .map((c) => row(c, c.start - MINUTES_PER_DAY, c.end! - MINUTES_PER_DAY));
  const today = (snapshot.week[at.getDay()] ?? []).map((c) => row(c, c.start, c.end));
  const rows = [...yesterday, ...today];
  if (rows.length === 0) return { kind: 'no-classes-today' };
  if (rows.every((r) => r.over)) return { kind: 'done-for-today' };
  return { kind: 'classes', rows };
}

/** The app link that opens the schedule on the day of `at`: "qoru://schedule?day=monday". */
export function scheduleDayLink(at: Date): string {
  return `qoru://schedule?day=${WEEKDAY_NAMES[at.getDay()]!.toLowerCase()}`;
}
