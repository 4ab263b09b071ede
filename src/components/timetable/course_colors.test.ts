import { darkMode, lightMode } from '../../theme/theme';
import { courseColor, PASTEL_COLORS, pastelOf } from './course_colors';
import type { Providers } from '../../app/providers';
import type { ScreenContext } from '../../app/screen_context';

/** A screen context whose theme holder is in a given mode. */
function fakeContext(theme: { isDarkMode: boolean }): ScreenContext {
  const themeProvider = {
    isDarkMode: theme.isDarkMode,
    get currentTheme() {
      return theme.isDarkMode ? darkMode() : lightMode();
    },
  };
  return {
    mounted: true,
    navigation: {} as ScreenContext['navigation'],
    providers: { themeProvider } as unknown as Providers,
  };
}

describe('course colours', () => {
  it('keeps the five pastels of the light theme', () => {
    expect(PASTEL_COLORS).toEqual(['#90CAF9', '#A5D6A7', '#FFCC80', '#CE93D8', '#EF9A9A']);
  });

  it('gives a course the same pastel every time, however its code is written', () => {
    const ctx = fakeContext({ isDarkMode: false });
    const first = courseColor(ctx, 'CS 301');
    for (let i = 0; i < 20; i++) expect(courseColor(ctx, 'CS 301')).toBe(first);
    expect(courseColor(ctx, 'cs301')).toBe(first);
    expect(courseColor(ctx, ' CS  301 ')).toBe(first);
  });

  it('spreads the courses of a faculty over all five pastels', () => {
    const codes = Array.from({ length: 40 }, (_, i) => `CS ${101 + i}`);
    const uses = new Map<string, number>();
    for (const code of codes) uses.set(pastelOf(code), (uses.get(pastelOf(code)) ?? 0) + 1);
    expect([...uses.keys()].sort()).toEqual([...PASTEL_COLORS].sort());
    expect(Math.max(...uses.values())).toBeLessThanOrEqual(16);
  });

  it('gives the raised surface colour of the dark theme to every course', () => {
    const ctx = fakeContext({ isDarkMode: true });
    const colors = new Set(['CS 301', 'BA 101', ''].map((code) => courseColor(ctx, code)));
    expect([...colors]).toEqual([darkMode().colors.surfaceContainerHigh]);
  });
});
