/**
 * The sixteen entity records. Each is described once (field, JSON key, decoding rule, codec
 * field number, stored kind); its class, its `jsonToDart` and its codec (models.g.ts) all come
 * from that description. Records are plain value holders: set once, at construction.
 */
import { debugLog, errorText } from '../lib/debug_log';
import { decodeField, decodeRecord, requireJsonObject } from './json_decoding';
import { describeRecord, field, recordBase } from './record_schema';
import { t } from '../lib/i18n/i18n';

export { JsonDecodeError } from './json_decoding';

/** "" for an empty time, else its first five characters (hours and minutes of hh:mm:ss). */
function formatTimeText(time: string): string {
  return time === '' ? '' : time.slice(0, 5);
}

// ---------------------------------------------------------------------------------------------

const FACULTY = {
  id: field.intLenient('id', 0),
  name: field.text('name', 1),
  totalStudentsNo: field.intLenient('total_students_no', 2),
  description: field.textOptional('description', 3),
  programId: field.intLenient('program_id', 4),
};

export class Faculty extends recordBase(FACULTY) {
  static jsonToDart(json: unknown): Faculty {
    return decodeRecord(FacultyDescription, json);
  }
}
export const FacultyDescription = describeRecord('Faculty', 0, Faculty, FACULTY);

// ---------------------------------------------------------------------------------------------

const PROGRAM = {
  id: field.intLenient('id', 0),
  name: field.text('name', 1),
  shortName: field.text('short_name', 2),
  totalYears: field.intLenient('total_years', 3),
  description: field.textOptional('description', 4),
  administratorId: field.intLenient('administrator_id', 5),
  faculties: field.recordList(FacultyDescription, 'faculties', 6),
};

export class Program extends recordBase(PROGRAM) {
  static jsonToDart(json: unknown): Program {
    return decodeRecord(ProgramDescription, json);
  }
}
export const ProgramDescription = describeRecord('Program', 1, Program, PROGRAM);

// ---------------------------------------------------------------------------------------------

const USER = {
  id: field.intLenient('id', 0),
  firstName: field.text('first_name', 1),
  lastName: field.text('last_name', 2),
  regNo: field.text('reg_no', 3),
  facultyId: field.intLenientStoredOptional('faculty_id', 4),
  email: field.text('email', 5),
  gender: field.text('gender', 6),
  programId: field.intLenientStoredOptional('program_id', 7),
  phone: field.textOptional('phone', 8),
  status: field.textRequired('status', 9),
};

/** The signed-in student or alumnus. */
export class User extends recordBase(USER) {
  static jsonToDart(json: unknown): User {
    return decodeRecord(UserDescription, json);
  }
}
export const UserDescription = describeRecord('User', 2, User, USER);

// ---------------------------------------------------------------------------------------------

const VENUE = {
  id: field.intLenient('id', 0),
  name: field.text('name', 1),
  buildingId: field.intLenient('building_id', 2),
  capacity: field.intLenient('capacity', 3),
  type: field.text('type', 4),
  longform: field.text('longform', 5),
  lat: field.realOptional('lat', 6),
  lng: field.realOptional('lng', 7),
};

export class Venue extends recordBase(VENUE) {
  static jsonToDart(json: unknown): Venue {
    return decodeRecord(VenueDescription, json);
  }
}
export const VenueDescription = describeRecord('Venue', 3, Venue, VENUE);

// ---------------------------------------------------------------------------------------------

const LECTURER = {
  id: field.intLenient('id', 0),
  name: field.text('name', 1),
  phone: field.text('phone', 2),
  gender: field.text('gender', 3),
  email: field.text('email', 4),
  // Stays text: the screens never compute with it.
  emailVerifiedAt: field.textOptional('email_verified_at', 5),
  status: field.text('status', 6),
};

export class Lecturer extends recordBase(LECTURER) {
  static jsonToDart(json: unknown): Lecturer {
    return decodeRecord(LecturerDescription, json);
  }
}
export const LecturerDescription = describeRecord('Lecturer', 4, Lecturer, LECTURER);

// ---------------------------------------------------------------------------------------------

const COURSE = {
  id: field.intLenient('id', 0),
  courseCode: field.text('course_code', 1),
  name: field.text('name', 2),
  description: field.textOptional('description', 3),
  credits: field.intLenient('credits', 4),
  facultyId: field.intLenient('faculty_id', 5),
  lecturers: field.recordList(LecturerDescription, 'lecturers', 6),
};

export class Course extends recordBase(COURSE) {
  static jsonToDart(json: unknown): Course {
    return decodeRecord(CourseDescription, json);
  }
}
export const CourseDescription = describeRecord('Course', 5, Course, COURSE);

// ---------------------------------------------------------------------------------------------

