/*
 * Writes a fixed week of classes as iCalendar text and checks it mostly by reading it back with a
 * separate parser, so that the assertions rest on what a calendar app would understand. The data
 * goes from classWeek through timetableEvents to writeICalendar; the calendar helper wraps the
 * last two steps and lets a test change the lead, the zone or the last day. Octet limits, line
 * ends and escapes are checked on the raw text, since the parser undoes them.
 */
import { classWeek } from './class_week';
import {
  escapeText,
  foldLine,
  mondayOf,
  timetableEvents,
  writeICalendar,
} from './timetable_calendar';
import type { FixedTimeZone } from '../../lib/campus_zone';
import { readICalendar } from '../../testing/ical_reader';
import { weekSource } from '../../testing/timetable_fixtures';

const EAT: FixedTimeZone = { id: 'Africa/Dar_es_Salaam', offsetMinutes: 180, abbreviation: 'EAT' };
/**
 * A fixed stamp keeps DTSTAMP and SEQUENCE the same on every run; the class dates come from the
 * Monday below, not from it.
 */
const STAMP = new Date('2026-12-20T05:00:00Z');
/**
 * Holds a comma, a semicolon, a backslash and a three-octet dash, and is long enough that its
 * SUMMARY line has to be folded.
 */
const LONG_NAME =
  'Introduction to Programming, Algorithms; Data Structures & Software Engineering \\ Practice — Sehemu ya Kwanza';

const week = classWeek(
  weekSource({
    Monday: [
      {
        id: 1,
        start: '08:00:00',
        end: '10:00:00',
        code: 'CS 101',
        name: LONG_NAME,
        lecturer: 'Dr. Amina Said, PhD',
      },
      { id: 2, start: '11:00:00', end: '12:30:00', code: 'CS 102', name: 'Databases' },
    ],
    Tuesday: [],
    Friday: [{ id: 9, start: '22:00:00', end: '01:00:00', code: 'CS 109', name: 'Night Lab' }],
    Saturday: [{ id: 10, start: '09:00:00', end: 'noon', code: 'CS 110', name: 'Seminar' }],
  }),
);

// Sunday 2026-12-20 belongs to the week of Monday 2026-12-14.
const monday = mondayOf({ year: 2026, month: 12, day: 20 });
// The semester's last day: a Friday, so the Saturday seminar's last week ends a day short.
const UNTIL = { year: 2027, month: 3, day: 26 };

function calendar(lead = 0, zone = EAT, until = UNTIL) {
  return writeICalendar(timetableEvents(week, monday, lead, until), {
    zone,
    stamp: STAMP,
    name: 'QORU timetable',
  });
}

