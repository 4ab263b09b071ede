/**
 * One filled-in record of every type, for tests and benchmarks: every optional value set, so
 * that a round trip that loses a field shows.
 */
import { DateTime } from '../boxstore/date_time';
import {
  CalendarEvent,
  Course,
  Day,
  Event,
  Faculty,
  GalleryPost,
  Lecturer,
  News,
  NewsCreator,
  Period,
  Program,
  ProgramCalendar,
  User,
  Venue,
  VenuePeriod,
  VenueTimetable,
} from '../models/models';

export const sampleFaculty = (id = 2) =>
  new Faculty({
    id,
    name: 'Informatics',
    totalStudentsNo: 120,
    description: 'Computing and information systems',
    programId: 1,
  });

export const sampleProgram = (id = 1) =>
  new Program({
    id,
    name: 'Computer Science',
    shortName: 'BSc CS',
    totalYears: 3,
    description: 'Three years',
    administratorId: 4,
    faculties: [sampleFaculty(2), sampleFaculty(3)],
  });

export const sampleUser = () =>
  new User({
    id: 5,
    firstName: 'Asha',
    lastName: 'Mushi',
    regNo: 'QU/2021/001',
    facultyId: 2,
    email: 'asha@example.ac.tz',
    gender: 'F',
    programId: 1,
    phone: '255712345678',
    status: 'Active',
  });

export const sampleVenue = (id = 7) =>
  new Venue({
    id,
    name: `LR ${id}`,
    buildingId: 1,
    capacity: 120,
    type: 'Lecture room',
    longform: `Lecture Room ${id}`,
    lat: -6.8,
    lng: 39,
  });

export const sampleLecturer = (id = 11) =>
  new Lecturer({
    id,
    name: 'Dr Juma Kweka',
    phone: '255700000011',
    gender: 'M',
    email: 'jkweka@example.ac.tz',
    emailVerifiedAt: '2024-01-10T08:00:00.000000Z',
    status: 'Active',
  });

export const sampleCourse = (id = 21) =>
  new Course({
    id,
    courseCode: `CS${100 + id}`,
    name: 'Data Structures',
    description: 'Lists, trees and graphs',
    credits: 12,
    facultyId: 2,
    lecturers: [sampleLecturer(11), sampleLecturer(12)],
  });

export const samplePeriod = (id = 31) =>
  new Period({
    id,
    day: 'Monday',
    timeStart: '08:00:00',
    timeEnd: '10:00:00',
    courseCode: 'CS121',
    activity: 'Lecture',
    facultyId: 2,
    yearId: 1,
    venueId: 7,
    lecturerId: 11,
    groupSelection: 'All',
    venue: sampleVenue(7),
    lecturer: sampleLecturer(11),
    course: sampleCourse(21),
  });

export const sampleDay = (name = 'Monday') =>
  new Day({ name, periods: [samplePeriod(31), samplePeriod(32)] });

export const sampleProgramCalendar = (id = 41) =>
  new ProgramCalendar({
    id,
    programId: 1,
    name: 'Semester I',
    yearOfStudy: 2,
    startDate: '2024-10-07',
    endDate: '2025-02-14',
  });

export const sampleCalendarEvent = () =>
  new CalendarEvent({
    id: 51,
    calendarId: 41,
    title: 'Examinations',
    description: 'End of semester examinations',
    startDate: '2025-02-03',
    weekNumber: 17,
    endDate: '2025-02-14',
    category: 'exams',
    programCalendars: [sampleProgramCalendar(41)],
  });

export const sampleVenuePeriod = (id = 61) =>
  new VenuePeriod({
    id,
    courseCode: 'CS121',
    activity: 'Lecture',
    faculty: 'Informatics',
    lecturer: 'Dr Juma Kweka',
    timeStart: '08:00:00',
    timeEnd: '10:00:00',
    duration: '2 hours',
  });

export const sampleVenueTimetable = () =>
  new VenueTimetable({
    venueId: 7,
    semester: 'I',
    periodsByDay: new Map([
      ['Monday', [sampleVenuePeriod(61), sampleVenuePeriod(62)]],
      ['Friday', []],
    ]),
  });

export const sampleNewsCreator = (id = 71) =>
  new NewsCreator({
    id,
    name: 'Dean of Students',
    email: 'dos@example.ac.tz',
    phone: '255700000071',
    status: 'Active',
  });

// Milliseconds only: box files keep date-times to the millisecond.
const utc = DateTime.fromMilliseconds(Date.UTC(2024, 4, 1, 11, 30, 0, 123), true);
const local = DateTime.fromMilliseconds(new Date(2024, 4, 1, 14, 30, 0, 456).getTime(), false);

export const sampleNews = (id = 81) =>
  new News({
    id,
    title: `Graduation ${id}`,
    description: 'The ceremony starts at nine.',
    image: 'news/graduation.jpg',
    video: 'graduation.mp4',
    createdAt: utc,
    updatedAt: local,
    reactionsCount: 14,
    commentsCount: 3,
    creator: sampleNewsCreator(71),
  });

export const sampleEvent = (id = 91) =>
  new Event({
    id,
    title: 'Career fair',
    description: 'Employers on campus',
    location: ['Main Hall', '12'],
    startTime: utc,
    endTime: local,
    userAllowed: ['students', 'alumni'],
    media: 'events/fair.jpg',
    mediaType: 'image',
    createdAt: local,
    updatedAt: utc,
    creator: sampleNewsCreator(72),
  });

export const sampleGalleryPost = () =>
  new GalleryPost({
    id: 101,
    description: 'Sports day',
    createdAt: utc,
    updatedAt: local,
    creatorId: 71,
    mediaCount: 2,
    media: ['gallery/1.jpg', 'gallery/2.jpg'],
    likesCount: 40,
    creator: sampleNewsCreator(71),
  });

/** One record of each type, in type-id order (0 to 15). */
export const sampleOfEveryRecord = (): object[] => [
  sampleFaculty(),
  sampleProgram(),
  sampleUser(),
  sampleVenue(),
  sampleLecturer(),
  sampleCourse(),
  samplePeriod(),
  sampleDay(),
  sampleProgramCalendar(),
  sampleCalendarEvent(),
  sampleVenuePeriod(),
  sampleVenueTimetable(),
  sampleNews(),
  sampleNewsCreator(),
  sampleEvent(),
  sampleGalleryPost(),
];
