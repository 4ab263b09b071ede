import type { PictureSpec, Scene } from '../media/pictures';
import {
  BUILDINGS,
  CREATORS,
  EVENTS,
  FIRST_NAMES_FEMALE,
  FIRST_NAMES_MALE,
  GALLERY,
  LAST_NAMES,
  NEWS,
  PROGRAMS,
  TIME,
  TITLES,
  VENUES,
} from './catalog';
import { Prng } from './prng';

// The seed campus, built the same way from the same seed every time. Only the dates move:
// they are set relative to the server's clock at seeding, so "2h ago" stays true.

export const SEED = 20240901;
export const WEEKDAYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;
export type Weekday = (typeof WEEKDAYS)[number];

export const SCENARIOS = ['default', 'empty-timetable', 'empty-content'] as const;
export type Scenario = (typeof SCENARIOS)[number];

export interface ProgramRec {
  id: number;
  name: string;
  shortName: string;
  totalYears: number;
  description: string | null;
  administratorId: number;
  facultyIds: number[];
}
export interface FacultyRec {
  id: number;
  name: string;
  totalStudentsNo: number;
  description: string | null;
  programId: number;
  year: number;
}
export interface LecturerRec {
  id: number;
  name: string;
  phone: string;
  gender: string;
  email: string;
  emailVerifiedAt: string | null;
  status: string;
}
export interface CourseRec {
  id: number;
  courseCode: string;
  name: string;
  description: string | null;
  credits: number;
  facultyId: number;
  lecturerIds: number[];
}
export interface VenueRec {
  id: number;
  name: string;
  buildingId: number;
  capacity: number;
  type: string;
  longform: string;
  lat: number | null;
  lng: number | null;
}
export interface PeriodRec {
  id: number;
  day: Weekday;
  /** Minutes after midnight; `end` is past 1440 for a class that runs past midnight. */
  start: number;
  end: number;
  courseId: number;
  activity: string;
  facultyId: number;
  yearId: number | null;
  venueId: number;
  lecturerId: number | null;
  groupSelection: string;
}
export interface CreatorRec {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  status: string;
}
export interface NewsRec {
  id: number;
  title: string;
  description: string;
  image: string | null;
  video: string | null;
  createdAt: number;
  updatedAt: number;
  reactionsCount: number;
  commentsCount: number;
  creatorId: number;
}
export interface EventRec {
  id: number;
  title: string;
  description: string;
  location: string[];
  startTime: number;
  endTime: number;
  userAllowed: string[];
  media: string | null;
  mediaType: string | null;
  createdAt: number;
  updatedAt: number;
  creatorId: number;
}
export interface GalleryRec {
  id: number;
  description: string;
  createdAt: number;
  updatedAt: number;
  creatorId: number;
  media: string[];
  likesCount: number;
}
export interface SeedAccount {
  id: number;
  firstName: string;
  lastName: string;
  regNo: string;
  email: string;
  gender: string | null;
  phone: string | null;
  facultyId: number | null;
  programId: number | null;
  status: 'Inactive' | 'Active' | 'Alumni';
  password: string;
}

export interface Seed {
  programs: ProgramRec[];
  faculties: FacultyRec[];
  lecturers: LecturerRec[];
  courses: CourseRec[];
  venues: VenueRec[];
  periods: PeriodRec[];
  creators: CreatorRec[];
  news: NewsRec[];
  events: EventRec[];
  gallery: GalleryRec[];
  /** Picture files by their path under /storage/. */
  pictures: Map<string, PictureSpec>;
  /** Video names served under /api/stream/video/. */
  videos: string[];
  accounts: SeedAccount[];
  semester: string;
}

/** The demo accounts, documented in server/README.md. */
export const DEMO = {
  active: { regNo: '2022/0167', password: 'Student@123' },
  inactive: { regNo: '2021/0420', password: 'Welcome@123' },
  alumni: { regNo: '2015/0007', password: 'Alumni@123' },
  other: { regNo: '2023/0311', password: 'Student@456' },
} as const;

export const VIDEOS = ['campus-tour.mp4', 'graduation-highlights.mp4'];

const EAT_OFFSET = 3 * TIME.HOUR; // the campus keeps East Africa Time (UTC+3)

const slug = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

const roman = ['', 'I', 'II', 'III', 'IV', 'V'];

function courseName(subject: string, year: number, r: Prng): string {
  if (year === 1) return r.chance(0.5) ? `Introduction to ${subject}` : `${subject} I`;
  if (year === 2) return `${subject} II`;
  if (year === 3) return r.chance(0.5) ? `Advanced ${subject}` : `${subject} III`;
  return `${subject} ${roman[year] ?? year}`;
}

