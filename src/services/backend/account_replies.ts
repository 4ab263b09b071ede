/** Reading the backend's account replies: members, the accepted status, the user and token. */
import { User } from '../../models/models';
import { debugLog, errorText } from '../../lib/debug_log';
import { type JsonValue, member } from './http_services';
import { t } from '../../lib/i18n/i18n';

export function isSuccess(reply: JsonValue | undefined): boolean {
  return member(reply, 'status') === 'success';
}

/** The reply's `message` when it is a text. */
export function replyMessage(reply: JsonValue | undefined): string | undefined {
  const message = member(reply, 'message');
  return typeof message === 'string' ? message : undefined;
}

/** The main screen a usable account opens; none for any other status. */
export function mainScreenFor(
  status: string | null | undefined,
): 'MainPage' | 'AlumniMainPage' | undefined {
  if (status === 'Active') return 'MainPage';
  if (status === 'Alumni') return 'AlumniMainPage';
  return undefined;
}

export type Decoded<T> = { ok: true; value: T } | { ok: false; reason: string };

/** `data.student` of a reply as a `User` (whose `status` must be present). */
export function decodeStudent(reply: JsonValue | undefined): Decoded<User> {
  try {
    return { ok: true, value: User.jsonToDart(member(reply, 'data', 'student')) };
  } catch (error) {
    debugLog(`Could not decode the user of the reply: ${errorText(error)}`);
    return { ok: false, reason: t('failures.unreadable') };
  }
}

/** `data.token` and `data.student` of a sign-in reply, both required. */
export function decodeSignIn(reply: JsonValue | undefined): Decoded<{ token: string; user: User }> {
  const token = member(reply, 'data', 'token');
  if (typeof token !== 'string' || token.length === 0) {
    debugLog('The reply carries no access token');
    return { ok: false, reason: t('failures.unreadable') };
  }
  const user = decodeStudent(reply);
  if (!user.ok) return user;
  return { ok: true, value: { token, user: user.value } };
}

/** For work started without waiting: a failure can only be logged. */
export function inBackground(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => debugLog(`${what} failed: ${errorText(error)}`));
}
