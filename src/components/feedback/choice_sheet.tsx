import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app/providers';
import { h, sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { HostedDialog } from './dialog_host';

/** A chooser's card over the page: its title, then its choices. */
export function ChoiceSheet({
  visible,
  title,
  testID,
  radio,
  onDismiss,
  children,
}: {
  visible: boolean;
  title: string;
  testID?: string;
  /** The choices are one value of several: the card is their radio group. */
  radio?: boolean;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const { colors: c } = useAppTheme();
  return (
    <HostedDialog
      visible={visible}
      name={title}
      {...(testID ? { testID } : {})}
      onDismiss={onDismiss}
    >
      <View
        {...(radio ? { accessibilityRole: 'radiogroup' as const, accessibilityLabel: title } : {})}
        style={[
          styles.sheet,
          { backgroundColor: c.surfaceContainerHigh, width: Math.min(w(320), 420) },
        ]}
      >
        <Text
          style={[poppins('bold'), { color: c.onSurface, fontSize: sp(18), marginBottom: h(8) }]}
        >
          {title}
        </Text>
        {children}
      </View>
    </HostedDialog>
  );
}

/** One choice of a sheet: an icon and its words, the whole row a button (or a radio). */
export function SheetChoice({
  icon,
  label,
  detail,
  checked,
  onPress,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  /** A second, smaller line (a calendar's account). */
  detail?: string;
  /** Given for the choices of a radio group. */
  checked?: boolean;
  onPress: () => void;
}) {
  const { colors: c } = useAppTheme();
  const radio = checked !== undefined;
  return (
    <Pressable
      accessibilityRole={radio ? 'radio' : 'button'}
      accessibilityLabel={detail ? `${label}, ${detail}` : label}
      {...(radio ? { 'aria-checked': checked } : {})}
      onPress={onPress}
      style={[styles.choice, { paddingVertical: h(10) }]}
    >
      <MaterialIcons
        aria-hidden
        name={radio ? (checked ? 'radio-button-checked' : 'radio-button-unchecked') : icon}
        size={w(22)}
        color={c.primaryOnSurface}
      />
      <View style={{ marginLeft: w(12), flexShrink: 1 }}>
        <Text style={[poppins('regular'), { color: c.onSurface, fontSize: sp(15) }]}>{label}</Text>
        {detail ? (
          <Text style={[poppins('regular'), { color: c.onSurface, fontSize: sp(12) }]}>
            {detail}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { borderRadius: 12, paddingHorizontal: 24, paddingVertical: 20 },
  choice: { flexDirection: 'row', alignItems: 'center' },
});
