import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../../components/title_bar';
import { useAppTheme } from '../../services/providers';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';

/**
 * Shown in place of a screen's content while there is no internet connection. It has no
 * button: the screen that shows it is rebuilt, without it, once the connection is back.
 */
export function NotConnected({ embedded = false }: { embedded?: boolean } = {}) {
  const theme = useAppTheme();
  const { colors } = theme;
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]} testID="not-connected">
      {/* A page that keeps its own title bar shows this as its body, without a second bar. */}
      {embedded ? null : <TitleBar title="" />}
      <View style={styles.body}>
        <MaterialIcons
          name="wifi-off"
          size={w(150)}
          color={colors.tertiary || colors.secondary}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text
          accessibilityRole="header"
          style={[poppins('bold'), styles.title, { fontSize: sp(24), color: colors.onSurface }]}
        >
          No Internet Connection
        </Text>
        <Text
          style={[
            poppins('regular'),
            styles.message,
            // The themes set no separate variant colour, so it falls back to on-surface.
            { fontSize: sp(16), color: colors.onSurface, marginHorizontal: w(40) },
          ]}
        >
          Please check your internet connection and try again.
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16, textAlign: 'center' },
  message: { marginTop: 8, textAlign: 'center' },
});
