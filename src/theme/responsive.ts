import { createContext, createElement, type ReactNode, useContext, useMemo } from 'react';
import { Dimensions, PixelRatio, Platform, useWindowDimensions } from 'react-native';

/** Sizes in screens are units of this design, scaled to the actual window. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export type BreakpointName = 'MOBILE' | 'TABLET' | 'DESKTOP' | '4K';

/** Named width ranges (logical pixels, bounds included). */
export const BREAKPOINTS: readonly { name: BreakpointName; start: number; end: number }[] = [
  { name: 'MOBILE', start: 0, end: 450 },
  { name: 'TABLET', start: 451, end: 800 },
  { name: 'DESKTOP', start: 801, end: 1920 },
  { name: '4K', start: 1921, end: Number.POSITIVE_INFINITY },
];

export function breakpointFor(width: number): BreakpointName {
  // Fractional widths between two ranges belong to the lower one.
  for (const b of BREAKPOINTS) if (width < b.end + 1) return b.name;
  return '4K';
}

/** Text grows with the user's setting up to this; beyond it the layouts would break. */
export const MAX_FONT_SCALE = 2;

/**
 * The text size the user asked for, 1 being the default: Android's font size setting, or on
 * web the browser's default font size (the root element's, against the usual 16 px).
 */
export function userFontScale(): number {
  if (Platform.OS === 'web' && typeof document !== 'undefined' && document.documentElement) {
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(root) && root > 0 ? root / 16 : 1;
  }
  return PixelRatio.getFontScale() || 1;
}

/**
 * Android scales every text by its font setting itself (Text's allowFontScaling); in a
 * browser nothing does, so `sp` does it there.
 */
const SCALES_TEXT_ITSELF = Platform.OS !== 'web';

export interface ScreenScale {
  readonly width: number;
  readonly height: number;
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  /** Text follows the smaller of the two factors, so it never outgrows either side. */
  readonly scaleText: number;
  /** The user's text size, capped at MAX_FONT_SCALE; layouts read it to make room. */
  readonly fontScale: number;
  /** What `sp` multiplies by: the responsive size, times the user's size where we apply it. */
  readonly textFactor: number;
  readonly breakpoint: BreakpointName;
}

export function computeScale(width: number, height: number, fontScale = 1): ScreenScale {
  const scaleWidth = width / DESIGN_WIDTH;
  const scaleHeight = height / DESIGN_HEIGHT;
  const scaleText = Math.min(scaleWidth, scaleHeight);
  const user = Math.min(Math.max(fontScale, 0.5), MAX_FONT_SCALE);
  return {
    width,
    height,
    scaleWidth,
    scaleHeight,
    scaleText,
    fontScale: user,
    textFactor: SCALES_TEXT_ITSELF ? scaleText : scaleText * user,
    breakpoint: breakpointFor(width),
  };
}

function initialScale(): ScreenScale {
  const { width, height } = Dimensions.get('window');
  return computeScale(width || DESIGN_WIDTH, height || DESIGN_HEIGHT, userFontScale());
}

let current: ScreenScale = initialScale();

/** Design width units to logical pixels. */
export function w(units: number): number {
  return units * current.scaleWidth;
}

/** Design height units to logical pixels. */
export function h(units: number): number {
  return units * current.scaleHeight;
}

/** Design width units for a box that holds text: it grows with the user's text size. */
export function wText(units: number): number {
  return units * current.scaleWidth * current.fontScale;
}

/** Design font size to logical pixels, grown by the user's text size. */
export function sp(units: number): number {
  return units * current.textFactor;
}

/** Tests and the root set the window size (and the user's text size) the helper scales to. */
export function setScreenSize(width: number, height: number, fontScale = 1): ScreenScale {
  if (current.width !== width || current.height !== height || current.fontScale !== fontScale)
    current = computeScale(width, height, fontScale);
  return current;
}

const ScaleContext = createContext<ScreenScale | null>(null);

/** Around the whole app: follows the window size, so every user of the scale rebuilds on change. */
export function ResponsiveRoot({ children }: { children: ReactNode }) {
  const { width, height, fontScale } = useWindowDimensions();
  // On web the window reports no font scale; the root font size is read at each resize.
  const user = Platform.OS === 'web' ? userFontScale() : fontScale;
  const scale = useMemo(
    () => setScreenSize(width || DESIGN_WIDTH, height || DESIGN_HEIGHT, user || 1),
    [width, height, user],
  );
  return createElement(ScaleContext.Provider, { value: scale }, children);
}

/** The scale in use, one object per window and text size: subscribes the caller to changes. */
export function useScreenScale(): ScreenScale {
  return useContext(ScaleContext) ?? current;
}

/** Subscribes the caller to size changes; use w/h/sp while rendering. */
export function useResponsive(): ScreenScale & {
  w: typeof w;
  h: typeof h;
  sp: typeof sp;
} {
  return { ...useScreenScale(), w, h, sp };
}
