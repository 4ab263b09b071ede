import type {
  CourseRec,
  CreatorRec,
  EventRec,
  FacultyRec,
  GalleryRec,
  LecturerRec,
  NewsRec,
  PeriodRec,
  ProgramRec,
  Seed,
  VenueRec,
  Weekday,
} from './seed/seed_data';
import { WEEKDAYS } from './seed/seed_data';
import type { Account } from './state';

// The JSON layouts the app decodes, key for key. Absent optional values go out as null, the way
// the campus server's ORM writes them.

type Json = Record<string, unknown>;

export const isoDate = (ms: number): string => new Date(ms).toISOString();

/** "HH:MM:SS" of minutes after midnight; a time past midnight wraps to the next day. */
export function clockTime(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
}

/** The duration text of a venue booking, as the timetable office writes it. */
export function durationText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const hours = h > 0 ? `${h} Hour${h >= 2 ? 's' : ''}` : '';
  const mins = m > 0 ? `${m} min${m >= 2 ? 's' : ''}` : '';
  return [hours, mins].filter(Boolean).join(' ') || 'N/A';
}

export function userJson(a: Account): Json {
  return {
    id: a.id,
    first_name: a.firstName,
    last_name: a.lastName,
    reg_no: a.regNo,
    faculty_id: a.facultyId,
    email: a.email,
    gender: a.gender,
    program_id: a.programId,
    phone: a.phone,
    status: a.status,
  };
}

export function facultyJson(f: FacultyRec): Json {
  return {
    id: f.id,
    name: f.name,
    total_students_no: f.totalStudentsNo,
    description: f.description,
    program_id: f.programId,
  };
}

export function programJson(p: ProgramRec, seed: Seed): Json {
  return {
    id: p.id,
    name: p.name,
    short_name: p.shortName,
    total_years: p.totalYears,
    description: p.description,
    administrator_id: p.administratorId,
    faculties: p.facultyIds.map((id) => facultyJson(seed.faculties[id - 1]!)),
  };
}

export function lecturerJson(l: LecturerRec): Json {
  return {
    id: l.id,
    name: l.name,
    phone: l.phone,
    gender: l.gender,
    email: l.email,
    email_verified_at: l.emailVerifiedAt,
    status: l.status,
  };
}

export function courseJson(c: CourseRec, seed: Seed): Json {
  return {
    id: c.id,
    course_code: c.courseCode,
    name: c.name,
    description: c.description,
    credits: c.credits,
    faculty_id: c.facultyId,
    lecturers: c.lecturerIds.map((id) => lecturerJson(seed.lecturers[id - 1]!)),
  };
}

export function venueJson(v: VenueRec): Json {
  return {
    id: v.id,
    name: v.name,
    building_id: v.buildingId,
    capacity: v.capacity,
    type: v.type,
    longform: v.longform,
    lat: v.lat,
    lng: v.lng,
  };
}

export function periodJson(p: PeriodRec, seed: Seed): Json {
  const course = seed.courses[p.courseId - 1]!;
  const lecturer = p.lecturerId === null ? null : seed.lecturers[p.lecturerId - 1]!;
  return {
    id: p.id,
    day: p.day,
    time_start: clockTime(p.start),
    time_end: clockTime(p.end),
    course_code: course.courseCode,
    activity: p.activity,
    faculty_id: p.facultyId,
    year_id: p.yearId,
    venue_id: p.venueId,
    lecturer_id: p.lecturerId,
    group_selection: p.groupSelection,
    venue: venueJson(seed.venues[p.venueId - 1]!),
    lecturer: lecturer === null ? null : lecturerJson(lecturer),
    course: courseJson(course, seed),
  };
}

const byStart = (a: PeriodRec, b: PeriodRec): number => a.start - b.start || a.id - b.id;

/** A class's week: only the weekdays that have classes, as the server groups them. */
export function lectureTimetableJson(facultyId: number, seed: Seed): Json {
  const out: Json = {};
  for (const day of WEEKDAYS) {
    const list = seed.periods
      .filter((p) => p.facultyId === facultyId && p.day === day)
      .sort(byStart);
    if (list.length > 0) out[day] = list.map((p) => periodJson(p, seed));
  }
  return out;
}

export function venuePeriodJson(p: PeriodRec, seed: Seed): Json {
  const course = seed.courses[p.courseId - 1]!;
  return {
    id: p.id,
    course_code: course.courseCode,
    activity: p.activity,
    faculty: seed.faculties[p.facultyId - 1]!.name,
    lecturer: p.lecturerId === null ? null : seed.lecturers[p.lecturerId - 1]!.name,
    time_start: clockTime(p.start),
    time_end: clockTime(p.end),
    duration: durationText(p.end - p.start),
  };
}

/** A venue's week, every weekday present ("Monday" … "Sunday"), each sorted by start. */
export function venueWeekJson(venueId: number, seed: Seed): Record<Weekday, Json[]> {
  const out = {} as Record<Weekday, Json[]>;
  for (const day of WEEKDAYS) {
    out[day] = seed.periods
      .filter((p) => p.venueId === venueId && p.day === day)
      .sort(byStart)
      .map((p) => venuePeriodJson(p, seed));
  }
  return out;
}

export function creatorJson(c: CreatorRec): Json {
  return { id: c.id, name: c.name, email: c.email, phone: c.phone, status: c.status };
}

export function newsJson(n: NewsRec, seed: Seed): Json {
  return {
    id: n.id,
    title: n.title,
    description: n.description,
    image: n.image,
    video: n.video,
    created_at: isoDate(n.createdAt),
    updated_at: isoDate(n.updatedAt),
    reactions_count: n.reactionsCount,
    comments_count: n.commentsCount,
    creator: creatorJson(seed.creators[n.creatorId - 1]!),
  };
}

export function eventJson(e: EventRec, seed: Seed): Json {
  return {
    id: e.id,
    title: e.title,
    description: e.description,
    location: e.location,
    start_time: isoDate(e.startTime),
    end_time: isoDate(e.endTime),
    user_allowed: e.userAllowed,
    media: e.media,
    media_type: e.mediaType,
    created_at: isoDate(e.createdAt),
    updated_at: isoDate(e.updatedAt),
    creator: creatorJson(seed.creators[e.creatorId - 1]!),
  };
}

export function galleryJson(g: GalleryRec, seed: Seed): Json {
  return {
    id: g.id,
    description: g.description,
    created_at: isoDate(g.createdAt),
    updated_at: isoDate(g.updatedAt),
    creator_id: g.creatorId,
    media_count: g.media.length,
    media: g.media,
    likes_count: g.likesCount,
    creator: creatorJson(seed.creators[g.creatorId - 1]!),
  };
}
