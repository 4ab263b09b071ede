/*
 * Pins down the rule that says whether a venue is occupied or free, and the helpers it is used
 * with. Most cases give `venueStatusAt` today's periods, a time and sometimes yesterday's periods,
 * then compare the text `statusSubtitle` makes of the result. Later groups cover sorting, time
 * parsing and the weekday names, and `venueStatusOn`, which picks the two days' periods out of a
 * timetable from a `Date`. Periods are plain objects with text times, so no decoding is involved.
 */
import {
  dayIndexOfName,
  dayNameOf,
  parseTimeOfDay,
  sortByStart,
  statusSubtitle,
  statusTitle,
  venueStatusAt,
  venueStatusOn,
} from './venue_status';

/**
 * `id` plays no part in the status; the sorting test uses it to tell periods with equal or
 * unreadable starts apart.
 */
type P = { timeStart: string; timeEnd: string; id?: string };
const p = (timeStart: string, timeEnd: string, id?: string): P => ({ timeStart, timeEnd, id });
/**
 * The `!` is right only for readable times. A mistyped time would pass undefined on to the rule,
 * so keep the rows' `now` in the "HH:MM" form.
 */
const at = (text: string) => parseTimeOfDay(text)!;

const MORNING = p('08:00:00', '10:00:00');
const AFTERNOON = p('14:00:00', '16:00:00');
/**
 * Ends before it starts, which marks it as running past midnight: 22:00 to 24:00 belongs to its
 * own day, 00:00 to 01:00 is seen only through `yesterday`.
 */
const NIGHT = p('22:00:00', '01:00:00');

