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

/** Days from 1970-01-01 to a proleptic Gregorian date (no Date object: server dates are hot). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function fail(text: string, why: string): never {
  // The text goes into a debug line: keep it on one line and short.
  const shown = JSON.stringify(text.length > 64 ? `${text.slice(0, 64)}…` : text);
  throw new DateFormatError(`Invalid date format (${why}): ${shown}`, text);
}

/** The fields of a parsed text; one scratch record, since parsing never nests. */
const parts = {
  year: 0,
  month: 0,
  day: 0,
  hour: 0,
  minute: 0,
  second: 0,
  micros: 0,
  /** 0: no zone (local time); 1: a zone. */
  zoned: 0,
  /** The zone's offset east of UTC: sign (1 or -1), hours, minutes. */
  offsetSign: 1,
  offsetHours: 0,
  offsetMinutes: 0,
};

/** Value of two decimal digits at `i`, or -1. */
function twoDigits(text: string, i: number): number {
  const a = text.charCodeAt(i) - 48;
  const b = text.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * The forms servers send (2024-05-01, 2024-05-01 14:30[:00][.f][zone]), read without a
 * regular expression: thousands of dates pass here when a news list arrives. False sends the
 * text to the full grammar.
 */
function scanCommon(text: string): boolean {
  const n = text.length;
  if (n < 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return false;
  const hi = twoDigits(text, 0);
  const lo = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  if (hi < 0 || lo < 0 || month < 0 || day < 0) return false;
  parts.year = hi * 100 + lo;
  parts.month = month;
  parts.day = day;
  parts.hour = parts.minute = parts.second = parts.micros = parts.zoned = 0;
  parts.offsetHours = parts.offsetMinutes = 0;
  if (n === 10) return true;
  const t = text.charCodeAt(10);
  if ((t !== 84 && t !== 32) || n < 16 || text.charCodeAt(13) !== 58) return false;
  parts.hour = twoDigits(text, 11);
  parts.minute = twoDigits(text, 14);
  if (parts.hour < 0 || parts.minute < 0) return false;
  let i = 16;
  if (text.charCodeAt(i) === 58) {
    parts.second = twoDigits(text, i + 1);
    if (parts.second < 0) return false;
    i += 3;
    const c = text.charCodeAt(i);
    if (c === 46 || c === 44) {
      let digits = 0;
      let micros = 0;
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i) - 48;
        if (d < 0 || d > 9) break;
        if (digits < 6) micros = micros * 10 + d;
        digits++;
      }
      if (digits === 0) return false;
      for (let k = digits; k < 6; k++) micros *= 10;
      parts.micros = micros;
    }
  }
  if (i === n) return true;
  const z = text.charCodeAt(i);
  if (z === 90 || z === 122) {
    parts.zoned = 1;
    return i + 1 === n;
  }
  if (z !== 43 && z !== 45) return false;
  const oh = twoDigits(text, i + 1);
  if (oh < 0) return false;
  i += 3;
  let om = 0;
  if (i < n) {
    if (text.charCodeAt(i) === 58) i++;
    om = twoDigits(text, i);
    if (om < 0 || i + 2 !== n) return false;
  }
  parts.zoned = 1;
  parts.offsetSign = z === 45 ? -1 : 1;
  parts.offsetHours = oh;
  parts.offsetMinutes = om;
  return true;
}

/** Every form of the grammar (compact forms, hours without minutes, long years). */
function scanFull(text: string): boolean {
  const m = ISO_8601.exec(text);
  if (m === null) return false;
  const fraction = m[7] ?? '';
  parts.year = Number(m[1]);
  parts.month = Number(m[2]);
  parts.day = Number(m[3]);
  parts.hour = m[4] === undefined ? 0 : Number(m[4]);
  parts.minute = m[5] === undefined ? 0 : Number(m[5]);
  parts.second = m[6] === undefined ? 0 : Number(m[6]);
  parts.micros = fraction === '' ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
  parts.zoned = m[8] === undefined ? 0 : 1;
  parts.offsetSign = m[9] === '-' ? -1 : 1;
  parts.offsetHours = m[10] === undefined ? 0 : Number(m[10]);
  parts.offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
  return true;
}

/**
 * Parses an ISO 8601 date-time. A text with a zone (Z, z, ±HH, ±HHMM, ±HH:MM) gives the UTC
 * instant with `isUtc` true; one without gives that wall-clock time in the device's zone with
 * `isUtc` false. Fractions of a second are kept to the microsecond (further digits are cut).
 * Throws `DateFormatError` for anything else, including out-of-range fields such as month 13.
 */
export function parseIsoDateTime(text: string): DateTime {
  if (!scanCommon(text) && !scanFull(text)) fail(text, 'not ISO 8601');
  const { year, month, day, hour, minute, second, micros } = parts;

  if (month < 1 || month > 12) fail(text, 'month out of range');
  if (day < 1 || day > daysInMonth(year, month)) fail(text, 'day out of range');
  // 24:00 is the end of the day, which ISO 8601 allows; it rolls over to the next midnight.
  if (hour > 24 || (hour === 24 && (minute !== 0 || second !== 0 || micros !== 0))) {
    fail(text, 'hour out of range');
  }
  if (minute > 59) fail(text, 'minute out of range');
  if (second > 59) fail(text, 'second out of range');

  const ms = Math.floor(micros / 1000);
  const isUtc = parts.zoned === 1;
  let time: number;
  if (isUtc) {
    const { offsetSign, offsetHours, offsetMinutes } = parts;
    if (offsetHours > 23 || offsetMinutes > 59) fail(text, 'zone offset out of range');
    time = (daysFromCivil(year, month, day) * 24 + hour) * 3_600_000 + minute * 60_000;
    time += second * 1000 + ms - offsetSign * (offsetHours * 60 + offsetMinutes) * 60_000;
  } else {
    // The Date constructor reads years 0 to 99 as 1900 to 1999; only those need setFullYear.
    const d = new Date(year, month - 1, day, hour, minute, second, ms);
    if (year >= 0 && year < 100) {
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, ms);
    }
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
