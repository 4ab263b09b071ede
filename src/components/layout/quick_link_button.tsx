import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app/providers';
import { sp, w } from '../../theme/responsive';
import { withAlpha } from '../../theme/contrast';
import { poppins } from '../../theme/theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One quick link: its label, its symbol and what a tap does. */
export interface QuickLink {
  /** Its name in English: its test id and key. */
  readonly id: string;
  /** Its label in the current language. */
  readonly title: string;
  readonly icon: IconName;
  readonly onTap: () => void;
}

/** A square tile in the primary colour holding the link's symbol, its label below. */
export function QuickLinkButton({ link }: { link: QuickLink }) {
  const theme = useAppTheme();
  const { colors } = theme;
  return (
    <View style={[styles.column, { marginHorizontal: w(6) }]}>
      <View style={[styles.tile, { width: w(60), height: w(60), borderRadius: w(12) }]}>
        <Pressable
          onPress={link.onTap}
          accessibilityRole="button"
          accessibilityLabel={link.title}
          testID={`quick-link-${link.id}`}
          android_ripple={{ color: withAlpha(theme.colors.onPrimary, 0.3) }}
          style={({ pressed }) => [
            styles.press,
            { backgroundColor: colors.primary, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <MaterialIcons name={link.icon} size={w(30)} color={colors.onPrimary} />
        </Pressable>
      </View>
      <Text
        numberOfLines={1}
        style={[poppins('regular'), { marginTop: 4, fontSize: sp(12), color: theme.textColor }]}
      >
        {link.title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  // The ripple is clipped to the rounded corners.
  tile: { overflow: 'hidden' },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
