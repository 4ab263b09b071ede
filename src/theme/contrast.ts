/** Colour contrast as the accessibility guidelines measure it, on "#RRGGBB" colours. */

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  return [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)];
}

function hexOf([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** From 1 (none) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The opaque colour of `color` drawn at `alpha` over `background`. */
export function blend(color: string, alpha: number, background: string): string {
  const c = rgbOf(color);
  const bg = rgbOf(background);
  return hexOf([0, 1, 2].map((i) => bg[i]! + (c[i]! - bg[i]!) * alpha) as unknown as Rgb);
}

/**
 * The faintest tint of `color` over `background`, from `alpha` up, that still stands out by
 * `minRatio` (3:1 is the guidelines' floor for the parts of a control); the colour itself when
 * no tint does.
 */
export function faintestVisible(
  color: string,
  alpha: number,
  background: string,
  minRatio = 3,
): string {
  for (let a = alpha; a < 1; a += 0.05) {
    const tint = blend(color, a, background);
    if (contrastRatio(tint, background) >= minRatio) return tint;
  }
  return color;
}

/**
 * `background`, darkened toward black just enough for `text` to read on it at `minRatio`: a
 * palette colour given by a caller (a notice's red, a button's colour) keeps its hue and gets
 * readable. The colour itself when it already is.
 */
export function shadeForText(background: string, text: string, minRatio = 4.5): string {
  for (let a = 0; a <= 1; a += 0.02) {
    const shade = blend('#000000', a, background);
    if (contrastRatio(text, shade) >= minRatio) return shade;
  }
  return '#000000';
}

/** "#RRGGBB" with an opacity, as rgba(). */
export function withAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return hex;
  const [r, g, b] = [m[1]!, m[2]!, m[3]!].map((x) => parseInt(x, 16));
  return `rgba(${r},${g},${b},${alpha})`;
}
