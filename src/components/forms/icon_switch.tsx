import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  type PressableProps,
  StyleSheet,
} from 'react-native';

import { w } from '../../theme/responsive';
import { SHADOW } from '../../theme/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
type KeyDown = Parameters<NonNullable<PressableProps['onKeyDown']>>[0];

export interface IconSwitchProps {
  value: boolean;
  onValueChange: (next: boolean) => void;
  /** The screen reader's name for the switch. */
  accessibilityLabel: string;
  testID?: string;
  /** Icon on the knob, and its colour, in each position. */
  activeIcon: IconName;
  activeIconColor: string;
  inactiveIcon: IconName;
  inactiveIconColor: string;
  activeTrackColor: string;
  inactiveTrackColor: string;
  activeKnobColor: string;
  inactiveKnobColor: string;
  /** Design units. */
  width?: number;
  height?: number;
  /** How long the knob takes to cross. */
  durationMs?: number;
}

/** An on/off switch whose knob carries an icon instead of on/off text. */
export function IconSwitch({
  value,
  onValueChange,
  accessibilityLabel,
  testID,
  activeIcon,
  activeIconColor,
  inactiveIcon,
  inactiveIconColor,
  activeTrackColor,
  inactiveTrackColor,
  activeKnobColor,
  inactiveKnobColor,
  width = 50,
  height = 25,
  durationMs = 200,
}: IconSwitchProps) {
  const trackWidth = w(width);
  const trackHeight = w(height);
  const padding = w(2);
  const knob = trackHeight - 2 * padding;
  const travel = trackWidth - knob - 2 * padding;

  const [position] = useState(() => new Animated.Value(value ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: durationMs,
      easing: Easing.inOut(Easing.ease),
      // The web has no native animation driver.
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [value, durationMs, position]);

  const spaceToggles = (e: KeyDown) => {
    const key = e.nativeEvent as { key?: string; repeat?: boolean };
    if (key.key !== ' ') return;
    // Not the page's scroll, and one turn for a held key.
    e.preventDefault();
    if (!key.repeat) onValueChange(!value);
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      onPress={() => onValueChange(!value)}
      // A switch turns with Space, as the browser's own does; Enter already presses it.
      {...(Platform.OS === 'web' ? { onKeyDown: spaceToggles } : {})}
      hitSlop={8}
      style={[
        styles.track,
        {
          width: trackWidth,
          height: trackHeight,
          borderRadius: trackHeight / 2,
          padding,
          backgroundColor: value ? activeTrackColor : inactiveTrackColor,
        },
      ]}
    >
      <Animated.View
        style={[
          styles.knob,
          {
            width: knob,
            height: knob,
            borderRadius: knob / 2,
            backgroundColor: value ? activeKnobColor : inactiveKnobColor,
            transform: [
              {
                translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, travel] }),
              },
            ],
          },
        ]}
      >
        <MaterialIcons
          name={value ? activeIcon : inactiveIcon}
          size={knob * 0.75}
          color={value ? activeIconColor : inactiveIconColor}
        />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { justifyContent: 'center' },
  knob: {
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: SHADOW,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
