import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { Day } from '../../models/models';
import type { DayName } from '../../lib/weekdays';
import { periodJson } from '../../testing/content_fixtures';
import { providersWith, renderWithApp } from '../../testing/render';
import { SchedulePage } from './schedule_page';
import { seedContent, seedDay, weekOf } from '../../testing/holders';
import { type Failure, failed } from '../../services/backend/http_services';
import { REPLY_UNREADABLE, SERVER_SILENT } from '../../services/content/content_age';

const SERVER_TROUBLE = 'The server has a problem right now. Please try again later.';

const WEEK = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** A timetable object as the backend sends it: weekday name to periods. */
function week(days: Record<string, [start: string, end: string][]>) {
  let id = 0;
  const json: Record<string, unknown[]> = {};
  for (const [day, slots] of Object.entries(days)) {
    json[day] = slots.map(([start, end]) => periodJson(++id, day, start, end));
  }
  return json;
}

async function openSchedule(at: Date, timetable?: Record<string, unknown[]>) {
  jest.useFakeTimers({ now: at, doNotFake: ['requestAnimationFrame'] });
  const providers = providersWith();
  const data = providers.dataProvider;
  if (timetable) {
    for (const name of WEEK) {
      seedDay(data, name as DayName, Day.jsonToDart(timetable, name));
    }
  }
  await renderWithApp(SchedulePage, { route: 'MainPage', providers });
  return data;
}

const selectedDay = () =>
  WEEK.find((name) => screen.getByRole('tab', { name }).props.accessibilityState?.selected);
const cards = () => screen.queryAllByTestId('schedule-card');
const startsShown = () =>
  cards().map((card) => within(card).getAllByText(/^\d\d:\d\d$/)[0]!.props.children as string);

afterEach(() => jest.useRealTimers());

describe('SchedulePage', () => {
  test.each([
    ['a Sunday', new Date(2026, 11, 20, 9), 'Sunday'],
    ['a Wednesday', new Date(2026, 11, 23, 9), 'Wednesday'],
    ['a Saturday', new Date(2026, 11, 26, 9), 'Saturday'],
  ])("on %s it opens on that day's tab", async (_case, at, day) => {
    await openSchedule(at);
    expect(selectedDay()).toBe(day);
  });

  test('the header shows the day of the month with two digits, the weekday, month and year', async () => {
    await openSchedule(new Date(2027, 0, 7, 9));
    const header = screen.getByTestId('schedule-date');
    expect(within(header).getByText('07')).toBeOnTheScreen();
    expect(within(header).getByText('Thursday')).toBeOnTheScreen();
    expect(within(header).getByText('January, 2027')).toBeOnTheScreen();
  });

  test('the header follows the clock over midnight, into the next month and year', async () => {
    await openSchedule(new Date(2026, 11, 31, 23, 59, 40));
    const header = () => within(screen.getByTestId('schedule-date'));
    expect(header().getByText('Thursday')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(header().getByText('01')).toBeOnTheScreen();
    expect(header().getByText('Friday')).toBeOnTheScreen();
    expect(header().getByText('January, 2027')).toBeOnTheScreen();
  });

  test('before any timetable is held every tab says it is loading, never an empty day', async () => {
    await openSchedule(new Date(2026, 11, 21, 9));
    for (const name of WEEK) {
      await fireEvent.press(screen.getByRole('tab', { name }));
      expect(cards()).toHaveLength(0);
      expect(screen.getAllByTestId('schedule-loading')[0]).toBeOnTheScreen();
      expect(screen.queryByText('Nothing today!')).toBeNull();
    }
  });

  test.each<[string, Failure, string]>([
    ['a 500', failed('refused', { status: 500 }), SERVER_TROUBLE],
    ['an HTML page', failed('unreadable', { status: 200 }), REPLY_UNREADABLE],
    ['no answer', failed('no-answer'), SERVER_SILENT],
  ])(
    'a first timetable refresh that failed with %s says so with "Retry", on the days and the week',
    async (_name, failure, sentence) => {
      const data = await openSchedule(new Date(2026, 11, 21, 9));
      const retry = jest.spyOn(data, 'fetchTimetable').mockResolvedValue();
      await act(async () => data.content.timetable.fail(failure));
      expect(screen.getAllByTestId('schedule-failed')[0]).toBeOnTheScreen();
      expect(screen.getAllByText(sentence)[0]).toBeOnTheScreen();
      expect(screen.queryByText('Nothing today!')).toBeNull();
      await fireEvent.press(screen.getByRole('radio', { name: 'Week view' }));
      expect(screen.getByText(sentence)).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(retry).toHaveBeenCalledTimes(1);
    },
  );

  test('a day shows its periods in server order; a tap moves to another day; an empty day says so', async () => {
    await openSchedule(
      new Date(2026, 11, 21, 9), // a Monday
      week({
        Monday: [
          ['11:00:00', '13:00:00'],
          ['07:00:00', '09:00:00'],
        ],
        Tuesday: [],
      }),
    );
    expect(startsShown()).toEqual(['11:00', '07:00']);
    const first = cards()[0]!;
    expect(within(first).getByText('Course 1')).toBeOnTheScreen();
    expect(within(first).getByText('CS 101')).toBeOnTheScreen();
    expect(within(first).getByText('2 Hours')).toBeOnTheScreen();
    expect(within(first).getByText('Lecture Hall 1 (LH 1)')).toBeOnTheScreen();
    expect(within(first).getByText('Dr. Lecturer 1')).toBeOnTheScreen();
    expect(screen.getByText('Courses')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('tab', { name: 'Tuesday' }));
    expect(selectedDay()).toBe('Tuesday');
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('Nothing today!')).toBeOnTheScreen();
  });

  test('a timetable that arrives later is shown on the open tab', async () => {
    const data = await openSchedule(new Date(2026, 11, 21, 9));
    expect(cards()).toHaveLength(0);
    const timetable = week({ Monday: [['08:00:00', '10:00:00']] });
    await act(async () =>
      seedContent(data, { week: { ...weekOf(data), Monday: Day.jsonToDart(timetable, 'Monday') } }),
    );
    expect(startsShown()).toEqual(['08:00']);
  });
});

