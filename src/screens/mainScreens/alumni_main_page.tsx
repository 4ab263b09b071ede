import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingPage } from '../../components/loading_page';
import { TitleBar } from '../../components/title_bar';
import { debugLog, errorText } from '../../services/debug_log';
import { useAppTheme } from '../../services/providers';
import { useScreenContext } from '../../services/screen_context';
import { logout } from '../../services/session';
import { h, sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';

/** What an alumni account sees: a "Coming soon!" note and a logout button. */
export function AlumniMainPage() {
  const ctx = useScreenContext();
  const theme = useAppTheme();
  const [busy, setBusy] = useState(false);
  // Two taps within one frame both see the old state; this guard sees the first at once.
  const running = useRef(false);

  const startLogout = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let signedOut = false;
    try {
      signedOut = await logout(ctx);
    } catch (error) {
      debugLog(`Logout failed: ${errorText(error)}`);
    }
    running.current = false;
    // A refused logout has shown its notice; the button comes back so the user can try again.
    if (!signedOut && ctx.mounted) setBusy(false);
  };

  if (busy) return <LoadingPage />;

  return (
    <View style={styles.page}>
      <TitleBar title="Alumni" />
      <View style={[styles.body, { backgroundColor: theme.colors.surface }]}>
        <Text style={[poppins('medium'), { fontSize: sp(20), color: theme.colors.onSurface }]}>
          Coming soon!
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Logout"
          onPress={() => void startLogout()}
          style={({ pressed }) => [
            styles.button,
            {
              marginTop: h(30),
              backgroundColor: theme.colors.primary,
              paddingHorizontal: w(28),
              paddingVertical: h(12),
              opacity: pressed ? 0.85 : 1,
            },
          ]}
        >
          <Text style={[poppins('semiBold'), { color: theme.colors.onPrimary, fontSize: sp(16) }]}>
            Logout
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { borderRadius: 24 },
});
