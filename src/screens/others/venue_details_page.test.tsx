import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Venue, VenueTimetable } from '../../models/models';
import { venueJson } from '../../testing/content_fixtures';
import { launchedUrls } from '../../testing/platform/device';
import { seedContent } from '../../testing/holders';
import { providersWith, renderWithApp } from '../../testing/render';
import { VenueDetailsPage } from './venue_details_page';
import { type Failure, failed } from '../../services/backend/http_services';

const SERVER_TROUBLE = 'The server has a problem right now. Please try again later.';

const LR1 = Venue.jsonToDart(venueJson(1, 'LR 1', 'Lecture Room 1'));
const LAB = Venue.jsonToDart({ ...venueJson(18, 'PHY LAB', 'Physics Laboratory'), lat: null });

let nextId = 1;
function booking(code: string, start: string, end: string) {
  return {
    id: nextId++,
    course_code: code,
    activity: 'Lecture',
    faculty: 'BSc CS Year 3',
    lecturer: 'Dr. Kassim Urio',
    time_start: start,
    time_end: end,
    duration: '2 Hours',
  };
}

function timetable(venueId: number, data: Record<string, unknown[]>) {
  return VenueTimetable.jsonToDart({ success: true, venue_id: venueId, semester: 'I', data });
}

// Monday, with the server's list out of order; Friday's night practical runs past midnight.
const LR1_WEEK = timetable(1, {
  Monday: [
    booking('MD 221', '16:00:00', '18:00:00'),
    booking('CS 330', '07:00:00', '09:00:00'),
    booking('BA 315', '11:00:00', '13:00:00'),
  ],
  Tuesday: [booking('CS 322', '10:00:00', '12:00:00'), booking('LW 101', '08:00:00', '10:00:00')],
  Friday: [booking('CS 313', '22:00:00', '01:00:00')],
});

/**
 * Opens the page at a device time. Each fetch waits until the test answers it with a timetable
 * (or none, a failure); the holder is filled as the real fetch would.
 */
async function openVenue(
  venue: Venue,
  at: Date,
  held?: VenueTimetable,
  saved?: { timetable: VenueTimetable; at: number },
) {
  jest.useFakeTimers({ now: at });
  const providers = providersWith();
  const data = providers.dataProvider;
  if (saved) {
    data.freeRoomFinder.timetables.set(venue.id, saved.timetable);
    data.freeRoomFinder.savedAt.set(venue.id, saved.at);
  }
  data.venueTimetableContent.set(held);
  seedContent(data, { venues: [venue] });
  const answers: ((t: VenueTimetable | undefined, failure?: Failure) => Promise<void>)[] = [];
  data.fetchVenueTimetable = jest.fn((id: number) => {
    data.venueTimetableContent.set(undefined);
    return new Promise<void>((resolve) => {
      answers.push((t, failure = failed('refused', { status: 500 })) =>
        act(async () => {
          data.venueTimetableContent.set(t);
          if (!t) data.venueTimetableContent.fail(failure);
          resolve();
        }),
      );
    });
  });
  // The stack hands the screen its route and navigation.
  await renderWithApp(VenueDetailsPage as ComponentType, {
    route: 'VenueDetailsPage',
    params: { id: venue.id },
    providers,
  });
  // The fetch starts after the first frame.
  await act(async () => jest.advanceTimersByTime(20));
  return {
    data,
    providers,
    answer: (t: VenueTimetable | undefined, failure?: Failure) => answers.shift()!(t, failure),
  };
}

const status = () => [
  screen.getByTestId('venue-status-title').props.children,
  screen.getByTestId('venue-status-subtitle').props.children,
];
// Days out of view are laid out but hidden from screen readers; the tests read them all.
const ALL = { includeHiddenElements: true };
const page = (i: number) => screen.getByTestId(`venue-days-page-${i}`, ALL);
const codesOn = (i: number) =>
  within(page(i))
    .queryAllByTestId('venue-period-card', ALL)
    .map((c) => (within(c).getByText(/ - /, ALL).props.children as string).split(' - ')[0]);

afterEach(() => jest.useRealTimers());

