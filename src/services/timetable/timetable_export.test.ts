/*
 * Checks how a week of classes leaves the app as an iCalendar file or as phone calendar events,
 * how the end of the semester is chosen, and how dates and UTC offsets are read. The export code
 * runs against an in-memory platform whose saved files and calendars the tests read back. A fixed
 * week and a fixed `now` go in, so each expected instant can be worked out by hand. Config and
 * platform are shared by all tests, so both are put back before each one.
 */
import { memoryExport } from '../../testing/platform/timetable_export';
import { captureDebugLines } from '../../testing/debug_capture';
import { readICalendar } from '../../testing/ical_reader';
import { localTime, weekSource } from '../../testing/timetable_fixtures';
import { getConfig, overrideConfig } from '../../testing/config';
import {
  addTimetableToCalendar,
  CALENDAR_NAME,
  EXPORT_FILE_NAME,
  exportTimetableFile,
  parseCalendarDate,
  semesterEnd,
} from './timetable_export';
import { parseUtcOffset } from '../../lib/campus_zone';

const debug = captureDebugLines();
/**
 * The Friday class ends past midnight, so its end time is smaller than its start; the end must
 * land on Saturday, campus time.
 */
const week = weekSource({
  Monday: [{ id: 1, start: '08:00:00', end: '10:00:00', code: 'CS 101', name: 'Programming' }],
  Friday: [{ id: 9, start: '22:00:00', end: '01:00:00', code: 'CS 109', name: 'Night Lab' }],
});
// Wednesday 2026-12-23, whose week starts on Monday 2026-12-21.
const now = localTime(2026, 12, 23, 12, 0);

/**
 * Taken at load, before any test overrides the config, so that `beforeEach` can restore the same
 * values.
 */
const defaults = { semesterEnd: getConfig().semesterEnd, semesterWeeks: getConfig().semesterWeeks };
// Without a semester date the classes run 20 weeks from the export's week: to Sunday 9 May.
const TWENTY_WEEKS = {
  source: 'weeks',
  weeks: 20,
  until: { year: 2027, month: 5, day: 9 },
} as const;

beforeEach(() => {
  // Tests read `files[0]` and one switches `calendarAllowed` off, so nothing may carry over from
  // the test before.
  memoryExport.reset();
  debug.clear();
  overrideConfig(defaults);
});