describe('venue status at a minute', () => {
  // `yesterday` is left out where the day before has no bearing; the rule then gets undefined for
  // it and must cope.
  type Row = { name: string; today: P[]; now: string; subtitle: string; yesterday?: P[] };
  // A period includes its start minute and excludes its end minute: 08:00 to 10:00 is occupied at
  // 08:00 and 09:59, but free at 10:00. That is why the second of two back-to-back classes takes
  // over at exactly 10:00. Where two overlap at 10:30, the one that started at 09:00 supplies the
  // end, 11:00.
  const rows: Row[] = [
    // one period 08:00-10:00
    {
      name: 'before the only period',
      today: [MORNING],
      now: '07:59',
      subtitle: 'Free until 08:00',
    },
    {
      name: 'at its start minute (counted as running)',
      today: [MORNING],
      now: '08:00',
      subtitle: 'Occupied until 10:00',
    },
    { name: 'inside it', today: [MORNING], now: '08:01', subtitle: 'Occupied until 10:00' },
    {
      name: 'in its last minute',
      today: [MORNING],
      now: '09:59',
      subtitle: 'Occupied until 10:00',
    },
    {
      name: 'at its end minute',
      today: [MORNING],
      now: '10:00',
      subtitle: 'Free for the rest of the day',
    },
    // two periods with a gap
    {
      name: 'before both',
      today: [MORNING, AFTERNOON],
      now: '07:59',
      subtitle: 'Free until 08:00',
    },
    { name: 'in the gap', today: [MORNING, AFTERNOON], now: '10:30', subtitle: 'Free until 14:00' },
    {
      name: 'at the second start',
      today: [MORNING, AFTERNOON],
      now: '14:00',
      subtitle: 'Occupied until 16:00',
    },
    {
      name: 'after the last',
      today: [MORNING, AFTERNOON],
      now: '16:00',
      subtitle: 'Free for the rest of the day',
    },
    {
      name: 'late evening',
      today: [MORNING, AFTERNOON],
      now: '23:59',
      subtitle: 'Free for the rest of the day',
    },
    // back to back: never merged
    {
      name: 'first of two back to back',
      today: [p('08:00', '10:00'), p('10:00', '12:00')],
      now: '09:30',
      subtitle: 'Occupied until 10:00',
    },
    {
      name: 'second of two back to back',
      today: [p('08:00', '10:00'), p('10:00', '12:00')],
      now: '10:00',
      subtitle: 'Occupied until 12:00',
    },
    // overlapping, given out of order: the earlier start wins
    {
      name: 'overlapping, server order reversed',
      today: [p('10:00:00', '12:00:00'), p('09:00:00', '11:00:00')],
      now: '10:30',
      subtitle: 'Occupied until 11:00',
    },
    // times without a leading zero sort as times
    {
      name: 'unpadded start sorts before 10:00',
      today: [p('10:00:00', '11:00:00'), p('9:00:00', '9:30:00')],
      now: '08:00',
      subtitle: 'Free until 09:00',
    },
    // unreadable times
    {
      name: 'unreadable end never occupies',
      today: [p('08:00:00', 'soon')],
      now: '09:00',
      subtitle: 'Free for the rest of the day',
    },
    {
      name: 'unreadable end still gives free until',
      today: [p('11:00:00', 'soon')],
      now: '09:00',
      subtitle: 'Free until 11:00',
    },
    {
      name: 'unreadable start is skipped',
      today: [p('x', '12:00:00'), AFTERNOON],
      now: '09:00',
      subtitle: 'Free until 14:00',
    },
    {
      name: 'one piece only',
      today: [p('0800', '1000')],
      now: '09:00',
      subtitle: 'Free for the rest of the day',
    },
    { name: 'nothing today', today: [], now: '09:00', subtitle: 'Free for the rest of the day' },
    // past midnight: today's part
    {
      name: 'night class before it starts',
      today: [NIGHT],
      now: '21:30',
      subtitle: 'Free until 22:00',
    },
    {
      name: 'night class at its start',
      today: [NIGHT],
      now: '22:00',
      subtitle: 'Occupied until 01:00',
    },
    {
      name: 'night class at 23:00',
      today: [NIGHT],
      now: '23:00',
      subtitle: 'Occupied until 01:00',
    },
    {
      name: 'night class in the last minute of the day',
      today: [NIGHT],
      now: '23:59',
      subtitle: 'Occupied until 01:00',
    },
    // past midnight: yesterday's part
    {
      name: "yesterday's night class after midnight",
      today: [],
      now: '00:30',
      subtitle: 'Occupied until 01:00',
      yesterday: [NIGHT],
    },
    {
      name: "yesterday's night class at its end",
      today: [],
      now: '01:00',
      subtitle: 'Free for the rest of the day',
      yesterday: [NIGHT],
    },
    {
      name: "yesterday's night class, then today's first",
      today: [MORNING],
      now: '01:00',
      subtitle: 'Free until 08:00',
      yesterday: [NIGHT],
    },
    {
      name: "yesterday's day classes do not carry over",
      today: [],
      now: '00:30',
      subtitle: 'Free for the rest of the day',
      yesterday: [MORNING],
    },
  ];
  test.each(rows)('$name', ({ today, now, subtitle, yesterday }) => {
    // The subtitle carries both the kind and the time, so one text checks the whole decision. It
    // also shows times being rewritten: a start of "9:00:00" comes out as "09:00".
    expect(statusSubtitle(venueStatusAt(today, at(now), yesterday))).toBe(subtitle);
  });

  test('the status names the period it comes from and its title', () => {
    // `until` is the period's end without the seconds when occupied, and the next period's start
    // when free. The period itself comes along, so a caller can show which class is meant.
    const running = venueStatusAt([MORNING, AFTERNOON], at('15:00'));
    expect(running).toEqual({ kind: 'occupied', until: '16:00', period: AFTERNOON });
    expect(statusTitle(running)).toBe('Occupied');
    const next = venueStatusAt([MORNING, AFTERNOON], at('12:00'));
    expect(next).toEqual({ kind: 'free', until: '14:00', period: AFTERNOON });
    expect(statusTitle(next)).toBe('Free');
    expect(statusTitle(venueStatusAt([], at('12:00')))).toBe('Free');
  });
});

