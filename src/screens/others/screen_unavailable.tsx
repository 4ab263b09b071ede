/*
 * Draws a plain message page with a Retry button and, where there is somewhere to go back to, a
 * Back button. It keeps no state: both actions come from the caller, which decides what a retry
 * does and whether Back is offered.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app/providers';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { useT } from '../../lib/i18n/i18n';

/**
 * In place of a page whose code could not be fetched (the web build fetches a page's code the
 * first time it opens; offline that fails). Drawn from what the app already has: no icons, no
 * other page's parts, only texts and two buttons.
 */
export function ScreenUnavailable({
  onRetry,
  onBack,
}: {
  /**
   * Called on each press of Retry; nothing here limits repeated presses or shows that a retry is
   * running.
   */
  onRetry: () => void;
  /**
   * Undefined leaves the Back button out. The property is not optional, so a caller has to decide
   * on it explicitly.
   */
  onBack: (() => void) | undefined;
}) {
  const t = useT();
  const theme = useAppTheme();
  const { colors } = theme;
  // A function that returns elements, not a component. A component defined here would be a new
  // type on each render, and React would remount its buttons each time.
  const button = (label: string, onPress: () => void, filled: boolean) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: filled ? colors.primary : 'transparent',
          borderColor: colors.primary,
          opacity: pressed ? 0.85 : 1,
          paddingHorizontal: w(24),
          marginTop: w(12),
        },
      ]}
    >
      <Text
        style={[
          poppins('medium'),
          { color: filled ? colors.onPrimary : colors.primaryOnSurface, fontSize: sp(15) },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]} testID="screen-unavailable">
      <Text
        accessibilityRole="header"
        style={[
          poppins('bold'),
          styles.centred,
          { fontSize: sp(20), color: theme.textColor, marginHorizontal: w(24) },
        ]}
      >
        {t('common.screenUnavailable')}
      </Text>
      <Text
        style={[
          poppins('regular'),
          styles.centred,
          { fontSize: sp(15), color: theme.textColor, marginTop: w(8), marginHorizontal: w(32) },
        ]}
      >
        {t('common.screenUnavailableWhy')}
      </Text>
      {button(t('common.retry'), onRetry, true)}
      {onBack ? button(t('common.back'), onBack, false) : null}
    </View>
  );
}

/**
 * Both buttons share the border and the minimum width, so the filled and the transparent one keep
 * the same outline.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  button: {
    borderRadius: 24,
    borderWidth: 1.5,
    paddingVertical: 10,
    minWidth: 140,
    alignItems: 'center',
  },
});
