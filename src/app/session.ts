/**
 * The one owner of the sign-in state: the access token, the signed-in flag, the registration
 * step and e-mail, the cached user and the reset of everything at a logout. The in-memory copy
 * is the `SessionState` holder, changed only through the operations beside it; screens ask this
 * service and turn the outcome into a notice and a navigation; they never write that state.
 *
 * The account flow and the state each step leaves behind, so that a restart at any step opens
 * the right screen (the start-up chooser reads the signed-in flag, the step and the cached user):
 *
 *   login accepted, "Inactive"      token, user, signed-in flag, step 1   → registration
 *   login accepted, "Active"        token, user, signed-in flag, step 3   → main page
 *   login accepted, "Alumni"        token, user, signed-in flag, step 3   → alumni page
 *   registration code requested     registration e-mail, step 2           → code entry
 *   registration code accepted      user, step 3, e-mail forgotten        → main / alumni page
 *     (any other status)            nothing                               → stays, "Login Failed"
 *   recovery e-mail submitted       registration e-mail                   → reset code entry
 *   reset code accepted             token, user, e-mail forgotten         → new password
 *   new password set                new token, user, signed-in flag, step → as after a login
 *   any "login again" link          every preference cleared              → login
 *   logout agreed by the server     everything cleared                    → login
 */
import { SuggestionDraft } from '../services/suggestion_draft';
import type { User } from '../models/models';
import {
  decodeSignIn,
  decodeStudent,
  inBackground,
  isSuccess,
  mainScreenFor,
  replyMessage,
} from '../services/backend/account_replies';
import { ClassReminders } from '../services/timetable/class_reminders';
import type { DataProvider } from '../services/data_provider';
import { debugLog, errorText } from '../lib/debug_log';
import { FirebaseService } from '../services/push/firebase_service';
import { HiveService } from '../services/storage/hive_service';
import {
  type Failure,
  httpPost,
  isUnanswered,
  type JsonValue,
  member,
} from '../services/backend/http_services';
import { failureSentence, failureTitle } from '../services/content/content_age';
import type { NoticeText } from './notice_queue';
import {
  endSession,
  markSignedIn,
  storeAccessToken,
  storeRegistrationStep,
} from '../services/session/session_state';
import { clearLocalStorage } from '../services/storage/shared_pref_services';
import { en } from '../lib/i18n/en';
import { t } from '../lib/i18n/i18n';

/** The screens a change of the sign-in state leads to. */
export type SessionScreen =
  'Login' | 'Register' | 'OtpPage' | 'MainPage' | 'AlumniMainPage' | 'UpdatePasswordPage';

/**
 * What a step ends in: the notice to show and the screen to go to (none where the user stays).
 */
export interface SessionOutcome {
  readonly notice?: NoticeText;
  readonly screen?: SessionScreen;
}

const failure = (title: string, message: string): SessionOutcome => ({
  notice: { kind: 'failure', title, message },
});

/**
 * What a request that brought nothing usable ends in, on every screen alike: a notice with the
 * plain sentence for its problem. A refused sign-in has already set off the forced logout, which
 * ends on the login screen with its own one notice, so it adds none.
 */
export function failureOutcome(reply: Failure): SessionOutcome {
  if (reply.problem === 'signed-out') return {};
  return failure(failureTitle(reply), failureSentence(reply));
}

/** An accepted reply for an account whose status has no screen: nothing is stored. */
function unusableAccount(status: string): SessionOutcome {
  debugLog(`Login refused on the device: unknown account status "${status}"`);
  return failure(t('login.failedTitle'), t('login.notYetAllowed'));
}

/** Where an accepted sign-in leads, and the registration step stored for it. */
function nextStepFor(
  status: string,
): { step: number; screen: 'Register' | 'MainPage' | 'AlumniMainPage' } | undefined {
  if (status === 'Inactive') return { step: 1, screen: 'Register' };
  const main = mainScreenFor(status);
  return main ? { step: 3, screen: main } : undefined;
}

