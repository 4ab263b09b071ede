import { CommonActions, StackActions } from '@react-navigation/native';

import { NotificationService } from './notification_service';
import type { RouteArgs, RouteName } from './routes';
import type { ScreenContext } from './screen_context';

export type { RootStackParamList, RouteArgs, RouteName } from './routes';

/** Pushes a screen; the one below stays and shows again when it is closed. */
export function nextScreen<R extends RouteName>(
  ctx: ScreenContext,
  route: R,
  ...args: RouteArgs<R>
): void {
  ctx.navigation.dispatch(StackActions.push(route, args[0]));
}

/** Replaces the top screen; the screens below it stay. */
export function nextScreenReplace<R extends RouteName>(
  ctx: ScreenContext,
  route: R,
  ...args: RouteArgs<R>
): void {
  ctx.navigation.dispatch(StackActions.replace(route, args[0]));
}

/**
 * Makes the route the only screen of the stack. A sign-out uses it so that no screen of the
 * signed-out user stays below the login screen for the back button to bring back.
 */
export function replaceStackWith<R extends RouteName>(
  ctx: ScreenContext,
  route: R,
  ...args: RouteArgs<R>
): void {
  ctx.navigation.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: route, params: args[0] }] }),
  );
}

/**
 * Makes the route the only screen of the stack without a screen at hand (a forced logout);
 * does nothing before the navigation container is mounted.
 */
export function resetRootTo(route: 'Login'): void {
  const navigator = NotificationService.navigatorKey;
  if (!navigator.isReady()) return;
  navigator.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
}

/** Pushes the in-app web view for an address, with the title in its top bar. */
export function navigateToWebView(ctx: ScreenContext, url: string, title: string): void {
  nextScreen(ctx, 'RobustWebViewPage', { url, title });
}
