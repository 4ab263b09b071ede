import { colors, NOTICE_DURATION_MS, showSnackBar } from '../components/custom_snackbar';
import { ClassReminders } from './class_reminders';
import { debugLog, errorText } from './debug_log';
import { FirebaseService } from './firebase_service';
import { HiveService } from './hive_service';
import { httpPost } from './http_services';
import { replaceStackWith } from './navigation_services';
import type { ScreenContext } from './screen_context';
import { clearLocalStorage } from './shared_pref_services';

async function step(what: string, op: () => Promise<void>): Promise<void> {
  try {
    await op();
  } catch (error) {
    debugLog(`Logout could not ${what}: ${errorText(error)}`);
  }
}

/**
 * Signs the user out. The push token goes first; the stores are emptied only once the server
 * has agreed, in a fixed order: cache boxes, preferences, the in-memory state, then the screen.
 * Resolves to true when the login screen was shown.
 */
export async function logout(ctx: ScreenContext): Promise<boolean> {
  const data = ctx.providers.dataProvider;
  await FirebaseService.deleteTokenOnLogout();

  const reply = await httpPost('logout', { id: data.currentUser?.id ?? null }, ctx);
  const accepted =
    reply !== null &&
    typeof reply === 'object' &&
    !Array.isArray(reply) &&
    reply.status === 'success';

  if (accepted) {
    // The server has ended the session: a local step that fails must not leave the user half
    // signed in (or the settings page waiting), so each is tried and the rest still run.
    await step('empty the cache boxes', () => HiveService.clearAllData());
    await step('clear the preferences', () => clearLocalStorage());
    await step('cancel the class reminders', () => ClassReminders.clearAll());
    await step('reset the app state', () => data.clearProvider());
    if (!ctx.mounted) return false;
    replaceStackWith(ctx, 'Login');
    return true;
  }

  if (ctx.mounted) {
    showSnackBar(ctx, {
      title: 'Logout Failed',
      message: 'Could not log out from the server. Please try again.',
      color: colors.red,
      duration: NOTICE_DURATION_MS,
    });
  }
  return false;
}

/**
 * The silent local sign-out after the backend refused the stored token: no server call, no
 * notice, no navigation; the next start shows the sign-in screen.
 */
export async function backgroundForceLogout(): Promise<void> {
  // Each step runs even when an earlier one fails: the refused sign-in must not survive.
  await step('empty the cache boxes', () => HiveService.clearAllData());
  await FirebaseService.deleteTokenOnLogout();
  await step('clear the preferences', () => clearLocalStorage());
  // A signed-out phone must not keep reminding of the old user's classes.
  await step('cancel the class reminders', () => ClassReminders.clearAll());
}
