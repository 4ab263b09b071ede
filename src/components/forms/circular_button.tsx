import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app/providers';
import { w, sp, h } from '../../theme/responsive';
import { withAlpha } from '../../theme/contrast';
import { poppins, SHADOW } from '../../theme/theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface CircularButtonProps {
  icon: IconName;
  label: string;
  onTap: () => void;
}

/** A raised round button with its caption below (the login page's quick links). */
export function CircularButton({ icon, label, onTap }: CircularButtonProps) {
  const theme = useAppTheme();
  const size = w(70);
  return (
    <View style={styles.column}>
      <View
        style={[
          styles.shadow,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: theme.colors.primary,
          },
        ]}
      >
        <Pressable
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={label}
          android_ripple={{ color: withAlpha(theme.colors.onPrimary, 0.3), borderless: false }}
          style={({ pressed }) => [
            styles.circle,
            { borderRadius: size / 2 },
            pressed && { backgroundColor: withAlpha(theme.colors.onPrimary, 0.15) },
          ]}
        >
          <MaterialIcons name={icon} size={w(32)} color={theme.colors.onPrimary} />
        </Pressable>
      </View>
      <Text
        style={[
          poppins('medium'),
          { marginTop: h(8), fontSize: sp(14), color: theme.colors.onSurface, textAlign: 'center' },
        ]}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The caption wraps inside its cell rather than running into the next one.
  column: { alignItems: 'center', alignSelf: 'stretch' },
  shadow: {
    elevation: 4,
    shadowColor: SHADOW,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  // The ripple stays inside the circle.
  circle: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
