import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';

import type { RootStackParamList, RouteName } from '../services/session/routes';
import { AuthWrapper } from './auth/auth_wrapper';
import { Login } from './auth/login';
import { lazyScreens } from './lazy_screens';

type ScreenComponent<R extends RouteName> =
  ComponentType<NativeStackScreenProps<RootStackParamList, R>> | (() => ReactNode);

const lazy =
  <R extends RouteName>(name: keyof typeof lazyScreens) =>
  () =>
    lazyScreens[name].Screen as ScreenComponent<R>;

/**
 * Every route of the stack and how to get its screen. The home screen and the sign-in screen
 * are part of the start-up bundle; the others arrive on demand (screens/lazy_screens).
 */
export const screens: { [R in RouteName]: () => ScreenComponent<R> } = {
  AuthWrapper: () => AuthWrapper,
  Login: () => Login,
  Register: lazy('Register'),
  OtpPage: lazy('OtpPage'),
  MainPage: lazy('MainPage'),
  AlumniMainPage: lazy('AlumniMainPage'),
  ForgotPasswordPage: lazy('ForgotPasswordPage'),
  ResetPasswordOtpPage: lazy('ResetPasswordOtpPage'),
  UpdatePasswordPage: lazy('UpdatePasswordPage'),
  ChangePasswordPage: lazy('ChangePasswordPage'),
  RobustWebViewPage: lazy('RobustWebViewPage'),
  SettingsPage: lazy('SettingsPage'),
  SuggestionsPage: lazy('SuggestionsPage'),
  GalleryPage: lazy('GalleryPage'),
  AllNewsPage: lazy('AllNewsPage'),
  AllEventsPage: lazy('AllEventsPage'),
  NewsDetailsPage: lazy('NewsDetailsPage'),
  EventDetailsPage: lazy('EventDetailsPage'),
  VenueDetailsPage: lazy('VenueDetailsPage'),
  PageNotFound: lazy('PageNotFound'),
};

export const routeNames = Object.keys(screens) as RouteName[];
