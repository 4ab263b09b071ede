import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showMyDialog } from '../../components/feedback/confirm_dialog';
import { HostedDialog } from '../../components/feedback/dialog_host';
import { useBusyAction } from '../../components/forms/busy_action';
import { debugLog, errorText } from '../../lib/debug_log';
import { useThemeProvider } from '../../app/providers';
import type { ScreenContext } from '../../app/screen_context';
import { logout } from '../../app/session';
import { followLogout } from '../../app/sign_out_shell';
import { h, sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { t, useT } from '../../lib/i18n/i18n';
import { en } from '../../lib/i18n/en';

/** The question in English, as tests and page objects name it. */
export const LOGOUT_QUESTION = en.session.logoutQuestion;

/**
 * Logout as a student's settings and the alumni page offer it: asked first, refused offline
 * with the "Internet Needed" alert. `busy` is set while the logout runs (the page shows the
 * loading page); `alert` is drawn by the page.
 */
export function useLogoutQuestion(ctx: ScreenContext): {
  busy: boolean;
  askLogout: () => void;
  alert: ReactNode;
} {
  const logoutAction = useBusyAction();
  const [internetNeeded, setInternetNeeded] = useState(false);

  // A refused logout has shown its notice; the page comes back so the user can try again.
  const startLogout = () =>
    logoutAction.run(
      async () =>
        followLogout(ctx, await logout(ctx.providers.dataProvider)) ? 'stay-busy' : undefined,
      {
        onError: (error) => debugLog(`Logout failed: ${errorText(error)}`),
      },
    );

  const askLogout = () => {
    showMyDialog(ctx, {
      message: t('session.logoutQuestion'),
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

  const alert = (
    <InternetNeededAlert visible={internetNeeded} onClose={() => setInternetNeeded(false)} />
  );
  return { busy: logoutAction.busy, askLogout, alert };
}

/** Tells the user that logging out needs the server, so it needs a connection. */
function InternetNeededAlert({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const t = useT();
  const { colors } = useThemeProvider().currentTheme;
  return (
    <HostedDialog
      visible={visible}
      name={t('session.internetNeeded')}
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
          {t('session.internetNeeded')}
        </Text>
        <Text
          style={[
            poppins('regular'),
            { color: colors.onSurface, fontSize: sp(15), marginTop: h(12) },
          ]}
        >
          {t('failures.noInternet')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.ok')}
          onPress={onClose}
          hitSlop={8}
          style={styles.ok}
        >
          <Text style={[poppins('semiBold'), { color: colors.primaryOnSurface, fontSize: sp(15) }]}>
            {t('common.ok')}
          </Text>
        </Pressable>
      </View>
    </HostedDialog>
  );
}

const styles = StyleSheet.create({
  alert: { borderRadius: 12, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 12 },
  ok: { alignSelf: 'flex-end', marginTop: 20, paddingHorizontal: 12, paddingVertical: 8 },
});
