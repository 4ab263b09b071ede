import type { DateTime } from '../boxstore/date_time';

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
  const s = Math.max(0, (nowMs * 1000 - createdAt.microsecondsSinceEpoch) / 1_000_000);
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  const round = Math.round;
  let phrase: string;
  if (s < 45) phrase = 'a moment';
  else if (s < 90) phrase = 'a minute';
  else if (m < 45) phrase = `${round(m)} minutes`;
  else if (m < 90) phrase = 'about an hour';
  else if (h < 24) phrase = `${round(h)} hours`;
  else if (h < 48) phrase = 'a day';
  else if (d < 30) phrase = `${round(d)} days`;
  else if (d < 60) phrase = 'about a month';
  else if (d < 365) phrase = `${round(d / 30)} months`;
  else if (d / 365 < 2) phrase = 'about a year';
  else phrase = `${round(d / 365)} years`;
  return `${phrase} ago`;
}
