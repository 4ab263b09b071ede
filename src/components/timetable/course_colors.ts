import type { ScreenContext } from '../../app/screen_context';

/** Shade 200 of blue, green, orange, purple and red. */
export const PASTEL_COLORS = ['#90CAF9', '#A5D6A7', '#FFCC80', '#CE93D8', '#EF9A9A'] as const;

/**
 * The pastel of a course, the same on every visit and wherever the course is shown: picked by a
 * hash (FNV-1a) of its code, read without regard to case or blanks ("CS 301" is "cs301").
 */
export function pastelOf(courseCode: string): string {
  const key = courseCode.replace(/\s+/g, '').toUpperCase();
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return PASTEL_COLORS[hash % PASTEL_COLORS.length]!;
}

/**
 * A timetable card's background: the course's pastel in light mode, the raised surface of the
 * dark theme in dark mode (read without listening: the card redraws when the theme does).
 */
export function courseColor(ctx: ScreenContext, courseCode: string): string {
  const themeProvider = ctx.providers.themeProvider;
  if (themeProvider.isDarkMode) {
    const scheme = themeProvider.currentTheme.colors;
    return scheme.surfaceContainerHigh ?? scheme.surface;
  }
  return pastelOf(courseCode);
}
