import { type ComponentRef, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useThemeProvider } from '../../app/providers';
import { useResponsive } from '../../theme/responsive';
import { faintestVisible } from '../../theme/contrast';
import { poppins } from '../../theme/theme';
import { type TextEditingController, useControllerText } from './form_state';

export interface PinCodeFieldProps {
  controller: TextEditingController;
  /** Number of boxes (and of characters taken). */
  length?: number;
  /** Called after every change, with the whole code. */
  onChanged?: (code: string) => void;
  /** Enter (the keyboard's action key), as the screen's own button. */
  onSubmit?: () => void;
  accessibilityLabel?: string;
  testID?: string;
  autoFocus?: boolean;
}

const NON_DIGIT = /[^0-9]/g;
const useNativeDriver = Platform.OS !== 'web';

/** One box; its digit slides in when it appears. */
function PinBox({
  char,
  active,
  width,
  height,
}: {
  char: string | undefined;
  active: boolean;
  width: number;
  height: number;
}) {
  const c = useThemeProvider().currentTheme.colors;
  const { sp } = useResponsive();
  const [slide] = useState(() => new Animated.Value(char ? 0 : 1));
  const filled = char !== undefined;

  useEffect(() => {
    if (!filled) {
      slide.setValue(1);
      return;
    }
    Animated.timing(slide, { toValue: 0, duration: 150, useNativeDriver }).start();
  }, [filled, slide]);

  return (
    <View
      testID="pin-box"
      style={[
        styles.box,
        {
          width,
          height,
          borderRadius: 8,
          borderWidth: 1.5,
          backgroundColor: c.surface,
          // An empty box must still be seen (3:1), in the dark theme too.
          borderColor: active || filled ? c.primary : faintestVisible(c.primary, 0.3, c.surface),
        },
      ]}
    >
      {filled ? (
        <Animated.Text
          style={[
            poppins('bold'),
            {
              color: c.onSurface,
              fontSize: sp(20),
              transform: [
                { translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [0, 12] }) },
              ],
              opacity: slide.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
            },
          ]}
        >
          {char}
        </Animated.Text>
      ) : null}
    </View>
  );
}

/**
 * Six-box code entry with a numeric keyboard. One invisible text input above the boxes takes
 * the typing (and pastes, and the platform's one-time-code autofill); the boxes only draw it.
 */
export function PinCodeField({
  controller,
  length = 6,
  onChanged,
  onSubmit,
  accessibilityLabel = 'OTP code',
  testID,
  autoFocus = false,
}: PinCodeFieldProps) {
  const { w, h } = useResponsive();
  const code = useControllerText(controller);
  const [focused, setFocused] = useState(autoFocus);
  const inputRef = useRef<ComponentRef<typeof TextInput>>(null);
  const boxW = w(45);
  const boxH = h(50);

  const chars = [...code];
  return (
    <Pressable
      onPress={() => inputRef.current?.focus()}
      accessible={false}
      style={styles.row}
      importantForAccessibility="no"
    >
      {Array.from({ length }, (_, i) => (
        <PinBox
          key={i}
          char={chars[i]}
          active={focused && i === Math.min(chars.length, length - 1)}
          width={boxW}
          height={boxH}
        />
      ))}
      <TextInput
        ref={inputRef}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        value={code}
        onChangeText={(t) => {
          // Codes are digits only: anything else typed or pasted is dropped.
          const next = t.replace(NON_DIGIT, '').slice(0, length);
          controller.setText(next);
          onChanged?.(next);
        }}
        maxLength={length}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        autoFocus={autoFocus}
        caretHidden
        contextMenuHidden={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...(onSubmit ? { onSubmitEditing: () => onSubmit(), returnKeyType: 'go' as const } : {})}
        style={[StyleSheet.absoluteFill, styles.input]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  box: { alignItems: 'center', justifyContent: 'center' },
  input: {
    // Invisible but on top, so a tap anywhere on the boxes lands in it.
    opacity: 0,
    color: 'transparent',
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none', cursor: 'text' } as object) : {}),
  },
});