/**
 * The sign-in. Nothing is stored until the reply is known to be usable (a token, a user with a
 * status that leads somewhere), so a bad reply never leaves a half-signed-in device behind.
 */
export async function signIn(
  data: DataProvider,
  regNo: string,
  password: string,
): Promise<SessionOutcome> {
  const sent = await httpPost(
    'login',
    // The password exactly as typed: registration, reset and change keep it so on the backend.
    { reg_no: regNo.trim(), password, fcm_token: data.session.fcmToken ?? null },
  );
  if (!sent.ok) return failureOutcome(sent);
  const reply = sent.value;
  if (!isSuccess(reply))
    return failure(t('login.failedTitle'), replyMessage(reply) ?? t('login.failed'));
  const decoded = decodeSignIn(reply);
  if (!decoded.ok) return failure(t('login.failedTitle'), decoded.reason);
  const { token, user } = decoded.value;
  const next = nextStepFor(user.status);
  if (!next) return unusableAccount(user.status);

  await storeAccessToken(data.session, token);
  await data.updateCurrentUser(user);
  await markSignedIn(data.session);
  // Not waited for: a slow timetable must not hold the sign-in; the pages show it loading.
  inBackground(data.refreshContent(), 'The content refresh');
  await storeRegistrationStep(data.session, next.step);
  return { screen: next.screen };
}

/** The registration details went out and a code was e-mailed: step 2, the code entry next. */
export async function requestRegistrationCode(
  data: DataProvider,
  body: Record<string, unknown>,
  email: string,
): Promise<SessionOutcome> {
  const sent = await httpPost('request-registration-otp', body);
  if (!sent.ok) return failureOutcome(sent);
  if (!isSuccess(sent.value)) {
    return failure(t('common.error'), t('account.serverError'));
  }
  await data.updateRegistrationEmail(email);
  await storeRegistrationStep(data.session, 2);
  return { screen: 'OtpPage' };
}

/**
 * Back from the code entry to the registration form (to put the details right): step 1 again,
 * so a restart opens the form; sending the form again e-mails a new code.
 */
export async function backToRegistrationForm(data: DataProvider): Promise<void> {
  await storeRegistrationStep(data.session, 1);
}

export const CODE_LENGTH = 6;

/** The six-digit code for the e-mail under registration or recovery, sent to `path`. */
async function sendCode(
  data: DataProvider,
  path: string,
  otp: string,
): Promise<{ reply?: JsonValue; outcome?: SessionOutcome }> {
  const email = data.session.registrationEmail;
  if (!email || otp.length !== CODE_LENGTH) {
    return { outcome: failure(t('common.error'), t('account.incompleteCode')) };
  }
  const sent = await httpPost(path, { email, otp });
  if (!sent.ok) return { outcome: failureOutcome(sent) };
  const reply = sent.value;
  if (!isSuccess(reply)) {
    return {
      outcome: failure(t('common.error'), replyMessage(reply) ?? t('account.verifyFailed')),
    };
  }
  return { reply };
}

/** The registration's last step: the accepted code makes the account usable (step 3). */
export async function verifyRegistrationCode(
  data: DataProvider,
  otp: string,
): Promise<SessionOutcome> {
  const sent = await sendCode(data, 'verify-registration-otp', otp);
  if (sent.outcome) return sent.outcome;
  const student = decodeStudent(sent.reply);
  if (!student.ok) return failure(t('common.error'), student.reason);
  const user = student.value;
  const next = mainScreenFor(user.status);
  if (!next) return unusableAccount(user.status);
  inBackground(data.updateCurrentUser(user), 'Saving the user');
  await data.resetRegistrationEmail();
  await markSignedIn(data.session);
  inBackground(data.refreshContent(), 'The content refresh');
  await storeRegistrationStep(data.session, 3);
  return { screen: next };
}

/**
 * Recovery, first step: a code goes to the address, known or not (the screen never says). With
 * `codeSent` the screen opens the code entry for the address.
 */
