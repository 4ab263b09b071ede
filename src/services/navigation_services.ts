import { CommonActions, StackActions } from '@react-navigation/native';

import type { Event, News, Venue } from '../models/models';
import type { ScreenContext } from './screen_context';

/** Every screen of the stack, named after its component, with what it is opened with. */
export type RootStackParamList = {
  AuthWrapper: undefined;
  Login: undefined;
  Register: undefined;
  OtpPage: undefined;
  MainPage: undefined;
  AlumniMainPage: undefined;
  ForgotPasswordPage: undefined;
  ResetPasswordOtpPage: { email: string };
  UpdatePasswordPage: undefined;
  ChangePasswordPage: undefined;
  RobustWebViewPage: { url: string; title: string };
  SettingsPage: undefined;
  SuggestionsPage: undefined;
  GalleryPage: undefined;
  AllNewsPage: undefined;
  AllEventsPage: undefined;
  NewsDetailsPage: { news: News };
  EventDetailsPage: { event: Event };
  VenueDetailsPage: { venue: Venue };
};

export type RouteName = keyof RootStackParamList;

/** The params argument: required when the route has params, optional (or absent) otherwise. */
export type RouteArgs<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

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

/** Pushes the in-app web view for an address, with the title in its top bar. */
export function navigateToWebView(ctx: ScreenContext, url: string, title: string): void {
  nextScreen(ctx, 'RobustWebViewPage', { url, title });
}
