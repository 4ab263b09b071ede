import { startServer } from '../../server/app';
import { overrideConfig } from '../testing/config';
import { User } from '../models/models';
import { MemoryPushMessaging } from '../testing/platform/push_messaging_memory';
import { captureDebugLines, linesWithSecrets } from '../testing/debug_capture';
import { shownNotices } from '../testing/notice_capture';
import { unreachableBaseUrl } from '../testing/scripted_server';
import { openTempHive, resetPreferences, type TempHive } from '../testing/temp_hive';
import { DataProvider } from './data_provider';
import { HiveService } from './storage/hive_service';
import { httpPost, type JsonObject } from './backend/http_services';
import { markSignedIn, storeAccessToken, storeRegistrationStep } from './session/session_state';
import { START_UP_KINDS, startUpOutcomes } from '../testing/holders';
import { resetPreferenceStore, flushPreferenceWrites } from '../testing/process_state';
import { resetPushState } from '../testing/push_state';

jest.mock('../app/navigation_services', () => jest.requireActual('../testing/navigation_capture'));

// The whole chain at service level: sign in against the local campus backend, load everything,
// then restart with every object dropped and the backend gone. The cache must bring it all back.

const PASSWORD = 'Student@123';

const WEEK = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;

const debug = captureDebugLines();
let hive: TempHive;

afterAll(() => debug.restore());

beforeEach(async () => {
  resetPreferences();
  hive = await openTempHive();
  resetPushState(new MemoryPushMessaging('fcm-chain-'));
});

afterEach(async () => {
  await hive.dispose();
});

/** What the screens would show, by value. */
function snapshot(d: DataProvider) {
  return {
    isLoggedIn: d.session.isLoggedIn,
    registrationStep: d.session.registrationStep,
    user: d.session.currentUser && {
      id: d.session.currentUser.id,
      regNo: d.session.currentUser.regNo,
    },
    programs: d.content.programs.value.map((p) => [p.id, p.name, p.faculties.length]),
    venues: d.content.venues.value.map((v) => [v.id, v.name, v.lat ?? null]),
    courses: d.content.courses.value.map((c) => [c.id, c.courseCode, c.lecturers.length]),
    news: d.content.news.value.map((n) => [n.id, n.createdAt.microsecondsSinceEpoch]),
    events: d.content.events.value.map((e) => [e.id, e.title]),
    week: WEEK.map(
      (day) => d.getDayByName(day)?.periods.map((p) => [p.id, p.timeStart, p.venue.name]) ?? null,
    ),
  };
}

it('signs in, loads, and after a restart with the backend gone shows everything from the cache', async () => {
  const backend = await startServer({ port: 0, quiet: true });
  let accessToken = '';
  let before: ReturnType<typeof snapshot>;
  try {
    overrideConfig({ apiBaseUrl: backend.baseUrl });

    // First run: the start-up load of a fresh installation, then the sign-in.
    const first = new DataProvider();
    await first.initializeData();
    expect(first.session.isFcmTokenReady).toBe(true);
    const sent = await httpPost('login', {
      reg_no: '2022/0167',
      password: PASSWORD,
      fcm_token: first.session.fcmToken,
    });
    const reply = sent.ok ? (sent.value as JsonObject) : undefined;
    expect(shownNotices).toEqual([]);
    expect(reply?.status).toBe('success');
    const data = reply!.data as JsonObject;
    accessToken = data.token as string;
    // What the sign-in keeps, through the operations that write it.
    await storeAccessToken(first.session, accessToken);
    await markSignedIn(first.session);
    await first.updateCurrentUser(User.jsonToDart(data.student));
    await storeRegistrationStep(first.session, 3);

    debug.clear();
    // The load waits for the timetable and the token sync; the other fetches run on.
    await first.initializeData();
    await first.settled(START_UP_KINDS);
    expect(Object.values(startUpOutcomes(first))).toEqual(START_UP_KINDS.map(() => 'refreshed'));
    before = snapshot(first);
    expect(before.isLoggedIn).toBe(true);
    for (const list of [
      before.programs,
      before.venues,
      before.courses,
      before.news,
      before.events,
    ]) {
      expect(list.length).toBeGreaterThan(0);
    }
    expect(before.week.some((day) => day !== null && day.length > 0)).toBe(true);
    await flushPreferenceWrites();
  } finally {
    await backend.close();
  }

  // Restart: new holder, boxes closed and reopened from their files, preferences reloaded,
  // a fresh push client, and nothing listening where the backend was.
  await hive.restart();
  resetPreferenceStore();
  resetPushState(new MemoryPushMessaging('fcm-chain-after-'));
  overrideConfig({ apiBaseUrl: await unreachableBaseUrl() });
  debug.clear();

  const after = new DataProvider();
  await after.initializeData();
  await after.settled(START_UP_KINDS);

  // Every fetch failed, and every list shows what the boxes kept.
  expect(Object.values(startUpOutcomes(after))).toEqual(START_UP_KINDS.map(() => 'failed'));
  expect(snapshot(after)).toEqual(before);
  // Nothing was lost from the boxes by the failed refresh either.
  expect((await HiveService.getAllVenues()).length).toBe(before.venues.length);
  expect(linesWithSecrets(debug.all, [PASSWORD, accessToken])).toEqual([]);
});
