import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { Venue, VenueTimetable } from '../../models/models';
import { DataProvider } from '../../services/data_provider';
import { FreeRoomFinder } from '../../services/venues/free_room_finder';
import { HiveService } from '../../services/storage/hive_service';
import { Providers } from '../../app/providers';
import { venueJson } from '../../testing/content_fixtures';
import { QuietConnectivityProvider, renderWithApp } from '../../testing/render';
import { openTempHive, type TempHive } from '../../testing/temp_hive';
import { FreeNowControls, useFreeNow } from './free_now';
import { signInAs, seedContent } from '../../testing/holders';

let hive: TempHive;

beforeEach(async () => {
  hive = await openTempHive();
  // The clock starts at a set time and runs on with the real one, timers included. 21 December
  // 2026 is a Monday.
  jest.useFakeTimers({ now: new Date(2026, 11, 21, 9, 30), advanceTimers: true });
});

afterEach(async () => {
  jest.useRealTimers();
  await hive.dispose();
});

const VENUES = [1, 2, 3].map((id) => Venue.jsonToDart(venueJson(id)));

/** Venue 1 is in a class now, venue 2 has one at 10:30, venue 3 nothing on Monday. */
const MONDAY: Record<number, [string, string][]> = {
  1: [['09:00:00', '11:00:00']],
  2: [['10:30:00', '12:00:00']],
  3: [],
};

function timetableReply(venueId: number) {
  return {
    success: true,
    venue_id: venueId,
    semester: 'Semester II',
    data: {
      Monday: (MONDAY[venueId] ?? []).map(([start, end], i) => ({
        id: venueId * 10 + i,
        course_code: 'CS 101',
        activity: 'Lecture',
        faculty: 'Science',
        lecturer: 'Dr. A',
        time_start: start,
        time_end: end,
        duration: '2 Hours',
      })),
    },
  };
}

/** The venues page's use of the filter, without the rest of the page. */
function Host() {
  const free = useFreeNow();
  return (
    <View>
      <FreeNowControls free={free} />
      {free.on
        ? free.venues.map((v) => (
            <Text key={v.id} testID="free-room">{`${v.name}: ${free.labelOf(v)}`}</Text>
          ))
        : null}
      {free.on && free.venues.length === 0 ? <Text>{free.emptyText}</Text> : null}
    </View>
  );
}

/**
 * A backend for the finder that answers each venue as the test says; a `held` one answers only
 * once the test releases it, so the progress can be seen while the check runs.
 */
function backend(
  answer: (venueId: number) => VenueTimetable | 'refused' | 'unreachable',
  { held = false } = {},
) {
  const asked: number[] = [];
  let unreachable = false;
  let release: () => void = () => {};
  const gate = held ? new Promise<void>((r) => (release = r)) : Promise.resolve();
  const finder = new FreeRoomFinder({
    fetchTimetable: async (venueId) => {
      asked.push(venueId);
      await gate;
      const a = answer(venueId);
      unreachable = a === 'unreachable';
      return typeof a === 'string' ? undefined : a;
    },
    unreachable: () => unreachable,
  });
  return { asked, finder, release: () => act(async () => release()) };
}

async function openHost(finder: FreeRoomFinder) {
  const data = new DataProvider({ freeRoomFinder: finder });
  signInAs(data, { isLoggedIn: true });
  seedContent(data, { venues: VENUES });
  await finder.load();
  const providers = new Providers({
    dataProvider: data,
    connectivityProvider: new QuietConnectivityProvider(data),
  });
  await renderWithApp(Host, { providers });
  return providers;
}

const timetable = (venueId: number) => VenueTimetable.jsonToDart(timetableReply(venueId));

const shownRooms = () => screen.queryAllByTestId('free-room').map((t) => t.props.children);

describe('Free now', () => {
  it('checks every venue on turning on, then lists the free ones longest first, cut by the chosen minutes', async () => {
    const { asked, finder, release } = backend(timetable, { held: true });
    await openHost(finder);
    expect(asked).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Free now' }));
    expect(await screen.findByText(/^Checking \d of 3 rooms$/)).toBeOnTheScreen();
    await release();
    await waitFor(() => expect(screen.queryByTestId('free-now-progress')).toBeNull());
    expect(asked.sort()).toEqual([1, 2, 3]);
    expect(shownRooms()).toEqual(['LH 3: Free for the rest of the day', 'LH 2: Free until 10:30']);

    await fireEvent.press(screen.getByRole('button', { name: '60 min' }));
    expect(shownRooms()).toEqual(['LH 3: Free for the rest of the day', 'LH 2: Free until 10:30']);
    await fireEvent.press(screen.getByRole('button', { name: '120 min' }));
    expect(shownRooms()).toEqual(['LH 3: Free for the rest of the day']);

    // Turning it off and on again the same day asks nothing more.
    await fireEvent.press(screen.getByRole('button', { name: 'Free now' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Free now' }));
    expect(asked).toHaveLength(3);
  });

  it('works from the saved timetables with the server not answering, and says how old they are', async () => {
    for (const v of VENUES) {
      await HiveService.saveVenueTimetable(v.id, VenueTimetable.jsonToDart(timetableReply(v.id)));
    }
    const { finder } = backend(() => 'unreachable');
    await openHost(finder);

    await fireEvent.press(screen.getByRole('button', { name: 'Free now' }));
    // The network is up: the server is what does not answer.
    await screen.findByTestId('stale-banner');
    expect(
      screen.getByText('The campus server is not answering: showing what was saved earlier'),
    ).toBeOnTheScreen();
    expect(shownRooms()).toEqual(['LH 3: Free for the rest of the day', 'LH 2: Free until 10:30']);
  });

  it('says when nothing is free, and names the rooms it could not check', async () => {
    const busy = VenueTimetable.jsonToDart({
      ...timetableReply(1),
      data: { Monday: [timetableReply(1).data.Monday[0]] },
    });
    const { finder } = backend((id) => (id === 3 ? 'refused' : busy));
    await openHost(finder);
    await fireEvent.press(screen.getByRole('button', { name: 'Free now' }));
    expect(await screen.findByText('No room is free right now.')).toBeOnTheScreen();
    expect(screen.getByTestId('free-now-unchecked')).toHaveTextContent(
      '1 room could not be checked.',
    );
  });
});
