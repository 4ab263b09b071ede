/*
 * Shows a list of choices as radio rows inside a hosted dialog. It keeps no state: the caller
 * passes in the marked value and the visibility, and gets taps and dismissals back through two
 * callbacks. Choosing does not close the dialog here, so a caller that wants that must change
 * `visible` itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app/providers';
import { h, sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { HostedDialog } from '../feedback/dialog_host';

/** A dialog with a titled list of choices, one of them marked; a tap on one chooses it. */
export function OptionChooser<T extends string | number>({
  visible,
  title,
  testID,
  options,
  current,
  onChoose,
  onClose,
}: {
  visible: boolean;
  title: string;
  testID: string;
  /**
   * Each `value` doubles as the row's React key, so values must be unique within the list; two
   * equal ones would also both be marked.
   */
  options: readonly { value: T; label: string }[];
  /**
   * A value that is not among the options leaves every row unmarked.
   */
  current: T;
  /**
   * Also called when the row already marked is tapped, so it can receive the current value again.
   */
  onChoose: (value: T) => void;
  onClose: () => void;
}) {
  const { colors: c } = useAppTheme();
  return (
    <HostedDialog visible={visible} name={title} testID={testID} onDismiss={onClose}>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={title}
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
        {options.map(({ value, label }) => {
          // Strict comparison: the number 1 does not mark an option whose value is the string '1'.
          const selected = value === current;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={selected}
              onPress={() => onChoose(value)}
              style={[styles.option, { paddingVertical: h(10) }]}
            >
              <MaterialIcons
                name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={w(22)}
                color={c.primaryOnSurface}
              />
              <Text
                style={[
                  poppins('regular'),
                  { color: c.onSurface, fontSize: sp(15), marginLeft: w(12) },
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </HostedDialog>
  );
}

const styles = StyleSheet.create({
  sheet: { borderRadius: 12, paddingHorizontal: 24, paddingVertical: 20 },
  option: { flexDirection: 'row', alignItems: 'center' },
});