describe('now and next, and the week at a glance', () => {
  const monday = () =>
    week({
      Monday: [
        ['11:00:00', '13:00:00'],
        ['07:00:00', '09:00:00'],
        ['09:00:00', '10:00:00'],
      ],
      Friday: [['22:00:00', '01:00:00']],
    });
  const badges = () =>
    cards().map(
      (card) => within(card).queryByTestId(/^class-badge-/)?.props.accessibilityLabel ?? null,
    );

  test.each([
    [
      'inside a class',
      new Date(2026, 11, 21, 8, 30),
      [null, 'Now: CS 102, Lecture Hall 1, until 09:00', 'Next: CS 103, Lecture Hall 1, at 09:00'],
      false,
    ],
    [
      'between classes',
      new Date(2026, 11, 21, 10, 30),
      ['Next: CS 101, Lecture Hall 1, at 11:00', null, null],
      false,
    ],
    ['after the last class', new Date(2026, 11, 21, 13, 0), [null, null, null], true],
  ])("today's tab %s", async (_case, at, expected, done) => {
    await openSchedule(at, monday());
    expect(badges()).toEqual(expected);
    expect(screen.queryByText('No more classes today') !== null).toBe(done);
  });

  test('the badges move on when the minute changes while the page is open', async () => {
    await openSchedule(new Date(2026, 11, 21, 8, 59, 30), monday());
    expect(badges()).toEqual([
      null,
      'Now: CS 102, Lecture Hall 1, until 09:00',
      'Next: CS 103, Lecture Hall 1, at 09:00',
    ]);
    await act(async () => jest.advanceTimersByTime(31_000));
    expect(badges()).toEqual([
      'Next: CS 101, Lecture Hall 1, at 11:00',
      null,
      'Now: CS 103, Lecture Hall 1, until 10:00',
    ]);
  });

  test('another day has no "next", and the night class is still "now" after midnight', async () => {
    await openSchedule(new Date(2026, 11, 26, 0, 30), monday());
    await fireEvent.press(screen.getByRole('tab', { name: 'Friday' }));
    expect(badges()).toEqual(['Now: CS 104, Lecture Hall 1, until 01:00']);
  });

  test('the week view shows every class as a block, and a tap shows its card', async () => {
    await openSchedule(new Date(2026, 11, 21, 8, 30), monday());
    expect(screen.getByRole('radio', { name: 'Day view' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Week view' })).not.toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'Week view' }));
    // A screen reader hears the switch move: one of the two is checked at a time.
    expect(screen.getByRole('radio', { name: 'Week view' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Day view' })).not.toBeChecked();
    expect(screen.queryByTestId('schedule-days')).toBeNull();
    expect(screen.getAllByTestId('week-block').map((b) => b.props.accessibilityLabel)).toEqual([
      'Now: CS 102, 07:00 LH 1 to 09:00, Monday, Lecture Hall 1',
      'Next: CS 103, 09:00 LH 1 to 10:00, Monday, Lecture Hall 1',
      'CS 101, 11:00 LH 1 to 13:00, Monday, Lecture Hall 1',
      'CS 104, 22:00 LH 1 to 01:00, Friday, Lecture Hall 1',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: /^CS 104, / }));
    const card = screen.getByTestId('week-block-card');
    expect(within(card).getByText('Course 4')).toBeOnTheScreen();
    expect(within(card).getByText('Friday')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Close the card' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Day view' }));
    expect(selectedDay()).toBe('Monday');
  });
});

describe('a link that asks for a day (the home-screen widget)', () => {
  /** The schedule, and a stand-in for a second link that asks for Friday. */
  function WithLink() {
    const navigation = useNavigation();
    return (
      <>
        <SchedulePage />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Friday link"
          onPress={() => navigation.setParams({ day: 'friday' } as never)}
        />
      </>
    );
  }

  test('opens the day tabs on that day, each time it is asked', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 23, 9), doNotFake: ['requestAnimationFrame'] });
    await renderWithApp(WithLink, {
      route: 'MainPage',
      params: { page: 'schedule', day: 'friday' },
      providers: providersWith(),
    });
    expect(selectedDay()).toBe('Friday');
    await fireEvent.press(screen.getByRole('tab', { name: 'Monday' }));
    expect(selectedDay()).toBe('Monday');
    await fireEvent.press(screen.getByRole('radio', { name: 'Week view' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Friday link' }));
    expect(screen.getByRole('radio', { name: 'Day view' })).toBeChecked();
    expect(selectedDay()).toBe('Friday');
  });
});
