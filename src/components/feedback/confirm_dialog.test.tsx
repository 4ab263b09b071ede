import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ScreenContext } from '../../app/screen_context';
import { renderContextHost } from '../../testing/render';
import { lightMode } from '../../theme/theme';
import { contrastRatio } from '../../theme/contrast';
import { showMyDialog } from './confirm_dialog';
import { dialogStack } from './dialog_host';

let ctx: ScreenContext;

/** Renders the host screen and takes its context. */
async function renderHost() {
  ctx = await renderContextHost();
}

const QUESTION = 'Are you sure you want to logout?';

async function ask(options: { yesColor?: string; noColor?: string } = {}) {
  // Records whether the dialog was still open when the answer arrived.
  const answers: { answer: boolean; dialogOpen: boolean }[] = [];
  await act(async () =>
    showMyDialog(ctx, {
      message: QUESTION,
      onResult: (answer) => answers.push({ answer, dialogOpen: dialogStack.top !== undefined }),
      ...options,
    }),
  );
  return answers;
}

describe('ConfirmDialog', () => {
  it.each([
    ['Yes', true],
    ['No', false],
  ] as const)('closes and then answers %s', async (label, answer) => {
    await renderHost();
    const answers = await ask();
    expect(screen.getByText(QUESTION)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(answers).toEqual([{ answer, dialogOpen: false }]);
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  it.each([
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    ],
    ['the back action', () => fireEvent(screen.getByTestId('dialog-host'), 'requestClose')],
    [
      'Back handled elsewhere (the top dialog goes)',
      () => act(() => void dialogStack.dismissTop()),
    ],
  ])('closes on %s without answering', async (_way, close) => {
    await renderHost();
    const answers = await ask();
    await close();
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(answers).toEqual([]);
  });

  it('puts "No" before "Yes", in the default colours unless given', async () => {
    await renderHost();
    await ask();
    const buttons = screen
      .getAllByRole('button')
      .filter((b) => /^(Yes|No)$/.test(b.props.accessibilityLabel));
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['No', 'Yes']);
    const bg = (label: string) =>
      [screen.getByRole('button', { name: label }).props.style]
        .flat(3)
        .find((s: { backgroundColor?: string } | undefined) => s?.backgroundColor)?.backgroundColor;
    expect(bg('No')).toBe(lightMode().colors.primary);
    expect(bg('Yes')).toBe(lightMode().colors.error);
    await fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await ask({ yesColor: '#6A1B9A', noColor: '#F44336' });
    expect(bg('Yes')).toBe('#6A1B9A');
    // The palette red is too light for its white label: a deeper red of the same hue.
    expect(bg('No')).not.toBe('#F44336');
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(bg('No').slice(i, i + 2), 16));
    expect(r! > 2 * g! && r! > 2 * b!).toBe(true);
    expect(contrastRatio('#FFFFFF', bg('No'))).toBeGreaterThanOrEqual(4.5);
  });

  it('is a modal alert dialog named by its question', async () => {
    await renderHost();
    await ask();
    const dialog = screen.getByTestId('confirm-dialog');
    expect(dialog.props.role).toBe('alertdialog');
    expect(dialog.props['aria-label']).toBe(QUESTION);
    expect(dialog.props['aria-modal']).toBe(true);
    // Nothing else to close: Back goes on to the screens.
    await act(() => void dialogStack.dismissTop());
    expect(dialogStack.dismissTop()).toBe(false);
  });
});
