import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../services/providers';
import { h, sp, w } from '../theme/responsive';
import { poppins } from '../theme/theme';

/** One row of the settings page: a raised card with a bold title and a trailing part. */
export function SettingsTile({
  title,
  trailing,
  onTap,
  testID,
  accessibilityLabel,
}: {
  title: string;
  /** A switch or an icon, at the right. */
  trailing: ReactNode;
  /** Runs on a tap anywhere on the tile. */
  onTap: () => void;
  testID?: string;
  /** What a screen reader says; the title when not given. */
  accessibilityLabel?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onTap}
      android_ripple={{ color: theme.colors.primaryContainer }}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: theme.colors.surfaceContainerHigh,
          marginVertical: h(6),
          paddingHorizontal: w(16),
          paddingVertical: h(14),
          opacity: pressed ? 0.9 : 1,
        },
      ]}
    >
      <Text
        style={[poppins('bold'), styles.title, { color: theme.colors.onSurface, fontSize: sp(16) }]}
      >
        {title}
      </Text>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  title: { flex: 1 },
});