describe('the timetable as an iCalendar file', () => {
  it('reads back with an independent parser: one weekly event per class, in the campus zone', () => {
    // Campus time is 180 minutes ahead of UTC, so the 08:00 class reads back as 05:00Z. The campus
    // day of 26 March ends at 21:00Z, and endOfDay takes one second off, which gives the UNTIL of
    // 20:59:59Z.
    const { name, events } = readICalendar(calendar());
    expect(monday).toEqual({ year: 2026, month: 12, day: 14 });
    expect(name).toBe('QORU timetable');
    expect(events.map((e) => [e.summary, e.start, e.end, e.rrule, e.tzid])).toEqual([
      [
        `CS 101 - ${LONG_NAME}`,
        '2026-12-14T05:00:00.000Z',
        '2026-12-14T07:00:00.000Z',
        'FREQ=WEEKLY;BYDAY=MO;UNTIL=20270326T205959Z',
        'Africa/Dar_es_Salaam',
      ],
      [
        'CS 102 - Databases',
        '2026-12-14T08:00:00.000Z',
        '2026-12-14T09:30:00.000Z',
        'FREQ=WEEKLY;BYDAY=MO;UNTIL=20270326T205959Z',
        'Africa/Dar_es_Salaam',
      ],
      // The night class ends on the next morning.
      [
        'CS 109 - Night Lab',
        '2026-12-18T19:00:00.000Z',
        '2026-12-18T22:00:00.000Z',
        'FREQ=WEEKLY;BYDAY=FR;UNTIL=20270326T205959Z',
        'Africa/Dar_es_Salaam',
      ],
      // An unreadable end gives an event without DTEND.
      [
        'CS 110 - Seminar',
        '2026-12-19T06:00:00.000Z',
        undefined,
        'FREQ=WEEKLY;BYDAY=SA;UNTIL=20270326T205959Z',
        'Africa/Dar_es_Salaam',
      ],
    ]);
    // The reader stops after three occurrences unless a higher limit is passed, as the next test
    // does with 1000.
    expect(events[0]!.occurrences).toEqual([
      '2026-12-14T05:00:00.000Z',
      '2026-12-21T05:00:00.000Z',
      '2026-12-28T05:00:00.000Z',
    ]);
    expect(new Set(events.map((e) => e.uid)).size).toBe(4);
  });

  it('ends every weekly rule with the semester: no class after its last day', () => {
    // Expanded as a calendar app does, far past the end: every rule stops by itself.
    const { events } = readICalendar(calendar(), 1000);
    const lastMoment = Date.parse('2027-03-26T20:59:59Z'); // 23:59:59 on campus
    // This cuts the UTC date from the instant. It equals the campus date here because no class
    // starts before 03:00 campus time.
    const lastDay = (e: (typeof events)[number]) => e.occurrences.at(-1)!.slice(0, 10);
    expect(events.map((e) => [e.summary.slice(0, 6), e.occurrences.length, lastDay(e)])).toEqual([
      // 14 Dec 2026 to 22 Mar 2027: 15 Mondays.
      ['CS 101', 15, '2027-03-22'],
      ['CS 102', 15, '2027-03-22'],
      // Friday 26 Mar is the last day, so its night class still starts then.
      ['CS 109', 15, '2027-03-26'],
      // Saturday 27 Mar is past the end.
      ['CS 110', 14, '2027-03-20'],
    ]);
    // UNTIL limits starts, not ends: the night class of 26 March starts at 19:00Z, within the
    // limit, and runs on until 22:00Z.
    for (const e of events) {
      for (const at of e.occurrences) expect(Date.parse(at)).toBeLessThanOrEqual(lastMoment);
    }
  });

  it('leaves out a class whose first day is already past the end', () => {
    // The semester ends on the Wednesday of the export's week.
    const { events } = readICalendar(calendar(0, EAT, { year: 2026, month: 12, day: 16 }), 1000);
    // The Friday and Saturday classes would first be held on 18 and 19 December, after the 16th,
    // so timetableEvents skips them. The Monday classes are held once, as 21 December is already
    // too late.
    expect(events.map((e) => [e.summary.slice(0, 6), e.occurrences.length])).toEqual([
      ['CS 101', 1],
      ['CS 102', 1],
    ]);
  });

  it('keeps commas, semicolons, backslashes and long texts intact through escaping and folding', () => {
    const [first] = readICalendar(calendar()).events;
    expect(first!.location).toBe('LH 1 (Lecture Hall 1)');
    expect(first!.description).toBe('Lecturer: Dr. Amina Said, PhD\nActivity: Lecture');
    expect(first!.summary).toBe(`CS 101 - ${LONG_NAME}`);
  });

  it('writes CRLF lines of at most 75 octets, a continuation starting with one space', () => {
    const text = calendar(10);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = text.split('\r\n').slice(0, -1);
    for (const line of lines) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    // Proves that something was folded, so the length check above also covers continuation lines.
    expect(lines.some((l) => l.startsWith(' '))).toBe(true);
    // This part is 64 octets long and so lies before the first fold; a longer search text could be
    // broken by a line end.
    expect(text).toContain('SUMMARY:CS 101 - Introduction to Programming\\, Algorithms\\; Data');
  });

  it.each([
    ['off', 0, []],
    ['10 minutes', 10, ['-PT10M']],
    ['30 minutes', 30, ['-PT30M']],
  ])('carries the reminder lead as an alarm when reminders are %s', (_what, lead, triggers) => {
    for (const event of readICalendar(calendar(lead)).events) {
      expect(event.alarmTriggers).toEqual(triggers);
    }
  });

  it.each<[string, FixedTimeZone, string]>([
    ['east of UTC', EAT, '2026-12-14T05:00:00.000Z'],
    [
      'west of UTC, half hours',
      { id: 'America/St_Johns', offsetMinutes: -210, abbreviation: 'NST' },
      '2026-12-14T11:30:00.000Z',
    ],
    [
      'UTC itself',
      { id: 'Etc/UTC', offsetMinutes: 0, abbreviation: 'UTC' },
      '2026-12-14T08:00:00.000Z',
    ],
  ])('gives the classes their wall-clock time in a zone %s', (_what, zone, instant) => {
    // The first class is at 08:00 on Monday in each zone. At -210 minutes that is 08:00 + 3:30 =
    // 11:30 UTC.
    const text = calendar(0, zone);
    expect(text).toContain(`TZID:${zone.id}\r\n`);
    expect(readICalendar(text).events[0]!.start).toBe(instant);
  });

  it('makes a valid, empty calendar of a week without classes', () => {
    const empty = writeICalendar(
      timetableEvents(classWeek(weekSource({ Monday: [] })), monday, 10, UNTIL),
      {
        zone: EAT,
        stamp: STAMP,
        name: 'QORU timetable',
      },
    );
    expect(readICalendar(empty).events).toEqual([]);
    expect(empty).toMatch(/^BEGIN:VCALENDAR\r\nVERSION:2\.0\r\n/);
    // END:VCALENDAR directly after END:VTIMEZONE shows that no event was written, while the zone
    // is still declared.
    expect(empty).toMatch(/END:VTIMEZONE\r\nEND:VCALENDAR\r\n$/);
  });
});

describe('text values and folding', () => {
  it.each([
    ['a, b; c', 'a\\, b\\; c'],
    ['back\\slash', 'back\\\\slash'],
    ['two\nlines\r\nthree', 'two\\nlines\\nthree'],
    ['plain', 'plain'],
    ['a bell\u0007, a null\u0000 and a tab\tstays', 'a bell\\, a null and a tab\tstays'],
  ])('escapes %j', (raw, escaped) => {
    // escapeText doubles backslashes before it adds its own; the other way round, the one put
    // before a comma would be doubled too. CRLF is matched as a pair, so it gives one \n and not
    // two.
    expect(escapeText(raw)).toBe(escaped);
  });

  it.each([
    ['ASCII', 'X'.repeat(200)],
    ['two-octet letters', 'é'.repeat(100)],
    ['three-octet letters', '€'.repeat(60)],
    ['four-octet letters', '📚'.repeat(40)],
    ['exactly 75 octets', 'Y'.repeat(75)],
  ])('folds %s without splitting a character', (_what, value) => {
    // The name adds eight octets to the value. With 'é' the first line takes 33 letters, 8 + 66 =
    // 74 octets, because a 34th would make 76; the line ends short rather than splitting the
    // letter.
    const folded = foldLine(`SUMMARY:${value}`);
    for (const line of folded.split('\r\n')) {
      expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
      expect(line).not.toContain('\uFFFD');
    }
    expect(folded.replace(/\r\n /g, '')).toBe(`SUMMARY:${value}`);
  });
});
