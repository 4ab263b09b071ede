import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../app/providers';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { useT } from '../../lib/i18n/i18n';

/** A screen's top bar in the theme's primary colour. */
export function TitleBar({
  title,
  onBack,
  actions,
  titleStyle,
}: {
  title: string;
  /** Shows a back arrow that calls this. */
  onBack?: () => void;
  /** Buttons on the right. */
  actions?: ReactNode;
  titleStyle?: TextStyle;
}) {
  const t = useT();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.colors.primary, paddingTop: insets.top }]}
      // A bar without a title is no heading: a screen reader would announce an empty one.
      accessibilityRole={title ? 'header' : undefined}
    >
      <View style={[styles.row, { paddingHorizontal: w(8) }]}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            hitSlop={8}
            style={styles.icon}
          >
            <MaterialIcons name="arrow-back" size={24} color={theme.colors.onPrimary} />
          </Pressable>
        ) : null}
        {/* Wraps rather than cut: "Anatomy T…" names no venue. */}
        <Text
          style={[
            poppins('semiBold'),
            styles.title,
            { color: theme.colors.onPrimary, fontSize: sp(20), marginLeft: onBack ? 4 : w(8) },
            titleStyle,
          ]}
        >
          {title}
        </Text>
        {actions}
      </View>
    </View>
  );
}

/** An icon button for the bar's right side, named by its label for screen readers. */
export function TitleBarButton({
  icon,
  label,
  onPress,
  testID,
  hitSlop = 8,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  testID?: string;
  /** Smaller where buttons sit side by side, so their touch areas do not overlap. */
  hitSlop?: number;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={hitSlop}
      style={styles.icon}
    >
      <MaterialIcons aria-hidden name={icon} size={24} color={theme.colors.onPrimary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 4 },
  // Grows with large text rather than cutting the title.
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  icon: { padding: 8 },
  title: { flex: 1 },
});
