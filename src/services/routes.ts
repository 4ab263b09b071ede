import type { Event, News, Venue } from '../models/models';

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
