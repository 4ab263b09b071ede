// Tests put content and sign-in state in place through their owners, never by assignment.
import type { Day } from '../models/models';
import type { DataProvider } from '../services/data_provider';
import type { ContentValues } from '../services/content/kinds';
import { adoptSignInState } from '../services/session/session_state';
import type { SessionFields } from '../services/session/session_state';
import { type ContentKind } from '../services/storage/content_kinds';
import type { DayName } from '../lib/weekdays';

export { adoptSignInState };

export function signInAs(data: DataProvider, fields: Partial<SessionFields>): void {
  adoptSignInState(data.session, fields);
}

/** Puts held content in place, as a cache load would. */
export function seedContent(
  data: DataProvider,
  content: Partial<Omit<ContentValues, 'timetable'>> & {
    week?: Partial<Record<DayName, Day>>;
    refreshedAt?: Partial<Record<ContentKind, number>>;
  },
): void {
  const { week, refreshedAt, ...lists } = content;
  for (const [name, value] of Object.entries(lists) as [keyof typeof lists, unknown][]) {
    const holder = data.content[name] as { set: (v: unknown) => void };
    holder.set(value);
  }
  if (week) {
    const days = Object.entries(week).filter(([, d]) => d !== undefined) as [DayName, Day][];
    data.content.timetable.set(new Map(days));
  }
  for (const [kind, at] of Object.entries(refreshedAt ?? {}) as [ContentKind, number][]) {
    const holder = data.holderOf(kind) as
      { set: (v: unknown, at: number) => void; value: unknown } | undefined;
    holder?.set(holder.value, at);
  }
}

/** The held week as a record, to change one day of it. */
export function weekOf(data: DataProvider): Partial<Record<DayName, Day>> {
  return Object.fromEntries(data.content.timetable.value);
}

/** Puts one day of the week in place, keeping the others. */
export function seedDay(data: DataProvider, weekday: DayName, day: Day | undefined): void {
  const week = new Map(data.content.timetable.value);
  if (day) week.set(weekday, day);
  else week.delete(weekday);
  data.content.timetable.set(week);
}

/** A good refresh of that kind, now, as a fetch that succeeded would leave it. */
export function refreshedNow(data: DataProvider, kind: ContentKind): void {
  (data.holderOf(kind) as { refreshed: () => void } | undefined)?.refreshed();
}

/** What the start-up load refreshes from the backend (the gallery and venue timetables wait). */
export const START_UP_KINDS: readonly ContentKind[] = [
  'programs',
  'venues',
  'courses',
  'timetable',
  'news',
  'events',
];

/** How each refresh of the start-up load ended, by kind. */
export function startUpOutcomes(data: DataProvider): Record<string, string | undefined> {
  return Object.fromEntries(START_UP_KINDS.map((k) => [k, data.holderOf(k)?.state.outcome]));
}

/** Listens to every holder the facade composes: what a test that follows the whole load sees. */
export function onAnyChange(data: DataProvider, listener: () => void): () => void {
  const offs = [
    data.session,
    ...Object.values(data.content),
    data.venueTimetableContent,
    data.backendReach,
    data.today,
    data.timetableWatch,
  ].map((holder) => holder.addListener(listener));
  return () => offs.forEach((off) => off());
}
