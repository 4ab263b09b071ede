import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app/providers';
import { h, sp, w } from '../../theme/responsive';
import { poppins, SHADOW } from '../../theme/theme';

/**
 * One row of the settings page: a raised card with a bold title and a trailing part. With
 * `onTap` the whole tile is one button, named by what it shows; without it the tile is a plain
 * row and its trailing control (a switch) is the control, so no control sits inside another.
 */
export function SettingsTile({
  title,
  trailing,
  onTap,
  testID,
  accessibilityLabel,
}: {
  title: string;
  /** A switch, or an icon and a value, at the right. */
  trailing: ReactNode;
  /** Runs on a tap anywhere on the tile. */
  onTap?: () => void;
  testID?: string;
  /** What a screen reader says of a tile button; the title when not given. It holds the words shown. */
  accessibilityLabel?: string;
}) {
  const theme = useAppTheme();
  const frame = {
    backgroundColor: theme.colors.surfaceContainerHigh,
    marginVertical: h(6),
    paddingHorizontal: w(16),
    paddingVertical: h(14),
  };
  const content = (
    <>
      <Text
        style={[poppins('bold'), styles.title, { color: theme.colors.onSurface, fontSize: sp(16) }]}
      >
        {/* The space keeps the title a word apart from a value beside it when the two are read
            as one text (the web's visible-label checks); at a line's end it takes no room. */}
        {`${title} `}
      </Text>
      {trailing}
    </>
  );
  if (!onTap) {
    return (
      <View testID={testID} style={[styles.card, frame]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onTap}
      android_ripple={{ color: theme.colors.primaryContainer }}
      style={({ pressed }) => [styles.card, frame, { opacity: pressed ? 0.9 : 1 }]}
    >
      {content}
    </Pressable>
  );
}

/** A tile's trailing value (the choice made, a figure) and its symbol, in the primary colour. */
export function SettingsValue({
  text,
  icon,
  testID,
}: {
  text?: string;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  /** Names the value's text, for tests that read it. */
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.value}>
      {text === undefined ? null : (
        <Text
          testID={testID}
          style={[
            poppins('semiBold'),
            { color: theme.colors.primaryOnSurface, fontSize: sp(14), flexShrink: 1 },
          ]}
        >
          {text}
        </Text>
      )}
      {icon === undefined ? null : (
        <MaterialIcons aria-hidden name={icon} size={w(24)} color={theme.colors.primaryOnSurface} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  value: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    elevation: 2,
    shadowColor: SHADOW,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  title: { flex: 1 },
});
