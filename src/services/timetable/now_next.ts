import type { Period } from '../../models/models';
import { type ClassSlot, clockText, MINUTES_PER_DAY, spokenVenue } from './class_week';
import { t } from '../../lib/i18n/i18n';
import { en } from '../../lib/i18n/en';

/** A class on the clock: minutes after its weekday's midnight (the end past 1440 after midnight). */
export interface TimedSlot {
  readonly start: number;
  readonly end: number | undefined;
}

/** What is running now and what comes next today, by the device's clock. */
export interface NowNext<S extends TimedSlot = ClassSlot> {
  /** Classes running at this minute (a night class of yesterday included). */
  readonly current: readonly S[];
  /** Today's classes that start next, all at the same earliest time still ahead. */
  readonly next: readonly S[];
  /** Today had classes and every one of them is over. */
  readonly doneForToday: boolean;
}

export type ClassMark = 'now' | 'next';

/**
 * A class runs from its start minute up to, not including, its end minute; "next" is the
 * earliest start still ahead today. A class without a readable end is never running but can
 * still be next.
 */
export function nowAndNext<S extends TimedSlot>(
  week: readonly (readonly S[])[],
  now: Date,
): NowNext<S> {
  const today = now.getDay();
  const minute = now.getHours() * 60 + now.getMinutes();
  const todays = week[today] ?? [];
  const yesterdays = week[(today + 6) % 7] ?? [];

  const current = [
    // Yesterday's class that runs past midnight is still on.
    ...yesterdays.filter((s) => s.end !== undefined && minute < s.end - MINUTES_PER_DAY),
    ...todays.filter((s) => s.end !== undefined && s.start <= minute && minute < s.end),
  ];
  const ahead = todays.filter((s) => s.start > minute);
  const firstStart = Math.min(...ahead.map((s) => s.start));
  const next = ahead.filter((s) => s.start === firstStart);
  // A class without a readable end counts as over once it has started.
  const doneForToday =
    todays.length > 0 && next.length === 0 && !todays.some((s) => current.includes(s));
  return { current, next, doneForToday };
}

/** The badge of one class of the shown list, by identity of its record. */
export function markOf(state: NowNext, period: Period): ClassMark | undefined {
  if (state.current.some((s) => s.period === period)) return 'now';
  if (state.next.some((s) => s.period === period)) return 'next';
  return undefined;
}

/** "Now: CS 101, Lecture Hall 2, until 10:00" / "Next: CS 102, Lecture Hall 3, at 11:00". */
export function spokenMark(mark: ClassMark, slot: ClassSlot): string {
  const parts = [
    slot.period.courseCode.trim() || slot.period.course.name.trim() || t('schedule.class'),
  ];
  const venue = spokenVenue(slot.period);
  if (venue) parts.push(venue);
  if (mark === 'now') {
    if (slot.end !== undefined) parts.push(t('schedule.untilTime', { time: clockText(slot.end) }));
    return t('schedule.nowSpoken', { parts: parts.join(', ') });
  }
  parts.push(t('schedule.atTime', { time: clockText(slot.start) }));
  return t('schedule.nextSpoken', { parts: parts.join(', ') });
}

/** In English, as tests name it; the note shows `t('home.noMoreClasses')`. */
export const NO_MORE_CLASSES = en.home.noMoreClasses;
