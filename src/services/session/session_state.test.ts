// Every write of the sign-in token: the holder, the stored copy and the header the next request
// carries must agree after each, and a reply to a session that has ended must not be taken.
import { User } from '../../models/models';
import { newsJson, userJson } from '../../testing/content_fixtures';
import { captureDebugLines, linesWithSecrets } from '../../testing/debug_capture';
import { signInAs, START_UP_KINDS } from '../../testing/holders';
import { MemoryPushMessaging } from '../../testing/platform/push_messaging_memory';
import { flushPreferenceWrites, resetPreferenceStore } from '../../testing/process_state';
import { memoryKeyValueStore } from '../../testing/platform/key_value_store_memory';
import { resetPushState } from '../../testing/push_state';
import { fileScriptedServer } from '../../testing/scripted_server';
import { openTempHive, resetPreferences, type TempHive } from '../../testing/temp_hive';
import { ClassReminders } from '../timetable/class_reminders';
import { DataProvider } from '../data_provider';
import { HiveService } from '../storage/hive_service';
import { backgroundHttpGet } from '../backend/http_services';
import {
  backToLogin,
  forceLogout,
  logout,
  SESSION_ENDED,
  setNewPassword,
  signIn,
  verifyResetCode,
} from '../../app/session';
import { endSession, requestSessionOf } from './session_state';
import {
  getLocalToken,
  setIsLoggedIn,
  setLocalToken,
  setRegistrationStep,
} from '../storage/shared_pref_services';

/**
 * Three distinct values, so a failed comparison names the write that left its token behind, and
 * the scan of the debug lines can look for each one.
 */
const OLD_TOKEN = 'access-old-7c1f';
const NEW_TOKEN = 'access-new-92ab';
const RESET_TOKEN = 'access-reset-3e80';
const debug = captureDebugLines();
const server = fileScriptedServer();
let hive: TempHive;
let data: DataProvider | undefined;

// Runs once after the last test, so the check covers the debug lines captured through the whole
// run: none may contain one of the three tokens.
afterAll(() => {
  debug.restore();
  expect(linesWithSecrets(debug.all, [OLD_TOKEN, NEW_TOKEN, RESET_TOKEN])).toEqual([]);
});

beforeEach(async () => {
  resetPreferences();
  hive = await openTempHive();
  resetPushState(new MemoryPushMessaging());
  server.clear();
});

afterEach(async () => {
  // The refreshes a sign-in starts without waiting end before the next test's stores open.
  const holder = data;
  // A test that built no holder leaves `holder` undefined; the optional chaining then gives
  // undefined for every kind and the loop below stops after one pass.
  const running = () => START_UP_KINDS.some((kind) => holder?.holderOf(kind)?.running);
  // One wait is not enough, because a refresh that settles can lead to another. Each pass waits
  // for the known ones, gives pending callbacks a turn of the event loop, and looks again.
  do {
    await holder?.settled(START_UP_KINDS);
    await new Promise<void>((resolve) => setImmediate(resolve));
  } while (running());
  // The holder goes before the Hive folder, so it is no longer in use when its stores are taken
  // away.
  holder?.dispose();
  data = undefined;
  await hive.dispose();
});

const student = () => userJson(4);
const accepted = (token: string) => ({
  status: 200,
  json: { status: 'success', data: { token, student: student() } },
});

/** A phone that a previous run left signed in with the old token. */
async function signedInBefore(): Promise<DataProvider> {
  // The stored state is written first and the holder built last, so the holder learns the token by
  // reading storage, as after a real restart. Step 3 is the one `chooseFirstScreen` takes as fully
  // registered.
  await setLocalToken(OLD_TOKEN);
  await setIsLoggedIn();
  await setRegistrationStep(3);
  await HiveService.saveCurrentUser(User.jsonToDart(student()));
  await flushPreferenceWrites();
  // Assigned to the shared `data` so that `afterEach` settles and disposes it.
  data = new DataProvider();
  await data.initializeData();
  return data;
}

/**
 * Not reset between tests, so the paths run probe-1, probe-2 and so on without repeating.
 */
let probes = 0;

/** One request through the request layer, on a path of its own; gives the header it carried. */
async function probeHeader(): Promise<string | undefined> {
  probes += 1;
  const path = `probe-${probes}`;
  await backgroundHttpGet(path, true);
  // Start-up refreshes may be in the same request list; filtering on the unique path leaves this
  // probe alone, and a length of one also rules out a repeated send.
  const seen = server.requests.filter((r) => r.path === path);
  expect(seen).toHaveLength(1);
  return seen[0]!.authorization;
}

