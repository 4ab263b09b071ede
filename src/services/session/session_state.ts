import type { User } from '../../models/models';
import { ChangeNotifier } from '../../lib/change_notifier';
import { debugLog, errorText } from '../../lib/debug_log';
import { FirebaseService } from '../push/firebase_service';
import { firstScreenHint } from './first_screen_hint';
import { HiveService } from '../storage/hive_service';
import {
  clearRegistrationEmail,
  getIsLoggedIn,
  getRegistrationEmail,
  getRegistrationStep,
  setRegistrationEmail,
} from '../storage/shared_pref_services';

/** The sign-in state as the screens read it. A new object after every change. */
export interface SessionFields {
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
        this._fields = { ...this._fields, ...change };
      },
      announce: () => this.notifyListeners(),
    });
  }

  get snapshot(): SessionFields {
    return this._fields;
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

/**
 * The start-up load's first half: the signed-in flag, the registration step and e-mail, and for
 * a signed-in user the cached user. Announces once.
 */
export async function loadSignInState(state: SessionState): Promise<void> {
  const { write, announce } = writerOf(state);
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
  // Whether an address is kept, not the address: the log holds no personal data.
  debugLog(
    `DataProvider initialized, registrationEmail: ${state.registrationEmail ? 'set' : 'null'}`,
  );
  // Read: the first screen follows the holder from this announcement on.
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
 * The in-memory half of a reset: signed out, no user, no e-mail, no push token. The step is
 * reloaded by the next start-up load.
 */
export function resetSignInState(state: SessionState): void {
  const { registrationStep } = state;
  change(state, { ...SIGNED_OUT, registrationStep });
}

/** The signed-in flag, known to the holder (the caller has stored it). */
export function setSignedIn(state: SessionState): void {
  change(state, { isLoggedIn: true });
}

/** The registration step, known to the holder (the caller has stored it). */
export function setRegistrationStepHeld(state: SessionState, step: number): void {
  change(state, { registrationStep: step });
}
