import * as fc from 'fast-check';

import { DateTime } from '../boxstore/date_time';
import { DateFormatError, parseIsoDateTime, toDateTime } from './date_parsing';
import { setDebugSink } from './debug_log';

const utcMicros = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0, us = 0) => {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime() * 1000 + us;
};

const localMicros = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0, us = 0) => {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime() * 1000 + us;
};

describe('toDateTime', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    restore = setDebugSink((line) => lines.push(line));
  });
  afterEach(() => restore());

  it.each<[string, number, boolean]>([
    ['2024-05-01 14:30:00', localMicros(2024, 5, 1, 14, 30), false],
    ['2024-05-01T11:30:00Z', utcMicros(2024, 5, 1, 11, 30), true],
    ['2024-05-01T11:30:00z', utcMicros(2024, 5, 1, 11, 30), true],
    ['2024-05-01', localMicros(2024, 5, 1), false],
    ['20240501', localMicros(2024, 5, 1), false],
    ['20240501T1430', localMicros(2024, 5, 1, 14, 30), false],
    ['2024-05-01T14', localMicros(2024, 5, 1, 14), false],
    ['2024-05-01T14:30', localMicros(2024, 5, 1, 14, 30), false],
    ['2024-05-01T143015', localMicros(2024, 5, 1, 14, 30, 15), false],
    // Fractions after . or , kept to the microsecond; further digits are cut, not rounded.
    ['2024-05-01T11:30:00.5Z', utcMicros(2024, 5, 1, 11, 30, 0, 500), true],
    ['2024-05-01T11:30:00,123Z', utcMicros(2024, 5, 1, 11, 30, 0, 123), true],
    ['2024-05-01T11:30:00.123456Z', utcMicros(2024, 5, 1, 11, 30, 0, 123, 456), true],
    ['2024-05-01T11:30:00.1234569Z', utcMicros(2024, 5, 1, 11, 30, 0, 123, 456), true],
    ['2024-05-01 14:30:00.000001', localMicros(2024, 5, 1, 14, 30, 0, 0, 1), false],
    // Zone offsets give the UTC instant.
    ['2024-05-01T14:30:00+03:00', utcMicros(2024, 5, 1, 11, 30), true],
    ['2024-05-01T14:30:00+0300', utcMicros(2024, 5, 1, 11, 30), true],
    ['2024-05-01T14:30:00+03', utcMicros(2024, 5, 1, 11, 30), true],
    ['2024-05-01T01:15:00-05:45', utcMicros(2024, 5, 1, 7, 0), true],
    ['2024-05-01T00:30:00+01:00', utcMicros(2024, 4, 30, 23, 30), true],
    // Laravel's usual form.
    ['2024-05-01T11:30:00.000000Z', utcMicros(2024, 5, 1, 11, 30), true],
    // Years: two-digit values are not taken as 19xx; signed and six-digit years.
    ['0050-01-01T00:00:00Z', utcMicros(50, 1, 1), true],
    ['+002024-05-01T00:00:00Z', utcMicros(2024, 5, 1), true],
    ['-000001-01-01T00:00:00Z', utcMicros(-1, 1, 1), true],
    ['2024-02-29', localMicros(2024, 2, 29), false],
    ['2024-05-01T24:00:00Z', utcMicros(2024, 5, 2), true],
    ['1969-12-31T23:59:59.999999Z', -1, true],
  ])('parses %s', (text, micros, isUtc) => {
    const result = toDateTime(text);
    expect(result).toBeInstanceOf(DateTime);
    expect(result.microsecondsSinceEpoch).toBe(micros);
    expect(result.isUtc).toBe(isUtc);
    expect(lines).toEqual([]);
  });

  it.each([
    'yesterday',
    '',
    '2024-5-1',
    '2024-05-01T',
    '2024-05-01T1:30',
    '2024-05-01T14:30:00.',
    '2024-05-01Z',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T25:00',
    '2024-05-01T24:00:01',
    '2024-05-01T14:60',
    '2024-05-01T14:30:60',
    '2024-05-01T14:30:00+24:00',
    '999999-01-01T00:00:00Z',
    ' 2024-05-01',
  ])('gives the present local time and a debug line for %j', (text) => {
    const before = Date.now() * 1000;
    const result = toDateTime(text);
    const after = Date.now() * 1000;
    expect(result.isUtc).toBe(false);
    expect(result.microsecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(result.microsecondsSinceEpoch).toBeLessThanOrEqual(after + 999);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error parsing date: DateFormatError: Invalid date format/);
  });

  it('keeps the debug line on one line and short for odd input', () => {
    toDateTime(`x\n${'y'.repeat(500)}`);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('\n');
    expect(lines[0]!.length).toBeLessThan(200);
  });
});

describe('parseIsoDateTime', () => {
  it('throws a DateFormatError that carries the text', () => {
    expect(() => parseIsoDateTime('soon')).toThrow(DateFormatError);
    try {
      parseIsoDateTime('soon');
    } catch (error) {
      expect((error as DateFormatError).text).toBe('soon');
    }
  });

  it('keeps the UTC flag and microseconds for the box files', () => {
    const utc = parseIsoDateTime('2024-05-01T11:30:00.123456Z');
    expect(utc.toIsoString()).toBe('2024-05-01T11:30:00.123456Z');
    const local = parseIsoDateTime('2024-05-01T14:30:00.250');
    expect(local.isUtc).toBe(false);
    expect(local.toIsoString()).toBe('2024-05-01T14:30:00.250');
  });
});

describe('parseIsoDateTime on generated texts', () => {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');

  it('reads the extended and the compact form of any date-time alike', () => {
    fc.assert(
      fc.property(
        fc.record({
          // DateTime holds microseconds in a double: exact within about 285 years of 1970.
          y: fc.integer({ min: 1700, max: 2250 }),
          mo: fc.integer({ min: 1, max: 12 }),
          d: fc.integer({ min: 1, max: 28 }),
          h: fc.integer({ min: 0, max: 23 }),
          mi: fc.integer({ min: 0, max: 59 }),
          s: fc.integer({ min: 0, max: 59 }),
          frac: fc.stringMatching(/^\d{0,8}$/),
          zone: fc.option(
            fc.record({
              sign: fc.constantFrom('+', '-'),
              oh: fc.integer({ min: 0, max: 23 }),
              om: fc.integer({ min: 0, max: 59 }),
            }),
          ),
        }),
        ({ y, mo, d, h, mi, s, frac, zone }) => {
          const fraction = frac === '' ? '' : `.${frac}`;
          const z = zone === null ? '' : `${zone.sign}${pad(zone.oh)}:${pad(zone.om)}`;
          const extended = `${y}-${pad(mo)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}${fraction}${z}`;
          const compact = extended.replace(/[-:]/g, (c, i: number) =>
            // Keep the zone's sign; drop the separators.
            c === '-' && i > 10 ? c : '',
          );
          const micros = Number(frac.slice(0, 6).padEnd(6, '0'));
          const expected =
            zone === null
              ? localMicros(y, mo, d, h, mi, s, 0, micros)
              : utcMicros(y, mo, d, h, mi, s, 0, micros) -
                (zone.sign === '-' ? -1 : 1) * (zone.oh * 60 + zone.om) * 60_000_000;
          for (const text of [extended, compact, extended.replace('T', ' ')]) {
            const result = parseIsoDateTime(text);
            expect(result.microsecondsSinceEpoch).toBe(expected);
            expect(result.isUtc).toBe(zone !== null);
          }
        },
      ),
    );
  });
});
