import { memoryExport } from '../testing/platform/timetable_export';
import { captureDebugLines } from '../testing/debug_capture';
import { readICalendar } from '../testing/ical_reader';
import { localTime, weekSource } from '../testing/timetable_fixtures';
import {
  addTimetableToCalendar,
  CALENDAR_NAME,
  EXPORT_FILE_NAME,
  exportTimetableFile,
  parseUtcOffset,
} from './timetable_export';

const debug = captureDebugLines();
const week = weekSource({
  Monday: [{ id: 1, start: '08:00:00', end: '10:00:00', code: 'CS 101', name: 'Programming' }],
  Friday: [{ id: 9, start: '22:00:00', end: '01:00:00', code: 'CS 109', name: 'Night Lab' }],
});
// Wednesday 2026-12-23, whose week starts on Monday 2026-12-21.
const now = localTime(2026, 12, 23, 12, 0);

beforeEach(() => {
  memoryExport.reset();
  debug.clear();
});

describe('exporting the timetable', () => {
  it('saves one .ics file with the week, in the campus zone, with the reminder as alarm', async () => {
    expect(await exportTimetableFile(week, 10, now)).toEqual({ kind: 'saved', count: 2 });
    const [file] = memoryExport.files;
    expect(file!.name).toBe(EXPORT_FILE_NAME);
    const { events } = readICalendar(file!.text);
    expect(events.map((e) => [e.summary, e.start, e.end, e.alarmTriggers])).toEqual([
      ['CS 101 - Programming', '2026-12-21T05:00:00.000Z', '2026-12-21T07:00:00.000Z', ['-PT10M']],
      ['CS 109 - Night Lab', '2026-12-25T19:00:00.000Z', '2026-12-25T22:00:00.000Z', ['-PT10M']],
    ]);
    expect(debug.lines).toContain('Timetable exported as a file: 2');
  });

  it('writes nothing for a week without classes', async () => {
    expect(await exportTimetableFile(weekSource({ Monday: [] }), 0, now)).toEqual({
      kind: 'empty',
    });
    expect(memoryExport.files).toEqual([]);
  });

  it('adds the same events to the phone calendar, replacing an earlier export', async () => {
    expect(await addTimetableToCalendar(week, 0, now)).toEqual({ kind: 'added', count: 2 });
    expect(await addTimetableToCalendar(week, 15, now)).toEqual({ kind: 'added', count: 2 });
    const events = memoryExport.calendars.get(CALENDAR_NAME)!;
    expect(
      events.map((e) => [
        e.title,
        e.startDate.toISOString(),
        e.endDate.toISOString(),
        e.alarmMinutes,
        e.timeZone,
      ]),
    ).toEqual([
      [
        'CS 101 - Programming',
        '2026-12-21T05:00:00.000Z',
        '2026-12-21T07:00:00.000Z',
        15,
        'Africa/Dar_es_Salaam',
      ],
      [
        'CS 109 - Night Lab',
        '2026-12-25T19:00:00.000Z',
        '2026-12-25T22:00:00.000Z',
        15,
        'Africa/Dar_es_Salaam',
      ],
    ]);
    expect(events[0]!.notes).toBe('Lecturer: Dr. Amina Said\nActivity: Lecture');
  });

  it('reports a refused calendar permission', async () => {
    memoryExport.calendarAllowed = false;
    expect(await addTimetableToCalendar(week, 0, now)).toEqual({ kind: 'permission-denied' });
  });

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
