/*
 * Runs the sign-out paths against a scripted server and in-memory stores, then checks what is left
 * on the phone and in the holder. Before a test, beforeEach opens fresh stores and signedInPhone
 * fills storage first and the holder `data` second, so both start out signed in. The `logout`
 * tests go through signOutOn, which hands the outcome of logout to followLogout; the other two
 * groups call their function directly, without a screen. Navigation and notices land in capture
 * arrays that the tests read afterwards. Tokens met on the way collect in `tokens`, which afterAll
 * compares with the captured debug output.
 */
import { GalleryPost, Program, User, VenueTimetable } from '../models/models';
import { memoryKeyValueStore, memorySecureStore } from '../testing/platform/key_value_store_memory';
import { MemoryPushMessaging } from '../testing/platform/push_messaging_memory';
import {
  courseJson,
  eventJson,
  galleryJson,
  programJson,
  userJson,
  venueJson,
  venueTimetableJson,
} from '../testing/content_fixtures';
import { captureDebugLines, linesWithSecrets } from '../testing/debug_capture';
import { fakeScreenContext } from '../testing/fake_screen_context';
import { clearNavigation, replacedWith, stackResetTo } from '../testing/navigation_capture';
import { clearNotices, shownNotices } from '../testing/notice_capture';
import { fileScriptedServer, waitFor } from '../testing/scripted_server';
import { openTempHive, resetPreferences, type TempHive } from '../testing/temp_hive';
import { DataProvider } from '../services/data_provider';
import { FirebaseService } from '../services/push/firebase_service';
import { HiveService } from '../services/storage/hive_service';
import { OFFERED_KEY, SETTING_KEY } from '../services/data_saver/data_saver';
import { USAGE_KEY } from '../services/data_saver/data_usage';
import { backgroundForceLogout, backToLogin, logout } from './session';
import { followLogout } from './sign_out_shell';
import type { Providers } from './providers';
import {
  clearLocalToken,
  getIsLoggedIn,
  getLastRefreshTimes,
  getLocalToken,
  getVenueTimetablesDay,
  getStoredFcmToken,
  setIsLoggedIn,
  setLastRefresh,
  setLocalToken,
  setVenueTimetablesDay,
  setRegistrationStep,
} from '../services/storage/shared_pref_services';
import { flushPreferenceWrites } from '../testing/process_state';
import { resetPushState } from '../testing/push_state';
import { signInAs, seedContent } from '../testing/holders';

// Jest lifts this call above the imports, so code that imports navigation_services gets the
// capture module. requireActual yields the same instance as the import above, which is why
// stackResetTo and replacedWith see those calls.
jest.mock('./navigation_services', () => jest.requireActual('../testing/navigation_capture'));

const ACCESS_TOKEN = 'access-logout-5d2e';
const debug = captureDebugLines();
/**
 * Starts with the access token and grows as push tokens are issued; a test that obtains a new
 * token adds it here so that the closing check covers it.
 */
const tokens = new Set<string>([ACCESS_TOKEN]);

const server = fileScriptedServer();
let hive: TempHive;
let push: MemoryPushMessaging;
let data: DataProvider;

afterAll(() => {
  debug.restore();
  // Checked once at the end, when `tokens` is complete: a token recorded by a late test is looked
  // for in the whole of debug.all.
  expect(linesWithSecrets(debug.all, tokens)).toEqual([]);
});

// The order matters: the boxes must be open and the push fake installed before signedInPhone saves
// to the one and asks the other for a token.
beforeEach(async () => {
  resetPreferences();
  hive = await openTempHive();
  push = new MemoryPushMessaging('fcm-');
  resetPushState(push);
  clearNotices();
  clearNavigation();
  debug.clear();
  await signedInPhone();
});

afterEach(async () => {
  await hive.dispose();
});

/**
 * A function, not a constant, so the stored user and the one in the holder are separate objects.
 * The 17 is the id the logout request is expected to carry.
 */
const user = () => User.jsonToDart(userJson(4, 17));

async function signedInPhone(): Promise<void> {
  await setLocalToken(ACCESS_TOKEN);
  await setIsLoggedIn();
  await setRegistrationStep(3);
  await HiveService.saveCurrentUser(user());
  await HiveService.savePrograms([Program.jsonToDart(programJson(1))]);
  // Asking for the token also stores it, so the phone starts with the same push token in the fake
  // and in the preferences; the first logout test compares both with oldToken.
  tokens.add((await FirebaseService.getFCMToken()) ?? '');
  await flushPreferenceWrites();
  // A new holder for every call: a screen made earlier keeps the previous one, so screen() has to
  // be called after this function.
  data = new DataProvider();
  signInAs(data, { isLoggedIn: true });
  signInAs(data, { currentUser: user() });
  seedContent(data, { programs: await HiveService.getAllPrograms() });
  // Tests count requests from zero, for example waiting for exactly 3 content requests, so nothing
  // from the setup may remain in the list.
  server.clear();
  debug.clear();
}

