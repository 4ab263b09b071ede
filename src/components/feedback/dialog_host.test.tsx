import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithApp } from '../../testing/render';
import { dialogStack, HostedDialog } from './dialog_host';

/** A screen that owns a dialog: a button opens it, the dialog counts taps in its owner's state. */
function Owner({ onDismiss }: { onDismiss: () => void }) {
  const [open, setOpen] = useState(false);
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>Open</Text>
      </Pressable>
      <HostedDialog
        visible={open}
        name="Counter"
        testID="counter-dialog"
        onDismiss={() => {
          setOpen(false);
          onDismiss();
        }}
      >
        <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
          <Text>{`Tapped ${taps}`}</Text>
        </Pressable>
      </HostedDialog>
    </>
  );
}

describe('the dialog host', () => {
  it("draws an owner's dialog with its latest state, named, and Back dismisses it", async () => {
    const dismissed = jest.fn();
    await renderWithApp(() => <Owner onDismiss={dismissed} />);
    expect(screen.queryByTestId('counter-dialog')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    const dialog = screen.getByTestId('counter-dialog');
    expect(dialog.props.role).toBe('dialog');
    expect(dialog.props['aria-label']).toBe('Counter');
    expect(screen.getByTestId('dialog-host').props['aria-label']).toBe('Counter');

    await fireEvent.press(screen.getByText('Tapped 0'));
    expect(screen.getByText('Tapped 1')).toBeOnTheScreen();

    // Back, as the navigation calls it: the top dialog goes and its owner hears of it.
    let handled = false;
    await act(() => {
      handled = dialogStack.dismissTop();
    });
    expect(handled).toBe(true);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('counter-dialog')).toBeNull();
    expect(dialogStack.dismissTop()).toBe(false);
  });

  it('closes a dialog whose owner goes away, and shows the newest of several', async () => {
    const { unmount } = await renderWithApp(() => (
      <>
        <HostedDialog visible name="First">
          <Text>first</Text>
        </HostedDialog>
        <HostedDialog visible name="Second">
          <Text>second</Text>
        </HostedDialog>
      </>
    ));
    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(screen.queryByText('first')).toBeNull();
    await act(() => void dialogStack.dismissTop());
    expect(screen.getByText('first')).toBeOnTheScreen();
    await act(() => unmount());
    expect(dialogStack.isOpen).toBe(false);
  });
});
