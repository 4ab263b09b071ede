import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../../components/layout/title_bar';
import { configProblem } from '../../config_problem';
import { useAppTheme } from '../../app/providers';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { useT } from '../../lib/i18n/i18n';

const OFFLINE = {
  icon: 'wifi-off',
  title: 'offline.title',
  message: 'offline.message',
} as const;

// A build whose backend address is refused (plain HTTP in production) can never connect; the
// user is told that, not sent to look for a network that is there.
const ADDRESS_REFUSED = {
  icon: 'gpp-bad',
  title: 'offline.addressTitle',
  message: 'offline.address',
} as const;

/**
 * Shown in place of a screen's content while there is no internet connection. It has no
 * button: the screen that shows it is rebuilt, without it, once the connection is back.
 */
export function NotConnected({ embedded = false }: { embedded?: boolean } = {}) {
  const t = useT();
  const theme = useAppTheme();
  const { colors } = theme;
  const page = configProblem() === undefined ? OFFLINE : ADDRESS_REFUSED;
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]} testID="not-connected">
      {/* A page that keeps its own title bar shows this as its body, without a second bar. */}
      {embedded ? null : <TitleBar title="" />}
      <View style={styles.body}>
        <MaterialIcons
          name={page.icon}
          size={w(150)}
          color={colors.tertiary || colors.secondary}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text
          accessibilityRole="header"
          style={[poppins('bold'), styles.title, { fontSize: sp(24), color: colors.onSurface }]}
        >
          {t(page.title)}
        </Text>
        <Text
          style={[
            poppins('regular'),
            styles.message,
            // The themes set no separate variant colour, so it falls back to on-surface.
            { fontSize: sp(16), color: colors.onSurface, marginHorizontal: w(40) },
          ]}
        >
          {t(page.message)}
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
