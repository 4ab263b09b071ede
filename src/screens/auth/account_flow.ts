/**
 * What the account screens share: reading the backend's replies, the notices, the content load
 * after a sign-in, the screen a user status leads to, and the way back to the login screen.
 *
 * The account flow and the state each step leaves behind, so that a restart at any step opens
 * the right screen (the start-up chooser reads the signed-in flag, the step and the cached user):
 *
 *   login accepted, "Inactive"      token, user, signed-in flag, step 1   → registration
 *   login accepted, "Active"        token, user, signed-in flag, step 3   → main page
 *   login accepted, "Alumni"        token, user, signed-in flag, step 3   → alumni page
 *   registration code requested     registration e-mail, step 2           → code entry
 *   registration code accepted      user, step 3, e-mail forgotten        → main / alumni page
 *   recovery e-mail submitted       registration e-mail                   → reset code entry
 *   reset code accepted             token, user, e-mail forgotten         → new password
 *   new password set                new token, user, signed-in flag       → main / alumni page
 *   any "login again" link          every preference cleared              → login
 *   password change + logout        everything cleared                    → login
 */
import { colors, NOTICE_DURATION_MS, showSnackBar } from '../../components/custom_snackbar';
import { User } from '../../models/models';
import type { DataProvider } from '../../services/data_provider';
import { debugLog, errorText } from '../../services/debug_log';
import type { JsonValue } from '../../services/http_services';
import { nextScreenReplace } from '../../services/navigation_services';
import type { ScreenContext } from '../../services/screen_context';
import { clearLocalStorage } from '../../services/shared_pref_services';

/** A member of a decoded reply, following the keys through nested objects. */
export function member(reply: JsonValue | undefined, ...keys: string[]): JsonValue | undefined {
  let value: JsonValue | undefined = reply;
  for (const key of keys) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    value = value[key];
  }
  return value;
}

export function isSuccess(reply: JsonValue | undefined): boolean {
  return member(reply, 'status') === 'success';
}

/** The reply's `message` when it is a text. */
export function replyMessage(reply: JsonValue | undefined): string | undefined {
  const message = member(reply, 'message');
  return typeof message === 'string' ? message : undefined;
}

type NoticeKind = 'failure' | 'success' | 'info';

const NOTICE_COLORS: Record<NoticeKind, string> = {
  failure: colors.red,
  success: colors.green,
  info: colors.blue,
};

/** A 3-second notice, only while the screen that asks is still shown. */
export function notify(ctx: ScreenContext, kind: NoticeKind, title: string, message: string): void {
  if (!ctx.mounted) return;
  showSnackBar(ctx, {
    title,
    message,
    color: NOTICE_COLORS[kind],
    duration: NOTICE_DURATION_MS,
  });
}

/** The main screen a usable account opens; none for any other status. */
export function mainScreenFor(
  status: string | null | undefined,
): 'MainPage' | 'AlumniMainPage' | undefined {
  if (status === 'Active') return 'MainPage';
  if (status === 'Alumni') return 'AlumniMainPage';
  return undefined;
}

/** Why a success reply cannot be used; shown to the user after "Login Failed" and the like. */
export const MALFORMED_REPLY = 'The server sent a reply that could not be read. Please try again.';

export type Decoded<T> = { ok: true; value: T } | { ok: false; reason: string };

/** `data.student` of a reply as a `User` (whose `status` must be present). */
export function decodeStudent(reply: JsonValue | undefined): Decoded<User> {
  try {
    return { ok: true, value: User.jsonToDart(member(reply, 'data', 'student')) };
  } catch (error) {
    debugLog(`Could not decode the user of the reply: ${errorText(error)}`);
    return { ok: false, reason: MALFORMED_REPLY };
  }
}

/** `data.token` and `data.student` of a sign-in reply, both required. */
export function decodeSignIn(reply: JsonValue | undefined): Decoded<{ token: string; user: User }> {
  const token = member(reply, 'data', 'token');
  if (typeof token !== 'string' || token.length === 0) {
    debugLog('The reply carries no access token');
    return { ok: false, reason: MALFORMED_REPLY };
  }
  const user = decodeStudent(reply);
  if (!user.ok) return user;
  return { ok: true, value: { token, user: user.value } };
}

/**
 * The content a freshly signed-in user sees: the lists start at once, the timetable is waited
 * for, then news and events start. Each fetch keeps the cache on failure and never rejects.
 */
export async function loadContent(data: DataProvider): Promise<void> {
  void data.fetchPrograms();
  void data.fetchVenues();
  void data.fetchCourses();
  await data.fetchTimetable();
  void data.fetchNews();
  void data.fetchEvents();
}

/** For work started without waiting: a failure can only be logged. */
export function inBackground(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => debugLog(`${what} failed: ${errorText(error)}`));
}

/**
 * The "login again" links: every preference goes (without waiting for the store), the holder
 * is reset and reloaded, and the login screen takes this screen's place. No server call; the
 * push token and the cache boxes stay.
 */
export async function backToLogin(ctx: ScreenContext): Promise<void> {
  const data = ctx.providers.dataProvider;
  inBackground(clearLocalStorage(), 'Clearing the preferences');
  try {
    await data.clearProvider();
    await data.initializeData();
  } catch (error) {
    // The stored state is already gone; the login screen is still the right place to be.
    debugLog(`Resetting the sign-in state failed: ${errorText(error)}`);
  }
  if (ctx.mounted) nextScreenReplace(ctx, 'Login');
}
