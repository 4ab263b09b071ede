import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactNode, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import type { Validator } from './input_validators';
import { useThemeProvider } from '../../app/providers';
import { useResponsive } from '../../theme/responsive';
import { withAlpha } from '../../theme/contrast';
import { type AppTheme, poppins } from '../../theme/theme';
import {
  type TextEditingController,
  useControllerText,
  useFormField,
  useFormSubmit,
} from './form_state';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Keyboards the account screens ask for; plain text when absent. */
export type FieldKeyboard = 'text' | 'emailAddress' | 'phone' | 'visiblePassword';

export interface MyTextFormFieldProps {
  label: string;
  icon: IconName;
  controller: TextEditingController;
  obscureText?: boolean;
  keyboardType?: FieldKeyboard;
  validator?: Validator;
  /** False: greyed and read-only, but still validated with the form. */
  enabled?: boolean;
  testID?: string;
  /** Colour behind the floating label; the screen's background. */
  backgroundColor?: string;
}

export const FIELD_RADIUS = 10;

function keyboardProps(keyboard: FieldKeyboard, obscure: boolean): TextInputProps {
  switch (keyboard) {
    case 'emailAddress':
      return {
        keyboardType: 'email-address',
        autoCapitalize: 'none',
        autoCorrect: false,
        autoComplete: 'email',
        inputMode: 'email',
      };
    case 'phone':
      return { keyboardType: 'phone-pad', autoComplete: 'tel', inputMode: 'tel' };
    case 'visiblePassword': {
      // Android's visible-password input type can override the masking of a secure field, so a
      // masked field keeps the plain keyboard and only loses suggestions and autocorrection.
      const keyboardType: KeyboardTypeOptions =
        !obscure && Platform.OS === 'android' ? 'visible-password' : 'default';
      return { keyboardType, autoCapitalize: 'none', autoCorrect: false, spellCheck: false };
    }
    default:
      return obscure ? { autoCapitalize: 'none', autoCorrect: false, spellCheck: false } : {};
  }
}

/**
 * The outlined frame shared by the text field and the dropdown: rounded outline, leading icon,
 * a label inside that floats above the outline once the field has content or focus, and the
 * field's message under it in the error colour.
 */
export function FieldFrame({
  theme,
  label,
  icon,
  iconSize,
  floated,
  focused,
  error,
  disabled,
  backgroundColor,
  trailing,
  children,
}: {
  theme: AppTheme;
  label: string;
  icon: IconName;
  iconSize?: number;
  floated: boolean;
  focused: boolean;
  error: string | undefined;
  disabled: boolean;
  backgroundColor: string;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  const { w, h, sp, fontScale } = useResponsive();
  const c = theme.colors;

  // Taller with the user's text size: the typed line sits below the floated label, and a
  // label that wraps to two lines still fits while it stands in for the placeholder.
  const height = Math.max(48, h(56)) * Math.max(1, fontScale);
  const borderColor = error
    ? c.danger
    : focused
      ? c.primaryOnSurface
      : disabled
        ? withAlpha(c.onSurface, 0.12)
        : c.outline;
  // A field that cannot be changed still shows the student's own details: its text stays
  // readable (the hint colour), only its outline fades.
  const labelColor = error ? c.danger : focused ? c.primaryOnSurface : theme.hintColor;
  const iconLeft = w(12);
  const textLeft = iconLeft + w(24) + w(12);

  return (
    <View>
      <View
        style={[
          styles.outline,
          {
            minHeight: height,
            borderRadius: FIELD_RADIUS,
            borderColor,
            borderWidth: focused || error ? 2 : 1,
            // Keeps the content still when the border grows on focus.
            paddingHorizontal: focused || error ? 0 : 1,
          },
        ]}
      >
        {/* The icon's box keeps one width, so every field's text starts at the same place. */}
        <View style={[styles.iconBox, { width: w(24), marginLeft: iconLeft, marginRight: w(12) }]}>
          <MaterialIcons
            name={icon}
            size={iconSize ?? w(24)}
            color={disabled ? theme.hintColor : error ? c.danger : c.primaryOnSurface}
          />
        </View>
        <View style={styles.body}>{children}</View>
        {trailing}
        {/* The label wraps rather than being cut: at a large text size "Registration Number"
            is wider than the field, and "Registration Nu…" is no label. */}
        <View
          pointerEvents="none"
          style={[
            styles.labelBox,
            floated
              ? { left: w(10), right: w(10), top: -sp(9) }
              : { left: textLeft, right: trailing ? w(48) : w(12), top: 0, bottom: 0 },
          ]}
        >
          <Text
            aria-hidden
            importantForAccessibility="no"
            style={[
              styles.label,
              poppins('regular'),
              {
                color: labelColor,
                fontSize: floated ? sp(12) : sp(16),
                backgroundColor: floated ? backgroundColor : 'transparent',
                paddingHorizontal: floated ? w(4) : 0,
              },
            ]}
          >
            {label}
          </Text>
        </View>
      </View>
      {error ? (
        <Text
          style={[
            styles.error,
            poppins('regular'),
            { color: c.danger, fontSize: sp(12), marginLeft: w(14), marginTop: h(4) },
          ]}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** An outlined single-line text field with a floating label, part of the surrounding form. */
export function MyTextFormField({
  label,
  icon,
  controller,
  obscureText = false,
  keyboardType = 'text',
  validator,
  enabled = true,
  testID,
  backgroundColor,
}: MyTextFormFieldProps) {
  const theme = useThemeProvider().currentTheme;
  const { w, sp } = useResponsive();
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const submit = useFormSubmit();
  // A disabled field is still checked: its pre-filled text may break its rule.
  const error = useFormField(
    () => validator?.(controller.text),
    text,
    () => controller.text,
  );
  const c = theme.colors;

  return (
    <FieldFrame
      theme={theme}
      label={label}
      icon={icon}
      floated={focused || text.length > 0}
      focused={focused}
      error={error}
      disabled={!enabled}
      backgroundColor={backgroundColor ?? c.surface}
    >
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        aria-disabled={!enabled}
        value={text}
        onChangeText={(t) => controller.setText(t)}
        editable={enabled}
        secureTextEntry={obscureText}
        {...keyboardProps(keyboardType, obscureText)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...(submit ? { onSubmitEditing: () => submit(), returnKeyType: 'go' as const } : {})}
        style={[
          styles.input,
          poppins('regular'),
          {
            color: enabled ? c.onSurface : theme.hintColor,
            fontSize: sp(16),
            paddingRight: w(12),
          },
        ]}
        placeholderTextColor={theme.hintColor}
      />
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  outline: { flexDirection: 'row', alignItems: 'center' },
  iconBox: { alignItems: 'center' },
  body: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  labelBox: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  label: { flexShrink: 1 },
  input: {
    flex: 1,
    paddingVertical: 0,
    // The web draws its own focus ring; the outline already shows focus.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {}),
  },
  error: {},
});
