import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { ChangeNotifier, useListen } from '../../lib/change_notifier';
import { useAppTheme } from '../../app/providers';
import { w } from '../../theme/responsive';
import { useBackLayer } from './back_layer';

/** How a dialog sits on the screen. */
export type DialogLayout =
  /** A card in the middle of a dimmed screen (questions, choosers). */
  | 'card'
  /** Over the whole screen, on a darker scrim (a picture, a video). */
  | 'full';

export interface DialogSpec {
  /** What a screen reader calls the dialog. */
  readonly name: string;
  /** "alertdialog" for a question the user has to answer. */
  readonly role?: 'dialog' | 'alertdialog';
  readonly layout?: DialogLayout;
  readonly testID?: string;
  /** The dialog's own content; it draws its own buttons, the close one among them. */
  readonly content: ReactNode;
  /**
   * Called when the user dismisses the dialog without answering: a tap beside it, the Back
   * button, Escape. The dialog is closed already.
   */
  readonly onDismiss?: () => void;
}

interface OpenDialog {
  readonly id: number;
  readonly spec: DialogSpec;
}

/**
 * The dialogs on screen, newest on top. One place for them all, so Back and Escape have one
 * thing to close (the top dialog) and one dialog shows at a time.
 */
export class DialogStack extends ChangeNotifier {
  private _open: OpenDialog[] = [];
  private _nextId = 1;

  get top(): OpenDialog | undefined {
    return this._open[this._open.length - 1];
  }

  get isOpen(): boolean {
    return this._open.length > 0;
  }

  /** Shows a dialog above the others; the id closes or updates it. */
  open(spec: DialogSpec): number {
    const id = this._nextId++;
    this._open = [...this._open, { id, spec }];
    this.notifyListeners();
    return id;
  }

  /** Redraws an open dialog with new content (its owner re-rendered). */
  update(id: number, spec: DialogSpec): void {
    if (!this._open.some((d) => d.id === id)) return;
    this._open = this._open.map((d) => (d.id === id ? { id, spec } : d));
    this.notifyListeners();
  }

  /** Closes a dialog without telling its owner (the owner closed it). */
  close(id: number): void {
    const before = this._open.length;
    this._open = this._open.filter((d) => d.id !== id);
    if (this._open.length !== before) this.notifyListeners();
  }

  /**
   * Back: dismisses the top dialog as a tap beside it would, and says whether there was one
   * (when not, Back goes to the screens).
   */
  dismissTop(): boolean {
    const top = this.top;
    if (!top) return false;
    this.close(top.id);
    top.spec.onDismiss?.();
    return true;
  }

  clear(): void {
    this._open = [];
    this.notifyListeners();
  }
}

/** The app's dialogs, drawn by the DialogHost that the root mounts. */
export const dialogStack = new DialogStack();

/**
 * A dialog owned by a component: shown while `visible`, drawn by the host with the owner's
 * latest content, closed when the owner hides it or goes away.
 */
export function HostedDialog({
  visible,
  children,
  ...spec
}: Omit<DialogSpec, 'content'> & { visible: boolean; children: ReactNode }) {
  const id = useRef<number | undefined>(undefined);
  // After every render of the owner: its state is the dialog's state.
  useLayoutEffect(() => {
    if (!visible) {
      if (id.current !== undefined) dialogStack.close(id.current);
      id.current = undefined;
      return;
    }
    const full = { ...spec, content: children };
    if (id.current === undefined) id.current = dialogStack.open(full);
    else dialogStack.update(id.current, full);
  });
  useEffect(
    () => () => {
      if (id.current !== undefined) dialogStack.close(id.current);
    },
    [],
  );
  return null;
}

/** Mounted once by the root; the top dialog is shown modally over every screen. */
export function DialogHost() {
  const stack = useListen(dialogStack);
  const { colors } = useAppTheme();
  const open = stack.top;
  // The browser's Back (and the system back while no modal window has it) closes the top
  // dialog, not the screen below it; each dialog is its own step.
  useBackLayer(open !== undefined, () => void stack.dismissTop(), open?.id);
  if (!open) return null;
  const { spec } = open;
  const full = spec.layout === 'full';
  return (
    <Modal
      testID="dialog-host"
      // On web the modal's own element is the dialog; it carries the name.
      aria-label={spec.name}
      transparent
      visible
      animationType="fade"
      // Android's Back button and Escape on web.
      onRequestClose={() => void stack.dismissTop()}
    >
      <View style={[styles.overlay, full ? styles.full : styles.centred]}>
        {/* The dimmed screen: a tap on it dismisses. Not a control of its own for a screen
            reader, which leaves by Back or the dialog's own buttons. */}
        <Pressable
          testID="dialog-barrier"
          accessible={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          focusable={false}
          onPress={() => void stack.dismissTop()}
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: colors.scrim, opacity: full ? 0.85 : 0.54 },
          ]}
        />
        <View
          key={open.id}
          testID={spec.testID}
          {...(Platform.OS === 'web'
            ? {}
            : { role: spec.role ?? 'dialog', 'aria-label': spec.name, 'aria-modal': true })}
          accessibilityViewIsModal
          pointerEvents="box-none"
          style={full ? styles.fullDialog : { maxWidth: '92%', minWidth: Math.min(w(280), 360) }}
        >
          {spec.content}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  full: {},
  fullDialog: { flex: 1, margin: 10 },
});
