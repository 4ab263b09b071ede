/* eslint-disable @typescript-eslint/no-require-imports -- screens load when first opened */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';

import type { RootStackParamList, RouteName } from '../services/routes';
import { PlaceholderPage } from './placeholder_page';

type ScreenComponent<R extends RouteName> =
  ComponentType<NativeStackScreenProps<RootStackParamList, R>> | (() => ReactNode);

/** A stand-in for a screen whose own work has not landed yet. */
function placeholder(name: string): () => () => ReactNode {
  const Screen = () => <PlaceholderPage name={name} />;
  Screen.displayName = `Placeholder(${name})`;
  return () => Screen;
}

/**
 * Every route of the stack and how to get its screen. Screens are required when first opened,
 * so a cold start loads only what it shows. A screen's own work replaces its placeholder here
 * with a one-line edit.
 */
export const screens: { [R in RouteName]: () => ScreenComponent<R> } = {
  AuthWrapper: () => require('./auth/auth_wrapper').AuthWrapper,
  Login: () => require('./auth/login').Login,
  Register: () => require('./auth/register').Register,
  OtpPage: () => require('./auth/otp_page').OtpPage,
  MainPage: () => require('./main_page').MainPage,
  AlumniMainPage: () => require('./mainScreens/alumni_main_page').AlumniMainPage,
  ForgotPasswordPage: () => require('./auth/forgot_password_page').ForgotPasswordPage,
  ResetPasswordOtpPage: () => require('./auth/reset_password_otp_page').ResetPasswordOtpPage,
  UpdatePasswordPage: () => require('./auth/update_password_page').UpdatePasswordPage,
  ChangePasswordPage: () => require('./mainScreens/change_password_page').ChangePasswordPage,
  RobustWebViewPage: () => require('./others/robust_web_view_page').RobustWebViewPage,
  SettingsPage: () => require('./mainScreens/settings_page').SettingsPage,
  SuggestionsPage: () => require('./others/suggestions_page').SuggestionsPage,
  GalleryPage: placeholder('Gallery'),
  AllNewsPage: placeholder('All News'),
  AllEventsPage: placeholder('All Events'),
  NewsDetailsPage: placeholder('News Details'),
  EventDetailsPage: placeholder('Event Details'),
  VenueDetailsPage: () => require('./others/venue_details_page').VenueDetailsPage,
};

export const routeNames = Object.keys(screens) as RouteName[];