/** The holder, the stored copy and the header of the next request all say `token`. */
async function agree(holder: DataProvider, token: string | undefined): Promise<void> {
  await flushPreferenceWrites();
  // The holder is read before the probe is sent, because a request can itself restore the token
  // into the holder and would hide one that was still empty.
  expect(holder.session.accessToken).toBe(token);
  expect(await getLocalToken()).toBe(token);
  // Signed out means no header at all, not an empty or "undefined" bearer value.
  expect(await probeHeader()).toBe(token === undefined ? undefined : `Bearer ${token}`);
}

describe('each write of the token', () => {
  it('restore at start-up: read once from storage, not again by later loads', async () => {
    const holder = await signedInBefore();
    await agree(holder, OLD_TOKEN);
    // Written behind the holder's back: the holder is the one truth from start-up on.
    await setLocalToken('written-elsewhere');
    await holder.initializeData();
    expect(holder.session.accessToken).toBe(OLD_TOKEN);
  });

  it('restore by the first request, when it comes before the start-up load', async () => {
    await setLocalToken(OLD_TOKEN);
    data = new DataProvider();
    // `initializeData` has not been called here, so the request itself has to fetch the stored
    // token, and the next line shows that it also hands it to the holder.
    expect(await probeHeader()).toBe(`Bearer ${OLD_TOKEN}`);
    expect(data.session.accessToken).toBe(OLD_TOKEN);
  });

  it('restore after a failed read: the next request reads the stored token again', async () => {
    await setLocalToken(OLD_TOKEN);
    await setIsLoggedIn();
    // Pending writes must reach the store before it is reset, or the later read would have no
    // token to find.
    await flushPreferenceWrites();
    // The store cannot load once (a keystore not ready yet); the signed-in flag, read next, loads.
    resetPreferenceStore();
    jest
      .spyOn(memoryKeyValueStore.store, 'getMany')
      .mockRejectedValueOnce(new Error('storage unavailable'));
    try {
      data = new DataProvider();
      await data.initializeData();
    } finally {
      // In `finally`, so a failing load cannot leave the spy in place for later tests.
      jest.restoreAllMocks();
    }
    expect(data.session.isLoggedIn).toBe(true);
    await agree(data, OLD_TOKEN);
  });

  it('a second holder that goes away hands the requests back to the one still there', async () => {
    // The background check's own holder, loaded while no screen was up; then the app opens,
    // and closes again while the process stays for the next check.
    const background = await signedInBefore();
    const root = new DataProvider();
    await root.initializeData();
    await agree(root, OLD_TOKEN);
    // This holder is disposed by hand since `data` refers to the background one, which `afterEach`
    // takes care of.
    root.dispose();
    await agree(background, OLD_TOKEN);
  });

  it('a session ended while the stored token is still being read stays ended', async () => {
    await setLocalToken(OLD_TOKEN);
    data = new DataProvider();
    // Deliberately not awaited: `endSession` runs in the same synchronous stretch, before the read
    // can deliver. The old token is still in storage, yet the late result must not bring it back.
    const reading = requestSessionOf(data.session);
    endSession(data.session);
    expect((await reading).token).toBeUndefined();
    expect(data.session.accessToken).toBeUndefined();
    expect(await probeHeader()).toBeUndefined();
  });

  it('sign-in', async () => {
    data = new DataProvider();
    await data.initializeData();
    // A signed-out baseline, so the token seen after the sign-in can come from nowhere but the
    // login reply.
    await agree(data, undefined);
    server.on('login', accepted(NEW_TOKEN));
    expect(await signIn(data, '2022/0167', 'Student@123')).toEqual({ screen: 'MainPage' });
    await agree(data, NEW_TOKEN);
  });

  it('reset code, then new password: one write each, the new token replacing the code token', async () => {
    data = new DataProvider();
    await data.initializeData();
    signInAs(data, { registrationEmail: 'amina@qoru.ac' });
    server.on('verify-reset-password-otp', accepted(RESET_TOKEN));
    expect(await verifyResetCode(data, '123456')).toEqual({ screen: 'UpdatePasswordPage' });
    await agree(data, RESET_TOKEN);

    // The reply depends on the header: the new token is given out if the request carried the
    // code's token, otherwise a 401. Reaching the main page therefore proves which token was sent.
    server.on('reset-password', (req) =>
      req.authorization === `Bearer ${RESET_TOKEN}`
        ? { status: 200, json: { status: 'success', message: 'Done', data: { token: NEW_TOKEN } } }
        : { status: 401, json: { message: 'Unauthenticated.' } },
    );
    const outcome = await setNewPassword(data, 'New@12345', 'New@12345');
    expect(outcome.screen).toBe('MainPage');
    await agree(data, NEW_TOKEN);
  });

  it('logout', async () => {
    const holder = await signedInBefore();
    server.on('logout', { status: 200, json: { status: 'success' } });
    expect(await logout(holder)).toEqual({ screen: 'Login' });
    await agree(holder, undefined);
  });

  it('a refused logout keeps the token everywhere', async () => {
    const holder = await signedInBefore();
    server.on('logout', { status: 500, json: { message: 'down' } });
    expect((await logout(holder)).notice?.title).toBe('Logout Failed');
    // A 500 from the server leaves the session as it was, so holder, storage and header must still
    // match on the old token.
    await agree(holder, OLD_TOKEN);
  });

  it('forced logout', async () => {
    const holder = await signedInBefore();
    expect(await forceLogout(holder)).toEqual({ screen: 'Login', notice: SESSION_ENDED });
    await agree(holder, undefined);
  });

  it('back to the login', async () => {
    const holder = await signedInBefore();
    expect(await backToLogin(holder)).toEqual({ screen: 'Login' });
    await agree(holder, undefined);
  });
});