describe('exporting the timetable', () => {
  it('saves one .ics file with the week, in the campus zone, with the reminder as alarm', async () => {
    expect(await exportTimetableFile(week, 10, now)).toEqual({
      kind: 'saved',
      count: 2,
      end: TWENTY_WEEKS,
    });
    const [file] = memoryExport.files;
    expect(file!.name).toBe(EXPORT_FILE_NAME);
    const { events } = readICalendar(file!.text);
    // The campus is three hours ahead of UTC: 08:00 becomes 05:00Z, and Friday 22:00 to 01:00
    // becomes 19:00Z to 22:00Z on one UTC date. The lead of 10 minutes comes out as `-PT10M`.
    expect(events.map((e) => [e.summary, e.start, e.end, e.alarmTriggers])).toEqual([
      ['CS 101 - Programming', '2026-12-21T05:00:00.000Z', '2026-12-21T07:00:00.000Z', ['-PT10M']],
      ['CS 109 - Night Lab', '2026-12-25T19:00:00.000Z', '2026-12-25T22:00:00.000Z', ['-PT10M']],
    ]);
  });

  it('writes nothing for a week without classes', async () => {
    // The event count is checked before `saveFile` is called, so an empty week must leave no file
    // behind.
    expect(await exportTimetableFile(weekSource({ Monday: [] }), 0, now)).toEqual({
      kind: 'empty',
    });
    expect(memoryExport.files).toEqual([]);
  });

  it('adds the same events to the phone calendar, replacing an earlier export', async () => {
    const added = { kind: 'added', count: 2, end: TWENTY_WEEKS };
    // Two exports with different leads: finding just two events afterwards, both with the
    // 15-minute alarm, shows that the second run replaced the first instead of adding to it.
    expect(await addTimetableToCalendar(week, 0, now)).toEqual(added);
    expect(await addTimetableToCalendar(week, 15, now)).toEqual(added);
    const events = memoryExport.calendars.get(CALENDAR_NAME)!;
    expect(
      events.map((e) => [
        e.title,
        e.startDate.toISOString(),
        e.endDate.toISOString(),
        e.alarmMinutes,
        e.timeZone,
        e.repeatsUntil.toISOString(),
      ]),
    ).toEqual([
      [
        'CS 101 - Programming',
        '2026-12-21T05:00:00.000Z',
        '2026-12-21T07:00:00.000Z',
        15,
        'Africa/Dar_es_Salaam',
        // The end of Sunday 9 May on campus.
        '2027-05-09T20:59:59.000Z',
      ],
      [
        'CS 109 - Night Lab',
        '2026-12-25T19:00:00.000Z',
        '2026-12-25T22:00:00.000Z',
        15,
        'Africa/Dar_es_Salaam',
        '2027-05-09T20:59:59.000Z',
      ],
    ]);
    expect(events[0]!.notes).toBe('Lecturer: Dr. Amina Said\nActivity: Lecture');
  });

  it('ends the file and the calendar with the semester date of the build', async () => {
    overrideConfig({ semesterEnd: '2027-03-26' });
    const end = { source: 'setting', until: { year: 2027, month: 3, day: 26 } };
    expect(await exportTimetableFile(week, 0, now)).toEqual({ kind: 'saved', count: 2, end });
    const { events } = readICalendar(memoryExport.files[0]!.text, 1000);
    // 26 March 2027 is itself a Friday. The night class starts at 22:00 that evening, before the
    // day closes at 23:59:59 campus time (20:59:59Z), so it is still held; the last Monday is the
    // 22nd.
    const last = events.map((e) => e.occurrences.at(-1));
    expect(last).toEqual(['2027-03-22T05:00:00.000Z', '2027-03-26T19:00:00.000Z']);
    expect(await addTimetableToCalendar(week, 0, now)).toEqual({ kind: 'added', count: 2, end });
    const written = memoryExport.calendars.get(CALENDAR_NAME)!;
    expect(written.map((e) => e.repeatsUntil.toISOString())).toEqual([
      '2027-03-26T20:59:59.000Z',
      '2027-03-26T20:59:59.000Z',
    ]);
  });

  // A set date counts through its own day, hence "today" stays a setting. A past, missing or
  // impossible date falls back to weeks counted from Monday 21 December: 12 weeks is 83 days on,
  // Sunday 14 March. Text that is no number gives the default of 20.
  it.each([
    ['a date still to come', '2027-03-26', '20', { source: 'setting', until: '2027-3-26' }],
    ['today', '2026-12-23', '20', { source: 'setting', until: '2026-12-23' }],
    ['a date already past', '2026-07-31', '20', { source: 'weeks', weeks: 20, until: '2027-5-9' }],
    ['no date', '', '20', { source: 'weeks', weeks: 20, until: '2027-5-9' }],
    ['no real date', '2027-02-30', '20', { source: 'weeks', weeks: 20, until: '2027-5-9' }],
    ['no date and 12 weeks', '', '12', { source: 'weeks', weeks: 12, until: '2027-3-14' }],
    ['no date and no number', '', 'many', { source: 'weeks', weeks: 20, until: '2027-5-9' }],
  ])('takes the semester end from %s', (_what, semesterEndText, weeks, expected) => {
    overrideConfig({ semesterEnd: semesterEndText, semesterWeeks: weeks });
    const end = semesterEnd(now);
    const { until, ...rest } = expected;
    // The date is flattened to unpadded text, which is why the table says `2027-3-26`.
    expect({ ...end, until: `${end.until.year}-${end.until.month}-${end.until.day}` }).toEqual({
      ...rest,
      until,
    });
  });

  it('reads only real calendar dates', () => {
    // Impossible dates are caught by rolling them over and comparing: 29 February 2027 becomes 1
    // March, and month 13 becomes January, so neither matches what was typed. 2028 is a leap year,
    // so its 29 February stands.
    expect(
      ['2027-03-26', '2028-02-29', '2027-02-29', '2027-13-01', '26/03/2027', ''].map(
        parseCalendarDate,
      ),
    ).toEqual([
      { year: 2027, month: 3, day: 26 },
      { year: 2028, month: 2, day: 29 },
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('reports a refused calendar permission', async () => {
    memoryExport.calendarAllowed = false;
    // The calendar writer's refusal is passed on unchanged, without a count or an end.
    expect(await addTimetableToCalendar(week, 0, now)).toEqual({ kind: 'permission-denied' });
  });

  // The sign is required, while the colon and the minutes may be left out: `-0330` is -(3 × 60 +
  // 30) = -210. A well-formed offset can still be refused for its size, as `+15:00` is.
  it.each([
    ['+03:00', 180],
    ['-0330', -210],
    ['+3', 180],
    ['+00:00', 0],
    ['03:00', undefined],
    ['+15:00', undefined],
    ['EAT', undefined],
  ])('reads the campus offset %j as %p', (text, minutes) => {
    expect(parseUtcOffset(text)).toBe(minutes);
  });
});
