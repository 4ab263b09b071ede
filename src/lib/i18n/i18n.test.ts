/*
 * Checks which language is chosen from the phone's tags, and that `t` answers in the language set
 * last, with plural forms and names filled in. The language lives in one shared i18next instance,
 * so it goes back to English after each test.
 */
import { currentLanguage, languageForPhone, setLanguage, t } from './i18n';

afterEach(() => setLanguage('en'));

describe('the phone language', () => {
  // Only the first tag decides, in any letter case and with either separator; `swe` has neither
  // separator after `sw`, so it gives English.
  it.each([
    [['sw'], 'sw'],
    [['sw-TZ', 'en-US'], 'sw'],
    [['sw-KE'], 'sw'],
    [['SW_tz'], 'sw'],
    [['en-US', 'sw-TZ'], 'en'],
    [['fr-FR'], 'en'],
    [['swe'], 'en'],
    [[], 'en'],
  ] as const)('%j speaks %s', (tags, language) => {
    expect(languageForPhone(tags)).toBe(language);
  });
});

describe('t', () => {
  it('switches at once, with nothing to wait for', () => {
    expect(t('tabs.schedule')).toBe('Schedule');
    setLanguage('sw');
    expect(currentLanguage()).toBe('sw');
    expect(t('tabs.schedule')).toBe('Ratiba');
  });

  it.each([
    ['en', 1, '1 room could not be checked.'],
    ['en', 3, '3 rooms could not be checked.'],
    ['sw', 1, 'Ukumbi 1 haukuweza kukaguliwa.'],
    ['sw', 3, 'Kumbi 3 hazikuweza kukaguliwa.'],
    ['sw', 0, 'Kumbi 0 hazikuweza kukaguliwa.'],
  ] as const)('in %s, %d takes its plural form', (language, count, expected) => {
    setLanguage(language);
    expect(t('venues.notChecked', { count })).toBe(expected);
  });

  it('fills in names in both languages', () => {
    expect(t('venues.checking', { checked: 2, total: 9 })).toBe('Checking 2 of 9 rooms');
    setLanguage('sw');
    expect(t('venues.checking', { checked: 2, total: 9 })).toBe('Tunakagua kumbi 2 kati ya 9');
  });
});
