import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../../components/title_bar';
import { useAppTheme } from '../../services/providers';
import { useScreenContext } from '../../services/screen_context';
import { logout } from '../../services/session';
import { h, sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';

/** What an alumni account sees: a placeholder and a logout button. */
export function AlumniMainPage() {
  const ctx = useScreenContext();
  const theme = useAppTheme();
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
          onPress={() => void logout(ctx)}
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
