import { createContext, createElement, type ReactNode, useContext, useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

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

export interface ScreenScale {
  readonly width: number;
  readonly height: number;
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  /** Text follows the smaller of the two factors, so it never outgrows either side. */
  readonly scaleText: number;
  readonly breakpoint: BreakpointName;
}

export function computeScale(width: number, height: number): ScreenScale {
  const scaleWidth = width / DESIGN_WIDTH;
  const scaleHeight = height / DESIGN_HEIGHT;
  return {
    width,
    height,
    scaleWidth,
    scaleHeight,
    scaleText: Math.min(scaleWidth, scaleHeight),
    breakpoint: breakpointFor(width),
  };
}

function initialScale(): ScreenScale {
  const { width, height } = Dimensions.get('window');
  return computeScale(width || DESIGN_WIDTH, height || DESIGN_HEIGHT);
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

/** Design font size to logical pixels. */
export function sp(units: number): number {
  return units * current.scaleText;
}

/** The scale in use (for code outside components). */
export function currentScale(): ScreenScale {
  return current;
}

/** Tests and the root set the window size the helper scales to. */
export function setScreenSize(width: number, height: number): ScreenScale {
  if (current.width !== width || current.height !== height) current = computeScale(width, height);
  return current;
}

const ScaleContext = createContext<ScreenScale | null>(null);

/** Around the whole app: follows the window size, so every user of the scale rebuilds on change. */
export function ResponsiveRoot({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const scale = useMemo(
    () => setScreenSize(width || DESIGN_WIDTH, height || DESIGN_HEIGHT),
    [width, height],
  );
  return createElement(ScaleContext.Provider, { value: scale }, children);
}

/** Subscribes the caller to size changes; use w/h/sp while rendering. */
export function useResponsive(): ScreenScale & {
  w: typeof w;
  h: typeof h;
  sp: typeof sp;
} {
  const scale = useContext(ScaleContext) ?? current;
  return { ...scale, w, h, sp };
}