describe('replies of a session that has ended', () => {
  const heldNews = () => {
    let release!: () => void;
    // The executor runs synchronously, so `release` is set before `heldNews` returns it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const news = {
      status: 200,
      json: { success: true, data: [newsJson(1, '2026-01-01T08:00:00Z')] },
    };
    // Holds back requests with the old token alone; the refresh after a new sign-in gets its news
    // at once and is not blocked.
    server.on('news', (req) =>
      req.authorization === `Bearer ${OLD_TOKEN}` ? { held, then: news } : news,
    );
    return release;
  };

  /** Settles once the server has seen a request to that path. */
  const sent = (path: string) =>
    new Promise<void>((resolve) => {
      // Polls once per event loop turn; if the request never comes, the promise stays pending and
      // the test runs into its timeout.
      const check = () =>
        server.requests.some((r) => r.path === path) ? resolve() : setImmediate(check);
      check();
    });

  it('a news reply arriving while the logout empties the stores is neither saved nor shown', async () => {
    const holder = await signedInBefore();
    const release = heldNews();
    const late = holder.fetchNews();
    // The request must have left with the old token before the logout starts, or there would be no
    // late reply to test.
    await sent('news');
    server.on('logout', { status: 200, json: { status: 'success' } });
    // The boxes and preferences are empty by now; the in-memory reset has not run yet.
    const clearAll = jest.spyOn(ClassReminders, 'clearAll').mockImplementationOnce(async () => {
      // `clearAll` serves as a hook into the middle of the logout: the reply is let through and
      // fully handled here before the logout goes on.
      release();
      await late;
    });
    try {
      expect(await logout(holder)).toEqual({ screen: 'Login' });
    } finally {
      clearAll.mockRestore();
    }
    // Checks storage and memory separately, since the late reply could have reached either one.
    expect(await HiveService.getAllNews()).toEqual([]);
    expect(holder.content.news.value).toEqual([]);
  });

  it('a reply to the old token, arriving after a new sign-in, is refused as signed out', async () => {
    const holder = await signedInBefore();
    const release = heldNews();
    const late = backgroundHttpGet('news', true);
    await sent('news');
    server.on('logout', { status: 200, json: { status: 'success' } });
    await logout(holder);
    server.on('login', accepted(NEW_TOKEN));
    await signIn(holder, '2022/0167', 'Student@123');
    release();
    // A valid session exists again by now, but the reply belongs to the one that sent the request,
    // so being signed in is not enough to accept it.
    expect(await late).toEqual({ ok: false, problem: 'signed-out' });
    await agree(holder, NEW_TOKEN);
  });

  it('a reply to a request sent signed out stays usable after a sign-in', async () => {
    data = new DataProvider();
    await data.initializeData();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('probe', { held, then: { status: 200, json: { ok: true } } });
    const early = backgroundHttpGet('probe', false);
    server.on('login', accepted(NEW_TOKEN));
    await signIn(data, '2022/0167', 'Student@123');
    release();
    // Unlike the case above, no session ended between request and reply, so the change of token
    // alone does not void it.
    expect(await early).toEqual({ ok: true, value: { ok: true } });
  });
});