export async function requestPasswordReset(
  data: DataProvider,
  email: string,
): Promise<SessionOutcome & { codeSent: boolean }> {
  const sent = await httpPost('forget-password', { email });
  if (!sent.ok) return { ...failureOutcome(sent), codeSent: false };
  const status = member(sent.value, 'status');
  // Known or unknown address lead on alike, so the screen never tells which it was.
  if (status !== 'success' && status !== 'error') return { codeSent: false };
  await data.updateRegistrationEmail(email);
  return {
    notice: {
      kind: 'info',
      title: t('common.info'),
      message: t('account.codeMaybeSent'),
    },
    codeSent: true,
  };
}

/**
 * Recovery, the code: once the backend accepts it, its token signs the student in for the one
 * request that sets the new password.
 */
export async function verifyResetCode(data: DataProvider, otp: string): Promise<SessionOutcome> {
  const sent = await sendCode(data, 'verify-reset-password-otp', otp);
  if (sent.outcome) return sent.outcome;
  // Both the token and the user must be readable before either is kept.
  const decoded = decodeSignIn(sent.reply);
  if (!decoded.ok) return failure(t('common.error'), decoded.reason);
  await storeAccessToken(data.session, decoded.value.token);
  inBackground(data.updateCurrentUser(decoded.value.user), 'Saving the user');
  await data.resetRegistrationEmail();
  return { screen: 'UpdatePasswordPage' };
}

/** Recovery, last step: the new password, sent under the recovery code's token. */
export async function setNewPassword(
  data: DataProvider,
  password: string,
  confirmation: string,
): Promise<SessionOutcome> {
  const user: User | undefined = data.session.currentUser;
  if (!user) {
    return {
      ...failure(t('common.error'), t('account.userNotFound')),
      screen: 'Login',
    };
  }
  const sent = await httpPost('reset-password', { password, password_confirmation: confirmation });
  if (!sent.ok) return failureOutcome(sent);
  const reply = sent.value;
  if (!isSuccess(reply)) {
    return failure(t('common.error'), replyMessage(reply) ?? t('account.updateFailed'));
  }
  const token = member(reply, 'data', 'token');
  if (typeof token !== 'string' || token.length === 0) {
    // Keep the token we have rather than drop it for nothing.
    debugLog('The password reset reply carries no access token');
    return failure(t('common.error'), t('failures.unreadable'));
  }
  await storeAccessToken(data.session, token);
  await data.updateCurrentUser(user);
  await markSignedIn(data.session);
  // What a login stores, so that the next start opens the screen this one leads to.
  const next = nextStepFor(user.status);
  if (next) await storeRegistrationStep(data.session, next.step);
  await data.initializeData();
  return {
    notice: {
      kind: 'success',
      title: t('common.success'),
      message: replyMessage(reply) ?? t('account.passwordUpdated'),
    },
    ...(next ? { screen: next.screen } : {}),
  };
}

/**
 * The "login again" links: every preference goes (without waiting for the store), the holder
 * is reset and reloaded once, and the login screen follows. No server call; the push token and
 * the cache boxes stay.
 */
export async function backToLogin(data: DataProvider): Promise<SessionOutcome> {
  endSession(data.session);
  inBackground(clearLocalStorage(), 'Clearing the preferences');
  try {
    await data.clearProvider();
  } catch (error) {
    // The stored state is already gone; the login screen is still the right place to be.
    debugLog(`Resetting the sign-in state failed: ${errorText(error)}`);
  }
  return { screen: 'Login' };
}

async function step(what: string, op: () => Promise<void>): Promise<void> {
  try {
    await op();
  } catch (error) {
    debugLog(`Logout could not ${what}: ${errorText(error)}`);
  }
}

/**
 * Signs the user out. Nothing changes until the server has agreed, then in a fixed order: the
 * session's token, the push token, cache boxes, preferences, the in-memory state. A refused
 * logout keeps the push token: the user is still signed in and should still get messages.
 * Resolves to the login screen once signed out, to a notice when refused, and to nothing when a
 * forced logout has taken over (or for a second call while one runs: the first shows the end).
 */
