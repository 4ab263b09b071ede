import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { Day } from '../../models/models';
import { classWeek } from '../../services/timetable/class_week';
import { providersWith, renderWithApp } from '../../testing/render';
import { classPeriod, localTime, weekSource } from '../../testing/timetable_fixtures';
import { NoMoreClassesNote, NowNextBadge, markedSlot, useNowNext } from './now_next_badge';
import { WeekView, weekHours } from './week_view';
import { nowAndNext } from '../../services/timetable/now_next';
import { seedDay } from '../../testing/holders';

const week = classWeek(
  weekSource({
    Monday: [
      { id: 1, start: '08:00:00', end: '10:00:00', code: 'CS 101', longform: 'Lecture Hall 2' },
      { id: 2, start: '11:00:00', end: '12:00:00', code: 'CS 102' },
    ],
    Friday: [{ id: 9, start: '22:00:00', end: '01:00:00', code: 'CS 109' }],
  }),
);

describe('WeekView', () => {
  it('spans the week from the earliest start to the latest end, a night class to midnight', () => {
    expect(weekHours(week)).toEqual({ first: 7, last: 24 });
    expect(
      weekHours(classWeek(weekSource({ Monday: [{ id: 1, start: '06:30', end: '09:00' }] }))),
    ).toEqual({ first: 6, last: 18 });
  });

  it('puts each class in its day column with a spoken name, and a tap shows its card', async () => {
    const state = nowAndNext(week, localTime(2026, 12, 21, 8, 30));
    await renderWithApp(() => (
      <WeekView
        week={week}
        state={state}
        today={1}
        renderCard={(p) => <Text>{`Card of ${p.courseCode}`}</Text>}
      />
    ));
    const blocks = screen.getAllByTestId('week-block');
    expect(blocks.map((b) => b.props.accessibilityLabel)).toEqual([
      'Now: CS 101, 08:00 LH 1 to 10:00, Monday, Lecture Hall 2',
      'Next: CS 102, 11:00 LH 2 to 12:00, Monday, Lecture Hall 2',
      'CS 109, 22:00 LH 9 to 01:00, Friday, Lecture Hall 9',
    ]);
    // The name holds the words the block shows, in their order: a user who says what they see
    // (voice control) reaches it.
    const words = (text: string) => text.replace(/[^\w:]+/g, ' ').trim();
    for (const block of blocks) {
      const shown = within(block).getByText(/^CS/).props.children as (
        string | ReactElement<{ children: string }>
      )[];
      const seen = shown.map((c) => (typeof c === 'string' ? c : c.props.children)).join(' ');
      expect(words(block.props.accessibilityLabel)).toContain(words(seen));
    }
    // From Monday; no Sunday column for a week without Sunday classes.
    expect(screen.getAllByRole('header').map((h) => h.props.accessibilityLabel)).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: /^CS 109/ }));
    expect(screen.getByText('Card of CS 109')).toBeOnTheScreen();
    expect(screen.getByText('Friday')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Close the card' }));
    expect(screen.queryByText('Card of CS 109')).not.toBeOnTheScreen();
  });

  it('keeps Sunday, last, for a week with Sunday classes', async () => {
    const withSunday = classWeek(
      weekSource({
        Sunday: [{ id: 5, start: '10:00:00', end: '12:00:00', code: 'CS 105' }],
        Monday: [{ id: 1, start: '08:00:00', end: '10:00:00', code: 'CS 101' }],
      }),
    );
    await renderWithApp(() => (
      <WeekView
        week={withSunday}
        state={nowAndNext(withSunday, localTime(2026, 12, 21, 8, 30))}
        today={1}
        renderCard={() => null}
      />
    ));
    const headers = screen.getAllByRole('header').map((h) => h.props.accessibilityLabel);
    expect(headers[0]).toBe('Monday');
    expect(headers.at(-1)).toBe('Sunday');
    expect(headers).toHaveLength(7);
    expect(
      within(screen.getByTestId('week-day-Sunday')).getByRole('button', { name: /^CS 105/ }),
    ).toBeOnTheScreen();
  });

  it('says "No classes this week" instead of an empty grid', async () => {
    const empty = classWeek(weekSource({}));
    await renderWithApp(() => (
      <WeekView
        week={empty}
        state={nowAndNext(empty, localTime(2026, 12, 21, 8, 30))}
        today={1}
        renderCard={() => null}
      />
    ));
    expect(screen.getByText('No classes this week')).toBeOnTheScreen();
    expect(screen.queryByTestId('week-view-scroll')).toBeNull();
  });
});

/** A today list as the pages show it: each class with its badge, and the closing note. */
function TodayList() {
  const state = useNowNext();
  return (
    <>
      {[...state.current, ...state.next].map((slot) => {
        const marked = markedSlot(state, slot.period)!;
        return <NowNextBadge key={slot.period.id} mark={marked.mark} slot={marked.slot} />;
      })}
      <NoMoreClassesNote state={state} />
    </>
  );
}

describe('now and next on the page', () => {
  afterEach(() => jest.useRealTimers());

  it('moves with the clock while the page is open, and closes the day with a note', async () => {
    jest.useFakeTimers({ now: localTime(2026, 12, 21, 9, 58) });
    const providers = providersWith({ isLoggedIn: true });
    seedDay(
      providers.dataProvider,
      'Monday',
      new Day({
        name: 'Monday',
        periods: [
          classPeriod('Monday', {
            id: 1,
            start: '08:00:00',
            end: '10:00:00',
            code: 'CS 101',
            longform: 'Lecture Hall 2',
          }),
          classPeriod('Monday', {
            id: 2,
            start: '10:00:00',
            end: '11:00:00',
            code: 'CS 102',
            longform: 'Lecture Hall 3',
          }),
        ],
      }),
    );
    await renderWithApp(TodayList, { providers });
    const badges = () =>
      screen.queryAllByTestId(/^class-badge-/).map((b) => b.props.accessibilityLabel);
    expect(badges()).toEqual([
      'Now: CS 101, Lecture Hall 2, until 10:00',
      'Next: CS 102, Lecture Hall 3, at 10:00',
    ]);

    // The page looks again just after each minute turns.
    await act(async () => jest.advanceTimersByTime(2 * 60_000 + 50));
    expect(badges()).toEqual(['Now: CS 102, Lecture Hall 3, until 11:00']);
    expect(screen.queryByText('No more classes today')).not.toBeOnTheScreen();

    await act(async () => jest.advanceTimersByTime(60 * 60_000));
    expect(badges()).toEqual([]);
    expect(screen.getByText('No more classes today')).toBeOnTheScreen();
  });
});
