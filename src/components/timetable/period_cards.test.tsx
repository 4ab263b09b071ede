import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PASTEL_COLORS } from './course_colors';
import { renderWithApp } from '../../testing/render';
import { classPeriod } from '../../testing/timetable_fixtures';
import { ScheduleCard } from './period_cards';

const colourOf = (i: number) =>
  StyleSheet.flatten(screen.getAllByTestId('period-card-body')[i]!.props.style).backgroundColor;

describe('timetable card colours', () => {
  it('gives a course the same pastel on every visit, and a class of it the same as another', async () => {
    const monday = classPeriod('Monday', { id: 1, start: '08:00', end: '10:00', code: 'CS 301' });
    const friday = classPeriod('Friday', { id: 2, start: '14:00', end: '16:00', code: 'CS 301' });
    let view = await renderWithApp(() => (
      <>
        <ScheduleCard period={monday} />
        <ScheduleCard period={friday} />
      </>
    ));
    const first = colourOf(0);
    expect(PASTEL_COLORS).toContain(first);
    expect(colourOf(1)).toBe(first);
    for (let visit = 0; visit < 5; visit++) {
      await view.unmount();
      view = await renderWithApp(() => <ScheduleCard period={monday} />);
      expect(colourOf(0)).toBe(first);
    }
  });
});
