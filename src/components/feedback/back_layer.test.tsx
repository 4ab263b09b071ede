import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { fakeBackButton } from '../../testing/back_button';
import { renderContextHost, renderWithApp } from '../../testing/render';
import { showMyDialog } from './confirm_dialog';
import { dialogStack } from './dialog_host';
import { ImageViewerDialog } from '../media/image_viewer_dialog';

// The system back button, as Android delivers it: the listener added last is asked first, and
// one that answers true ends the press.
const { pressBack } = fakeBackButton();

describe('the system back button', () => {
  it("closes the top question without answering it, then is the screen's again", async () => {
    const ctx = await renderContextHost();
    const answers: boolean[] = [];
    await act(async () =>
      showMyDialog(ctx, { message: 'Leave?', onResult: (a) => answers.push(a) }),
    );
    expect(screen.getByText('Leave?')).toBeTruthy();
    expect(await pressBack()).toBe(true);
    expect(screen.queryByText('Leave?')).toBeNull();
    expect(answers).toEqual([]);
    expect(dialogStack.top).toBeUndefined();
    // Nothing open: the press goes on to the navigator (or leaves the app on the main page).
    expect(await pressBack()).toBe(false);
  });

  it('an answered question lets the back button go', async () => {
    const ctx = await renderContextHost();
    await act(async () => showMyDialog(ctx, { message: 'Leave?', onResult: () => {} }));
    await fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(await pressBack()).toBe(false);
  });

  it('closes the picture viewer only', async () => {
    function Viewer() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <Text>news details</Text>
          <Pressable onPress={() => setOpen(true)}>
            <Text>open</Text>
          </Pressable>
          <ImageViewerDialog
            imageUrl="/storage/a.jpg"
            visible={open}
            onClose={() => setOpen(false)}
          />
        </>
      );
    }
    await renderWithApp(Viewer);
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    expect(await pressBack()).toBe(true);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    expect(screen.getByText('news details')).toBeTruthy();
    expect(await pressBack()).toBe(false);
  });
});
