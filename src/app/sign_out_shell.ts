/**
 * How the app shell turns the outcome of a sign-out into screens and notices: the session
 * service ends the session and says where that leads; only this module navigates for it.
 */
import { replaceStackWith, resetRootTo } from './navigation_services';
import { showNotice } from './notice_queue';
import type { ScreenContext } from './screen_context';
import type { ScreenScope } from './screen_scope';
import type { SessionOutcome } from './session';

/**
 * A logout the user asked for on this screen: its notice, and once signed out the login screen
 * alone on the stack, so no screen of the signed-out user stays below it for Back to bring back.
 * Gives whether the login screen was shown; nothing happens once the screen is gone.
 */
export function followLogout(ctx: ScreenContext, outcome: SessionOutcome): boolean {
  if (!ctx.mounted) return false;
  showNotice(ctx, outcome.notice);
  if (outcome.screen !== 'Login') return false;
  replaceStackWith(ctx, 'Login');
  return true;
}

/** Notices without a screen that asked: the root's own, always shown. */
const ROOT_SCOPE: ScreenScope = { mounted: true };

/** A forced logout, with no screen at hand: the login screen alone, then its notice. */
export function followForcedLogout(outcome: SessionOutcome): void {
  if (outcome.screen === 'Login') resetRootTo('Login');
  showNotice(ROOT_SCOPE, outcome.notice);
}
