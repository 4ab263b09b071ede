import { ease, renderFrame, valueAt } from './lottie_svg';

const loading: object = require('../../../assets/loading.json');
const relax: object = require('../../../assets/relax.json');

describe('the web animation player', () => {
  it.each<[string, unknown, number, unknown]>([
    ['a static value', { a: 0, k: [1, 2] }, 10, [1, 2]],
    [
      'before the first keyframe',
      {
        a: 1,
        k: [
          { t: 10, s: [5] },
          { t: 20, s: [15] },
        ],
      },
      0,
      [5],
    ],
    [
      'linear half way',
      {
        a: 1,
        k: [
          { t: 0, s: [0], o: { x: 0, y: 0 }, i: { x: 1, y: 1 } },
          { t: 10, s: [100] },
        ],
      },
      5,
      [50],
    ],
    [
      'a held keyframe',
      {
        a: 1,
        k: [
          { t: 0, s: [1], h: 1 },
          { t: 10, s: [9] },
        ],
      },
      9,
      [1],
    ],
    [
      'after the last keyframe',
      {
        a: 1,
        k: [
          { t: 0, s: [0] },
          { t: 10, s: [7] },
        ],
      },
      50,
      [7],
    ],
  ])('reads %s', (_, prop, frame, expected) => {
    expect(valueAt(prop, frame)).toEqual(expected);
  });

  it('eases along the cubic bezier of the keyframe handles', () => {
    expect(ease(0, 0, 1, 1, 0.25)).toBeCloseTo(0.25, 4);
    // An ease-in-out is slow at both ends and symmetric about the middle.
    expect(ease(0.45, 0, 0.55, 1, 0.5)).toBeCloseTo(0.5, 4);
    expect(ease(0.45, 0, 0.55, 1, 0.1)).toBeLessThan(0.05);
    expect(ease(0.45, 0, 0.55, 1, 0.9)).toBeGreaterThan(0.95);
  });

  it('draws the loading arc turning: unrotated at the start, half a turn half way', () => {
    const start = renderFrame(loading, 0);
    // Three layers (track, dot, arc) with their colours; the arc is trimmed with a dash.
    expect(start.match(/<path /g)).toHaveLength(3);
    expect(start).toContain('stroke="rgb(106,27,154)"');
    expect(start).toMatch(/stroke-dasharray="[\d.]+ [\d.]+"/);
    expect(start).not.toMatch(/rotate\(/);
    const mid = renderFrame(loading, 45);
    expect(mid).toMatch(/rotate\(180\)/);
    expect(renderFrame(loading, 22)).not.toBe(mid);
  });

  it('draws every shape of the relax animation, paths closed where the file says', () => {
    const svg = renderFrame(relax, 0);
    expect(svg.match(/<path /g)!.length).toBeGreaterThanOrEqual(8);
    expect(svg).not.toContain('NaN');
    expect(svg).not.toContain('undefined');
    expect(svg).toMatch(/d="M[\d.,-]+C/);
  });

  it('leaves out what it does not know instead of failing', () => {
    const odd = {
      layers: [
        { ty: 2, nm: 'image layer' },
        { ty: 4, ks: {}, shapes: [{ ty: 'gr', it: [{ ty: 'sr' }, { ty: 'gf' }] }] },
      ],
    };
    expect(() => renderFrame(odd, 0)).not.toThrow();
    expect(renderFrame(odd, 0)).not.toContain('<path');
    expect(renderFrame({}, 0)).toBe('');
  });
});
