import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChangeNotifier, useListen } from '../services/change_notifier';
import { afterLayerClosed, useBackLayer } from './back_layer';
import { useAppTheme } from '../services/providers';
import type { ScreenContext } from '../services/screen_context';
import { sp, w } from '../theme/responsive';
import { poppins } from '../theme/theme';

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

interface OpenDialog {
  readonly id: number;
  readonly dialog: ConfirmDialog;
}

/** Dialogs on screen, newest on top. */
export class DialogStack extends ChangeNotifier {
  private _open: OpenDialog[] = [];
  private _nextId = 1;

  get top(): OpenDialog | undefined {
    return this._open[this._open.length - 1];
  }

  push(dialog: ConfirmDialog): void {
    this._open = [...this._open, { id: this._nextId++, dialog }];
    this.notifyListeners();
  }

  close(id: number): void {
    const before = this._open.length;
    this._open = this._open.filter((d) => d.id !== id);
    if (this._open.length !== before) this.notifyListeners();
  }

  clear(): void {
    this._open = [];
    this.notifyListeners();
  }
}

/** The app's dialogs, drawn by the DialogHost that the root mounts. */
export const dialogStack = new DialogStack();

/** Shows the question modally; the answer arrives through `onResult`. */
export function showMyDialog(_ctx: ScreenContext, dialog: ConfirmDialog): void {
  dialogStack.push(dialog);
}

function ConfirmDialogCard({ open, release }: { open: OpenDialog; release: () => void }) {
  const theme = useAppTheme();
  const { dialog, id } = open;
  const answer = (value: boolean) => {
    // The dialog goes first, so whatever onResult opens lands above the screen, not the dialog.
    release();
    dialogStack.close(id);
    afterLayerClosed(() => dialog.onResult(value));
  };
  const button = (label: 'No' | 'Yes', color: string, value: boolean) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => answer(value)}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, borderColor: theme.colors.outline, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Text style={[poppins('medium'), { color: theme.colors.onSecondary, fontSize: sp(14) }]}>
        {label}
      </Text>
    </Pressable>
  );
  return (
    <View
      accessibilityRole="alert"
      accessibilityViewIsModal
      style={[
        styles.card,
        { backgroundColor: theme.colors.surfaceContainerHigh, width: Math.min(w(320), 420) },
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
        {button('No', dialog.noColor ?? theme.colors.primary, false)}
        {button('Yes', dialog.yesColor ?? theme.colors.error, true)}
      </View>
    </View>
  );
}

/** Mounted once by the root; the top dialog is shown modally over every screen. */
export function DialogHost() {
  const stack = useListen(dialogStack);
  const open = stack.top;
  // Back closes the top dialog, not the screen below it.
  const release = useBackLayer(open !== undefined, () => open && stack.close(open.id), open?.id);
  if (!open) return null;
  const dismiss = () => stack.close(open.id);
  return (
    <Modal
      testID="confirm-dialog"
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
    >
      <View style={styles.overlay}>
        <Pressable
          testID="dialog-barrier"
          accessibilityLabel="Close dialog"
          onPress={dismiss}
          style={StyleSheet.absoluteFill}
        />
        <ConfirmDialogCard key={open.id} open={open} release={release} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  card: {
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
    elevation: 6,
    shadowColor: '#000000',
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
