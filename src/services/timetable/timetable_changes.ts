import { dayNameText } from '../../lib/i18n/dates';
import { t } from '../../lib/i18n/i18n';
import type { Period } from '../../models/models';
import { classTitle, type DaySource, clockMinutes, WEEKDAY_NAMES } from './class_week';

/**
 * What changed between two versions of the student's week, class by class. A class is the same
 * class when its course and weekday match; within that pair it may have moved room, changed time
 * or changed lecturer. Classes with no counterpart were added or removed.
 */

export type ChangeAspect = 'room' | 'time' | 'lecturer';

export type TimetableChange =
  | {
      readonly kind: 'changed';
      readonly weekday: string;
      readonly courseCode: string;
      readonly aspects: readonly ChangeAspect[];
      readonly before: Period;
      readonly after: Period;
    }
  | {
      readonly kind: 'added';
      readonly weekday: string;
      readonly courseCode: string;
      readonly after: Period;
    }
  | {
      readonly kind: 'removed';
      readonly weekday: string;
      readonly courseCode: string;
      readonly before: Period;
    };

/** The classes of each weekday, by the weekday's name as the day tabs spell it. */
export type WeekClasses = ReadonlyMap<string, readonly Period[]>;

/** The classes of a week held as days by weekday name. */
export function weekOfDays(
  days: ReadonlyMap<string, { readonly periods: readonly Period[] }>,
): WeekClasses {
  return new Map([...days].map(([name, day]) => [name, day.periods]));
}

export function weekClasses(source: DaySource): WeekClasses {
  return new Map(WEEKDAY_NAMES.map((name) => [name, source.getDayByName(name)?.periods ?? []]));
}

export function classCount(week: WeekClasses): number {
  let count = 0;
  for (const periods of week.values()) count += periods.length;
  return count;
}

/** The room as the student reads it on the card's details: the long name when there is one. */
export function roomName(period: Period): string {
  return period.venue.longform.trim() || period.venue.name;
}

function timeKey(period: Period): string {
  return `${clockMinutes(period.timeStart) ?? period.timeStart}-${clockMinutes(period.timeEnd) ?? period.timeEnd}`;
}

function aspectsBetween(before: Period, after: Period): ChangeAspect[] {
  const aspects: ChangeAspect[] = [];
  if (before.venue.id !== after.venue.id || before.venue.name !== after.venue.name) {
    aspects.push('room');
  }
  if (timeKey(before) !== timeKey(after)) aspects.push('time');
  if (before.lecturer.name !== after.lecturer.name) aspects.push('lecturer');
  return aspects;
}

function startOf(period: Period): number {
  return clockMinutes(period.timeStart) ?? Number.MAX_SAFE_INTEGER;
}

/**
 * Pairs one weekday's classes of the same course: exact matches first (an unchanged class must
 * never be reported because a sibling moved), then the rest in order of start time.
 */
function compareCourseDay(
  weekday: string,
  courseCode: string,
  before: Period[],
  after: Period[],
  out: TimetableChange[],
): void {
  const oldLeft = [...before];
  const newLeft: Period[] = [];
  for (const candidate of after) {
    const same = oldLeft.findIndex((old) => aspectsBetween(old, candidate).length === 0);
    if (same >= 0) oldLeft.splice(same, 1);
    else newLeft.push(candidate);
  }
  oldLeft.sort((a, b) => startOf(a) - startOf(b));
  newLeft.sort((a, b) => startOf(a) - startOf(b));
  const pairs = Math.min(oldLeft.length, newLeft.length);
  for (let i = 0; i < pairs; i += 1) {
    const old = oldLeft[i]!;
    const now = newLeft[i]!;
    out.push({
      kind: 'changed',
      weekday,
      courseCode,
      aspects: aspectsBetween(old, now),
      before: old,
      after: now,
    });
  }
  for (const old of oldLeft.slice(pairs))
    out.push({ kind: 'removed', weekday, courseCode, before: old });
  for (const now of newLeft.slice(pairs))
    out.push({ kind: 'added', weekday, courseCode, after: now });
}

function byCourse(periods: readonly Period[]): Map<string, Period[]> {
  const groups = new Map<string, Period[]>();
  for (const period of periods) {
    const key = period.courseCode.trim().toUpperCase();
    const group = groups.get(key);
    if (group) group.push(period);
    else groups.set(key, [period]);
  }
  return groups;
}

