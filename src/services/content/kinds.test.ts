/*
 * Checks how parseWeek turns a raw timetable reply into a week: which classes it keeps, when it
 * throws instead, and what it writes to the debug log. The tables feed it reply objects, and
 * classes() reduces each resulting week to ids per day for comparison. The captured log is shared
 * by the tests, so it is emptied before each one.
 */
import { periodJson } from '../../testing/content_fixtures';
import { captureDebugLines } from '../../testing/debug_capture';
import { ReplyFormatError } from '../backend/http_services';
import { parseWeek, type Week } from './kinds';

const debug = captureDebugLines();
afterAll(() => debug.restore());
beforeEach(() => debug.clear());

/**
 * Two calls with the same arguments give records that are identical as JSON, which is how
 * parseWeek recognises a repeated class.
 */
const monday = (id: number, start = '08:00', end = '10:00') => periodJson(id, 'Monday', start, end);

/** Each day's class ids, Monday first; a day without classes is left out. */
function classes(week: Week): Record<string, number[]> {
  const out: Record<string, number[]> = {};
  for (const [day, { periods }] of week)
    if (periods.length > 0) out[day] = periods.map((p) => p.id);
  return out;
}

describe('reading a timetable reply', () => {
  test.each<[string, Record<string, unknown>, Record<string, number[]>]>([
    [
      'a start that is no time of day',
      { Monday: [monday(1, '25:99', '10:00'), monday(2)] },
      { Monday: [2] },
    ],
    [
      'an end that is no time at all',
      { Monday: [monday(1, '08:00', 'abc'), monday(2)] },
      { Monday: [2] },
    ],
    [
      'a class that ends before it starts and is no night class',
      { Monday: [monday(1, '15:00', '10:00'), monday(2)] },
      { Monday: [2] },
    ],
    [
      'a class that ends as it starts',
      { Monday: [monday(1, '10:00', '10:00'), monday(2)] },
      { Monday: [2] },
    ],
    [
      'a night class past midnight',
      { Friday: [periodJson(3, 'Friday', '22:00:00', '01:00:00')] },
      { Friday: [3] },
    ],
    [
      'a class sent twice, identical',
      { Monday: [monday(1), monday(1), monday(2)] },
      { Monday: [1, 2] },
    ],
    [
      'the same id at two times: two classes',
      { Monday: [monday(1, '08:00', '09:00'), monday(1, '11:00', '12:00')] },
      { Monday: [1, 1] },
    ],
    [
      'weekday names in lower case',
      { monday: [monday(1)], FRIDAY: [monday(2)] },
      { Monday: [1], Friday: [2] },
    ],
    [
      'a name that is no weekday beside good ones',
      { Monday: [monday(1)], Funday: [monday(2)] },
      { Monday: [1] },
    ],
    [
      'one weekday under two spellings',
      { Monday: [monday(1)], monday: [monday(1), monday(2)] },
      { Monday: [1, 2] },
    ],
    ['no classes at all: an empty week', {}, {}],
    ['weekdays without classes: an empty week', { Monday: [], tuesday: [] }, {}],
  ])('%s', (_what, data, expected) => {
    const week = parseWeek(data as never);
    // Checked apart because classes() drops empty days: without this, a week that lacks a weekday
    // would pass as one with no classes that day.
    expect(week.size).toBe(7);
    expect(classes(week)).toEqual(expected);
  });

  // The throw has two routes. "Mon" and the unreadable Monday hold classes of which none is kept;
  // "Funday" holds no class at all, and fails because the reply has a key but no weekday.
  test.each<[string, Record<string, unknown>]>([
    ['only names that are no weekday', { Mon: [monday(1)], Tue: [] }],
    ['an empty list under a name that is no weekday', { Funday: [] }],
    [
      'classes none of whose times can be read',
      { Monday: [monday(1, 'abc', '10:00'), monday(2, '15:00', '10:00')] },
    ],
  ])('is unreadable, never an empty week, with %s', (_what, data) => {
    expect(() => parseWeek(data as never)).toThrow(ReplyFormatError);
  });

  test('says in the debug log what it left out', () => {
    // One class, id 2, has to survive, or parseWeek would throw: three are held and one is kept.
    parseWeek({ Monday: [monday(1, '25:99', '10:00'), monday(2), monday(2)], Funday: [] } as never);
    // arrayContaining ignores order and extra lines, such as the closing count of Monday's
    // periods.
    expect(debug.lines).toEqual(
      expect.arrayContaining([
        'Left out the timetable entry under "Funday": not a weekday',
        'Left out a second copy of the same class on Monday',
        expect.stringMatching(
          /^Left out a class on Monday whose times cannot be read: CS 101 "25:99"/,
        ),
      ]),
    );
  });
});
