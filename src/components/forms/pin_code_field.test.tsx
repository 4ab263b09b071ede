import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Providers, ProvidersRoot } from '../../app/providers';
import { ThemeProvider } from '../../app/theme_provider';
import { contrastRatio } from '../../theme/contrast';
import { darkMode, lightMode } from '../../theme/theme';
import { TextEditingController } from './form_state';
import { PinCodeField } from './pin_code_field';

async function renderPin(theme: 'light' | 'dark' = 'light') {
  const controller = new TextEditingController();
  const onChanged = jest.fn();
  const themeProvider = new ThemeProvider();
  // The stored choice (none) loads first; the test's choice is set after it.
  await themeProvider.loadTheme();
  themeProvider.isDarkMode = theme === 'dark';
  await render(
    <ProvidersRoot providers={new Providers({ themeProvider })}>
      <PinCodeField controller={controller} onChanged={onChanged} />
    </ProvidersRoot>,
  );
  return { controller, onChanged, input: screen.getByLabelText('OTP code') };
}

describe('PinCodeField', () => {
  test('takes digits on a numeric keyboard and draws one per box', async () => {
    const { controller, onChanged, input } = await renderPin();
    expect(input.props.keyboardType).toBe('number-pad');
    await fireEvent.changeText(input, '482');
    expect(controller.text).toBe('482');
    expect(onChanged).toHaveBeenLastCalledWith('482');
    for (const d of ['4', '8', '2']) expect(screen.getByText(d)).toBeOnTheScreen();
  });

  test.each([
    ['12a3 4', '1234'],
    ['12345678', '123456'],
    ['  ', ''],
  ])('a paste of %j keeps %j', async (pasted, kept) => {
    const { controller, onChanged, input } = await renderPin();
    await fireEvent.changeText(input, pasted);
    expect(controller.text).toBe(kept);
    expect(onChanged).toHaveBeenLastCalledWith(kept);
  });

  test('emptying the controller empties the boxes', async () => {
    const { controller, input } = await renderPin();
    await fireEvent.changeText(input, '909');
    expect(screen.getAllByText('9')).toHaveLength(2);
    await fireEvent(input, 'focus');
    await act(async () => controller.clear());
    expect(screen.queryByText('9')).not.toBeOnTheScreen();
  });

  test.each([
    ['light', lightMode()],
    ['dark', darkMode()],
  ] as const)(
    'the empty boxes stand out from the %s surface by at least 3:1',
    async (name, theme) => {
      await renderPin(name);
      const boxes = screen.getAllByTestId('pin-box');
      expect(boxes).toHaveLength(6);
      for (const box of boxes) {
        const { borderColor } = StyleSheet.flatten(box.props.style) as { borderColor: string };
        expect(contrastRatio(borderColor, theme.colors.surface)).toBeGreaterThanOrEqual(3);
      }
    },
  );
});
