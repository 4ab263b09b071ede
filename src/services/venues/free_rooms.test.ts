/*
 * Checks how long a room stays free, and which rooms are listed in which order at a given moment.
 * Each of the five venues gets a small week built by `week`, and both groups of tests read these
 * shared timetables without changing them. The first group puts one venue at a time through
 * `freeRoomOf`; the second gives whole lists to `findFreeRooms`, which calls it for each venue
 * with a timetable, then filters and sorts. The moment is passed in as a `Date`, so no result
 * depends on when the tests run.
 */
import { Venue, VenueTimetable } from '../../models/models';
import { findFreeRooms, freeRoomOf, FREE_FOR_CHOICES } from './free_rooms';

/**
 * An end earlier than its start, such as 22:00 to 01:00, means the class runs past midnight into
 * the next day.
 */
type Slot = readonly [start: string, end: string];

const venue = (id: number, name: string) =>
  new Venue({
    id,
    name,
    buildingId: 1,
    longform: `Hall ${name}`,
    capacity: 100,
    type: 'Lecture Hall',
  });

/** A venue's week from compact slots, in the reply's layout. */
function week(venueId: number, days: Record<string, readonly Slot[]>): VenueTimetable {
  // Counts on across all days of the week, so no two periods of one venue share an id; the next
  // call starts again at 1.
  let id = 1;
  const data = Object.fromEntries(
    Object.entries(days).map(([day, slots]) => [
      day,
      slots.map(([start, end]) => ({
        id: id++,
        course_code: 'CS 101',
        activity: 'Lecture',
        faculty: 'Science',
        lecturer: 'Dr. A',
        time_start: start,
        time_end: end,
        duration: '2 Hours',
      })),
    ]),
  );
  // Goes through the same decoder as a fetched reply, so the day keys and time texts reach
  // `freeRoomOf` in the form they have in the app.
  return VenueTimetable.jsonToDart({ venue_id: venueId, semester: 'II', data });
}

const A = venue(1, 'LH A');
const B = venue(2, 'LAB B');
const C = venue(3, 'LH C');
const D = venue(4, 'LH D');
const E = venue(5, 'LH E');

/**
 * Keyed by venue id, as `findFreeRooms` looks them up. A's Monday classes stand afternoon first,
 * yet the 07:59 row expects 08:00: the order in the reply must not matter.
 */
const TIMETABLES = new Map<number, VenueTimetable>([
  [
    A.id,
    week(1, {
      Monday: [
        ['14:00:00', '16:00:00'],
        ['08:00:00', '10:00:00'],
      ],
      Tuesday: [['09:00:00', '11:00:00']],
    }),
  ],
  // The night practical: Monday 22:00 until Tuesday 01:00.
  [B.id, week(2, { Monday: [['22:00:00', '01:00:00']], Tuesday: [['07:00:00', '08:00:00']] })],
  [C.id, week(3, { Monday: [], Tuesday: [['08:00:00', '09:00:00']] })],
  // Sunday's late class runs into Monday morning.
  [D.id, week(4, { Sunday: [['23:00:00', '02:00:00']], Monday: [['12:00:00', '13:00:00']] })],
  // Lower-case day keys are not the server's: nothing is booked as far as the rule can tell.
  [E.id, week(5, { monday: [['08:00:00', '18:00:00']] })],
]);

// 21 December 2026 is a Monday; times are the device's local time.
const monday = (hour: number, minute: number) => new Date(2026, 11, 21, hour, minute);
/**
 * `Date` counts months from 0, so 11 is December.
 */
const tuesday = (hour: number, minute: number) => new Date(2026, 11, 22, hour, minute);

