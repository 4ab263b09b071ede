import {
  CommonActions,
  type NavigationContainerRefWithCurrent,
  StackActions,
} from '@react-navigation/native';

import { getConfig } from '../config';
import { navigationRef } from './navigation_ref';
import {
  chooseFirstScreen,
  type FirstScreen,
  isStudentRoute,
  type RootStackParamList,
  type RouteArgs,
  routeAccess,
  type RouteName,
  type RouteTarget,
  type SignInState,
  stateFromPath,
} from '../services/session/routes';
import type { NotificationFollower } from '../services/push/firebase_notification_service';
import type { ScreenContext } from './screen_context';

export type { RootStackParamList, RouteArgs, RouteName } from '../services/session/routes';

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
  const navigator = navigationRef;
  if (!navigator.isReady()) return;
  navigator.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
}

/** Pushes the in-app web view for an address, with the title in its top bar. */
export function navigateToWebView(ctx: ScreenContext, url: string, title: string): void {
  nextScreen(ctx, 'RobustWebViewPage', { url, title });
}

// A student screen that a link opened while the user could not see it yet (signed out, still
// registering): it opens once the user lands on the main page.
let pendingLink: RouteTarget | undefined;

/** Keeps a link for after sign-in; a newer link replaces an older one. */
export function keepLinkForLater(target: RouteTarget): void {
  pendingLink = target;
}

/** Forgets a kept link (a fresh start). */
export function dropPendingLink(): void {
  pendingLink = undefined;
}

/** The link kept for after sign-in, if any. */
export function keptLink(): RouteTarget | undefined {
  return pendingLink;
}

/**
 * Replaces the asking screen with the screen a sign-in step leads to. On the main page (or the
 * alumni page, for what a graduate may open), a link kept from before the sign-in opens above
 * it. The registration code screen opens above the form instead, and the sign-in screen becomes
 * the only screen. Does nothing when the asking screen has already been left (the start-up
 * chooser and the sign-in screen may both land at once).
 */
export function landOn(ctx: ScreenContext, screen: RouteName): void {
  if (!ctx.navigation.isFocused()) return;
  const kept = pendingLink;
  if (screen === 'MainPage' || screen === 'AlumniMainPage') pendingLink = undefined;
  const link = screen === 'MainPage' ? kept : undefined;
  const routes = ctx.navigation.getState()?.routes ?? [];
  if (screen === 'OtpPage' && routes[routes.length - 1]?.name === 'Register') {
    // The code screen opens above the registration form: Back returns to the form as it was
    // typed, so a mistyped address can be put right.
    ctx.navigation.dispatch(StackActions.push(screen));
    return;
  }
  if (screen === 'Login' && routes.length > 1) {
    // Nothing of a registration or recovery stays below the sign-in screen for Back to reopen.
    ctx.navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: screen }] }));
    return;
  }
  // A finished registration leaves no form below the page it leads to.
  const formBelow = routes.length >= 2 && routes[routes.length - 2]?.name === 'Register';
  const land = (name: RouteName, params?: object) =>
    ctx.navigation.dispatch(
      formBelow
        ? CommonActions.reset({ index: 0, routes: [{ name, params }] })
        : StackActions.replace(name, params),
    );
  if (screen !== 'MainPage') {
    land(screen);
    // A graduate's link (the news, the settings) opens above the alumni page the same way.
    if (
      screen === 'AlumniMainPage' &&
      kept &&
      kept.name !== screen &&
      routeAccess(kept.name, ctx.providers.dataProvider.session).allowed
    ) {
      navigationRef.dispatch(StackActions.push(kept.name, kept.params));
    }
    return;
  }
  // A link to one of the main page's own pages opens the main page there, never a second one.
  // It keeps what else it asks of the page (the day the schedule opens on).
  const asked =
    link?.name === 'MainPage' ? (link.params as { page?: string } | undefined) : undefined;
  land('MainPage', { ...asked, page: asked?.page ?? 'home' });
  if (link && link.name !== 'MainPage') {
    navigationRef.dispatch(StackActions.push(link.name, link.params));
  }
}

/** Hosts that a `web?url=` address may open: those of the university's systems. */
export function webLinkHosts(): readonly string[] {
  return Object.values(getConfig().linkHosts).map((h) => h.toLowerCase());
}

/**
 * The links that open the app on Android: its own `qoru://` scheme and https addresses on the
 * university's app host (verified app links). Both carry the app's addresses as paths.
 */
export function appLinkPrefixes(): string[] {
  return ['qoru://', `https://${getConfig().appLinkHost.toLowerCase()}`];
}

/**
 * The app's address in a link (`qoru://news/12`, `https://APP_HOST/news/12?x=1`) or a plain
 * address (`/news/12`); undefined for a link to anywhere else.
 */
export function linkPath(link: string): string | undefined {
  if (link.startsWith('/')) return link;
  const scheme = /^qoru:\/\//i.exec(link);
  if (scheme) return `/${link.slice(scheme[0].length)}`;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const host = getConfig().appLinkHost.toLowerCase();
  if (url.protocol !== 'https:' || url.hostname !== host || url.port !== '') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  return `${url.pathname}${url.search}`;
}

/**
 * Where a notification's data leads: its `path` (an address of the app, `/news/12`, or a
 * `qoru://` or https app link), through the same rules as any address; none for no path or
 * one that opens nothing.
 */