function screen() {
  return fakeScreenContext({ dataProvider: data } as Partial<Providers>);
}

/** A logout as the settings page runs it: the outcome, followed on that screen. */
async function signOutOn(ctx: ReturnType<typeof screen>): Promise<boolean> {
  // Resolves to true when this caller's screen was sent to the login; false covers a refusal, a
  // call that joined a running logout and a screen that has gone.
  return followLogout(ctx, await logout(ctx.providers.dataProvider));
}

/**
 * The counterpart of signedInPhone for a refused logout: token, flag, user and the single saved
 * program must all still be in storage.
 */
async function storesAreIntact(): Promise<void> {
  expect(await getLocalToken()).toBe(ACCESS_TOKEN);
  expect(await getIsLoggedIn()).toBe(true);
  expect(await HiveService.getCurrentUser()).toBeDefined();
  expect(await HiveService.getAllPrograms()).toHaveLength(1);
}

describe('logout', () => {
  it('asks the server, then drops the push token and empties boxes, preferences and state', async () => {
    let tokenAtRequest: string | null | undefined;
    let storedAtRequest: string | undefined;
    const oldToken = push.currentToken;
    // The handler runs while the request is being answered, the one moment at which the old token
    // can be observed: by the time signOutOn resolves, a fresh one has replaced it.
    server.on('logout', () => {
      tokenAtRequest = push.currentToken;
      storedAtRequest = memoryKeyValueStore.entries.get('fcm_token');
      return { status: 200, json: { status: 'success', message: 'Logged out' } };
    });
    const ctx = screen();

    await expect(signOutOn(ctx)).resolves.toBe(true);

    const request = server.requests.find((r) => r.path === 'logout')!;
    expect(request.body).toEqual({ id: 17 });
    expect(request.authorization).toBe(`Bearer ${ACCESS_TOKEN}`);
    // Until the server agrees the phone keeps its push token, so a refusal costs nothing.
    expect(tokenAtRequest).toBe(oldToken);
    expect(storedAtRequest).toBe(oldToken);
    expect(await HiveService.getCurrentUser()).toBeUndefined();
    expect(await HiveService.getAllPrograms()).toEqual([]);
    expect(await getIsLoggedIn()).toBe(false);
    expect(await getLocalToken()).toBeUndefined();
    // The reset reloads for the sign-in screen, which needs a push token: a fresh one.
    const fresh = await getStoredFcmToken();
    expect(fresh).toBeDefined();
    expect(fresh).not.toBe(oldToken);
    tokens.add(fresh!);
    expect(data.session.fcmToken).toBe(fresh);
    expect(data.session.isLoggedIn).toBe(false);
    expect(data.session.currentUser).toBeUndefined();
    expect(data.content.programs.value).toEqual([]);
    // The login is reached by resetting the stack, not by replacing the top screen, so the other
    // capture array stays empty.
    expect(stackResetTo).toEqual(['Login']);
    expect(replacedWith).toEqual([]);
    expect(shownNotices).toEqual([]);
  });

  it('also empties the gallery and venue timetable boxes and forgets every refresh time', async () => {
    await HiveService.saveGalleryPosts([
      GalleryPost.jsonToDart(galleryJson(4, '2026-03-01T10:00:00Z')),
    ]);
    await HiveService.saveVenueTimetable(7, VenueTimetable.jsonToDart(venueTimetableJson(7)));
    await setLastRefresh('news', Date.now());
    await setVenueTimetablesDay('2026-12-21');
    // The boxes were written behind the holder's back; this loads them into it. The two checks
    // that follow prove there was something to lose, without which the empty results after the
    // logout would mean nothing.
    await data.initializeData();
    expect(data.content.gallery.value).toHaveLength(1);
    expect(data.freeRoomFinder.timetables.size).toBe(1);
    server.on('logout', { status: 200, json: { status: 'success', message: 'Logged out' } });

    await expect(signOutOn(screen())).resolves.toBe(true);

    expect(await HiveService.getAllGalleryPosts()).toEqual([]);
    expect((await HiveService.getAllVenueTimetables()).size).toBe(0);
    expect(await getLastRefreshTimes()).toEqual({});
    expect(await getVenueTimetablesDay()).toBeUndefined();
    expect(data.content.gallery.value).toEqual([]);
    expect(data.refreshedAt).toEqual({});
    expect(data.freeRoomFinder.timetables.size).toBe(0);
  });

  it('drops the replies that arrive after the session has ended', async () => {
    // Each content reply is on its way when the user logs out, and lands after the wipe.
    const late = (json: object) => ({ delayMs: 150, then: { status: 200, json } });
    server.on('get-venues', late({ status: 'success', data: [venueJson(1)] }));
    server.on('events', late({ success: true, data: [eventJson(2)] }));
    server.on('courses', late({ success: true, data: [courseJson(3)] }));
    server.on('logout', { status: 200, json: { status: 'success' } });
    // Started but not awaited, so that the logout can overtake them: its reply has no delay,
    // theirs take 150 ms.
    const inFlight = [data.fetchVenues(), data.fetchEvents(), data.fetchCourses()];
    // Without this wait the logout could begin before the requests had left, and the test would no
    // longer cover replies in flight.
    await waitFor(() => server.requests.length === 3, 'the content requests');

    await expect(signOutOn(screen())).resolves.toBe(true);
    // The late replies must have been handled before the checks; otherwise the lists would be
    // empty simply because nothing had arrived yet.
    await Promise.all(inFlight);

    expect(await HiveService.getAllVenues()).toEqual([]);
    expect(await HiveService.getAllEvents()).toEqual([]);
    expect(await HiveService.getAllCourses()).toEqual([]);
    expect([
      data.content.venues.value,
      data.content.events.value,
      data.content.courses.value,
    ]).toEqual([[], [], []]);
  });

  it('runs one logout at a time: a second call while one runs joins it', async () => {
    // The 50 ms delay keeps the first logout open while Promise.all's second call starts.
    server.on('logout', { delayMs: 50, then: { status: 200, json: { status: 'success' } } });
    const results = await Promise.all([signOutOn(screen()), signOutOn(screen())]);
    // The first shows the login screen; the one that joined has nothing more to show.
    expect(results).toEqual([true, false]);
    expect(stackResetTo).toEqual(['Login']);
    expect(server.requests.filter((r) => r.path === 'logout')).toHaveLength(1);
    expect(shownNotices).toEqual([]);
  });

  it('sends a null id when there is no current user', async () => {
    signInAs(data, { currentUser: undefined });
    server.on('logout', { status: 200, json: { status: 'success' } });
    await signOutOn(screen());
    // Null keeps the key in the JSON body, where an undefined id would be dropped; toEqual tells
    // the two apart.
    expect(server.requests.find((r) => r.path === 'logout')?.body).toEqual({ id: null });
  });

  // The first two replies carry texts of their own, 'Try later' and 'Server down', yet the notice
  // must show this fixed sentence instead.
  const REFUSED_LOGOUT = 'Could not log out from the server. Please try again.';
  it.each([
    ['refuses', { status: 200, json: { status: 'error', message: 'Try later' } }, REFUSED_LOGOUT],
    [
      'answers with an error status',
      { status: 500, json: { message: 'Server down' } },
      REFUSED_LOGOUT,
    ],
    [
      'cannot be reached',
      { drop: true } as const,
      'The campus server is not answering right now. Please try again later. You are still signed in.',
    ],
  ])(
    'keeps the user signed in when the server %s, with the push token kept and one notice',
    async (_n, reply, message) => {
      const oldToken = push.currentToken;
      server.on('logout', reply);
      await expect(signOutOn(screen())).resolves.toBe(false);

      await storesAreIntact();
      expect(data.session.isLoggedIn).toBe(true);
      expect(push.currentToken).toBe(oldToken);
      expect(await getStoredFcmToken()).toBe(oldToken);
      expect(replacedWith).toEqual([]);
      expect(stackResetTo).toEqual([]);
      expect(shownNotices).toHaveLength(1);
      // Colour and duration are those notify gives the kind 'failure': colors.red and
      // NOTICE_DURATION_MS.
      expect(shownNotices.at(-1)).toEqual({
        title: 'Logout Failed',
        message,
        color: '#F44336',
        duration: 3000,
      });
    },
  );

  it('finishes on the phone when the server answers 401 because the stored token is lost', async () => {
    // Secure storage lost the token; the signed-in flag and the cache are still there.
    await clearLocalToken();
    // Answers 401 only to a request without a token, so the case depends on the token really being
    // absent. The 401 counts as the session being over already, not as a refusal, so no notice
    // appears.
    server.on('logout', (req) =>
      req.authorization === undefined
        ? { status: 401, json: { message: 'Unauthenticated.' } }
        : { status: 200, json: { status: 'success' } },
    );
    await expect(signOutOn(screen())).resolves.toBe(true);

    expect(server.requests.find((r) => r.path === 'logout')?.authorization).toBeUndefined();
    expect(await getIsLoggedIn()).toBe(false);
    expect(await HiveService.getCurrentUser()).toBeUndefined();
    expect(await HiveService.getAllPrograms()).toEqual([]);
    expect(data.session.isLoggedIn).toBe(false);
    expect(stackResetTo).toEqual(['Login']);
    expect(shownNotices).toEqual([]);
    tokens.add((await getStoredFcmToken()) ?? '');
  });

  it('neither notifies nor navigates once the screen has gone, but still clears after consent', async () => {
    const ctx = screen();
    // Unmounting inside the handler places the screen's end after the request was sent and before
    // the outcome is followed.
    server.on('logout', () => {
      ctx.mounted = false;
      return { status: 200, json: { status: 'success' } };
    });
    // False here means that no screen was shown, not that the sign-out failed: the signed-in flag
    // is cleared all the same.
    await expect(signOutOn(ctx)).resolves.toBe(false);
    expect(replacedWith).toEqual([]);
    expect(await getIsLoggedIn()).toBe(false);

    // The first half emptied the stores, so the refusal needs a phone that is signed in again.
    await signedInPhone();
    const gone = screen();
    server.on('logout', () => {
      gone.mounted = false;
      return { status: 200, json: { status: 'error' } };
    });
    await expect(signOutOn(gone)).resolves.toBe(false);
    expect(shownNotices).toEqual([]);
  });

  it('finishes the sign-out when the cache boxes cannot be emptied', async () => {
    server.on('logout', { status: 200, json: { status: 'success' } });
    // Only the first call rejects. The restore sits in `finally` so that a failed expectation does
    // not leave the spy in place for later tests.
    const clear = jest
      .spyOn(HiveService, 'clearAllData')
      .mockRejectedValueOnce(new Error('disk full'));
    try {
      await expect(signOutOn(screen())).resolves.toBe(true);
    } finally {
      clear.mockRestore();
    }
    expect(await getIsLoggedIn()).toBe(false);
    expect(stackResetTo).toEqual(['Login']);
    expect(replacedWith).toEqual([]);
  });
});