describe('sorting by start', () => {
  test('orders by hour and minute, unreadable last, equal starts in their given order', () => {
    // "9:00" and "09:00" are both 540 minutes and so tie, keeping their given order; "9:05:00" is
    // 545 and "10:00:00" is 600. As plain text "9:05:00" would land after "10:00:00". "bad" and
    // the empty start have no time to compare, so they go last, also in their given order.
    const list = [
      p('10:00:00', '', 'ten'),
      p('bad', '', 'bad1'),
      p('9:05:00', '', 'nine-oh-five'),
      p('09:00:00', '', 'nine-a'),
      p('', '', 'empty'),
      p('9:00', '', 'nine-b'),
    ];
    expect(sortByStart(list).map((x) => x.id)).toEqual([
      'nine-a',
      'nine-b',
      'nine-oh-five',
      'ten',
      'bad1',
      'empty',
    ]);
    expect(list[0]!.id).toBe('ten'); // the given list is left as it was
  });

  test('zero-padded times keep the order that text sorting gives', () => {
    const padded = ['13:00:00', '08:00:00', '08:30:00', '10:00:00', '07:45:00'].map((t) =>
      p(t, ''),
    );
    // Text order equals time order here because each part has two digits. The comparison never
    // returns 0, which is fine as no two of these starts are equal.
    const byText = [...padded].sort((a, b) => (a.timeStart < b.timeStart ? -1 : 1));
    expect(sortByStart(padded)).toEqual(byText);
  });
});

describe('time parsing', () => {
  // Two whole-number pieces are required and anything after the minutes is ignored, so "08" alone
  // gives undefined. Nothing checks the range: "25:70" parses as hour 25, minute 70, so callers
  // can't take a result as a real time of day.
  test.each([
    ['08:00:00', { hour: 8, minute: 0 }],
    ['9:5', { hour: 9, minute: 5 }],
    ['25:70', { hour: 25, minute: 70 }],
    ['08', undefined],
    ['', undefined],
    ['08:x0', undefined],
    ['8.5:00', undefined],
  ])('%j', (text, expected) => {
    expect(parseTimeOfDay(text)).toEqual(expected);
  });
});

describe('status from a timetable and the device clock', () => {
  // Day names are matched exactly, so the "wednesday" entry is never found and that day counts as
  // empty.
  const timetable = new Map([
    ['Monday', [NIGHT]],
    ['Tuesday', [MORNING]],
    ['wednesday', [MORNING]],
  ]);

  // Tuesday 00:30 is the case that needs two days: Tuesday's own list starts at 08:00, so
  // "Occupied until 01:00" can come only from Monday's night class.
  test.each([
    ['Monday 23:00, the night class', new Date(2026, 11, 21, 23, 0), 'Occupied until 01:00'],
    ["Tuesday 00:30, Monday's night class", new Date(2026, 11, 22, 0, 30), 'Occupied until 01:00'],
    ['Tuesday 09:00', new Date(2026, 11, 22, 9, 0), 'Occupied until 10:00'],
    [
      "Wednesday: the key in lower case is not today's",
      new Date(2026, 11, 23, 9, 0),
      'Free for the rest of the day',
    ],
    ['Sunday, no entry', new Date(2026, 11, 20, 9, 0), 'Free for the rest of the day'],
  ])('%s', (_case, now, subtitle) => {
    expect(statusSubtitle(venueStatusOn(timetable, now))).toBe(subtitle);
  });
});

describe('weekday rules', () => {
  // Unlike the timetable's keys, names are matched here in any letter case. An unknown or empty
  // name falls back to 0, the same index as Sunday, so a caller can't tell the two apart from the
  // result.
  test.each([
    ['Sunday', 0],
    ['monday', 1],
    ['TUESDAY', 2],
    ['Wednesday', 3],
    ['Thursday', 4],
    ['Friday', 5],
    ['Saturday', 6],
    ['', 0],
    ['Funday', 0],
  ])('%j opens tab %d', (name, index) => {
    expect(dayIndexOfName(name)).toBe(index);
  });

  test('the day name comes from the device date, Sunday to Saturday', () => {
    // 20 December 2026 is a Sunday.
    const names = [0, 1, 2, 3, 4, 5, 6].map((d) => dayNameOf(new Date(2026, 11, 20 + d, 12)));
    // The names must match the timetable's keys letter for letter, capitals included, and follow
    // `getDay`, where Sunday is 0.
    expect(names).toEqual([
      'Sunday',
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
    ]);
  });
});
