import {
  memoryKeyValueStore,
  memorySecureStore,
} from '../../testing/platform/key_value_store_memory';
import {
  clearLocalStorage,
  clearLocalToken,
  clearRegistrationEmail,
  clearStoredFcmToken,
  getBool,
  getIsLoggedIn,
  getLastRefreshTimes,
  getLocalToken,
  getRegistrationEmail,
  getRegistrationStep,
  getStoredFcmToken,
  getVenueTimetablesDay,
  setBool,
  setIsLoggedIn,
  setLastRefresh,
  setLocalToken,
  setRegistrationEmail,
  setRegistrationStep,
  setVenueTimetablesDay,
  storeFcmToken,
} from './shared_pref_services';
import { resetPreferenceStore, flushPreferenceWrites } from '../../testing/process_state';
import { turn } from '../../testing/event_loop';
import { waitFor } from '../../testing/scripted_server';

/** Simulates a restart: the next call reloads from what reached the platform stores. */
function restart() {
  resetPreferenceStore();
}

async function readAll() {
  return {
    token: await getLocalToken(),
    loggedIn: await getIsLoggedIn(),
    step: await getRegistrationStep(),
    email: await getRegistrationEmail(),
    fcm: await getStoredFcmToken(),
    dark: (await getBool('isDarkMode')) ?? false,
    refreshed: await getLastRefreshTimes(),
    venueDay: await getVenueTimetablesDay(),
  };
}

const FRESH = {
  token: undefined,
  loggedIn: false,
  step: 0,
  email: undefined,
  fcm: undefined,
  dark: false,
  refreshed: {},
  venueDay: undefined,
};

const NEWS_AT = Date.UTC(2026, 11, 20, 9, 30);
const GALLERY_AT = Date.UTC(2026, 11, 19, 18, 5);

async function fillEverything() {
  await setLocalToken('tok-123');
  await setIsLoggedIn();
  await setRegistrationStep(2);
  await setRegistrationEmail('a@b.tz');
  await storeFcmToken('fcm-1');
  await setBool(true);
  await setLastRefresh('news', NEWS_AT);
  await setLastRefresh('gallery', GALLERY_AT);
  await setVenueTimetablesDay('2026-12-20');
  await flushPreferenceWrites();
}

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  memoryKeyValueStore.clear();
  memorySecureStore.clear();
  restart();
});

describe('preference store', () => {
  it('reads the defaults on a fresh installation', async () => {
    expect(await readAll()).toEqual(FRESH);
  });

  it('keeps every value across a restart', async () => {
    await fillEverything();
    restart();
    expect(await readAll()).toEqual({
      token: 'tok-123',
      loggedIn: true,
      step: 2,
      email: 'a@b.tz',
      fcm: 'fcm-1',
      dark: true,
      refreshed: { news: NEWS_AT, gallery: GALLERY_AT },
      venueDay: '2026-12-20',
    });
  });

  it('reads the fresh defaults after clearLocalStorage, also after a restart', async () => {
    await fillEverything();
    await clearLocalStorage();
    expect(await readAll()).toEqual(FRESH);
    await flushPreferenceWrites();
    restart();
    expect(await readAll()).toEqual(FRESH);
    expect([...memoryKeyValueStore.entries.keys()]).toEqual([]);
    expect([...memorySecureStore.entries.keys()]).toEqual([]);
  });

  it('keeps the access token out of the plain key-value store', async () => {
    await setLocalToken('secret-token');
    expect(memorySecureStore.entries.get('accessToken')).toBe('secret-token');
    expect([...memoryKeyValueStore.entries.values()]).not.toContain('secret-token');
  });

  it('lets a read see a write that was not waited for', async () => {
    // setIsLoggedIn and setBool hand the value over without waiting for the platform store.
    const slowSet = jest
      .spyOn(memoryKeyValueStore.store, 'setItem')
      .mockImplementation(() => new Promise(() => {}));
    await setIsLoggedIn();
    await setBool(true);
    expect(await getIsLoggedIn()).toBe(true);
    expect(await getBool('isDarkMode')).toBe(true);
    slowSet.mockRestore();
  });

  it('waits for the write where the function waits', async () => {
    let land: () => void = () => {};
    const setItem = jest.spyOn(memoryKeyValueStore.store, 'setItem').mockImplementationOnce(
      (k, v) =>
        new Promise<void>((resolve) => {
          land = () => {
            (memoryKeyValueStore.entries as Map<string, string>).set(k, v);
            resolve();
          };
        }),
    );
    let done = false;
    const write = setRegistrationStep(3).then(() => (done = true));
    // The write has started; a function that did not wait for it would be done a turn later.
    await waitFor(() => setItem.mock.calls.length > 0, 'the write');
    await turn();
    expect(done).toBe(false);
    land();
    await write;
    expect(memoryKeyValueStore.entries.get('registrationStep')).toBe('3');
  });

  it('removes single keys', async () => {
    await fillEverything();
    await clearLocalToken();
    await clearRegistrationEmail();
    await clearStoredFcmToken();
    restart();
    const after = await readAll();
    expect(after).toEqual({
      ...FRESH,
      loggedIn: true,
      step: 2,
      dark: true,
      refreshed: { news: NEWS_AT, gallery: GALLERY_AT },
      venueDay: '2026-12-20',
    });
  });

  it('lets a failing store reach the caller of a waiting function', async () => {
    jest.spyOn(memoryKeyValueStore.store, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(setRegistrationEmail('x@y.tz')).rejects.toThrow('disk full');
    // The queue keeps going after a failure.
    await setRegistrationStep(1);
    restart();
    expect(await getRegistrationStep()).toBe(1);
  });

  it('writes persisted values in the order they were made', async () => {
    await setBool(true);
    await setBool(false);
    await setBool(true);
    await clearLocalStorage();
    await setBool(false);
    await flushPreferenceWrites();
    restart();
    expect(await getBool('isDarkMode')).toBe(false);
  });
});
