import { act, fireEvent, screen } from '@testing-library/react-native';

import { Day } from '../../models/models';
import { memoryExport } from '../../testing/platform/timetable_export';
import { useScreenContext } from '../../app/screen_context';
import { CALENDAR_NAME, EXPORT_FILE_NAME } from '../../services/timetable/timetable_export';
import { readICalendar } from '../../testing/ical_reader';
import { providersWith, renderWithApp } from '../../testing/render';
import { classPeriod } from '../../testing/timetable_fixtures';
import { ExportTimetableButton, untilText } from './export_timetable_button';
import { noticeQueue } from '../../app/notice_queue';
import { seedDay } from '../../testing/holders';

function Host() {
  return <ExportTimetableButton ctx={useScreenContext()} />;
}

async function open(withClasses: boolean) {
  const providers = providersWith({ isLoggedIn: true });
  if (withClasses) {
    seedDay(
      providers.dataProvider,
      'Monday',
      new Day({
        name: 'Monday',
        periods: [
          classPeriod('Monday', { id: 1, start: '08:00:00', end: '10:00:00', code: 'CS 101' }),
        ],
      }),
    );
    seedDay(
      providers.dataProvider,
      'Thursday',
      new Day({
        name: 'Thursday',
        periods: [
          classPeriod('Thursday', { id: 2, start: '14:00:00', end: '15:30:00', code: 'CS 102' }),
        ],
      }),
    );
  }
  await renderWithApp(Host, { providers });
  await fireEvent.press(screen.getByRole('button', { name: 'Export timetable' }));
}

afterEach(() => act(() => noticeQueue.clear()));

describe('ExportTimetableButton', () => {
  it('adds the week to a calendar of the phone', async () => {
    await open(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' }));
    expect(
      await screen.findByText(
        /^2 weekly classes added to your calendar\. They repeat for 20 weeks, until \d\d \w{3} \d{4}: the semester's end is not known\.$/,
      ),
    ).toBeOnTheScreen();
    expect(memoryExport.calendars.get(CALENDAR_NAME)!.map((e) => e.title)).toEqual([
      'CS 101 - Course 1',
      'CS 102 - Course 2',
    ]);
  });

  it('passes the week on as an .ics file', async () => {
    await open(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Share as a file (.ics)' }));
    expect(
      await screen.findByText(/^2 weekly classes exported\. They repeat for 20 weeks, until /),
    ).toBeOnTheScreen();
    expect(memoryExport.files.map((f) => f.name)).toEqual([EXPORT_FILE_NAME]);
    expect(readICalendar(memoryExport.files[0]!.text).events).toHaveLength(2);
  });

  it.each([
    [
      { source: 'setting', until: { year: 2027, month: 3, day: 26 } },
      'They repeat until 26 Mar 2027, the end of the semester.',
    ],
    [
      { source: 'weeks', weeks: 20, until: { year: 2027, month: 5, day: 9 } },
      "They repeat for 20 weeks, until 09 May 2027: the semester's end is not known.",
    ],
  ] as const)('says how long the classes repeat and on what that rests', (end, text) => {
    expect(untilText(end)).toBe(text);
  });

  it('says so when there is nothing to export', async () => {
    await open(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Share as a file (.ics)' }));
    expect(
      await screen.findByText('There are no classes in your timetable to export yet.'),
    ).toBeOnTheScreen();
    expect(memoryExport.files).toEqual([]);
  });
});
