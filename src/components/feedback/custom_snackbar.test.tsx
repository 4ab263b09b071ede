import { act, fireEvent, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { noticeQueue } from '../../app/notice_queue';
import type { ScreenContext } from '../../app/screen_context';
import { contrastRatio } from '../../theme/contrast';
import { renderContextHost } from '../../testing/render';
import { _getIconForColor, colors, NOTICE_DURATION_MS, showSnackBar } from './custom_snackbar';

let ctx: ScreenContext;

/** Renders the host screen and takes its context. */
async function renderHost() {
  ctx = await renderContextHost();
}

const notice = (title: string, color: string = colors.blue) => ({
  title,
  message: `${title} message`,
  color,
  duration: NOTICE_DURATION_MS,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('notices', () => {
  it('shows a notice for its duration, then removes it', async () => {
    await renderHost();
    await act(async () => showSnackBar(ctx, notice('Saved', colors.green)));
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('Saved message')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(NOTICE_DURATION_MS - 50));
    expect(screen.queryByText('Saved')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('queues a notice asked for while another is on screen', async () => {
    await renderHost();
    await act(async () => {
      showSnackBar(ctx, notice('First'));
      showSnackBar(ctx, notice('Second'));
      showSnackBar(ctx, notice('Third'));
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    await act(async () => jest.advanceTimersByTime(NOTICE_DURATION_MS));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.queryByText('Third')).toBeNull();
    await act(async () => jest.advanceTimersByTime(NOTICE_DURATION_MS));
    expect(screen.getByText('Third')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(NOTICE_DURATION_MS));
    expect(screen.queryAllByTestId('notice')).toHaveLength(0);
  });

  it('lets a tap end the notice early, and the next one follows', async () => {
    await renderHost();
    await act(async () => {
      showSnackBar(ctx, notice('One'));
      showSnackBar(ctx, notice('Two'));
    });
    await fireEvent.press(screen.getByText('One'));
    expect(screen.getByText('Two')).toBeTruthy();
  });

  it("ends the notices of a page the student left, on screen or waiting, and keeps the others'", async () => {
    await renderHost();
    await act(async () => {
      showSnackBar(ctx, { ...notice('Exported'), page: 'schedule' });
      showSnackBar(ctx, { ...notice('Exported again'), page: 'schedule' });
      showSnackBar(ctx, notice('Timetable changed'));
    });
    expect(screen.getByText('Exported')).toBeTruthy();
    await act(async () => noticeQueue.dismissPage('venues'));
    expect(screen.getByText('Exported')).toBeTruthy();
    await act(async () => noticeQueue.dismissPage('schedule'));
    expect(screen.queryByText('Exported')).toBeNull();
    expect(screen.queryByText('Exported again')).toBeNull();
    expect(screen.getByText('Timetable changed')).toBeTruthy();
  });

  it('draws the icon that its colour calls for', async () => {
    await renderHost();
    await act(async () => showSnackBar(ctx, notice('Failed', colors.red)));
    expect(screen.getByTestId('notice-icon-error-outline')).toBeTruthy();
  });

  it.each([colors.red, colors.green, colors.blue])(
    'a notice in %s is an alert whose title and message read at 4.5:1 on its card',
    async (color) => {
      await renderHost();
      await act(async () => showSnackBar(ctx, notice('Heads up', color)));
      const card = screen.getByTestId('notice');
      expect(card.props.accessibilityRole).toBe('alert');
      const { backgroundColor } = StyleSheet.flatten(card.props.style);
      for (const text of ['Heads up', 'Heads up message']) {
        const { color: ink } = StyleSheet.flatten(screen.getByText(text).props.style);
        expect(contrastRatio(ink, backgroundColor)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});

describe('_getIconForColor', () => {
  it.each([
    [colors.green, 'check-circle-outline'],
    [colors.teal, 'check-circle-outline'],
    [colors.red, 'error-outline'],
    [colors.pink, 'error-outline'],
    [colors.blue, 'info-outline'],
    [colors.indigo, 'info-outline'],
    [colors.orange, 'notifications-none'],
    ['#123456', 'notifications-none'],
    ['#f44336', 'error-outline'],
  ])('%s gives %s', (color, icon) => {
    expect(_getIconForColor(color)).toBe(icon);
  });
});
