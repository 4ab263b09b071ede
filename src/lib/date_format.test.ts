import { DateTime } from '../boxstore/date_time';
import {
  formatDayMonthYear,
  formatHourMinute,
  formatMediumDate,
  galleryTimeAgo,
} from './date_format';

const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
const ago = (seconds: number) => DateTime.fromMilliseconds(NOW - seconds * 1000, true);
const MIN = 60;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('gallery post age', () => {
  it.each([
    [0, 'a moment ago'],
    [44.9, 'a moment ago'],
    [45, 'a minute ago'],
    [89, 'a minute ago'],
    [90, '2 minutes ago'],
    [44 * MIN, '44 minutes ago'],
    [45 * MIN, 'about an hour ago'],
    [89 * MIN, 'about an hour ago'],
    [90 * MIN, '2 hours ago'],
    [23.4 * HOUR, '23 hours ago'],
    [24 * HOUR, 'a day ago'],
    [47 * HOUR, 'a day ago'],
    [48 * HOUR, '2 days ago'],
    [29.4 * DAY, '29 days ago'],
    [30 * DAY, 'about a month ago'],
    [59 * DAY, 'about a month ago'],
    [60 * DAY, '2 months ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, 'about a year ago'],
    [729 * DAY, 'about a year ago'],
    [730 * DAY, '2 years ago'],
    [1000 * DAY, '3 years ago'],
    // A post stamped ahead of the phone's clock.
    [-600, 'a moment ago'],
  ])('%d seconds old reads "%s"', (seconds, text) => {
    expect(galleryTimeAgo(ago(seconds), NOW)).toBe(text);
  });
});

describe('event dates', () => {
  // Moments given on the phone's clock: the texts hold in any time zone the tests run in.
  it.each([
    [new Date(2025, 2, 5, 17, 8), '05 Mar 2025', 'Mar 5, 2025', '5:08 PM'],
    [new Date(2025, 11, 31, 0, 5), '31 Dec 2025', 'Dec 31, 2025', '12:05 AM'],
    [new Date(2026, 0, 1, 12, 30), '01 Jan 2026', 'Jan 1, 2026', '12:30 PM'],
  ])(
    'formats a moment on the local clock, also when it came stamped in UTC (%s)',
    (at, dayMonthYear, medium, time) => {
      for (const isUtc of [false, true]) {
        const dt = DateTime.fromDate(at, isUtc);
        expect(formatDayMonthYear(dt)).toBe(dayMonthYear);
        expect(formatMediumDate(dt)).toBe(medium);
        expect(formatHourMinute(dt)).toBe(time);
      }
    },
  );
});
