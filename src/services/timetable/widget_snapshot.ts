import type { ClassSlot } from './class_week';
import { nowAndNext, type TimedSlot } from './now_next';

/**
 * What the home-screen widget knows: a small copy of the week that the app writes whenever the
 * timetable or the sign-in changes. The widget reads it without the app running, so it holds
 * only what the widget shows, never a token or anything personal beyond the classes.
 */
export interface WidgetClass extends TimedSlot {
  readonly code: string;
  readonly room: string;
  /** The change watch found this class new or changed at the last refresh. */
  readonly changed?: boolean;
}

export interface WidgetSnapshot {
  readonly signedIn: boolean;
  /** Sunday first, as `Date.getDay` counts; each day sorted by start. */
  readonly week: readonly (readonly WidgetClass[])[];
  /** Until when (milliseconds since the epoch) the "Changed" marks show; absent without marks. */
  readonly changedUntil?: number;
}

/** What the widget reads of the change watch. */
export interface WidgetChanges {
  isChanged(period: ClassSlot['period']): boolean;
  /** When the marks go by themselves; absent while there are none. */
  readonly marksUntil: number | undefined;
}

export const SIGNED_OUT_SNAPSHOT: WidgetSnapshot = { signedIn: false, week: [] };

export function widgetSnapshot(
  signedIn: boolean,
  week: readonly (readonly ClassSlot[])[],
  changes?: WidgetChanges,
): WidgetSnapshot {
  if (!signedIn) return SIGNED_OUT_SNAPSHOT;
  const marksUntil = changes?.marksUntil;
  const snapshot: WidgetSnapshot = {
    signedIn,
    week: week.map((day) =>
      day.map((slot) => ({
        code: slot.period.courseCode.trim() || slot.period.course.name.trim() || 'Class',
        room: slot.period.venue.name.trim(),
        start: slot.start,
        end: slot.end,
        ...(marksUntil !== undefined && changes?.isChanged(slot.period) ? { changed: true } : {}),
      })),
    ),
  };
  return marksUntil === undefined ? snapshot : { ...snapshot, changedUntil: marksUntil };
}

/** The snapshot as stored text, and back; anything unreadable is the signed-out picture. */
export function encodeSnapshot(snapshot: WidgetSnapshot): string {
  return JSON.stringify(snapshot);
}

export function decodeSnapshot(text: string | undefined): WidgetSnapshot {
  if (text === undefined) return SIGNED_OUT_SNAPSHOT;
  try {
    const value = JSON.parse(text) as Partial<WidgetSnapshot>;
    if (value.signedIn !== true || !Array.isArray(value.week)) return SIGNED_OUT_SNAPSHOT;
    return typeof value.changedUntil === 'number'
      ? { signedIn: true, week: value.week, changedUntil: value.changedUntil }
      : { signedIn: true, week: value.week };
  } catch {
    return SIGNED_OUT_SNAPSHOT;
  }
}

/** What the widget draws at one moment. */
export type WidgetView =
  | { readonly kind: 'signed-out' }
  | { readonly kind: 'no-classes-today' }
  | { readonly kind: 'done-for-today' }
  | {
      readonly kind: 'classes';
      readonly now: WidgetClass | undefined;
      readonly next: WidgetClass | undefined;
    };

export function widgetView(snapshot: WidgetSnapshot, at: Date): WidgetView {
  if (!snapshot.signedIn) return { kind: 'signed-out' };
  const state = nowAndNext(snapshot.week, at);
  const now = state.current[0];
  const next = state.next[0];
  if (now || next) return { kind: 'classes', now, next };
  if (state.doneForToday) return { kind: 'done-for-today' };
  return { kind: 'no-classes-today' };
}

/**
 * The next moment the picture changes (a class starts or ends, or midnight), so the widget can
 * ask to be drawn again then; absent when signed out.
 */
export function nextChange(snapshot: WidgetSnapshot, at: Date): Date | undefined {
  if (!snapshot.signedIn) return undefined;
  const midnight = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1);
  const minute = at.getHours() * 60 + at.getMinutes();
  const today = snapshot.week[at.getDay()] ?? [];
  const yesterday = snapshot.week[(at.getDay() + 6) % 7] ?? [];
  const moments = [
    ...today.flatMap((c) => [c.start, ...(c.end === undefined ? [] : [c.end])]),
    ...yesterday.flatMap((c) => (c.end === undefined ? [] : [c.end - 1440])),
  ].filter((m) => m > minute && m < 1440);
  const first =
    moments.length === 0
      ? midnight
      : new Date(at.getFullYear(), at.getMonth(), at.getDate(), 0, Math.min(...moments));
  // The "Changed" marks go by themselves.
  const marksEnd = snapshot.changedUntil;
  return marksEnd !== undefined && marksEnd > at.getTime() && marksEnd < first.getTime()
    ? new Date(marksEnd)
    : first;
}
