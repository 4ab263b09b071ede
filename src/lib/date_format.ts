import type { DateTime } from '../boxstore/date_time';
import { elapsedText } from './elapsed_text';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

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

/** "05 Mar 2025": two-digit day, abbreviated English month, four-digit year. */
export function formatDayMonthYear(dt: DateTime): string {
  const f = fields(dt);
  return `${two(f.d)} ${MONTHS[f.m]} ${f.y}`;
}

/** "Mar 5, 2025": the English medium date. */
export function formatMediumDate(dt: DateTime): string {
  const f = fields(dt);
  return `${MONTHS[f.m]} ${f.d}, ${f.y}`;
}

/** "5:08 PM": the English hour and minute. */
export function formatHourMinute(dt: DateTime): string {
  const f = fields(dt);
  const hour12 = f.h % 12 === 0 ? 12 : f.h % 12;
  return `${hour12}:${two(f.min)} ${f.h < 12 ? 'AM' : 'PM'}`;
}

/**
 * How long ago a gallery post was made, in words ("a moment ago", "3 hours ago", "about a
 * year ago"). A moment ahead of the clock reads "a moment ago".
 */
export function galleryTimeAgo(createdAt: DateTime, nowMs: number = Date.now()): string {
  return elapsedText((nowMs * 1000 - createdAt.microsecondsSinceEpoch) / 1_000_000, 'rounded');
}
