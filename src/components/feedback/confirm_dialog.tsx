import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app/providers';
import type { ScreenContext } from '../../app/screen_context';
import { sp, w } from '../../theme/responsive';
import { shadeForText } from '../../theme/contrast';
import { poppins } from '../../theme/theme';
import { afterLayerClosed } from './back_layer';
import { dialogStack } from './dialog_host';
import { useT } from '../../lib/i18n/i18n';

/** A yes/no question. */
export interface ConfirmDialog {
  /** Called with true after "Yes", false after "No"; not called when dismissed. */
  readonly onResult: (answer: boolean) => void;
  readonly message: string;
  /** "Yes" background; the theme's error colour when absent. */
  readonly yesColor?: string;
  /** "No" background; the theme's primary colour when absent. */
  readonly noColor?: string;
}

/**
 * Shows the question modally; the answer arrives through `onResult`. Tapping beside it or Back
 * closes it without an answer.
 */
export function showMyDialog(_ctx: ScreenContext, dialog: ConfirmDialog): void {
  let id = 0;
  const answer = (value: boolean) => {
    // The dialog goes first, so whatever onResult opens lands above the screen, not the dialog.
    dialogStack.close(id);
    afterLayerClosed(() => dialog.onResult(value));
  };
  id = dialogStack.open({
    name: dialog.message,
    role: 'alertdialog',
    testID: 'confirm-dialog',
    content: <ConfirmDialogCard dialog={dialog} onAnswer={answer} />,
  });
}

function ConfirmDialogCard({
  dialog,
  onAnswer,
}: {
  dialog: ConfirmDialog;
  onAnswer: (value: boolean) => void;
}) {
  const t = useT();
  const theme = useAppTheme();
  const button = (label: string, color: string, value: boolean) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onAnswer(value)}
      style={({ pressed }) => [
        styles.button,
        {
          // A caller's colour keeps its hue, deepened until the label reads on it.
          backgroundColor: shadeForText(color, theme.colors.onSecondary),
          borderColor: theme.colors.outline,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <Text style={[poppins('medium'), { color: theme.colors.onSecondary, fontSize: sp(14) }]}>
        {label}
      </Text>
    </Pressable>
  );
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: theme.colors.surfaceContainerHigh,
          shadowColor: theme.colors.shadow,
          width: Math.min(w(320), 420),
        },
      ]}
    >
      <Text
        numberOfLines={10}
        ellipsizeMode="tail"
        style={[
          poppins('regular'),
          styles.message,
          { color: theme.colors.onSurface, fontSize: sp(15) },
        ]}
      >
        {dialog.message}
      </Text>
      <View style={styles.actions}>
        {button(t('common.no'), dialog.noColor ?? theme.colors.primary, false)}
        {button(t('common.yes'), dialog.yesColor ?? theme.colors.error, true)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
    elevation: 6,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  message: { textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  button: {
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 8,
    minWidth: 64,
    alignItems: 'center',
  },
});
