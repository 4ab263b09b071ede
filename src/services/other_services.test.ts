import { DateTime } from '../boxstore/date_time';
import { launchedUrls } from '../testing/platform/device';
import { coordinateText, formatPhoneNumber, redirectToGoogleMaps, timeAgo } from './other_services';

const SECOND = 1_000_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  const now = 1_750_000_000_000_000;
  it.each([
    [0, '0s ago'],
    [59.9 * SECOND, '59s ago'],
    [60 * SECOND, '1m ago'],
    [59 * MINUTE + 59 * SECOND, '59m ago'],
    [HOUR, '1h ago'],
    [23 * HOUR + 59 * MINUTE, '23h ago'],
    [DAY, '1d ago'],
    [6 * DAY + 23 * HOUR, '6d ago'],
    [7 * DAY, '1w ago'],
    [29 * DAY, '4w ago'],
    [30 * DAY, '1mo ago'],
    [364 * DAY, '12mo ago'],
    [365 * DAY, '1y ago'],
    [730 * DAY, '2y ago'],
  ])('%d µs ago reads %s', (elapsed, text) => {
    expect(timeAgo(new DateTime(now - elapsed, true), now)).toBe(text);
  });

  it('ignores the zone: a UTC and a local value of the same instant read the same', () => {
    expect(timeAgo(new DateTime(now - 3 * HOUR, false), now)).toBe('3h ago');
    expect(timeAgo(new DateTime(now - 3 * HOUR, true), now)).toBe('3h ago');
  });

  it('reads a moment ahead of the clock as just now', () => {
    expect(timeAgo(new DateTime(now + 5 * MINUTE, true), now)).toBe('0s ago');
  });

  it('uses the present time by default', () => {
    expect(timeAgo(DateTime.fromMilliseconds(Date.now() - 120_000, false))).toBe('2m ago');
  });
});

describe('formatPhoneNumber', () => {
  it.each([
    ['0712345678', '255712345678'],
    ['255712345678', '255712345678'],
    ['712345678', '712345678'],
    ['07123', '07123'],
    ['+255 (712) 345-678', '255712345678'],
    ['0712 345 678', '255712345678'],
    ['07123456789', '07123456789'],
    ['', ''],
    ['phone', ''],
  ])('%s gives %s', (input, output) => {
    expect(formatPhoneNumber(input)).toBe(output);
  });
});

describe('redirectToGoogleMaps', () => {
  beforeEach(() => {
    launchedUrls.length = 0;
  });

  it('asks the map service for the point, whole numbers with one decimal', async () => {
    redirectToGoogleMaps(-6.8, 39);
    await Promise.resolve();
    expect(launchedUrls).toEqual(['https://www.google.com/maps/search/?api=1&query=-6.8,39.0']);
  });

  it.each([
    [0, '0.0'],
    [-6.8, '-6.8'],
    [39, '39.0'],
    [39.27916, '39.27916'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-180, '-180.0'],
  ])('writes %d as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
