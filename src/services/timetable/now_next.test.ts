/*
 * Checks how timetable texts become minutes on a weekday, and which classes count as running or
 * next at a given moment. One sample week feeds most cases: classWeek turns it into sorted slots,
 * nowAndNext reads those slots at a local time, and markOf and spokenMark turn the result into
 * badges and speech. The sample is built once and only read, so the cases do not depend on their
 * order.
 */
import { classSpan, classVenue, classWeek, clockMinutes, isTimetableKnown } from './class_week';
import { markOf, nowAndNext, spokenMark } from './now_next';
import { classPeriod, localTime, weekSource } from '../../testing/timetable_fixtures';

// 2026-12-21 is a Monday; 2026-12-26 a Saturday.
const source = weekSource({
  Monday: [
    { id: 3, start: '11:00:00', end: '13:00:00', code: 'CS 103' },
    { id: 1, start: '07:00:00', end: '09:00:00', code: 'CS 101', longform: 'Lecture Hall 2' },
    { id: 2, start: '09:00:00', end: '10:00:00', code: 'CS 102' },
  ],
  Friday: [{ id: 9, start: '22:00:00', end: '01:00:00', code: 'CS 109' }],
  Saturday: [{ id: 10, start: '09:00:00', end: 'later', code: 'CS 110' }],
  Sunday: [],
});
const week = classWeek(source);
const codes = (slots: readonly { period: { courseCode: string } }[]) =>
  slots.map((s) => s.period.courseCode);

describe('the week on the clock', () => {
  // Seconds are accepted but dropped, so 23:59:59 is 23 * 60 + 59 = 1439. "24:00:00" and "10:60"
  // fit the pattern and fail the range check; the last three do not fit it at all.
  it.each([
    ['08:00:00', 480],
    ['8:05', 485],
    ['23:59:59', 1439],
    ['24:00:00', undefined],
    ['10:60', undefined],
    ['', undefined],
    ['ten', undefined],
    ['10', undefined],
  ])('reads %j as %p minutes', (text, minutes) => {
    expect(clockMinutes(text)).toBe(minutes);
  });

  // 20:00 to 08:00 runs from 1200 to 480 + 1440 = 1920, exactly 720 minutes, and is kept; starting
  // at 19:59 makes it 721 and the class is dropped. An unreadable end still leaves a usable start.
  it.each([
    ['08:00', '10:00', { start: 480, end: 600 }],
    ['22:00', '01:00', { start: 1320, end: 1500 }],
    ['20:00', '08:00', { start: 1200, end: 1920 }],
    ['19:59', '08:00', undefined],
    ['15:00', '10:00', undefined],
    ['10:00', '10:00', undefined],
    ['25:99', '10:00', undefined],
    ['08:00', 'abc', { start: 480, end: undefined }],
  ])('spans %j to %j as %p: a night class lasts at most twelve hours', (start, end, span) => {
    expect(classSpan(start, end)).toEqual(span);
  });

  it('sorts each day by start, keeps unreadable ends as unknown and wraps a night class', () => {
    // Monday is listed with its 11:00 class first, so this order comes from the sort.
    expect(codes(week[1]!)).toEqual(['CS 101', 'CS 102', 'CS 103']);
    // 01:00 lies before 22:00, so it gains 1440 minutes, and the class stays in Friday's list
    // alone.
    expect(week[5]![0]).toMatchObject({ start: 22 * 60, end: 25 * 60 });
    expect(week[6]![0]!.end).toBeUndefined();
    expect(week[0]).toEqual([]);
    expect(isTimetableKnown(source)).toBe(true);
    expect(isTimetableKnown(weekSource({}))).toBe(false);
  });

  it('names the venue short name first, and copes with a missing venue', () => {
    expect(classVenue(classPeriod('Monday', { id: 2, start: '08:00', end: '09:00' }))).toBe(
      'LH 2 (Lecture Hall 2)',
    );
    expect(
      classVenue(
        classPeriod('Monday', { id: 2, start: '08:00', end: '09:00', venue: '', longform: '' }),
      ),
    ).toBe('');
  });
});

describe('now and next', () => {
  // A start minute belongs to its class and an end minute does not. Friday's class ends at 1500,
  // which is minute 60 of Saturday: it runs at 00:30 and is over at 01:00. The next class is
  // sought within the same day, so Friday at 23:30 has none despite Saturday's. A day without
  // classes is not "done".
  it.each([
    // [when, running, next, done for today]
    ['before the first class', localTime(2026, 12, 21, 6, 30), [], ['CS 101'], false],
    [
      'at the first minute of a class',
      localTime(2026, 12, 21, 7, 0),
      ['CS 101'],
      ['CS 102'],
      false,
    ],
    [
      'back to back: the end minute belongs to the next',
      localTime(2026, 12, 21, 9, 0),
      ['CS 102'],
      ['CS 103'],
      false,
    ],
    ['between classes', localTime(2026, 12, 21, 10, 15), [], ['CS 103'], false],
    ['during the last class', localTime(2026, 12, 21, 12, 59), ['CS 103'], [], false],
    ['after the last class', localTime(2026, 12, 21, 13, 0), [], [], true],
    ['a day without classes', localTime(2026, 12, 22, 10, 0), [], [], false],
    ['a night class before midnight', localTime(2026, 12, 25, 23, 30), ['CS 109'], [], false],
    [
      'a night class after midnight, on the next day',
      localTime(2026, 12, 26, 0, 30),
      ['CS 109'],
      ['CS 110'],
      false,
    ],
    ['a night class at its end minute', localTime(2026, 12, 26, 1, 0), [], ['CS 110'], false],
    ['a class with no readable end, once started', localTime(2026, 12, 26, 9, 30), [], [], true],
    ['an empty Sunday', localTime(2026, 12, 27, 9, 0), [], [], false],
  ])('%s', (_what, now, running, next, done) => {
    const state = nowAndNext(week, now);
    expect(codes(state.current)).toEqual(running);
    expect(codes(state.next)).toEqual(next);
    expect(state.doneForToday).toBe(done);
  });

  it('marks the shown records and says them the way a screen reader should', () => {
    const state = nowAndNext(week, localTime(2026, 12, 21, 8, 15));
    const monday = source.getDayByName('Monday')!.periods;
    // The day's own list keeps the order it was given, 11:00, 07:00, 09:00, because classWeek
    // sorts a new array; hence the unmarked class comes first.
    expect(monday.map((p) => markOf(state, p))).toEqual([undefined, 'now', 'next']);
    // A running class is announced with its end and a coming one with its start, both with the
    // long venue name.
    expect(spokenMark('now', state.current[0]!)).toBe('Now: CS 101, Lecture Hall 2, until 09:00');
    expect(spokenMark('next', state.next[0]!)).toBe('Next: CS 102, Lecture Hall 2, at 09:00');
  });

  it('gives two classes that start together both the same badge', () => {
    const parallel = classWeek(
      weekSource({
        Tuesday: [
          { id: 1, start: '10:00', end: '12:00', code: 'LAB A' },
          { id: 2, start: '10:00', end: '11:00', code: 'LAB B' },
        ],
      }),
    );
    // Both start at minute 600, so next has to hold every class sharing the earliest start, in the
    // order given.
    expect(codes(nowAndNext(parallel, localTime(2026, 12, 22, 9, 0)).next)).toEqual([
      'LAB A',
      'LAB B',
    ]);
    // 10:30 is minute 630, before both ends at 660 and 720.
    expect(codes(nowAndNext(parallel, localTime(2026, 12, 22, 10, 30)).current)).toEqual([
      'LAB A',
      'LAB B',
    ]);
  });
});
