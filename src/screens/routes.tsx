import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';

import type { RootStackParamList, RouteName } from '../services/navigation_services';
import { AuthWrapper } from './auth/auth_wrapper';
import { Login } from './auth/login';
import { OtpPage } from './auth/otp_page';
import { Register } from './auth/register';
import { MainPage } from './main_page';
import { AlumniMainPage } from './mainScreens/alumni_main_page';
import { RobustWebViewPage } from './others/robust_web_view_page';
import { PlaceholderPage } from './placeholder_page';

type ScreenComponent<R extends RouteName> =
  ComponentType<NativeStackScreenProps<RootStackParamList, R>> | (() => ReactNode);

/** A stand-in for a screen whose own work has not landed yet. */
function placeholder(name: string): () => ReactNode {
  const Screen = () => <PlaceholderPage name={name} />;
  Screen.displayName = `Placeholder(${name})`;
  return Screen;
}

/**
 * Every route of the stack and its screen. A screen's own work replaces its placeholder here
 * with a one-line edit.
 */
export const screens: { [R in RouteName]: ScreenComponent<R> } = {
  AuthWrapper,
  Login,
  Register,
  OtpPage,
  MainPage,
  AlumniMainPage,
  ForgotPasswordPage: placeholder('Forgot Password'),
  ResetPasswordOtpPage: placeholder('Reset Password'),
  UpdatePasswordPage: placeholder('Update Password'),
  ChangePasswordPage: placeholder('Change Password'),
  RobustWebViewPage,
  SettingsPage: placeholder('Settings'),
  SuggestionsPage: placeholder('Suggestions'),
  GalleryPage: placeholder('Gallery'),
  AllNewsPage: placeholder('All News'),
  AllEventsPage: placeholder('All Events'),
  NewsDetailsPage: placeholder('News Details'),
  EventDetailsPage: placeholder('Event Details'),
  VenueDetailsPage: placeholder('Venue Details'),
};

export const routeNames = Object.keys(screens) as RouteName[];
