import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ClassRemindersTile } from '../../components/timetable/class_reminders_tile';
import { EventReminderTile } from '../../components/content/event_reminder_tile';
import { DataSaverSettings } from '../../components/media/data_saver_settings';
import { IconSwitch } from '../../components/forms/icon_switch';
import { LanguageTile } from '../../components/forms/language_tile';
import { useT } from '../../lib/i18n/i18n';
import { LoadingPage } from '../../components/feedback/loading_page';
import { SettingsTile, SettingsValue } from '../../components/layout/settings_tile';
import { TitleBar } from '../../components/layout/title_bar';
import { nextScreen } from '../../app/navigation_services';
import { useSessionState, useThemeProvider } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { h, useResponsive, w } from '../../theme/responsive';
import { fontFamilies } from '../../theme/theme';
import { useLogoutQuestion } from './logout_question';

export { LOGOUT_QUESTION } from './logout_question';

/** The theme switch, the way to the password change, and logout. */
export function SettingsPage() {
  const t = useT();
  const ctx = useScreenContext();
  const themeProvider = useThemeProvider();
  const theme = themeProvider.currentTheme;
  useResponsive();
  const { busy, askLogout, alert } = useLogoutQuestion(ctx);
  // Class reminders are for a student's timetable; a graduate has none.
  const graduate = useSessionState().currentUser?.status === 'Alumni';

  if (busy) return <LoadingPage />;

  return (
    <View testID="settings-screen" style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <TitleBar
        title={t('common.settings')}
        onBack={() => ctx.navigation.goBack()}
        titleStyle={{
          fontFamily: fontFamilies.poppinsBold,
          textAlign: 'center',
          // Balances the back arrow (40 wide, 4 apart), so the title sits in the bar's middle.
          marginRight: 44,
        }}
      />
      <ScrollView
        testID="settings-page"
        contentContainerStyle={{ paddingHorizontal: w(16), paddingBottom: h(120) }}
      >
        {/* The bar above names the page: a second "Settings" under the icon only repeated it. */}
        <MaterialIcons
          name="settings"
          size={w(180)}
          color={theme.colors.outlineVariant}
          style={[styles.icon, { marginBottom: h(16) }]}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <SettingsTile
          title={t('settings.theme')}
          testID="settings-theme"
          trailing={
            <IconSwitch
              testID="theme-switch"
              accessibilityLabel={t('settings.darkTheme')}
              value={themeProvider.isDarkMode}
              onValueChange={() => void themeProvider.toggleTheme()}
              activeIcon="dark-mode"
              activeIconColor={theme.colors.onPrimary}
              activeKnobColor={theme.colors.primary}
              activeTrackColor={theme.colors.primaryContainer}
              inactiveIcon="wb-sunny"
              inactiveIconColor={theme.colors.primary}
              inactiveKnobColor={theme.colors.onPrimary}
              inactiveTrackColor={theme.colors.tertiary}
            />
          }
        />
        <LanguageTile />
        {graduate ? null : <ClassRemindersTile ctx={ctx} />}
        <EventReminderTile ctx={ctx} />
        <DataSaverSettings ctx={ctx} />
        <SettingsTile
          title={t('common.changePassword')}
          testID="settings-change-password"
          onTap={() => nextScreen(ctx, 'ChangePasswordPage')}
          trailing={<SettingsValue icon="lock" />}
        />
        <SettingsTile
          title={t('common.logout')}
          testID="settings-logout"
          onTap={askLogout}
          trailing={<SettingsValue icon="logout" />}
        />
      </ScrollView>
      {alert}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  icon: { alignSelf: 'center' },
});
