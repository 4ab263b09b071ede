import type { User } from '../../models/models';
import { ChangeNotifier } from '../../lib/change_notifier';
import { debugLog, errorText } from '../../lib/debug_log';
import { FirebaseService } from '../push/firebase_service';
import { firstScreenHint } from './first_screen_hint';
import { HiveService } from '../storage/hive_service';
import type { RequestSession } from '../backend/http_services';
import {
  clearRegistrationEmail,
  getIsLoggedIn,
  getLocalToken,
  getRegistrationEmail,
  getRegistrationStep,
  setIsLoggedIn,
  setLocalToken,
  setRegistrationEmail,
  setRegistrationStep,
} from '../storage/shared_pref_services';

/** The sign-in state as the screens read it. A new object after every change. */
export interface SessionFields {
  /**
   * The access token the requests carry (the secure-storage key "accessToken"): read from there
   * once, at the first start-up load or the first request, and from then on written only by the
   * operations below, each together with its stored copy.
   */
  readonly accessToken: string | undefined;
  /**
   * Counts the sessions that have ended: it moves each time a token is dropped or replaced. A
   * reply is used only if it has not moved since its request went out, so a reply to the old
   * session never refills the caches after a logout.
   */
  readonly sessionEpoch: number;
  /** A user is signed in (the preference "isLoggedIn"). */
  readonly isLoggedIn: boolean;
  /** 0 to 3 (the preference "registrationStep"); read at the start-up load. */
  readonly registrationStep: number;
  /** The e-mail under registration or recovery (the preference "registrationEmail"). */
  readonly registrationEmail: string | undefined;
  /** The signed-in user, mirrored in the cache box "user". */
  readonly currentUser: User | undefined;
  /** The push token; "" when none could be obtained. */
  readonly fcmToken: string | undefined;
  readonly isFcmTokenReady: boolean;
  /**
   * The push token has been asked for and the answer is in, token or not. Phones without push
   * (no Play services, a denied permission) never get a token, and the sign-in screens must not
   * wait for one forever.
   */
  readonly fcmTokenSettled: boolean;
}

export const SIGNED_OUT: SessionFields = {
  accessToken: undefined,
  sessionEpoch: 0,
  isLoggedIn: false,
  registrationStep: 0,
  registrationEmail: undefined,
  currentUser: undefined,
  fcmToken: undefined,
  isFcmTokenReady: false,
  fcmTokenSettled: false,
};

/** The writer's two moves: change fields (silently), then announce. */
export interface SessionWriter {
  readonly write: (change: Partial<SessionFields>) => void;
  readonly announce: () => void;
}

/**
 * The holder of the sign-in state. Its writer is handed to whoever creates it (the operations
 * below, the only code that changes it); the session service and the data facade call them.
 */
export class SessionState extends ChangeNotifier {
  private _fields: SessionFields = SIGNED_OUT;

  constructor(grant: (writer: SessionWriter) => void) {
    super();
    grant({
      write: (change) => {
        const before = this._fields;
        const ended = 'accessToken' in change && before.accessToken !== undefined;
        this._fields = {
          ...before,
          ...change,
          sessionEpoch: before.sessionEpoch + (ended ? 1 : 0),
        };
      },
      announce: () => this.notifyListeners(),
    });
  }

  get snapshot(): SessionFields {
    return this._fields;
  }

  get accessToken(): string | undefined {
    return this._fields.accessToken;
  }
  get sessionEpoch(): number {
    return this._fields.sessionEpoch;
  }
  get isLoggedIn(): boolean {
    return this._fields.isLoggedIn;
  }
  get registrationStep(): number {
    return this._fields.registrationStep;
  }
  get registrationEmail(): string | undefined {
    return this._fields.registrationEmail;
  }
  get currentUser(): User | undefined {
    return this._fields.currentUser;
  }
  get fcmToken(): string | undefined {
    return this._fields.fcmToken;
  }
  get isFcmTokenReady(): boolean {
    return this._fields.isFcmTokenReady;
  }
  get fcmTokenSettled(): boolean {
    return this._fields.fcmTokenSettled;
  }
}

// ---- the sign-in operations: the only writers of the holder -------------------------------

const writers = new WeakMap<SessionState, SessionWriter>();

/** A new sign-in state holder (signed out); its writer stays in this module. */
export function createSessionState(): SessionState {
  let writer: SessionWriter | undefined;
  const state = new SessionState((w) => {
    writer = w;
  });
  writers.set(state, writer!);
  return state;
}

function writerOf(state: SessionState): SessionWriter {
  const writer = writers.get(state);
  if (!writer) throw new Error('This sign-in state was not made by the session service');
  return writer;
}

function change(state: SessionState, fields: Partial<SessionFields>): void {
  const writer = writerOf(state);
  writer.write(fields);
  writer.announce();
}

/**
 * Puts a sign-in state in place without the stores: a test's starting point, or a screen test
 * that begins signed in. Everything the app does goes through the operations below.
 */
export function adoptSignInState(state: SessionState, fields: Partial<SessionFields>): void {
  if ('accessToken' in fields) tokenWritten(state);
  change(state, fields);
}

/** A read that fails costs only its own value. */
async function readPref<T>(what: string, op: () => Promise<T>): Promise<{ value: T } | undefined> {
  try {
    return { value: await op() };
  } catch (error) {
    debugLog(`Could not read ${what}: ${errorText(error)}`);
    return undefined;
  }
}

const restores = new WeakMap<SessionState, Promise<void>>();
const RESTORED = Promise.resolve();

