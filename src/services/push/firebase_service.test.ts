/*
 * Runs FirebaseService against an in-memory push client, a scripted backend and temporary Hive
 * storage, and checks when a device token is stored, cached, sent or dropped. beforeEach installs
 * a new client and push state, so the permission flag and the cached token do not carry over from
 * one test to the next. A test arranges the stored token and the cached user before it asks for a
 * token, because that request decides on the spot whether to send. Tokens met on the way gather in
 * one set for the whole run, and afterAll searches the captured debug lines for them.
 */
import { User } from '../../models/models';
import { MemoryPushMessaging } from '../../testing/platform/push_messaging_memory';
import { userJson } from '../../testing/content_fixtures';
import { captureDebugLines, linesWithSecrets, personalData } from '../../testing/debug_capture';
import { fileScriptedServer, waitFor } from '../../testing/scripted_server';
import { openTempHive, resetPreferences, type TempHive } from '../../testing/temp_hive';
import { DataProvider } from '../data_provider';
import { FirebaseService } from './firebase_service';
import { HiveService } from '../storage/hive_service';
import { getStoredFcmToken, storeFcmToken } from '../storage/shared_pref_services';
import { resetPushState } from '../../testing/push_state';
import { signInAs } from '../../testing/holders';
// Jest hoists this call above the imports, so the factory loads the capture module itself instead
// of using an imported name.
jest.mock('../../app/navigation_services', () =>
  jest.requireActual('../../testing/navigation_capture'),
);

const debug = captureDebugLines();
const tokensSeen = new Set<string>();

const server = fileScriptedServer();
let hive: TempHive;
let push: MemoryPushMessaging;

afterAll(() => {
  debug.restore();
  // An empty set would let the search below pass without looking for a token. debug.all has to
  // outlive the debug.clear() in beforeEach: the last test sends nothing, so the expected line
  // comes from earlier ones.
  expect(tokensSeen.size).toBeGreaterThan(3);
  expect(linesWithSecrets(debug.all, [...tokensSeen, ...personalData(userJson(3))])).toEqual([]);
  // Not the user's id either: the line says what happens, not to whom.
  expect(debug.all.filter((l) => l.startsWith('Sending FCM token'))).toContain(
    'Sending FCM token to backend',
  );
});

beforeEach(async () => {
  resetPreferences();
  hive = await openTempHive();
  push = new MemoryPushMessaging('fcm-');
  // Records announced tokens for the leak check. This is a listener on the client too, so it
  // counts in refreshListenerCount.
  push.onTokenRefresh((t) => tokensSeen.add(t));
  resetPushState(push);
  server.on('update-fcm-token', { status: 200, json: { success: true, message: 'Token updated' } });
  debug.clear();
});

afterEach(async () => {
  // A token handed out by getToken may not have been announced as a refresh, so it is picked up
  // here; after a deletion there is none.
  if (push.currentToken) tokensSeen.add(push.currentToken);
  await hive.dispose();
});

/**
 * A function, so that waitFor sees requests that arrive after it starts polling.
 */
const sends = () => server.requests.filter((r) => r.path === 'update-fcm-token');
const user = () => User.jsonToDart(userJson(4, 17));

/** Gives the client a known token before the test asks for one. */
function clientHolds(token: string): string {
  // The service has not subscribed to refreshes at this point, so the rotation sets the client's
  // token without causing a send.
  push.rotate(token);
  tokensSeen.add(token);
  return token;
}

describe('the sync rule', () => {
  it.each([
    // stored token, user in the box, signed in with a current user, sends expected
    ['nothing stored, no user', 'none', false, false, 0],
    ['nothing stored, a user cached', 'none', true, false, 1],
    ['first run of a signed-in user', 'none', true, true, 2],
    ['unchanged token, signed in', 'same', true, true, 1],
    ['unchanged token, signed out', 'same', true, false, 0],
    ['token replaced by the platform, signed in', 'other', true, true, 2],
    ['token replaced, no user cached', 'other', false, false, 0],
  ] as const)('%s', async (_name, stored, userCached, signedIn, expected) => {
    const token = clientHolds('fcm-device-token-A');
    // "same" leads getFCMToken into its unchanged branch, which sends nothing; "other" and "none"
    // lead into the branch that stores the token and then sends it if a user is cached. A
    // signed-in user adds one more send, hence 2 for a replaced token and 1 for an unchanged one.
    if (stored === 'same') await storeFcmToken(token);
    if (stored === 'other') await storeFcmToken('fcm-old-token-Z');
    if (userCached) await HiveService.saveCurrentUser(user());
    const data = new DataProvider();
    if (signedIn) {
      signInAs(data, { isLoggedIn: true });
      signInAs(data, { currentUser: user() });
    }
    await data.getFcmToken();

    // The count is read without waiting, so the sends must be over when getFcmToken resolves.
    expect(sends()).toHaveLength(expected);
    for (const s of sends()) expect(s.body).toEqual({ user_id: 17, fcm_token: token });
    expect(await getStoredFcmToken()).toBe(token);
    expect(data.session.fcmToken).toBe(token);
    expect(data.session.isFcmTokenReady).toBe(true);
  });

  it('a signed-out start with nothing stored stores the token and skips the send', async () => {
    const token = await FirebaseService.getFCMToken();
    expect(token).toMatch(/^fcm-/);
    expect(await getStoredFcmToken()).toBe(token);
    expect(sends()).toEqual([]);
  });

  it('a second request in the same process gives the cached token without asking the client', async () => {
    const first = await FirebaseService.getFCMToken();
    debug.clear();
    expect(await FirebaseService.getFCMToken()).toBe(first);
    expect(push.calls.getToken).toBe(1);
    expect(push.calls.requestPermission).toBe(1);
  });

  // The token is stored and cached before the send, so a failed send leaves both in place, and the
  // second request returns from the cache without reaching the backend.
  it.each([
    ['a refusal', { status: 200, json: { success: false, message: 'Unknown user' } }],
    ['a 422', { status: 422, json: { message: 'fcm_token is invalid' } }],
    ['a dropped connection', { drop: true } as const],
  ])('after %s keeps the stored token and does not retry', async (_name, reply) => {
    await HiveService.saveCurrentUser(user());
    server.on('update-fcm-token', reply);
    const token = await FirebaseService.getFCMToken();
    await FirebaseService.getFCMToken();
    expect(sends()).toHaveLength(1);
    expect(await getStoredFcmToken()).toBe(token);
  });
});

