/*
 * Checks that dates, times, names and gallery ages come out in the app's current language, first
 * with the engine's own `Intl` and then with one replaced to act as an engine without Kiswahili.
 * The language and the remembered answer about the engine are module state that the tests share,
 * so both are reset after each test.
 */
import { DateTime } from '../../boxstore/date_time';
import {
  formatDayMonthYear,
  formatHourMinute,
  formatMediumDate,
  galleryTimeAgo,
} from '../date_format';
import { dayNameText, engineSpeaks, forgetEngineProbe, monthName, weekdayName } from './dates';
import { setLanguage } from './i18n';

// 5 March 2025, 17:08 on the phone's clock, whatever its zone.
const at = DateTime.fromMilliseconds(new Date(2025, 2, 5, 17, 8).getTime(), false);
/**
 * A fixed present passed to galleryTimeAgo, so the ages do not depend on the day the tests run.
 */
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
const ago = (seconds: number) => DateTime.fromMilliseconds(NOW - seconds * 1000, true);

afterEach(() => {
  setLanguage('en');
  forgetEngineProbe();
});

describe('dates in both languages', () => {
  it.each([
    ['en', '05 Mar 2025', 'Mar 5, 2025', '5:08 PM', 'Wednesday', 'Wed', 'March'],
    ['sw', '05 Mac 2025', '5 Mac 2025', '17:08', 'Jumatano', 'Jumatano', 'Machi'],
  ] as const)('%s: %s, %s, %s', (language, dayMonthYear, medium, time, weekday, short, month) => {
    setLanguage(language);
    expect(formatDayMonthYear(at)).toBe(dayMonthYear);
    expect(formatMediumDate(at)).toBe(medium);
    expect(formatHourMinute(at)).toBe(time);
    // Weekdays count from Sunday as 0 and months from January as 0, so 3 is Wednesday and 2 is
    // March.
    expect(weekdayName(3)).toBe(weekday);
    expect(weekdayName(3, 'short')).toBe(short);
    expect(monthName(2)).toBe(month);
    // The backend names its days in English; the screen names them in the app's language.
    expect(dayNameText('wednesday')).toBe(weekday);
  });

  it.each([
    ['en', 90, '2 minutes ago'],
    ['en', 30, 'a moment ago'],
    ['sw', 30, 'sasa hivi'],
    ['sw', 60, 'dakika moja iliyopita'],
    ['sw', 3 * 3600, 'saa 3 zilizopita'],
    ['sw', 400 * 86400, 'karibu mwaka mmoja uliopita'],
  ] as const)('%s: %ds ago reads "%s"', (language, seconds, expected) => {
    setLanguage(language);
    expect(galleryTimeAgo(ago(seconds), NOW)).toBe(expected);
  });

  it('falls back to the catalogue where the engine lacks Kiswahili', () => {
    // An engine built without the locale data (the bench's Hermes VM) answers every locale in
    // English, or lists none.
    const real = Intl.DateTimeFormat;
    const english = (_locale?: string | string[], options?: Intl.DateTimeFormatOptions) =>
      new real('en-US', options);
    // With no locale listed the probe cannot come out true, and the names are then taken from the
    // catalogue.
    const fake = Object.assign(english, { supportedLocalesOf: () => [] as string[] });
    Intl.DateTimeFormat = fake as unknown as typeof Intl.DateTimeFormat;
    try {
      // The answer is kept per language, so one found earlier with the real `Intl` would hide the
      // replacement.
      forgetEngineProbe();
      setLanguage('sw');
      expect(engineSpeaks('sw')).toBe(false);
      expect(weekdayName(0)).toBe('Jumapili');
      expect(monthName(11, 'short')).toBe('Des');
      expect(formatDayMonthYear(at)).toBe('05 Mac 2025');
      expect(formatMediumDate(at)).toBe('5 Mac 2025');
    } finally {
      // Put back even when an expectation throws, since later code in the same run shares this
      // global.
      Intl.DateTimeFormat = real;
    }
  });
});
