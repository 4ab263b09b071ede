import { localNotifications as memoryLocalNotifications } from '../testing/platform/local_notifications';
import { ChangeNotifier } from '../lib/change_notifier';
import type { DataProvider } from '../services/data_provider';
import { runTimetableCheck, TIMETABLE_CHANGED_NOTIFICATION_ID } from './timetable_check';
import { TimetableWatch } from '../services/timetable/timetable_watch';

jest.mock('../services/timetable/class_reminders', () => ({
  ClassReminders: { sync: jest.fn(async () => true) },
}));

/** A provider whose timetable refresh the test scripts: what the watch says, whether it refreshed. */
class FakeData extends ChangeNotifier {
  isLoggedIn = true;
  currentUser: { status: string } | undefined = { status: 'Active' };
  timetableWatch = new TimetableWatch();
  refreshedAt: { timetable?: number } = {};
  fetches = 0;
  constructor(private readonly onFetch: (data: FakeData) => void) {
    super();
  }
  async fetchTimetable(): Promise<void> {
    this.fetches += 1;
    this.onFetch(this);
  }
}

const host = (data: FakeData, inForeground = false) => ({
  provider: async () => data as unknown as DataProvider,
  inForeground: () => inForeground,
});

describe('runTimetableCheck', () => {
  beforeEach(() => memoryLocalNotifications.reset());

  test('a change found while nobody looks is posted on the channel, and a tap opens the schedule', async () => {
    const data = new FakeData((d) => {
      d.refreshedAt = { timetable: 2 };
      d.timetableWatch.notice = { id: 1, text: '3 changes in your timetable' };
    });
    expect(await runTimetableCheck(host(data))).toBe(true);
    expect([...memoryLocalNotifications.shade.values()]).toEqual([
      {
        id: TIMETABLE_CHANGED_NOTIFICATION_ID,
        title: 'Timetable changed',
        body: '3 changes in your timetable',
        data: { path: 'schedule' },
      },
    ]);
  });

  test('nothing is posted when nothing changed, or when the app is in front (it shows its own notice)', async () => {
    const quiet = new FakeData((d) => {
      d.refreshedAt = { timetable: 2 };
    });
    expect(await runTimetableCheck(host(quiet))).toBe(true);
    const seen = new FakeData((d) => {
      d.timetableWatch.notice = { id: 1, text: '3 changes in your timetable' };
    });
    // No refresh time renewed: the check says so.
    expect(await runTimetableCheck(host(seen, true))).toBe(false);
    expect(memoryLocalNotifications.shade.size).toBe(0);
  });

  test.each([
    ['signed out', { isLoggedIn: false }],
    ['an alumni account', { currentUser: { status: 'Alumni' } }],
  ])('%s: nothing is asked of the backend', async (_who, state) => {
    const data = Object.assign(new FakeData(() => {}), state);
    expect(await runTimetableCheck(host(data))).toBe(true);
    expect(data.fetches).toBe(0);
  });
});