export function targetOfNotification(
  data: Readonly<Record<string, string>>,
): RouteTarget | undefined {
  const raw = data.path?.trim();
  if (!raw) return undefined;
  const path = linkPath(raw);
  if (path === undefined) return undefined;
  const state = stateFromPath(path, webLinkHosts());
  const route = state.routes[state.routes.length - 1];
  // A path that names nothing leads where a message without one does.
  return route && route.name !== 'PageNotFound'
    ? { name: route.name as RouteName, params: route.params }
    : undefined;
}

// Where the sign-in state is read from without a screen at hand; wired by the navigator.
let signInSource: (() => SignInState) | undefined;

/** The navigator hands in its reader of the sign-in state; the function returned unwires it. */
export function readSignInFrom(source: () => SignInState): () => void {
  signInSource = source;
  return () => {
    if (signInSource === source) signInSource = undefined;
  };
}

/** A tapped notification: its target, or the main page, as the sign-in state allows. */
export function followNotification(data: Readonly<Record<string, string>>): void {
  const signIn = signInSource?.();
  if (!signIn) return;
  openTarget(signIn, targetOfNotification(data));
}

/**
 * The notification that launched the app, before any screen exists: its target is kept and
 * opens once start-up has chosen the first screen (at once for a signed-in student, after
 * signing in or registering otherwise). Without a target the usual first screen is right.
 */
export function followLaunchNotification(data: Readonly<Record<string, string>>): void {
  const target = targetOfNotification(data);
  if (target) keepLinkForLater(target);
}

/** Where tapped notifications lead, handed to the push service at start-up. */
export const NOTIFICATION_FOLLOWER: NotificationFollower = {
  launched: followLaunchNotification,
  tapped: followNotification,
};

/** Home for the signed-in state: the main page's Home, the alumni page, or sign-in. */
export function goHome(signIn: SignInState): void {
  openTarget(signIn, { name: 'MainPage', params: { page: 'home' } });
}

type Navigator = Pick<
  NavigationContainerRefWithCurrent<RootStackParamList>,
  'isReady' | 'getRootState' | 'dispatch'
>;

/** The stack a first screen starts: the start-up chooser for signing in, else the screen. */
function firstStack(screen: FirstScreen) {
  if (screen === 'Login') return [{ name: 'AuthWrapper' }];
  if (screen === 'MainPage') return [{ name: 'MainPage', params: { page: 'home' } }];
  return [{ name: screen }];
}

/**
 * Leads to a target the way the sign-in state allows, without a screen at hand (a tapped
 * notification, a link while the app runs). A signed-out user gets the sign-in screen (and the
 * target after signing in), a registration in progress its step, an alumni account its page,
 * a student the main page with the target above it. The main page is never stacked twice: the
 * one on the stack comes back to the top.
 */
export function openTarget(
  signIn: SignInState,
  target: RouteTarget | undefined,
  navigator: Navigator = navigationRef,
): void {
  if (!navigator.isReady()) return;
  const first = chooseFirstScreen(signIn);
  const wanted = target ?? { name: 'MainPage' as const };
  const access = routeAccess(wanted.name, signIn);
  if (!access.allowed && access.keepLink) keepLinkForLater(wanted);
  const routes = navigator.getRootState()?.routes ?? [];
  const top = routes[routes.length - 1];

  if (first !== 'MainPage' || !access.allowed) {
    // Where the account belongs; already there, nothing moves.
    const home = first === 'Login' ? ['AuthWrapper', 'Login'] : [first];
    if (top && home.includes(top.name)) return;
    navigator.dispatch(CommonActions.reset({ index: 0, routes: firstStack(first) }));
    return;
  }

  const mainAt = routes.findIndex((r) => r.name === 'MainPage');
  const below: { name: string; params?: object }[] =
    mainAt >= 0 ? routes.slice(0, mainAt + 1) : [{ name: 'MainPage', params: { page: 'home' } }];
  const main = below[below.length - 1]!;
  const stack = [...below];
  if (wanted.name === 'MainPage') {
    const page = (wanted.params as { page?: string } | undefined)?.page;
    if (page) stack[stack.length - 1] = { ...main, params: { page } };
  } else if (isStudentRoute(wanted.name)) {
    stack.push({ name: wanted.name, params: wanted.params });
  }
  navigator.dispatch(CommonActions.reset({ index: stack.length - 1, routes: stack as never }));
}

/**
 * A route the sign-in state may not open (a link, a history entry after a logout): the user is
 * sent where the account belongs, and a link worth keeping opens after signing in.
 */
export function redirectFrom(ctx: ScreenContext, target: RouteTarget, signIn: SignInState): void {
  const access = routeAccess(target.name, signIn);
  if (access.allowed) return;
  if (access.keepLink) keepLinkForLater(target);
  // A signed-in account's home below screens it may open (a graduate's `/settings` opens above
  // the student main page): its own home takes that place, and the screens above stay.
  const routes = ctx.navigation.getState()?.routes ?? [];
  const at = routes.findIndex((r) => r.name === target.name);
  const signedIn = access.firstScreen === 'MainPage' || access.firstScreen === 'AlumniMainPage';
  const above = signedIn && at >= 0 ? routes.slice(at + 1) : [];
  const kept = above.every((r) => routeAccess(r.name, signIn).allowed) ? above : [];
  const stack = [
    ...firstStack(access.firstScreen),
    ...kept.map((r) => ({ name: r.name, params: r.params })),
  ];
  ctx.navigation.dispatch(CommonActions.reset({ index: stack.length - 1, routes: stack as never }));
}