const PERIOD = {
  id: field.intLenient('id', 0),
  day: field.text('day', 1),
  timeStart: field.text('time_start', 2),
  timeEnd: field.text('time_end', 3),
  courseCode: field.text('course_code', 4),
  activity: field.text('activity', 5),
  facultyId: field.intLenient('faculty_id', 6),
  yearId: field.intLenientOptional('year_id', 7),
  venueId: field.intLenient('venue_id', 8),
  lecturerId: field.intLenient('lecturer_id', 9),
  groupSelection: field.text('group_selection', 10),
  venue: field.record(VenueDescription, 'venue', 11),
  lecturer: field.record(LecturerDescription, 'lecturer', 12),
  course: field.record(CourseDescription, 'course', 13),
};

const TIME_PIECE = /^[+-]?\d+$/;

function minutesOfDay(time: string): number {
  const pieces = time.split(':');
  const [hours, minutes] = pieces;
  if (hours === undefined || minutes === undefined) {
    throw new Error(`Invalid time "${time}": expected hours and minutes`);
  }
  if (!TIME_PIECE.test(hours) || !TIME_PIECE.test(minutes)) {
    throw new Error(`Invalid time "${time}": hours and minutes must be integers`);
  }
  return Number(hours) * 60 + Number(minutes);
}

/** One class of the weekly timetable. */
export class Period extends recordBase(PERIOD) {
  static jsonToDart(json: unknown): Period {
    return decodeRecord(PeriodDescription, json);
  }

  formatTime(time: string): string {
    return formatTimeText(time);
  }

  get formattedTimeStart(): string {
    return formatTimeText(this.timeStart);
  }

  get formattedTimeEnd(): string {
    return formatTimeText(this.timeEnd);
  }

  /** Minutes from start to end; a class past midnight wraps; 0 (with a debug line) if unreadable. */
  get durationInMinutes(): number {
    if (this.timeStart === '' || this.timeEnd === '') return 0;
    try {
      const minutes = minutesOfDay(this.timeEnd) - minutesOfDay(this.timeStart);
      return minutes < 0 ? minutes + 1440 : minutes;
    } catch (error) {
      debugLog(`Error calculating duration: ${errorText(error)}`);
      return 0;
    }
  }

  /** "N/A", "45 mins", "1 Hour", "2 Hours 30 mins" and the like. */
  get formattedDuration(): string {
    const m = this.durationInMinutes;
    if (m === 0) return t('duration.none');
    const h = Math.floor(m / 60);
    const r = m % 60;
    const minutes = t('duration.minutes', { count: r });
    const hours = t('duration.hours', { count: h });
    if (h === 0) return minutes;
    if (r === 0) return hours;
    return t('duration.both', { hours, minutes });
  }
}
export const PeriodDescription = describeRecord('Period', 6, Period, PERIOD);

// ---------------------------------------------------------------------------------------------

const DAY = {
  name: field.storedText(0),
  periods: field.recordList(PeriodDescription, undefined, 1),
};

/** One weekday of the user's timetable. */
export class Day extends recordBase(DAY) {
  /** Takes the whole timetable object; the day's periods are its member named `weekdayName`. */
  static jsonToDart(timetable: unknown, weekdayName: string): Day {
    const json = requireJsonObject('Day', timetable);
    const periodsField = DayDescription.fieldAt[1]!;
    const periods = decodeField(DayDescription, periodsField, weekdayName, json[weekdayName]);
    return new Day({ name: weekdayName, periods: periods as readonly Period[] });
  }
}
export const DayDescription = describeRecord('Day', 7, Day, DAY);

// ---------------------------------------------------------------------------------------------

// ProgramCalendar and CalendarEvent exist only as stored record types: no request, box or
// screen uses them. Their field names are ours; the kinds and numbers are what files hold.
const PROGRAM_CALENDAR = {
  id: field.storedInt(0),
  programId: field.storedInt(1),
  name: field.storedText(2),
  yearOfStudy: field.storedInt(3),
  startDate: field.storedText(4),
  endDate: field.storedText(5),
};

export class ProgramCalendar extends recordBase(PROGRAM_CALENDAR) {}
export const ProgramCalendarDescription = describeRecord(
  'ProgramCalendar',
  8,
  ProgramCalendar,
  PROGRAM_CALENDAR,
);

const CALENDAR_EVENT = {
  id: field.storedInt(0),
  calendarId: field.storedInt(1),
  title: field.storedText(2),
  description: field.storedText(3),
  startDate: field.storedText(4),
  weekNumber: field.storedInt(5),
  endDate: field.storedText(6),
  category: field.storedText(7),
  programCalendars: field.storedRecordList(ProgramCalendarDescription, 8),
};

export class CalendarEvent extends recordBase(CALENDAR_EVENT) {}
export const CalendarEventDescription = describeRecord(
  'CalendarEvent',
  9,
  CalendarEvent,
  CALENDAR_EVENT,
);

// ---------------------------------------------------------------------------------------------

const VENUE_PERIOD = {
  id: field.intStrict('id', 0),
  courseCode: field.text('course_code', 1),
  activity: field.text('activity', 2),
  faculty: field.text('faculty', 3),
  lecturer: field.text('lecturer', 4),
  timeStart: field.text('time_start', 5),
  timeEnd: field.text('time_end', 6),
  duration: field.text('duration', 7),
};