/** The class as it is now, or as it was when it is gone. */
export function changedClass(change: TimetableChange): Period {
  return change.kind === 'removed' ? change.before : change.after;
}

/**
 * Every change from `before` to `after`, weekday by weekday (Sunday first, as the day tabs),
 * then by the class's start time.
 */
export function compareWeeks(before: WeekClasses, after: WeekClasses): TimetableChange[] {
  const changes: TimetableChange[] = [];
  for (const weekday of WEEKDAY_NAMES) {
    const day: TimetableChange[] = [];
    const oldGroups = byCourse(before.get(weekday) ?? []);
    const newGroups = byCourse(after.get(weekday) ?? []);
    const codes = [...new Set([...oldGroups.keys(), ...newGroups.keys()])].sort();
    for (const code of codes) {
      const olds = oldGroups.get(code) ?? [];
      const news = newGroups.get(code) ?? [];
      const shown = (news[0] ?? olds[0])!.courseCode;
      compareCourseDay(weekday, shown, olds, news, day);
    }
    // Stable: classes that start together keep the course order.
    day.sort((a, b) => startOf(changedClass(a)) - startOf(changedClass(b)));
    changes.push(...day);
  }
  return changes;
}

function timeRange(period: Period): string {
  return `${period.formattedTimeStart}–${period.formattedTimeEnd}`;
}

/** One change as a short sentence: "CS 101 on Monday moved to Lecture Hall 2". */
export function describeChange(change: TimetableChange): string {
  const subject = t('changes.subject', {
    code: change.courseCode,
    day: dayNameText(change.weekday),
  });
  switch (change.kind) {
    case 'added':
      return t('changes.added', { subject, time: timeRange(change.after) });
    case 'removed':
      return t('changes.removed', { subject, time: timeRange(change.before) });
    case 'changed': {
      const parts = change.aspects.map((aspect) => {
        if (aspect === 'room') return t('changes.movedTo', { room: roomName(change.after) });
        if (aspect === 'time') return t('changes.nowAt', { time: timeRange(change.after) });
        return t('changes.nowWith', { lecturer: change.after.lecturer.name });
      });
      return t('changes.changedParts', { subject, parts: parts.join(', ') });
    }
  }
}

/**
 * One change as the list under its day shows it, time first, with the course's name:
 * "08:00–10:00 CS 101 - Introduction to Programming: moved to Lecture Hall 2".
 */
export function listedChange(change: TimetableChange): string {
  const head = `${timeRange(changedClass(change))} ${classTitle(changedClass(change))}`;
  switch (change.kind) {
    case 'added':
      return t('changes.listedNew', { head });
    case 'removed':
      return t('changes.listedRemoved', { head });
    case 'changed': {
      const parts = change.aspects.map((aspect) => {
        if (aspect === 'room') return t('changes.movedTo', { room: roomName(change.after) });
        if (aspect === 'time') return t('changes.movedFrom', { time: timeRange(change.before) });
        return t('changes.nowWith', { lecturer: change.after.lecturer.name });
      });
      return t('changes.listedChanged', { head, parts: parts.join(', ') });
    }
  }
}

/** The changes under their weekdays, in the list's order. */
export function changesByDay(
  changes: readonly TimetableChange[],
): { weekday: string; changes: TimetableChange[] }[] {
  const days: { weekday: string; changes: TimetableChange[] }[] = [];
  for (const change of changes) {
    const last = days.at(-1);
    if (last && last.weekday === change.weekday) last.changes.push(change);
    else days.push({ weekday: change.weekday, changes: [change] });
  }
  return days;
}

/** The notice for a refresh that changed the week. */
export function changesNotice(changes: readonly TimetableChange[]): string {
  if (changes.length === 1) return t('changes.noticeOne', { change: describeChange(changes[0]!) });
  return t('changes.noticeMany', { number: changes.length });
}

/** The text the "Changed" mark adds to a card's spoken name: what changed in a few words. */
export function changeMarkText(change: TimetableChange): string {
  if (change.kind === 'added') return t('changes.markNew');
  if (change.kind === 'removed') return t('changes.markRemoved');
  const words = change.aspects.map((aspect) =>
    aspect === 'room'
      ? t('changes.room', { room: roomName(change.after) })
      : aspect === 'time'
        ? t('changes.time', { time: timeRange(change.after) })
        : t('changes.lecturer', { lecturer: change.after.lecturer.name }),
  );
  return t('changes.markParts', { parts: words.join(', ') });
}