describe('permission', () => {
  // The arrangements are functions because push does not exist until beforeEach has run.
  it.each([
    ['denied', () => (push.permission = 'denied')],
    ['failing', () => (push.failPermission = new Error('no activity to ask from'))],
  ])('a %s permission does not stop the token, and is asked once', async (_name, arrange) => {
    arrange();
    expect(await FirebaseService.getFCMToken()).toMatch(/^fcm-/);
    // A new state on the same client: the client's call counter goes on while permissionAsked
    // starts again. The first state asks once and the second asks once in two requests, which
    // makes 2.
    resetPushState(push);
    push.failPermission = undefined;
    await FirebaseService.getFCMToken();
    await FirebaseService.getFCMToken();
    expect(push.calls.requestPermission).toBe(2);
  });

  it('lets a failure of the token request reach the caller', async () => {
    push.failGetToken = new Error('SERVICE_NOT_AVAILABLE');
    await expect(FirebaseService.getFCMToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('token refresh', () => {
  it('subscribes once and stores, caches and sends every refreshed token', async () => {
    await HiveService.saveCurrentUser(user());
    FirebaseService.setupTokenRefresh();
    FirebaseService.setupTokenRefresh();
    expect(push.refreshListenerCount).toBe(2); // ours and the test's own recorder

    const first = await FirebaseService.getFCMToken();
    const fresh = push.rotate();
    // The refresh handler is not awaited by the client, so the test polls. Request 0 was the
    // first-time send; request 1 is the refresh, and the token is stored before it goes out.
    await waitFor(() => sends().length === 2, 'the refreshed token to be sent');
    expect(fresh).not.toBe(first);
    expect(sends()[1]!.body).toEqual({ user_id: 17, fcm_token: fresh });
    expect(await getStoredFcmToken()).toBe(fresh);
    expect(await FirebaseService.getFCMToken()).toBe(fresh);
    expect(push.calls.getToken).toBe(1);

    // The same token announced again is sent again: refreshes are not compared.
    push.rotate(fresh);
    await waitFor(() => sends().length === 3, 'the repeated token to be sent');
  });

  it('goes on without push when the client cannot subscribe', () => {
    const broken = new MemoryPushMessaging();
    broken.onTokenRefresh = () => {
      throw new Error('No Firebase App');
    };
    resetPushState(broken);
    expect(() => FirebaseService.setupTokenRefresh()).not.toThrow();
  });
});

describe('deleteTokenOnLogout', () => {
  it('drops the token everywhere; the next request gets a fresh one and sends it for a cached user', async () => {
    // No user is cached yet, so this token is not sent, and the list of sends at the end holds the
    // fresh one alone.
    const old = await FirebaseService.getFCMToken();
    await FirebaseService.deleteTokenOnLogout();
    expect(push.currentToken).toBeNull();
    expect(await getStoredFcmToken()).toBeUndefined();

    await HiveService.saveCurrentUser(user());
    const fresh = await FirebaseService.getFCMToken();
    expect(fresh).not.toBe(old);
    expect(await getStoredFcmToken()).toBe(fresh);
    expect(sends().map((s) => (s.body as { fcm_token: string }).fcm_token)).toEqual([fresh]);
  });

  it('goes on past a failure, keeping the stored and cached token', async () => {
    const token = await FirebaseService.getFCMToken();
    // The client's deletion comes first in deleteTokenOnLogout; when it rejects, the steps that
    // clear the cached and stored copies are not reached.
    push.failDeleteToken = new Error('offline');
    await expect(FirebaseService.deleteTokenOnLogout()).resolves.toBeUndefined();
    expect(await getStoredFcmToken()).toBe(token);
    expect(await FirebaseService.getFCMToken()).toBe(token);
  });
});
