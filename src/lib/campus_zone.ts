// The campus's time zone, from the build settings: one fixed offset, as the campus keeps no
// summer time. Timetable, events and the month's download count all reckon in it.
import { getConfig } from '../config';

/** A zone of fixed offset (the campus keeps no summer time). */
export interface FixedTimeZone {
  /** IANA name, e.g. "Africa/Dar_es_Salaam". */
  readonly id: string;
  /** Minutes east of UTC. */
  readonly offsetMinutes: number;
  /** Short name, e.g. "EAT". */
  readonly abbreviation: string;
}

/** "+03:00", "-0330", "+3" → minutes east of UTC; absent for anything else. */
export function parseUtcOffset(text: string): number | undefined {
  const match = /^([+-])(\d{1,2})(?::?(\d{2}))?$/.exec(text.trim());
  if (!match) return undefined;
  const hours = Number(match[2]);
  const minutes = Number(match[3] ?? '0');
  if (hours > 14 || minutes > 59) return undefined;
  return (match[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/** The campus's zone from the build settings. */
export function campusZone(): FixedTimeZone {
  const { id, utcOffset, abbreviation } = getConfig().campusTimeZone;
  const offsetMinutes = parseUtcOffset(utcOffset);
  if (offsetMinutes === undefined) {
    throw new Error(`QORU_CAMPUS_UTC_OFFSET is not an offset like +03:00: ${utcOffset}`);
  }
  return { id, offsetMinutes, abbreviation };
}
