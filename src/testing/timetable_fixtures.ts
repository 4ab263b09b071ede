// A student's week in a few lines: classes by weekday, start, end and what the cards show.
import { Day, Period } from '../models/models';
import { type DaySource, WEEKDAY_NAMES } from '../services/timetable/class_week';
import { courseJson, lecturerJson, venueJson } from './content_fixtures';

export interface ClassSpec {
  id: number;
  start: string;
  end: string;
  code?: string;
  name?: string;
  venue?: string;
  longform?: string;
  lecturer?: string;
  activity?: string;
}

export function classPeriod(day: string, spec: ClassSpec): Period {
  return Period.jsonToDart({
    id: spec.id,
    day,
    time_start: spec.start,
    time_end: spec.end,
    course_code: spec.code ?? `CS ${100 + spec.id}`,
    activity: spec.activity ?? 'Lecture',
    faculty_id: 4,
    year_id: 1,
    venue_id: 1,
    lecturer_id: 1,
    group_selection: 'All',
    venue: venueJson(1, spec.venue ?? `LH ${spec.id}`, spec.longform ?? `Lecture Hall ${spec.id}`),
    lecturer: { ...lecturerJson(1), name: spec.lecturer ?? 'Dr. Amina Said' },
    course: courseJson(
      spec.id,
      spec.code ?? `CS ${100 + spec.id}`,
      spec.name ?? `Course ${spec.id}`,
    ),
  });
}

/** Day slots by weekday name; a weekday left out has no Day at all. */
export function weekSource(days: Partial<Record<(typeof WEEKDAY_NAMES)[number], ClassSpec[]>>) {
  const slots = new Map<string, Day>();
  for (const [name, specs] of Object.entries(days)) {
    slots.set(
      name.toLowerCase(),
      new Day({ name, periods: specs.map((s) => classPeriod(name, s)) }),
    );
  }
  return {
    getDayByName: (name: string) => slots.get(name.toLowerCase()),
  } satisfies DaySource;
}

/** A local date-time (the device's zone) from its parts; month 1–12. */
export function localTime(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute, 0, 0);
}
