import { DateTime } from '../boxstore/date_time';
import { debugLog, errorText } from './debug_log';

/** Raised by `parseIsoDateTime` for a text that is not an ISO 8601 date-time we accept. */
export class DateFormatError extends Error {
  constructor(
    message: string,
    readonly text: string,
  ) {
    super(message);
    this.name = 'DateFormatError';
  }
}

// Date, then optionally a time after T or a space; a zone only follows a time. The separators
// are optional, so 20240501T1430 and 2024-05-01T14:30 are the same instant.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?([zZ]|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** The range of a JavaScript Date: 100,000,000 days either side of the epoch. */
const MAX_MS = 8.64e15;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)) return 29;
  return DAYS_IN_MONTH[month - 1] ?? 0;
}

function fail(text: string, why: string): never {
  // The text goes into a debug line: keep it on one line and short.
  const shown = JSON.stringify(text.length > 64 ? `${text.slice(0, 64)}…` : text);
  throw new DateFormatError(`Invalid date format (${why}): ${shown}`, text);
}

/**
 * Parses an ISO 8601 date-time. A text with a zone (Z, z, ±HH, ±HHMM, ±HH:MM) gives the UTC
 * instant with `isUtc` true; one without gives that wall-clock time in the device's zone with
 * `isUtc` false. Fractions of a second are kept to the microsecond (further digits are cut).
 * Throws `DateFormatError` for anything else, including out-of-range fields such as month 13.
 */
export function parseIsoDateTime(text: string): DateTime {
  const m = ISO_8601.exec(text);
  if (m === null) fail(text, 'not ISO 8601');

  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = m[7] === undefined ? '' : m[7];
  const micros = fraction === '' ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));

  if (month < 1 || month > 12) fail(text, 'month out of range');
  if (day < 1 || day > daysInMonth(year, month)) fail(text, 'day out of range');
  // 24:00 is the end of the day, which ISO 8601 allows; it rolls over to the next midnight.
  if (hour > 24 || (hour === 24 && (minute !== 0 || second !== 0 || micros !== 0))) {
    fail(text, 'hour out of range');
  }
  if (minute > 59) fail(text, 'minute out of range');
  if (second > 59) fail(text, 'second out of range');

  const ms = Math.floor(micros / 1000);
  const isUtc = m[8] !== undefined;
  let time: number;
  if (isUtc) {
    // setUTCFullYear rather than Date.UTC, which would read years 0 to 99 as 1900 to 1999.
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    time = d.getTime();
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMinutes > 59) fail(text, 'zone offset out of range');
      const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
      time += m[9] === '-' ? offsetMs : -offsetMs;
    }
  } else {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    time = d.getTime();
  }
  if (!Number.isFinite(time) || Math.abs(time) > MAX_MS) fail(text, 'year out of range');
  return new DateTime(time * 1000 + (micros % 1000), isUtc);
}

/**
 * Tolerant date parsing for server dates: never fails. A text that does not parse (the empty
 * text included) gives the present local time and a debug line.
 */
export function toDateTime(text: string): DateTime {
  try {
    return parseIsoDateTime(text);
  } catch (error) {
    debugLog(`Error parsing date: ${errorText(error)}`);
    return DateTime.now();
  }
}
