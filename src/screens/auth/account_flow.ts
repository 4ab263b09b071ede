/** How the account screens act on what the session service hands back. */
import { landOn } from '../../app/navigation_services';
import { showNotice } from '../../app/notice_queue';
import type { ScreenContext } from '../../app/screen_context';
import { backToLogin, type SessionOutcome } from '../../app/session';

/**
 * Shows the outcome's notice and replaces this screen with the one it leads to, both only while
 * the screen is still shown.
 */
export function followOutcome(ctx: ScreenContext, outcome: SessionOutcome): void {
  if (!ctx.mounted) return;
  showNotice(ctx, outcome.notice);
  if (outcome.screen) landOn(ctx, outcome.screen);
}

/** The "login again" links: the session is reset and the login screen takes this one's place. */
export async function returnToLogin(ctx: ScreenContext): Promise<void> {
  followOutcome(ctx, await backToLogin(ctx.providers.dataProvider));
}
