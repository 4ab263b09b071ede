import { BoxStore } from '../boxstore';
import { runsInBackground } from '../lib/startup_background';
import { Day, User } from '../models/models';
import { createBoxFiles } from '../platform/box_files';
import { overrideConfig } from '../testing/config';
import * as fx from '../testing/content_fixtures';
import { captureDebugLines } from '../testing/debug_capture';
import { memoryBackgroundRefresh } from '../testing/platform/background_refresh';
import { localNotifications as memoryLocalNotifications } from '../testing/platform/local_notifications';
import { MemoryPushMessaging } from '../testing/platform/push_messaging_memory';
import { flushPreferenceWrites, resetPreferenceStore } from '../testing/process_state';
import { resetPushState } from '../testing/push_state';
import { type ScriptedServer, startScriptedServer } from '../testing/scripted_server';
import { openTempHive, resetPreferences, type TempHive } from '../testing/temp_hive';
import { ChangeNotifier } from '../lib/change_notifier';
import { DataProvider } from '../services/data_provider';
import { HiveService } from '../services/storage/hive_service';
import {
  setIsLoggedIn,
  setLocalToken,
  setRegistrationStep,
} from '../services/storage/shared_pref_services';
import {
  attachLiveProvider,
  runTimetableCheck,
  startTimetableChecks,
  TIMETABLE_CHANGED_NOTIFICATION_ID,
} from './timetable_check';
import { TimetableWatch } from '../services/timetable/timetable_watch';

jest.mock('../services/timetable/class_reminders', () => ({
  ClassReminders: { sync: jest.fn(async () => true) },
}));

/** A provider whose timetable refresh the test scripts: what the watch says, whether it refreshed. */
class FakeData extends ChangeNotifier {
  session: { isLoggedIn: boolean; currentUser: { status: string } | undefined } = {
    isLoggedIn: true,
    currentUser: { status: 'Active' },
  };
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
    ['signed out', { session: { isLoggedIn: false, currentUser: undefined } }],
    ['an alumni account', { session: { isLoggedIn: true, currentUser: { status: 'Alumni' } } }],
  ])('%s: nothing is asked of the backend', async (_who, state) => {
    const data = Object.assign(new FakeData(() => {}), state);
    expect(await runTimetableCheck(host(data))).toBe(true);
    expect(data.fetches).toBe(0);
  });
});

describe('a check the system starts with no screen, right after a cold start', () => {
  const debug = captureDebugLines();
  let server: ScriptedServer;
  let hive: TempHive;

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(async () => {
    await server.close();
    debug.restore();
  });

  beforeEach(async () => {
    resetPreferences();
    hive = await openTempHive();
    resetPushState(new MemoryPushMessaging());
    memoryLocalNotifications.reset();
    memoryBackgroundRefresh.reset();
    server.clear();
    overrideConfig({ apiBaseUrl: server.baseUrl });
  });

  afterEach(async () => {
    runsInBackground('cacheBoxes', Promise.resolve(true));
    runsInBackground('push', Promise.resolve(true));
    await hive.dispose();
  });

  /** What the last run left on the phone: a signed-in student and Monday's class in LH 1. */
  async function lastRunLeft(): Promise<void> {
    await setLocalToken('access-5c1e');
    await setIsLoggedIn();
    await setRegistrationStep(3);
    await HiveService.saveCurrentUser(User.jsonToDart(fx.userJson(4)));
    const week = { Monday: [fx.periodJson(1, 'Monday')] };
    await HiveService.saveDay('Monday', Day.jsonToDart(week, 'Monday'));
    await flushPreferenceWrites();
    // The process ends: nothing is open or held in memory at the next start.
    await HiveService.closeHive();
    resetPreferenceStore();
  }

  /** The backend's week: Monday's class has moved to LH 2. */
  function classMoved(): void {
    const moved = { ...fx.periodJson(1, 'Monday'), venue_id: 2, venue: fx.venueJson(2) };
    server.on('timetables/lecture', {
      status: 200,
      json: { success: true, data: { Monday: [moved] } },
    });
  }

  /**
   * The system starts the app for the check: start-up runs and no screen is ever drawn. Says,
   * for each provider the check built, whether the cache boxes were open by then.
   */
  function coldStart(boxesOpen: Promise<boolean>): boolean[] {
    const openWhenBuilt: boolean[] = [];
    runsInBackground('cacheBoxes', boxesOpen);
    // The push set-up waits for the first screen, which never comes.
    runsInBackground('push', new Promise<void>(() => {}));
    startTimetableChecks(
      () => {
        openWhenBuilt.push(HiveService.boxStore !== undefined);
        return new DataProvider();
      },
      () => false,
    );
    return openWhenBuilt;
  }

  test('the check waits for the boxes, compares with the cached week and posts the change', async () => {
    await lastRunLeft();
    classMoved();
    let open: () => void = () => {};
    const opening = new Promise<void>((resolve) => (open = resolve)).then(async () => {
      await HiveService.initHive(new BoxStore(createBoxFiles(), hive.dir));
      return true;
    });
    const openWhenBuilt = coldStart(opening);

    // The system asks before start-up has opened the boxes.
    const check = memoryBackgroundRefresh.run();
    open();

    expect(await check).toBe(true);
    expect(openWhenBuilt).toEqual([true]);
    const posted = [...memoryLocalNotifications.shade.values()];
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ id: TIMETABLE_CHANGED_NOTIFICATION_ID });
    // Only a week seen before can have changed: the cached one was read.
    expect(posted[0]!.body).toMatch(/CS 101.*Lecture Hall 2/);
    expect(server.requests.map((r) => r.path)).toEqual(['timetables/lecture']);
  });

  test('boxes that fail to open make the check fail, asking nothing of the backend', async () => {
    await lastRunLeft();
    classMoved();
    const openWhenBuilt = coldStart(Promise.resolve(false));

    expect(await memoryBackgroundRefresh.run()).toBe(false);
    expect(openWhenBuilt).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(memoryLocalNotifications.shade.size).toBe(0);
  });
});

describe('the check without a root', () => {
  beforeEach(() => memoryBackgroundRefresh.reset());

  /** A provider the check loads for itself: signed in from the stores as they were then. */
  class LoadedData extends FakeData {
    disposed = false;
    weekSource = {};
    async loadCached(): Promise<void> {}
    override dispose(): void {
      this.disposed = true;
    }
  }

  test('loads its own provider once, and again after a root has been up (the root may have signed out)', async () => {
    const made: LoadedData[] = [];
    runsInBackground('cacheBoxes', Promise.resolve(true));
    startTimetableChecks(
      () => {
        const data = new LoadedData(() => {});
        made.push(data);
        return data as unknown as DataProvider;
      },
      () => false,
    );
    await memoryBackgroundRefresh.run();
    await memoryBackgroundRefresh.run();
    expect(made).toHaveLength(1);

    // The app opens and closes again; the process stays for the next check.
    const root = new LoadedData(() => {});
    const detach = attachLiveProvider(root as unknown as DataProvider);
    await memoryBackgroundRefresh.run();
    expect(root.fetches).toBe(1);
    detach();
    await memoryBackgroundRefresh.run();

    expect(made).toHaveLength(2);
    expect(made.map((d) => [d.disposed, d.fetches])).toEqual([
      [true, 2],
      [false, 1],
    ]);
  });
});