describe('backgroundForceLogout', () => {
  it('empties boxes, drops the push token and clears the preferences, silently', async () => {
    await backgroundForceLogout();
    // The data saver's choice and the month's download count belong to the phone, not the account.
    const phoneKeys = new Set([SETTING_KEY, OFFERED_KEY, USAGE_KEY]);
    // Polls for the end state instead of relying on the clearing being complete when the call
    // returns. The phone's own keys may remain but need not be there.
    await waitFor(
      () =>
        [...memoryKeyValueStore.entries.keys()].every((key) => phoneKeys.has(key)) &&
        memorySecureStore.entries.size === 0,
      'the preferences to be cleared',
    );
    expect(await HiveService.getCurrentUser()).toBeUndefined();
    expect(await HiveService.getAllPrograms()).toEqual([]);
    // Null, where logout leaves a fresh token: nothing reloads here, so no new one is requested.
    expect(push.currentToken).toBeNull();
    expect(await getIsLoggedIn()).toBe(false);
    expect(server.requests).toEqual([]);
    expect(shownNotices).toEqual([]);
    expect(replacedWith).toEqual([]);
    // The holder in memory is left as it was.
    expect(data.session.isLoggedIn).toBe(true);
  });

  it('clears the preferences even when the boxes cannot be emptied and the token not deleted', async () => {
    // Both earlier steps fail in this test, which shows that clearing the preferences depends on
    // neither.
    push.failDeleteToken = new Error('offline');
    const clear = jest
      .spyOn(HiveService, 'clearAllData')
      .mockRejectedValueOnce(new Error('disk full'));
    try {
      await backgroundForceLogout();
    } finally {
      clear.mockRestore();
    }
    await waitFor(() => memorySecureStore.entries.size === 0, 'the token to be cleared');
    expect(await getIsLoggedIn()).toBe(false);
  });
});

describe('back to the login', () => {
  it('clears the preferences and reloads once: one start-up load, one push-token request', async () => {
    // Both spies let the real calls through and merely count them. They are set after beforeEach,
    // so the token request made by signedInPhone does not count.
    const asked = jest.spyOn(FirebaseService, 'getFCMToken');
    const loads = jest.spyOn(data, 'initializeData');
    const outcome = await backToLogin(data);
    expect(outcome).toEqual({ screen: 'Login' });
    expect(loads).toHaveBeenCalledTimes(1);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(data.session.isLoggedIn).toBe(false);
    expect(data.session.currentUser).toBeUndefined();
    expect(await getLocalToken()).toBeUndefined();
    // The push token and the cache boxes stay.
    expect(data.session.isFcmTokenReady).toBe(true);
    // Unlike logout, which empties this box, the saved program is still there.
    expect(await HiveService.getAllPrograms()).toHaveLength(1);
    // This spy sits on a class shared by all the tests, whereas the other one sits on a `data`
    // object that the next setup replaces.
    asked.mockRestore();
  });
});
