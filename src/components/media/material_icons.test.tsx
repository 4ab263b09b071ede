import { act, render, screen } from '@testing-library/react-native';

import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import MaterialIcons, { FIRST_SCREEN_GLYPHS, loadIconGlyphs } from './material_icons.web';

const glyph = (code: number) => String.fromCodePoint(code);

describe('the web icons, whose glyph map arrives after the first screen', () => {
  it("the first screen's names draw the font's own glyphs", () => {
    for (const [name, code] of Object.entries(FIRST_SCREEN_GLYPHS)) {
      expect([name, code]).toEqual([name, (fullMap as Record<string, number>)[name]]);
    }
  });

  it('an icon drawn after the whole map has arrived shows its glyph', async () => {
    await act(() => loadIconGlyphs());
    await render(<MaterialIcons testID="icon" name="settings" size={20} />);
    expect(screen.getByTestId('icon')).toHaveTextContent(glyph(fullMap.settings));
  });
});