export function semesterOf(now: number): string {
  const d = new Date(now + EAT_OFFSET);
  const month = d.getUTCMonth() + 1;
  const year = d.getUTCFullYear();
  if (month >= 10) return `${year}/${year + 1} Semester I`;
  if (month <= 2) return `${year - 1}/${year} Semester I`;
  return `${year - 1}/${year} Semester II`;
}

/** Classes with a full week: the Active and the Alumni demo accounts belong to them. */
const DEMO_CLASSES = { active: 'BSc CS Year 3', alumni: 'BBA Year 3' };

type Slot = [start: string, end: string, activity: string];
const FULL_WEEK: Partial<Record<Weekday, Slot[]>> = {
  Monday: [
    ['07:00', '09:00', 'Lecture'],
    ['09:00', '10:00', 'Tutorial'],
    ['11:00', '13:00', 'Lecture'],
    ['14:00', '17:00', 'Practical'],
  ],
  Tuesday: [
    ['08:00', '10:00', 'Lecture'],
    ['10:00', '12:00', 'Lecture'],
    ['16:00', '18:00', 'Seminar'],
  ],
  Wednesday: [
    ['09:00', '11:00', 'Lecture'],
    ['13:00', '14:30', 'Tutorial'],
    ['18:00', '20:00', 'Lecture'],
  ],
  Thursday: [
    ['07:30', '09:30', 'Lecture'],
    ['10:00', '12:00', 'Lecture'],
    ['12:00', '13:00', 'Tutorial'],
    ['15:00', '17:00', 'Practical'],
  ],
  Friday: [
    ['08:00', '10:00', 'Lecture'],
    ['11:00', '12:00', 'Tutorial'],
    // The night practical runs past midnight.
    ['22:00', '01:00', 'Practical'],
  ],
  Saturday: [['09:00', '12:00', 'Seminar']],
};

const VENUE_TYPES: Record<string, string[]> = {
  Lecture: ['Lecture Hall', 'Lecture Room', 'Auditorium', 'Conference Hall'],
  Tutorial: ['Tutorial Room', 'Seminar Room', 'Lecture Room'],
  Practical: ['Laboratory', 'Studio', 'Court Room'],
  Seminar: ['Seminar Room', 'Conference Hall', 'Tutorial Room'],
};

const minutes = (hhmm: string): number => {
  const [h, m] = hhmm.split(':').map(Number);
  return h! * 60 + m!;
};

