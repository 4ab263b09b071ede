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
