/* eslint-disable @typescript-eslint/no-require-imports -- screens load when first opened */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';

import type { RootStackParamList, RouteName } from '../services/routes';

type ScreenComponent<R extends RouteName> =
  ComponentType<NativeStackScreenProps<RootStackParamList, R>> | (() => ReactNode);

/**
 * Every route of the stack and how to get its screen. Screens are required when first opened,
 * so a cold start loads only what it shows.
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
  GalleryPage: () => require('./mainScreens/gallery_page').GalleryPage,
  AllNewsPage: () => require('./others/all_news_page').AllNewsPage,
  AllEventsPage: () => require('./others/all_events_page').AllEventsPage,
  NewsDetailsPage: () => require('./others/news_details_page').NewsDetailsPage,
  EventDetailsPage: () => require('./others/event_details_page').EventDetailsPage,
  VenueDetailsPage: () => require('./others/venue_details_page').VenueDetailsPage,
};

export const routeNames = Object.keys(screens) as RouteName[];