export function buildSeed(now: number, scenario: Scenario = 'default'): Seed {
  const r = new Prng(SEED);
  const at = (ms: number): number => Math.floor(ms / 1000) * 1000;

  // Lecturers: a shared pool, assigned to courses below.
  const lecturers: LecturerRec[] = [];
  const usedNames = new Set<string>();
  while (lecturers.length < 90) {
    const female = r.chance(0.45);
    const first = r.pick(female ? FIRST_NAMES_FEMALE : FIRST_NAMES_MALE);
    const last = r.pick(LAST_NAMES);
    if (usedNames.has(first + last)) continue;
    usedNames.add(first + last);
    const title = r.pick(
      TITLES.filter((t) => (female ? t !== 'Mr.' : t !== 'Ms.' && t !== 'Mrs.')),
    );
    const id = lecturers.length + 1;
    lecturers.push({
      id,
      name: `${title} ${first} ${last}`,
      phone: `2557${r.int(10000000, 99999999)}`,
      gender: female ? 'female' : 'male',
      email: `${first}.${last}@qoru.ac.tz`.toLowerCase(),
      emailVerifiedAt: r.chance(0.7)
        ? new Date(at(now - r.int(30, 900) * TIME.DAY)).toISOString()
        : null,
      status: r.chance(0.93) ? 'Active' : 'On Leave',
    });
  }

  const programs: ProgramRec[] = [];
  const faculties: FacultyRec[] = [];
  const courses: CourseRec[] = [];
  PROGRAMS.forEach((def, index) => {
    const program: ProgramRec = {
      id: index + 1,
      name: def.name,
      shortName: def.shortName,
      totalYears: def.years,
      description: def.description,
      administratorId: r.int(1, lecturers.length),
      facultyIds: [],
    };
    programs.push(program);
    for (let year = 1; year <= def.years; year++) {
      const faculty: FacultyRec = {
        id: faculties.length + 1,
        name: `${def.shortName} Year ${year}`,
        totalStudentsNo: r.int(45, 320),
        description: r.chance(0.6) ? `Year ${year} students of the ${def.name}.` : null,
        programId: program.id,
        year,
      };
      faculties.push(faculty);
      program.facultyIds.push(faculty.id);
      const subjects = r.shuffle(def.subjects).slice(0, r.int(28, 31));
      subjects.forEach((subject, i) => {
        const count = r.chance(0.1) ? 0 : r.int(1, 3);
        const lecturerIds = new Set<number>();
        while (lecturerIds.size < count) lecturerIds.add(r.int(1, lecturers.length));
        courses.push({
          id: courses.length + 1,
          courseCode: `${def.prefix} ${year}${String(i + 1).padStart(2, '0')}`,
          name: courseName(subject, year, r),
          description: r.chance(0.75)
            ? `${subject} for year ${year} of the ${def.shortName} programme.`
            : null,
          credits: r.pick([6, 9, 9, 12, 12, 15]),
          facultyId: faculty.id,
          lecturerIds: [...lecturerIds],
        });
      });
    }
  });

  const venues: VenueRec[] = VENUES.map(
    ([name, longform, type, buildingId, [lo, hi], located], i) => {
      const b = BUILDINGS.find((x) => x.id === buildingId)!;
      return {
        id: i + 1,
        name,
        buildingId,
        capacity: r.int(lo, hi),
        type,
        longform,
        lat: located ? Number((b.lat + (r.float() - 0.5) * 0.0008).toFixed(6)) : null,
        lng: located ? Number((b.lng + (r.float() - 0.5) * 0.0008).toFixed(6)) : null,
      };
    },
  );

  // Lecture timetables. Venues are booked as periods are placed, so no venue holds two
  // classes at once and the venue timetables (derived from these periods) agree with them.
  const booked = new Map<string, [number, number][]>();
  const isFree = (venueId: number, day: Weekday, start: number, end: number): boolean =>
    (booked.get(`${venueId}:${day}`) ?? []).every(([s, e]) => end <= s || start >= e);
  const book = (venueId: number, day: Weekday, start: number, end: number): void => {
    const key = `${venueId}:${day}`;
    booked.set(key, [...(booked.get(key) ?? []), [start, end]]);
  };
  const periods: PeriodRec[] = [];
  const place = (
    faculty: FacultyRec,
    day: Weekday,
    start: number,
    end: number,
    activity: string,
  ): void => {
    const own = courses.filter((c) => c.facultyId === faculty.id);
    const course = r.pick(own);
    const suitable = r.shuffle(venues.filter((v) => VENUE_TYPES[activity]!.includes(v.type)));
    const venue =
      suitable.find((v) => isFree(v.id, day, start, end)) ??
      r.shuffle(venues).find((v) => isFree(v.id, day, start, end));
    if (!venue) return;
    book(venue.id, day, start, end);
    periods.push({
      id: periods.length + 1,
      day,
      start,
      end,
      courseId: course.id,
      activity,
      facultyId: faculty.id,
      yearId: r.chance(0.85) ? faculty.year : null,
      venueId: venue.id,
      lecturerId: course.lecturerIds.length > 0 ? r.pick(course.lecturerIds) : null,
      groupSelection:
        activity === 'Practical' && r.chance(0.5) ? r.pick(['Group A', 'Group B']) : 'All',
    });
  };
  const demoNames = Object.values(DEMO_CLASSES);
  for (const faculty of faculties) {
    if (demoNames.includes(faculty.name)) {
      for (const day of WEEKDAYS) {
        for (const [s, e, activity] of FULL_WEEK[day] ?? []) {
          const start = minutes(s);
          let end = minutes(e);
          if (end <= start) end += 1440;
          place(faculty, day, start, end, activity);
        }
      }
      continue;
    }
    const restDay = r.chance(0.6) ? r.pick(WEEKDAYS.slice(0, 5)) : null;
    for (const day of WEEKDAYS) {
      if (day === 'Sunday' || day === restDay) continue;
      if (day === 'Saturday' && !r.chance(0.15)) continue;
      const count = day === 'Saturday' ? 1 : r.int(1, 4);
      const taken: [number, number][] = [];
      for (let k = 0; k < count * 3 && taken.length < count; k++) {
        const start = r.pick([7, 8, 9, 10, 11, 13, 14, 15, 16, 17]) * 60;
        const end = start + r.pick([60, 120, 120, 120, 90, 180]);
        if (taken.some(([s, e]) => start < e && end > s)) continue;
        taken.push([start, end]);
      }
      taken.sort((a, b) => a[0] - b[0]);
      for (const [start, end] of taken) {
        const roll = r.float();
        const activity =
          roll < 0.55 ? 'Lecture' : roll < 0.75 ? 'Tutorial' : roll < 0.9 ? 'Practical' : 'Seminar';
        place(faculty, day, start, end, activity);
      }
    }
  }

  const creators: CreatorRec[] = CREATORS.map((c, i) => ({ id: i + 1, ...c, status: 'Active' }));
  const pictures = new Map<string, PictureSpec>();
  const picture = (
    path: string,
    label: string,
    scene: Scene,
    width: number,
    height: number,
  ): string => {
    pictures.set(path, { label, scene, width, height });
    return path;
  };

  const news: NewsRec[] = NEWS.map((def, i) => {
    const createdAt = at(now - def.age);
    return {
      id: i + 1,
      title: def.title,
      description: def.description,
      image: def.image
        ? picture(`news/${slug(def.title)}.png`, def.image[0], def.image[1], 800, 450)
        : null,
      video: def.video,
      createdAt,
      updatedAt: r.chance(0.3)
        ? Math.min(at(now), createdAt + r.int(1, 120) * TIME.MIN)
        : createdAt,
      reactionsCount: r.int(0, 480),
      commentsCount: r.int(0, 60),
      creatorId: def.creator + 1,
    };
  });
  news.reverse(); // newest first, as the campus server lists them

  const dayStart = Math.floor((now + EAT_OFFSET) / TIME.DAY) * TIME.DAY - EAT_OFFSET;
  const events: EventRec[] = EVENTS.map((def, i) => {
    const startTime = dayStart + def.day * TIME.DAY + def.hour * TIME.HOUR;
    const createdAt = at(now - def.createdDaysAgo * TIME.DAY - r.int(0, 600) * TIME.MIN);
    let media: string | null = null;
    let mediaType: string | null = def.mediaTypeOnly ?? null;
    if (def.media?.[0] === 'image') {
      media = picture(`events/${slug(def.title)}.png`, def.media[1], def.media[2], 800, 450);
      mediaType = 'image';
    } else if (def.media?.[0] === 'video') {
      media = def.media[1];
      mediaType = 'video';
    }
    return {
      id: i + 1,
      title: def.title,
      description: def.description,
      location: def.location,
      startTime,
      endTime: startTime + def.hours * TIME.HOUR,
      userAllowed: def.userAllowed,
      media,
      mediaType,
      createdAt,
      updatedAt: createdAt,
      creatorId: def.creator + 1,
    };
  });

  const gallery: GalleryRec[] = GALLERY.map((def, i) => {
    const createdAt = at(now - def.age);
    return {
      id: i + 1,
      description: def.description,
      createdAt,
      updatedAt: createdAt,
      creatorId: def.creator + 1,
      media: def.pictures.map(
        ([label, scene], n) =>
          `/storage/${picture(`gallery/post-${i + 1}-${n + 1}.png`, label, scene, 720, 720)}`,
      ),
      likesCount: r.int(3, 900),
    };
  });

  const classNamed = (name: string): FacultyRec => faculties.find((f) => f.name === name)!;
  const activeClass = classNamed(DEMO_CLASSES.active);
  const alumniClass = classNamed(DEMO_CLASSES.alumni);
  const otherClass = classNamed('BEd Sci Year 2');
  const accounts: SeedAccount[] = [
    {
      id: 167,
      firstName: 'Baraka',
      lastName: 'Mushi',
      regNo: DEMO.active.regNo,
      email: 'baraka.mushi@students.qoru.ac.tz',
      gender: 'male',
      phone: '255712345678',
      facultyId: activeClass.id,
      programId: activeClass.programId,
      status: 'Active',
      password: DEMO.active.password,
    },
    {
      id: 420,
      firstName: 'Neema',
      lastName: 'Kimaro',
      regNo: DEMO.inactive.regNo,
      email: 'neema.kimaro@students.qoru.ac.tz',
      gender: null,
      phone: null,
      facultyId: null,
      programId: null,
      status: 'Inactive',
      password: DEMO.inactive.password,
    },
    {
      id: 7,
      firstName: 'Zawadi',
      lastName: 'Massawe',
      regNo: DEMO.alumni.regNo,
      email: 'zawadi.massawe@alumni.qoru.ac.tz',
      gender: 'female',
      phone: '255754321098',
      facultyId: alumniClass.id,
      programId: alumniClass.programId,
      status: 'Alumni',
      password: DEMO.alumni.password,
    },
    {
      id: 311,
      firstName: 'Rehema',
      lastName: 'Swai',
      regNo: DEMO.other.regNo,
      email: 'rehema.swai@students.qoru.ac.tz',
      gender: 'female',
      phone: '255687654321',
      facultyId: otherClass.id,
      programId: otherClass.programId,
      status: 'Active',
      password: DEMO.other.password,
    },
  ];

  const seed: Seed = {
    programs,
    faculties,
    lecturers,
    courses,
    venues,
    periods,
    creators,
    news,
    events,
    gallery,
    pictures,
    videos: VIDEOS,
    accounts,
    semester: semesterOf(now),
  };

  if (scenario === 'empty-timetable') {
    const demo = new Set([activeClass.id, alumniClass.id]);
    seed.periods = periods.filter((p) => !demo.has(p.facultyId));
  } else if (scenario === 'empty-content') {
    seed.news = [];
    seed.events = [];
    seed.gallery = [];
  }
  return seed;
}
