import { colors as palette } from '../app/notice_queue';
import { contrastRatio, faintestVisible, shadeForText } from './contrast';
import { colourPairs } from './text_pairs';
import { darkMode, lightMode } from './theme';

describe.each([
  ['light', lightMode()],
  ['dark', darkMode()],
])('the %s theme', (_name, theme) => {
  test('every text and control outline the screens draw reads at its contrast', () => {
    const short = colourPairs(theme)
      .map((p) => ({ ...p, ratio: contrastRatio(p.foreground, p.background) }))
      .filter((p) => p.ratio < p.min)
      .map((p) => `${p.use}: ${p.foreground} on ${p.background} = ${p.ratio.toFixed(2)}`);
    expect(short).toEqual([]);
  });
});

describe('contrast', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // The design's hint grey on the light surface: the reason the light hint is grey 700.
    ['#757575', '#F5F5F5', 4.22],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  test.each(['red', 'green', 'blue', 'orange'] as const)(
    'a notice in %s gets a shade that white text reads on, of the same hue',
    (name) => {
      const colour = palette[name];
      const shade = shadeForText(colour, '#FFFFFF');
      expect(contrastRatio('#FFFFFF', shade)).toBeGreaterThanOrEqual(4.5);
      // Darkened only as far as needed: one step less would not do.
      if (shade !== colour) {
        const [r, g, b] = [1, 3, 5].map((i) => parseInt(shade.slice(i, i + 2), 16));
        const lighter = `#${[r, g, b]
          .map((v) =>
            Math.min(255, v! + 6)
              .toString(16)
              .padStart(2, '0'),
          )
          .join('')}`;
        expect(contrastRatio('#FFFFFF', lighter)).toBeLessThan(4.6);
      }
    },
  );

  test('a colour that already reads is kept', () => {
    expect(shadeForText('#6A1B9A', '#FFFFFF')).toBe('#6A1B9A');
  });

  test('the faintest tint that reads at a given ratio', () => {
    const message = faintestVisible('#FFFFFF', 0.7, '#B71C1C', 4.5);
    expect(contrastRatio(message, '#B71C1C')).toBeGreaterThanOrEqual(4.5);
  });
});