describe('VenueDetailsPage', () => {
  test('shows the facts, and a spinner with no status until its own fetch is over', async () => {
    // The holder still has this venue's timetable from an earlier visit: not shown until fresh.
    const { data, answer } = await openVenue(LR1, new Date(2026, 11, 21, 8, 15), LR1_WEEK);
    expect(data.fetchVenueTimetable).toHaveBeenCalledWith(1);
    expect(screen.getAllByText('Lecture Room 1 (LR 1)').length).toBeGreaterThan(0);
    expect(screen.getByText('Capacity: 150')).toBeOnTheScreen();
    expect(screen.getByText('Type: Lecture')).toBeOnTheScreen();
    expect(screen.getByTestId('venue-timetable-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('venue-status')).toBeNull();
    await answer(LR1_WEEK);
    expect(status()).toEqual(['Occupied', 'Occupied until 09:00']);
    expect(screen.queryByTestId('venue-timetable-loading')).toBeNull();
  });

  test.each([
    ['inside a class', new Date(2026, 11, 21, 8, 15), 'Occupied', 'Occupied until 09:00'],
    ['between classes', new Date(2026, 11, 21, 10, 0), 'Free', 'Free until 11:00'],
    [
      'after the last class',
      new Date(2026, 11, 21, 18, 30),
      'Free',
      'Free for the rest of the day',
    ],
    [
      'during the night practical',
      new Date(2026, 11, 25, 23, 0),
      'Occupied',
      'Occupied until 01:00',
    ],
    [
      'after midnight, in the practical',
      new Date(2026, 11, 26, 0, 30),
      'Occupied',
      'Occupied until 01:00',
    ],
  ])('the status %s', async (_case, at, title, subtitle) => {
    const { answer } = await openVenue(LR1, at);
    await answer(LR1_WEEK);
    expect(status()).toEqual([title, subtitle]);
  });

  test("opens on today's tab with today's bookings by start time; other days as sent; swipes", async () => {
    const { answer } = await openVenue(LR1, new Date(2026, 11, 21, 12, 0)); // a Monday
    await answer(LR1_WEEK);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(codesOn(1)).toEqual(['CS 330', 'BA 315', 'MD 221']);
    expect(codesOn(2)).toEqual(['CS 322', 'LW 101']);
    expect(within(page(3)).getByText('Nothing scheduled for today!', ALL)).toBeOnTheScreen();
    // Only today's page reaches a screen reader.
    expect(screen.getByTestId('venue-days-page-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('venue-days-page-2')).toBeNull();

    const pager = page(0).parent!.parent!;
    await fireEvent(screen.getByTestId('venue-days'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } },
    });
    await fireEvent.scroll(pager, {
      nativeEvent: {
        contentOffset: { x: 375 * 5, y: 0 },
        contentSize: { width: 375 * 7, height: 500 },
        layoutMeasurement: { width: 375, height: 500 },
      },
    });
    expect(screen.getByRole('tab', { name: 'Friday' }).props.accessibilityState.selected).toBe(
      true,
    );
  });

  test('day keys in lower case match no tab and give a free day', async () => {
    const { answer } = await openVenue(LR1, new Date(2026, 11, 21, 8, 15));
    await answer(timetable(1, { monday: [booking('CS 330', '07:00:00', '09:00:00')] }));
    expect(status()).toEqual(['Free', 'Free for the rest of the day']);
    for (let i = 0; i < 7; i++) {
      expect(within(page(i)).getByText('Nothing scheduled for today!', ALL)).toBeOnTheScreen();
    }
  });

  test('a failed fetch shows an error with Retry, which fetches again', async () => {
    const { data, answer } = await openVenue(LR1, new Date(2026, 11, 21, 10, 0));
    await answer(undefined);
    expect(screen.getByText(SERVER_TROUBLE)).toBeOnTheScreen();
    expect(screen.queryByTestId('venue-timetable-loading')).toBeNull();
    expect(screen.queryByTestId('venue-status')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(data.fetchVenueTimetable).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('venue-timetable-loading')).toBeOnTheScreen();
    await answer(LR1_WEEK);
    expect(status()).toEqual(['Free', 'Free until 11:00']);
    expect(screen.queryByText(SERVER_TROUBLE)).toBeNull();
  });

  test.each<[string, Failure, boolean, string, string]>([
    [
      'a 500',
      failed('refused', { status: 500 }),
      true,
      'stale-banner',
      "Couldn't update: showing what was saved 2 h ago",
    ],
    [
      'no answer with a network',
      failed('no-answer'),
      true,
      'stale-banner',
      'The campus server is not answering: showing what was saved 2 h ago',
    ],
    [
      'no answer without a network',
      failed('no-answer'),
      false,
      'offline-banner',
      'Offline: showing what was saved 2 h ago',
    ],
  ])(
    'after %s the timetable saved at an earlier visit shows, with its age',
    async (_name, failure, network, banner, line) => {
      const at = new Date(2026, 11, 21, 10, 0);
      const { answer, providers } = await openVenue(LR1, at, undefined, {
        timetable: LR1_WEEK,
        at: at.getTime() - 2 * 3600_000 - 60_000,
      });
      // Shown at once, while the fetch runs.
      expect(status()).toEqual(['Free', 'Free until 11:00']);
      await act(async () => {
        Object.assign(providers.connectivityProvider, {
          isConnected: network,
          hasNetwork: network,
        });
      });
      await answer(undefined, failure);
      expect(status()).toEqual(['Free', 'Free until 11:00']);
      expect(screen.getAllByTestId('venue-period-card').length).toBeGreaterThan(0);
      expect(screen.getByTestId(banner)).toBeOnTheScreen();
      expect(screen.getByText(line)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    },
  );

  test("another venue's timetable is never shown as this venue's", async () => {
    const { answer } = await openVenue(LAB, new Date(2026, 11, 21, 8, 15), LR1_WEEK);
    expect(screen.queryByTestId('venue-status')).toBeNull();
    await answer(LR1_WEEK);
    expect(screen.queryByTestId('venue-status')).toBeNull();
    expect(screen.queryAllByTestId('venue-period-card')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });

  const buttonColour = (label: string) =>
    [screen.getByRole('button', { name: label }).props.style]
      .flat(3)
      .find((s: { backgroundColor?: string } | undefined) => s?.backgroundColor)?.backgroundColor;

  test('the map button asks first: No does nothing, Yes opens the map', async () => {
    launchedUrls.length = 0;
    await openVenue(LR1, new Date(2026, 11, 21, 8, 15));
    await fireEvent.press(screen.getByTestId('venue-details-map'));
    expect(screen.getByText(/redirected to Google Maps for navigation/)).toBeOnTheScreen();
    // The colours of every question, the logout's among them: "No" primary, "Yes" error.
    expect(buttonColour('No')).toBe('#6A1B9A');
    expect(buttonColour('Yes')).toBe('#D32F2F');
    await fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(launchedUrls).toEqual([]);
    await fireEvent.press(screen.getByTestId('venue-details-map'));
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(launchedUrls).toEqual([
      expect.stringMatching(/\/maps\/search\/\?api=1&query=-6\.77,39\.2$/),
    ]);
  });

  test('a venue without both coordinates has no map button', async () => {
    await openVenue(LAB, new Date(2026, 11, 21, 8, 15));
    expect(screen.queryByTestId('venue-details-map')).toBeNull();
  });
});
