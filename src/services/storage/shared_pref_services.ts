import { errorText, debugLog } from '../../lib/debug_log';
import { keyValueStore } from '../../platform/key_value_store';
import { secureStore } from '../../platform/secure_store';
import { CONTENT_KINDS, type ContentKind } from './content_kinds';

/**
 * The preference store: the few pieces of sign-in state that survive a restart, and the theme.
 *
 * One in-memory copy, loaded once, serves every read, so a read right after a write that was not
 * waited for already sees the new value. Writes reach the platform store in the order they were
 * made. The access token is a secret and lives in the platform's secure storage (Keystore on
 * Android); every other key lives in the key-value store.
 */

type PrefKind = 'string' | 'bool' | 'int';

type RefreshKey = `lastRefresh_${ContentKind}`;
const refreshKey = (kind: ContentKind): RefreshKey => `lastRefresh_${kind}`;

const KEYS = {
  accessToken: 'string',
  isLoggedIn: 'bool',
  registrationStep: 'int',
  registrationEmail: 'string',
  fcm_token: 'string',
  isDarkMode: 'bool',
  // Minutes before each class that its reminder shows; absent or 0 is "Off".
  classReminderMinutes: 'int',
  // Minutes before an event that its calendar alarm rings; 0 is none, absent the default.
  eventReminderMinutes: 'int',
  // Milliseconds since the epoch of each kind's last good refresh.
  ...(Object.fromEntries(CONTENT_KINDS.map((k) => [refreshKey(k), 'int'])) as Record<
    RefreshKey,
    'int'
  >),
  // The local date ("2026-12-20") the saved venue timetables were fetched on.
  venueTimetablesDay: 'string',
  // When each saved venue timetable was fetched, as JSON: { "venue id": milliseconds }.
  venueTimetableTimes: 'string',
  // The last crash the app caught, as JSON: when, on which screen, what kind of error.
  lastCrash: 'string',
} as const satisfies Record<string, PrefKind>;

type PrefKey = keyof typeof KEYS;
type PrefValue = string | boolean | number;

const SECRET_KEY: PrefKey = 'accessToken';
const ALL_KEYS = Object.keys(KEYS) as PrefKey[];
const PLAIN_KEYS = ALL_KEYS.filter((k) => k !== SECRET_KEY);

function decode(key: PrefKey, raw: string): PrefValue | undefined {
  switch (KEYS[key]) {
    case 'bool':
      return raw === 'true' ? true : raw === 'false' ? false : undefined;
    case 'int': {
      const n = Number(raw);
      return Number.isInteger(n) ? n : undefined;
    }
    default:
      return raw;
  }
}

class PreferenceStore {
  private readonly values: Map<PrefKey, PrefValue>;
  private queue: Promise<void> = Promise.resolve();

  constructor(values: Map<PrefKey, PrefValue>) {
    this.values = values;
  }

  get(key: PrefKey): PrefValue | undefined {
    return this.values.get(key);
  }

  /** Updates the copy at once; the returned promise settles when the platform store has it. */
  set(key: PrefKey, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    const text = String(value);
    return this.persist(() =>
      key === SECRET_KEY ? secureStore.setItem(key, text) : keyValueStore.setItem(key, text),
    );
  }

  remove(keys: readonly PrefKey[]): Promise<void> {
    for (const k of keys) this.values.delete(k);
    const plain = keys.filter((k) => k !== SECRET_KEY);
    const secret = keys.includes(SECRET_KEY);
    return this.persist(async () => {
      if (plain.length > 0) await keyValueStore.removeMany(plain);
      if (secret) await secureStore.deleteItem(SECRET_KEY);
    });
  }

  /** Settles once every write handed over so far has landed (or failed). */
  whenWritten(): Promise<void> {
    return this.queue;
  }

  private persist(op: () => Promise<void>): Promise<void> {
    const done = this.queue.then(op);
    // A failed write must not stop the ones queued behind it.
    this.queue = done.catch(() => {});
    return done;
  }
}

/**
 * The loaded copy, one per process and made on first use. Whoever refills the platform stores
 * behind the app's back (a test harness) empties the slot, so that the next call loads again.
 */
export const preferenceCopy: { loaded: Promise<PreferenceStore> | undefined } = {
  loaded: undefined,
};

async function load(): Promise<PreferenceStore> {
  const [plain, token] = await Promise.all([
    keyValueStore.getMany(PLAIN_KEYS),
    secureStore.getItem(SECRET_KEY),
  ]);
  const values = new Map<PrefKey, PrefValue>();
  for (const key of PLAIN_KEYS) {
    const raw = plain.get(key);
    const value = raw === undefined ? undefined : decode(key, raw);
    if (value !== undefined) values.set(key, value);
  }
  if (token !== undefined) values.set(SECRET_KEY, token);
  return new PreferenceStore(values);
}

/** The shared instance; a failed load is retried at the next call rather than kept. */
function store(): Promise<PreferenceStore> {
  let loaded = preferenceCopy.loaded;
  if (!loaded) {
    const loading = load();
    preferenceCopy.loaded = loaded = loading;
    loading.catch(() => {
      if (preferenceCopy.loaded === loading) preferenceCopy.loaded = undefined;
    });
  }
  return loaded;
}

