import { Platform } from 'react-native';

import { breakpointFor, computeScale, h, setScreenSize, sp, w } from './responsive';

describe('breakpoints', () => {
  it.each([
    [0, 'MOBILE'],
    [375, 'MOBILE'],
    [450, 'MOBILE'],
    [450.5, 'MOBILE'],
    [451, 'TABLET'],
    [800, 'TABLET'],
    [801, 'DESKTOP'],
    [1920, 'DESKTOP'],
    [1921, '4K'],
    [3840, '4K'],
  ])('%d wide is %s', (width, name) => {
    expect(breakpointFor(width)).toBe(name);
  });
});

describe('design-size scaling', () => {
  it('is one to one on the 375 x 812 design', () => {
    setScreenSize(375, 812);
    expect([w(100), h(100), sp(14)]).toEqual([100, 100, 14]);
  });

  it('scales text by the smaller factor', () => {
    // A wide, short window: text follows the height.
    const s = computeScale(750, 812);
    expect(s.scaleWidth).toBe(2);
    expect(s.scaleHeight).toBe(1);
    expect(s.scaleText).toBe(1);
    setScreenSize(750, 812);
    expect([w(10), h(10), sp(10)]).toEqual([20, 10, 10]);
    setScreenSize(375, 812);
  });
});

describe("the user's text size", () => {
  afterEach(() => setScreenSize(375, 812));

  it.each([
    [0.85, 0.85],
    [1.3, 1.3],
    [2, 2],
    // Beyond twice the layouts break: text stops growing there.
    [3.5, 2],
  ])('a font scale of %d is honoured as %d', (asked, honoured) => {
    expect(computeScale(375, 812, asked).fontScale).toBe(honoured);
  });

  it('grows text only, never the layout sizes', () => {
    setScreenSize(375, 812, 2);
    expect([w(100), h(100)]).toEqual([100, 100]);
    // Android grows text by itself; sp adds the factor only where nothing else does (web).
    expect(sp(14)).toBe(Platform.OS === 'web' ? 28 : 14);
  });
});