/** One booking in a venue's timetable. */
export class VenuePeriod extends recordBase(VENUE_PERIOD) {
  static jsonToDart(json: unknown): VenuePeriod {
    return decodeRecord(VenuePeriodDescription, json);
  }

  formatTime(time: string): string {
    return formatTimeText(time);
  }

  get formattedTimeStart(): string {
    return formatTimeText(this.timeStart);
  }

  get formattedTimeEnd(): string {
    return formatTimeText(this.timeEnd);
  }
}
export const VenuePeriodDescription = describeRecord('VenuePeriod', 10, VenuePeriod, VENUE_PERIOD);

const VENUE_TIMETABLE = {
  venueId: field.intStrict('venue_id', 0),
  semester: field.text('semester', 1),
  /** Keyed by the full English weekday name ("Monday" … "Sunday"). */
  periodsByDay: field.recordListMap(VenuePeriodDescription, 'data', 2),
};

/** The timetable of one venue, decoded from the whole reply object. */
export class VenueTimetable extends recordBase(VENUE_TIMETABLE) {
  static jsonToDart(json: unknown): VenueTimetable {
    return decodeRecord(VenueTimetableDescription, json);
  }
}
export const VenueTimetableDescription = describeRecord(
  'VenueTimetable',
  11,
  VenueTimetable,
  VENUE_TIMETABLE,
);

// ---------------------------------------------------------------------------------------------

const NEWS_CREATOR = {
  id: field.intStrict('id', 0),
  name: field.text('name', 1),
  email: field.text('email', 2),
  phone: field.textOptional('phone', 3),
  status: field.text('status', 4),
};

/** The author of a news item, event or gallery post. */
export class NewsCreator extends recordBase(NEWS_CREATOR) {
  static jsonToDart(json: unknown): NewsCreator {
    return decodeRecord(NewsCreatorDescription, json);
  }
}
export const NewsCreatorDescription = describeRecord('NewsCreator', 13, NewsCreator, NEWS_CREATOR);

const NEWS = {
  id: field.intStrict('id', 0),
  title: field.text('title', 1),
  description: field.text('description', 2),
  image: field.textOptional('image', 3),
  video: field.textOptional('video', 4),
  createdAt: field.date('created_at', 5),
  updatedAt: field.date('updated_at', 6),
  reactionsCount: field.intStrict('reactions_count', 7),
  commentsCount: field.intStrict('comments_count', 8),
  creator: field.record(NewsCreatorDescription, 'creator', 9),
};

export class News extends recordBase(NEWS) {
  static jsonToDart(json: unknown): News {
    return decodeRecord(NewsDescription, json);
  }
}
export const NewsDescription = describeRecord('News', 12, News, NEWS);

const EVENT = {
  id: field.intStrict('id', 0),
  title: field.text('title', 1),
  description: field.text('description', 2),
  location: field.textList('location', 3),
  startTime: field.date('start_time', 4),
  endTime: field.date('end_time', 5),
  userAllowed: field.textList('user_allowed', 6),
  media: field.textOptional('media', 7),
  mediaType: field.textOptional('media_type', 8),
  createdAt: field.date('created_at', 9),
  updatedAt: field.date('updated_at', 10),
  creator: field.record(NewsCreatorDescription, 'creator', 11),
};

export class Event extends recordBase(EVENT) {
  static jsonToDart(json: unknown): Event {
    return decodeRecord(EventDescription, json);
  }
}
export const EventDescription = describeRecord('Event', 14, Event, EVENT);

const GALLERY_POST = {
  id: field.intStrict('id', 0),
  description: field.text('description', 1),
  createdAt: field.date('created_at', 2),
  updatedAt: field.date('updated_at', 3),
  creatorId: field.intStrict('creator_id', 4),
  mediaCount: field.intStrict('media_count', 5),
  media: field.textList('media', 6),
  likesCount: field.intStrict('likes_count', 7),
  creator: field.record(NewsCreatorDescription, 'creator', 8),
};

export class GalleryPost extends recordBase(GALLERY_POST) {
  static jsonToDart(json: unknown): GalleryPost {
    return decodeRecord(GalleryPostDescription, json);
  }
}
export const GalleryPostDescription = describeRecord('GalleryPost', 15, GalleryPost, GALLERY_POST);

/** Every record description, in type-id order (0 to 15). */
export const recordDescriptions = [
  FacultyDescription,
  ProgramDescription,
  UserDescription,
  VenueDescription,
  LecturerDescription,
  CourseDescription,
  PeriodDescription,
  DayDescription,
  ProgramCalendarDescription,
  CalendarEventDescription,
  VenuePeriodDescription,
  VenueTimetableDescription,
  NewsDescription,
  NewsCreatorDescription,
  EventDescription,
  GalleryPostDescription,
] as const;
