import { elapsedText } from './elapsed_text';
import type { DateTime } from '../boxstore/date_time';
import { engineSpeaks, hourMinuteText, monthName } from './i18n/dates';
import { currentLanguage, t } from './i18n/i18n';

/**
 * The calendar fields of a moment on the phone's clock. The campus backend stamps its times in
 * UTC ("...Z"); read in UTC, an event at 09:00 in Dar es Salaam would read 6:00 AM.
 */
function fields(dt: DateTime) {
  const d = dt.toDate();
  return {
    y: d.getFullYear(),
    m: d.getMonth(),
    d: d.getDate(),
    h: d.getHours(),
    min: d.getMinutes(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The engine's own format of a date in Kiswahili, where it has the language. */
function kiswahili(date: Date, options: Intl.DateTimeFormatOptions): string | undefined {
  if (currentLanguage() !== 'sw' || !engineSpeaks('sw')) return undefined;
  return new Intl.DateTimeFormat('sw-TZ', options).format(date);
}

/** "05 Mar 2025" ("05 Mac 2025"): two-digit day, abbreviated month, four-digit year. */
export function formatDayMonthYear(dt: DateTime): string {
  const found = kiswahili(dt.toDate(), { day: '2-digit', month: 'short', year: 'numeric' });
  if (found) return found;
  const f = fields(dt);
  return t('dates.dayMonthYear', { day: two(f.d), month: monthName(f.m, 'short'), year: f.y });
}

/** "Mar 5, 2025" in English, "5 Mac 2025" in Kiswahili. */
export function formatMediumDate(dt: DateTime): string {
  const found = kiswahili(dt.toDate(), { day: 'numeric', month: 'short', year: 'numeric' });
  if (found) return found;
  const f = fields(dt);
  return t('dates.mediumDate', { day: f.d, month: monthName(f.m, 'short'), year: f.y });
}

/** "5:08 PM" in English, "17:08" in Kiswahili. */
export function formatHourMinute(dt: DateTime): string {
  const f = fields(dt);
  return hourMinuteText(f.h, f.min);
}

/**
 * How long ago a gallery post was made, in words ("a moment ago", "3 hours ago", "about a
 * year ago"). A moment ahead of the clock reads "a moment ago".
 */
export function galleryTimeAgo(createdAt: DateTime, nowMs: number = Date.now()): string {
  return elapsedText((nowMs * 1000 - createdAt.microsecondsSinceEpoch) / 1_000_000, 'rounded');
}