/** For writes whose caller does not wait: a failure can only be logged. */
function background(write: Promise<void>, what: string): void {
  write.catch((error: unknown) =>
    debugLog(`Preference write failed (${what}): ${errorText(error)}`),
  );
}

function asString(v: PrefValue | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export async function getLocalToken(): Promise<string | undefined> {
  return asString((await store()).get('accessToken'));
}

export async function setLocalToken(token: string): Promise<void> {
  await (await store()).set('accessToken', token);
}

export async function clearLocalToken(): Promise<void> {
  await (await store()).remove(['accessToken']);
}

export async function getIsLoggedIn(): Promise<boolean> {
  return (await store()).get('isLoggedIn') === true;
}

/** Always true: the flag is only ever dropped by clearLocalStorage. */
export async function setIsLoggedIn(): Promise<void> {
  background((await store()).set('isLoggedIn', true), 'isLoggedIn');
}

export async function getRegistrationStep(): Promise<number> {
  const v = (await store()).get('registrationStep');
  return typeof v === 'number' ? v : 0;
}

export async function setRegistrationStep(step: number): Promise<void> {
  await (await store()).set('registrationStep', Math.trunc(step));
}

export async function getRegistrationEmail(): Promise<string | undefined> {
  return asString((await store()).get('registrationEmail'));
}

export async function setRegistrationEmail(email: string): Promise<void> {
  await (await store()).set('registrationEmail', email);
}

export async function clearRegistrationEmail(): Promise<void> {
  await (await store()).remove(['registrationEmail']);
}

export async function storeFcmToken(token: string): Promise<void> {
  await (await store()).set('fcm_token', token);
}

export async function getStoredFcmToken(): Promise<string | undefined> {
  return asString((await store()).get('fcm_token'));
}

export async function clearStoredFcmToken(): Promise<void> {
  await (await store()).remove(['fcm_token']);
}

/** The theme choice ("isDarkMode" is its only key); does not wait for the write. */
export async function setBool(value: boolean): Promise<void> {
  background((await store()).set('isDarkMode', value), 'isDarkMode');
}

/** The theme's own read of "isDarkMode"; absent when never chosen. */
export async function getBool(key: 'isDarkMode'): Promise<boolean | undefined> {
  const v = (await store()).get(key);
  return typeof v === 'boolean' ? v : undefined;
}

/** The class reminders' lead in minutes; 0 (off) when never chosen. */
export async function getClassReminderMinutes(): Promise<number> {
  const v = (await store()).get('classReminderMinutes');
  return typeof v === 'number' ? v : 0;
}

export async function setClassReminderMinutes(minutes: number): Promise<void> {
  await (await store()).set('classReminderMinutes', Math.trunc(minutes));
}

/** The alarm lead of events added to the calendar; absent when never chosen. */
export async function getEventReminderMinutes(): Promise<number | undefined> {
  const v = (await store()).get('eventReminderMinutes');
  return typeof v === 'number' ? v : undefined;
}

export async function setEventReminderMinutes(minutes: number): Promise<void> {
  await (await store()).set('eventReminderMinutes', Math.trunc(minutes));
}

/** When each kind of content was last refreshed well; kinds never refreshed are absent. */
export async function getLastRefreshTimes(): Promise<Partial<Record<ContentKind, number>>> {
  const s = await store();
  const times: Partial<Record<ContentKind, number>> = {};
  for (const kind of CONTENT_KINDS) {
    const v = s.get(refreshKey(kind));
    if (typeof v === 'number') times[kind] = v;
  }
  return times;
}

/** Remembers a good refresh of that kind at `at` (milliseconds since the epoch); waits. */
export async function setLastRefresh(kind: ContentKind, at: number): Promise<void> {
  await (await store()).set(refreshKey(kind), Math.trunc(at));
}

export async function getVenueTimetablesDay(): Promise<string | undefined> {
  return asString((await store()).get('venueTimetablesDay'));
}

export async function setVenueTimetablesDay(day: string): Promise<void> {
  await (await store()).set('venueTimetablesDay', day);
}

/** When each saved venue timetable was fetched, by venue id; entries that are not times are left out. */
export async function getVenueTimetableTimes(): Promise<Map<number, number>> {
  const times = new Map<number, number>();
  const raw = asString((await store()).get('venueTimetableTimes'));
  if (raw === undefined) return times;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const [id, at] of Object.entries(parsed)) {
        if (Number.isInteger(Number(id)) && typeof at === 'number') times.set(Number(id), at);
      }
    }
  } catch (error) {
    debugLog(`Could not read the venue timetable times: ${errorText(error)}`);
  }
  return times;
}

export async function setVenueTimetableTimes(times: ReadonlyMap<number, number>): Promise<void> {
  const entries = [...times].map(([id, at]) => [String(id), Math.trunc(at)]);
  await (await store()).set('venueTimetableTimes', JSON.stringify(Object.fromEntries(entries)));
}

export async function getLastCrash(): Promise<string | undefined> {
  return asString((await store()).get('lastCrash'));
}

/** Keeps the last crash; does not wait (the app may be going down). */
export async function setLastCrash(record: string): Promise<void> {
  background((await store()).set('lastCrash', record), 'lastCrash');
}

/**
 * Removes every preference, the access token, the theme choice and the refresh times included;
 * does not wait.
 */
export async function clearLocalStorage(): Promise<void> {
  background((await store()).remove(ALL_KEYS), 'clear');
}
