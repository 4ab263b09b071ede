/* eslint-disable @typescript-eslint/no-require-imports -- screens load when first opened */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../components/title_bar';

import type { RootStackParamList, RouteName } from '../services/routes';
import { useAppTheme } from '../services/providers';
import { useScreenContext } from '../services/screen_context';
import { sp, w } from '../theme/responsive';
import { poppins } from '../theme/theme';
import { PlaceholderPage } from './placeholder_page';

type ScreenComponent<R extends RouteName> =
  ComponentType<NativeStackScreenProps<RootStackParamList, R>> | (() => ReactNode);

/** A stand-in for a screen whose own work has not landed yet. */
function placeholder(name: string): () => () => ReactNode {
  const Screen = () => <PlaceholderPage name={name} />;
  Screen.displayName = `Placeholder(${name})`;
  return () => Screen;
}

/** A stand-in that tells the user, under the screen's own title, that it is on its way. */
function comingSoon(title: string, line: string): () => () => ReactNode {
  const Screen = () => {
    const ctx = useScreenContext();
    const { colors } = useAppTheme();
    return (
      <View style={[styles.page, { backgroundColor: colors.surface }]}>
        <TitleBar title={title} onBack={() => ctx.navigation.goBack()} />
        <View style={[styles.body, { padding: w(24) }]}>
          <Text
            style={[
              poppins('medium'),
              { fontSize: sp(16), color: colors.onSurface, textAlign: 'center' },
            ]}
          >
            {line}
          </Text>
        </View>
      </View>
    );
  };
  Screen.displayName = `ComingSoon(${title})`;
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
  SuggestionsPage: comingSoon(
    'Suggestions box',
    'The suggestions box is coming soon: you will be able to send us your ideas from here.',
  ),
  GalleryPage: placeholder('Gallery'),
  AllNewsPage: placeholder('All News'),
  AllEventsPage: placeholder('All Events'),
  NewsDetailsPage: placeholder('News Details'),
  EventDetailsPage: placeholder('Event Details'),
  VenueDetailsPage: () => require('./others/venue_details_page').VenueDetailsPage,
};

export const routeNames = Object.keys(screens) as RouteName[];

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