describe('how long a room stays free', () => {
  // Sums in the last column are minutes to midnight plus minutes into tomorrow. A at Monday 16:00
  // has 1440 - 960 = 480 left today and 540 until Tuesday 09:00; with nothing booked tomorrow the
  // second part is capped at 1440.
  it.each<[string, Date, Venue, string | undefined, number | undefined]>([
    ['a minute before the first class', monday(7, 59), A, 'Free until 08:00', 1],
    ['at a class start minute', monday(8, 0), A, undefined, undefined],
    ['during the first class', monday(9, 59), A, undefined, undefined],
    ['at the end minute, until the afternoon class', monday(10, 0), A, 'Free until 14:00', 240],
    [
      'after the last class, into Tuesday until 09:00',
      monday(16, 0),
      A,
      'Free for the rest of the day',
      480 + 540,
    ],
    ['before the night practical', monday(21, 30), B, 'Free until 22:00', 30],
    ['during the night practical before midnight', monday(23, 0), B, undefined, undefined],
    ['during the night practical after midnight', tuesday(0, 30), B, undefined, undefined],
    ['when the night practical has ended', tuesday(1, 0), B, 'Free until 07:00', 360],
    [
      'an empty Monday, until Tuesday 08:00',
      monday(9, 0),
      C,
      'Free for the rest of the day',
      900 + 480,
    ],
    ['after midnight, during Sunday night’s class', monday(1, 30), D, undefined, undefined],
    ['once Sunday night’s class has ended', monday(2, 0), D, 'Free until 12:00', 600],
    [
      'an empty Tuesday after Monday: a whole day more',
      monday(23, 0),
      D,
      'Free for the rest of the day',
      60 + 1440,
    ],
    [
      'a free rest of Monday ended by the night practical past midnight',
      monday(23, 30),
      A,
      'Free for the rest of the day',
      30 + 540,
    ],
    ['day keys in lower case', monday(9, 0), E, 'Free for the rest of the day', 900 + 1440],
  ])('%s', (_name, now, v, label, minutes) => {
    const room = freeRoomOf(v, TIMETABLES.get(v.id)!, now);
    if (label === undefined) {
      // A row without a label stands for an occupied room, which gives undefined and not a room
      // with 0 minutes.
      expect(room).toBeUndefined();
    } else {
      expect(room).toEqual({ venue: v, label, minutesFree: minutes });
    }
  });
});

describe('the free rooms at a moment', () => {
  const ALL = [A, B, C, D, E];

  it('lists the free rooms longest first, and names the ones without a timetable', () => {
    const unknown = venue(9, 'LH Z');
    // A is in its 08:00 to 10:00 class at 09:00, so it appears in neither list; only a venue with
    // no timetable counts as unchecked.
    const { rooms, unchecked } = findFreeRooms([...ALL, unknown], TIMETABLES, monday(9, 0));
    expect(rooms.map((r) => [r.venue.name, r.label, r.minutesFree])).toEqual([
      ['LH E', 'Free for the rest of the day', 2340],
      ['LH C', 'Free for the rest of the day', 1380],
      ['LAB B', 'Free until 22:00', 780],
      ['LH D', 'Free until 12:00', 180],
    ]);
    expect(unchecked).toEqual([unknown]);
  });

  it('breaks ties by name, then id', () => {
    const twins = [venue(12, 'LH Q'), venue(11, 'LH Q'), venue(10, 'LH P')];
    // An empty week makes all three equally free, 720 + 1440 = 2160 minutes, so only name and id
    // can decide the order.
    const empty = new Map(twins.map((v) => [v.id, week(v.id, {})]));
    const { rooms } = findFreeRooms(twins, empty, monday(12, 0));
    expect(rooms.map((r) => r.venue.id)).toEqual([10, 11, 12]);
  });

  // The limit is inclusive: D has exactly 180 minutes at 09:00, so 180 keeps it and 181 drops it.
  it.each<[number, string[]]>([
    [0, ['LH E', 'LH C', 'LAB B', 'LH D']],
    [30, ['LH E', 'LH C', 'LAB B', 'LH D']],
    [180, ['LH E', 'LH C', 'LAB B', 'LH D']],
    [181, ['LH E', 'LH C', 'LAB B']],
    [780, ['LH E', 'LH C', 'LAB B']],
    [1000, ['LH E', 'LH C']],
  ])('at least %i minutes keeps %j', (atLeast, names) => {
    const { rooms } = findFreeRooms(ALL, TIMETABLES, monday(9, 0), atLeast);
    expect(rooms.map((r) => r.venue.name)).toEqual(names);
  });

  it('offers 30, 60 and 120 minutes, which cut the list at the right rooms at 21:30', () => {
    expect(FREE_FOR_CHOICES).toEqual([30, 60, 120]);
    const names = (atLeast: number) =>
      findFreeRooms(ALL, TIMETABLES, monday(21, 30), atLeast).rooms.map((r) => r.venue.name);
    // B is free for exactly 30 minutes before its night practical; D and E have nothing on
    // Tuesday (equal, by name), A and C have Tuesday morning classes.
    expect(names(30)).toEqual(['LH D', 'LH E', 'LH A', 'LH C', 'LAB B']);
    // Only B falls below 60. The next shortest is C with 150 + 480 = 630 minutes, so 120 gives the
    // same list.
    expect(names(60)).toEqual(['LH D', 'LH E', 'LH A', 'LH C']);
    expect(names(120)).toEqual(['LH D', 'LH E', 'LH A', 'LH C']);
  });
});
