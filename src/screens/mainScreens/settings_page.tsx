import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ClassRemindersTile } from '../../components/timetable/class_reminders_tile';
import { showMyDialog } from '../../components/feedback/confirm_dialog';
import { HostedDialog } from '../../components/feedback/dialog_host';
import { IconSwitch } from '../../components/forms/icon_switch';
import { LoadingPage } from '../../components/feedback/loading_page';
import { SettingsTile } from '../../components/layout/settings_tile';
import { TitleBar } from '../../components/layout/title_bar';
import { debugLog, errorText } from '../../lib/debug_log';
import { logout } from '../../services/session';
import { nextScreen } from '../../services/navigation_services';
import { useThemeProvider } from '../../services/providers';
import { useScreenContext } from '../../services/screen_context';
import { h, sp, useResponsive, w } from '../../theme/responsive';
import { fontFamilies, poppins } from '../../theme/theme';

export const LOGOUT_QUESTION = 'Are you sure you want to logout?';

/** The theme switch, the way to the password change, and logout. */
export function SettingsPage() {
  const ctx = useScreenContext();
  const themeProvider = useThemeProvider();
  const theme = themeProvider.currentTheme;
  useResponsive();
  const [busy, setBusy] = useState(false);
  const [internetNeeded, setInternetNeeded] = useState(false);

  const startLogout = async () => {
    setBusy(true);
    let signedOut = false;
    try {
      signedOut = await logout(ctx);
    } catch (error) {
      debugLog(`Logout failed: ${errorText(error)}`);
    }
    // A refused logout has shown its notice; the list comes back so the user can try again.
    if (!signedOut && ctx.mounted) setBusy(false);
  };

  const askLogout = () => {
    showMyDialog(ctx, {
      message: LOGOUT_QUESTION,
      onResult: (yes) => {
        // The last known state, not a fresh check: the answer must not wait on the network. Only
        // a phone without a network is told to connect; a silent server answers for itself.
        const connected = ctx.providers.connectivityProvider.hasNetwork;
        if (yes && connected) {
          void startLogout();
          return;
        }
        if (!connected && ctx.mounted) setInternetNeeded(true);
      },
    });
  };

  if (busy) return <LoadingPage />;

  return (
    <View testID="settings-screen" style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <TitleBar
        title="Settings"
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
          title="Theme"
          testID="settings-theme"
          trailing={
            <IconSwitch
              testID="theme-switch"
              accessibilityLabel="Dark theme"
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
        <ClassRemindersTile ctx={ctx} />
        <SettingsTile
          title="Change Password"
          testID="settings-change-password"
          onTap={() => nextScreen(ctx, 'ChangePasswordPage')}
          trailing={
            <MaterialIcons
              aria-hidden
              name="lock"
              size={w(24)}
              color={theme.colors.primaryOnSurface}
            />
          }
        />
        <SettingsTile
          title="Logout"
          testID="settings-logout"
          onTap={askLogout}
          trailing={
            <MaterialIcons
              aria-hidden
              name="logout"
              size={w(24)}
              color={theme.colors.primaryOnSurface}
            />
          }
        />
      </ScrollView>
      <InternetNeededAlert visible={internetNeeded} onClose={() => setInternetNeeded(false)} />
    </View>
  );
}

/** Tells the user that logging out needs the server, so it needs a connection. */
function InternetNeededAlert({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { colors } = useThemeProvider().currentTheme;
  return (
    <HostedDialog
      visible={visible}
      name="Internet Needed"
      role="alertdialog"
      testID="internet-needed"
      onDismiss={onClose}
    >
      <View
        style={[
          styles.alert,
          { backgroundColor: colors.surfaceContainerHigh, width: Math.min(w(320), 420) },
        ]}
      >
        <Text style={[poppins('bold'), { color: colors.danger, fontSize: sp(20) }]}>
          Internet Needed
        </Text>
        <Text
          style={[
            poppins('regular'),
            { color: colors.onSurface, fontSize: sp(15), marginTop: h(12) },
          ]}
        >
          Please check your internet connection and try again.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="OK"
          onPress={onClose}
          hitSlop={8}
          style={styles.ok}
        >
          <Text style={[poppins('semiBold'), { color: colors.primaryOnSurface, fontSize: sp(15) }]}>
            OK
          </Text>
        </Pressable>
      </View>
    </HostedDialog>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  icon: { alignSelf: 'center' },
  alert: { borderRadius: 12, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 12 },
  ok: { alignSelf: 'flex-end', marginTop: 20, paddingHorizontal: 12, paddingVertical: 8 },
});