export function logout(data: DataProvider): Promise<SessionOutcome> {
  // One logout at a time: a second would be refused with the token the first has ended.
  if (loggingOut) return loggingOut.then(() => ({}));
  const running = signOut(data).finally(() => {
    loggingOut = undefined;
  });
  loggingOut = running;
  return running;
}

// The process's, not a root's: the token a logout ends is one, whichever screen asked.
let loggingOut: Promise<SessionOutcome> | undefined;

async function signOut(data: DataProvider): Promise<SessionOutcome> {
  const reply = await httpPost('logout', { id: data.session.currentUser?.id ?? null });

  // Refused as signed out: the forced logout is under way and ends on the login screen.
  if (!reply.ok && reply.problem === 'signed-out') return {};
  // A 401 without a stored token (secure storage can lose it while the signed-in flag stays):
  // the server holds no session for this phone, so there is nothing left to end there, and
  // refusing would leave the student unable ever to sign out.
  const noSessionOnServer = !reply.ok && reply.problem === 'refused' && reply.status === 401;
  if (noSessionOnServer) debugLog('Logout: the server holds no session; signing out here');
  if (noSessionOnServer || (reply.ok && isSuccess(reply.value))) {
    // The server has ended the session: a local step that fails must not leave the user half
    // signed in (or the settings page waiting), so each is tried and the rest still run.
    endSession(data.session);
    await FirebaseService.deleteTokenOnLogout();
    await step('empty the cache boxes', () => HiveService.clearAllData());
    await step('clear the preferences', () => clearLocalStorage());
    await step('cancel the class reminders', () => ClassReminders.clearAll());
    await step('reset the app state', () => data.clearProvider());
    // Signed out on purpose: an unsent suggestion is not kept for the next sign-in.
    SuggestionDraft.clear();
    return { screen: 'Login' };
  }

  // Without an answer the user hears why (no network, or the server silent); a refusal keeps its
  // own sentence. Either way the user is still signed in.
  const why =
    !reply.ok && isUnanswered(reply)
      ? t('session.stillSignedIn', { why: failureSentence(reply) })
      : t('session.logoutFailed');
  return failure(t('session.logoutFailedTitle'), why);
}

/** The notice of a forced logout: the backend no longer accepts the stored sign-in. */
export const SESSION_ENDED: NoticeText = {
  kind: 'info',
  title: en.session.endedTitle,
  message: en.session.ended,
};

/** The same notice in the app's language. */
const sessionEnded = (): NoticeText => ({
  kind: 'info',
  title: t('session.endedTitle'),
  message: t('session.ended'),
});

// The process's too: every refused reply of a burst, from any request, joins the first.
let forcing: Promise<SessionOutcome> | undefined;

/**
 * The forced logout after the backend refused the stored token (a 401 to a strict request): the
 * stores are wiped and the holder is reset; it resolves to the login screen, shown alone, with
 * one notice that the session has ended. Refusals while one runs join it and resolve to nothing.
 */
export function forceLogout(data: DataProvider): Promise<SessionOutcome> {
  if (forcing) return forcing.then(() => ({}));
  const running = (async (): Promise<SessionOutcome> => {
    endSession(data.session);
    await backgroundForceLogout();
    await step('reset the app state', () => data.clearProvider());
    return { screen: 'Login', notice: sessionEnded() };
  })().finally(() => {
    forcing = undefined;
  });
  forcing = running;
  return running;
}

/**
 * The wipe of the stores after the backend refused the stored token: no server call, no notice,
 * no navigation (the forced logout adds those).
 */
export async function backgroundForceLogout(): Promise<void> {
  // Each step runs even when an earlier one fails: the refused sign-in must not survive.
  await step('empty the cache boxes', () => HiveService.clearAllData());
  await FirebaseService.deleteTokenOnLogout();
  await step('clear the preferences', () => clearLocalStorage());
  // A signed-out phone must not keep reminding of the old user's classes.
  await step('cancel the class reminders', () => ClassReminders.clearAll());
}