/** A token was written or dropped: the stored copy is never read into this holder again. */
function tokenWritten(state: SessionState): void {
  restores.set(state, RESTORED);
}

/**
 * The stored token, read into the holder once: at the first start-up load or the first request,
 * whichever comes first. A token written or dropped while the read runs wins over it. A read
 * that fails is tried again by the next asker, as the preference store retries its load: a
 * keystore not ready at start-up must not leave a signed-in phone without its token.
 */
function restoreToken(state: SessionState): Promise<void> {
  const known = restores.get(state);
  if (known) return known;
  const restore: Promise<void> = readPref('the access token', getLocalToken).then((token) => {
    if (restores.get(state) !== restore) return;
    if (!token) {
      restores.delete(state);
      return;
    }
    if (token.value !== undefined) writerOf(state).write({ accessToken: token.value });
  });
  restores.set(state, restore);
  return restore;
}

/** What the request layer reads of the holder: the token to send and its session. */
export async function requestSessionOf(state: SessionState): Promise<RequestSession> {
  await restoreToken(state);
  return { token: state.accessToken, epoch: state.sessionEpoch };
}

/** The held token, once the stored one has been read. */
export async function accessTokenOf(state: SessionState): Promise<string | undefined> {
  await restoreToken(state);
  return state.accessToken;
}

/**
 * The start-up load's first half: the signed-in flag, the registration step and e-mail, and for
 * a signed-in user the cached user. Announces once.
 */
export async function loadSignInState(state: SessionState): Promise<void> {
  const { write, announce } = writerOf(state);
  await restoreToken(state);
  const loggedIn = await readPref('the signed-in flag', getIsLoggedIn);
  if (loggedIn) write({ isLoggedIn: loggedIn.value });
  const step = await readPref('the registration step', getRegistrationStep);
  if (step) write({ registrationStep: step.value });
  const email = await readPref('the registration e-mail', getRegistrationEmail);
  if (email) write({ registrationEmail: email.value });
  if (state.isLoggedIn) {
    const cached = await readPref('the cached user', () => HiveService.getCurrentUser());
    if (cached) {
      write({ currentUser: cached.value });
      if (cached.value === undefined) debugLog('No current user found in local storage');
      else debugLog('Current user loaded from local storage');
    }
  }
  // Whether an address is kept, not the address: the log holds no personal data. The line marks
  // the sign-in state as read; the cached content is loaded after it.
  debugLog(
    `DataProvider initialized, registrationEmail: ${state.registrationEmail ? 'set' : 'null'}`,
  );
  // The sign-in state is known: from this announcement on the first screen follows the holder,
  // not the hint taken from the stored flags.
  firstScreenHint.lapse();
  announce();
}

/** Sets the user, writes it to the cache box, then announces (not when the write fails). */
export async function saveCurrentUser(state: SessionState, user: User): Promise<void> {
  const { write, announce } = writerOf(state);
  write({ currentUser: user });
  await HiveService.saveCurrentUser(user);
  announce();
}

export async function saveRegistrationEmail(state: SessionState, email: string): Promise<void> {
  const { write, announce } = writerOf(state);
  write({ registrationEmail: email });
  await setRegistrationEmail(email);
  announce();
}

export async function forgetRegistrationEmail(state: SessionState): Promise<void> {
  const { write, announce } = writerOf(state);
  write({ registrationEmail: undefined });
  await clearRegistrationEmail();
  announce();
}

/** Obtains the push token and, for a signed-in user, tells the backend. Never rejects. */
export async function obtainPushToken(state: SessionState): Promise<void> {
  const { write, announce } = writerOf(state);
  try {
    const token = await FirebaseService.getFCMToken();
    const ready = typeof token === 'string' && token !== '';
    write({ fcmToken: token ?? '', isFcmTokenReady: ready });
    debugLog(`FCM token ready: ${ready}`);
    if (ready && state.isLoggedIn && state.currentUser) {
      await FirebaseService.syncTokenWithBackend();
    }
  } catch (error) {
    debugLog(`Failed to get FCM token: ${errorText(error)}`);
    write({ isFcmTokenReady: false, fcmToken: '' });
  }
  write({ fcmTokenSettled: true });
  announce();
}

/**
 * The in-memory half of a reset: signed out, no token, no user, no e-mail, no push token. The
 * step is reloaded by the next start-up load.
 */
export function resetSignInState(state: SessionState): void {
  const { registrationStep } = state;
  tokenWritten(state);
  change(state, { ...SIGNED_OUT, registrationStep });
}

/**
 * A token from the backend (a sign-in, a reset code, a new password): stored, then held, so
 * every request from here on carries it. A token it replaces ends its session.
 */
export async function storeAccessToken(state: SessionState, token: string): Promise<void> {
  await setLocalToken(token);
  tokenWritten(state);
  change(state, { accessToken: token });
}

/**
 * The end of a session (logout, forced logout, back to the login): the holder drops the token
 * at once, so no reply to a request of that session is taken from here on. The caller empties
 * the stores and resets the rest of the state.
 */
export function endSession(state: SessionState): void {
  tokenWritten(state);
  change(state, { accessToken: undefined });
}

/**
 * The signed-in flag, stored and held at once: the refresh when the network returns and the
 * push-token sync look at the holder, not at the store.
 */
export async function markSignedIn(state: SessionState): Promise<void> {
  await setIsLoggedIn();
  change(state, { isLoggedIn: true });
}

/** The registration step, stored and held, so the screens' rules read the new one. */
export async function storeRegistrationStep(state: SessionState, step: number): Promise<void> {
  await setRegistrationStep(step);
  change(state, { registrationStep: step });
}
