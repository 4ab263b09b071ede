import { DateTime } from '../boxstore/date_time';
import { setDebugSink } from '../lib/debug_log';
import {
  Course,
  Day,
  Event,
  Faculty,
  GalleryPost,
  JsonDecodeError,
  Lecturer,
  News,
  NewsCreator,
  Period,
  Program,
  User,
  Venue,
  VenuePeriod,
  VenueTimetable,
} from './models';

let lines: string[];
let restore: () => void;
beforeEach(() => {
  lines = [];
  restore = setDebugSink((line) => lines.push(line));
});
afterEach(() => restore());

const userJson = {
  id: 5,
  first_name: 'Asha',
  last_name: 'Mushi',
  reg_no: 'QU/2021/001',
  faculty_id: 2,
  email: 'asha@example.ac.tz',
  gender: 'F',
  program_id: 3,
  phone: '255712345678',
  status: 'Active',
};

const without = (json: Record<string, unknown>, key: string) => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe('jsonToDart decoding rules', () => {
  // [case, decode, json, field read from the record, expected value]; `fails` expects an error.
  const fails = Symbol('fails');
  const cases: [string, (json: unknown) => object, unknown, string, unknown][] = [
    // int-lenient
    ['int-lenient: JSON string "17"', Course.jsonToDart, { id: '17' }, 'id', 17],
    ['int-lenient: number 17', Course.jsonToDart, { id: 17 }, 'id', 17],
    ['int-lenient: signed text "-4"', Course.jsonToDart, { credits: '-4' }, 'credits', -4],
    ['int-lenient: text "+4"', Course.jsonToDart, { credits: '+4' }, 'credits', 4],
    ['int-lenient: "abc" gives 0', Venue.jsonToDart, { id: 'abc' }, 'id', 0],
    ['int-lenient: "3.5" gives 0', Venue.jsonToDart, { id: '3.5' }, 'id', 0],
    ['int-lenient: 3.5 gives 0', Venue.jsonToDart, { id: 3.5 }, 'id', 0],
    ['int-lenient: true gives 0', Venue.jsonToDart, { id: true }, 'id', 0],
    ['int-lenient: an array gives 0', Venue.jsonToDart, { id: [12] }, 'id', 0],
    ['int-lenient: " 12" gives 0', Venue.jsonToDart, { id: ' 12' }, 'id', 0],
    ['int-lenient: too large gives 0', Venue.jsonToDart, { id: '99999999999999999999' }, 'id', 0],
    ['int-lenient: absent gives 0', Venue.jsonToDart, {}, 'capacity', 0],
    // JSON.parse gives 17.0 as the number 17: there is no fraction left to refuse.
    ['int-lenient: 17.0 as parsed', Venue.jsonToDart, JSON.parse('{"id": 17.0}'), 'id', 17],
    ['int-lenient: null gives 0', Venue.jsonToDart, { capacity: null }, 'capacity', 0],
    // int-lenient-optional
    ['int-lenient-optional: null', Period.jsonToDart, { year_id: null }, 'yearId', undefined],
    ['int-lenient-optional: "x"', Period.jsonToDart, { year_id: 'x' }, 'yearId', undefined],
    ['int-lenient-optional: absent', Period.jsonToDart, {}, 'yearId', undefined],
    ['int-lenient-optional: 3', Period.jsonToDart, { year_id: 3 }, 'yearId', 3],
    ['int-lenient-optional: "3"', Period.jsonToDart, { year_id: '3' }, 'yearId', 3],
    // int-strict
    ['int-strict: "17" fails', News.jsonToDart, { id: '17' }, 'id', fails],
    ['int-strict: 17.5 fails', News.jsonToDart, { id: 17.5 }, 'id', fails],
    ['int-strict: true fails', NewsCreator.jsonToDart, { id: true }, 'id', fails],
    ['int-strict: 17', News.jsonToDart, { id: 17 }, 'id', 17],
    ['int-strict: null gives 0', VenuePeriod.jsonToDart, { id: null }, 'id', 0],
    ['int-strict: absent gives 0', GalleryPost.jsonToDart, {}, 'likesCount', 0],
    // text, text-optional, text-required
    ['text: absent gives ""', User.jsonToDart, without(userJson, 'gender'), 'gender', ''],
    ['text: number fails', Lecturer.jsonToDart, { name: 12 }, 'name', fails],
    ['text: null gives ""', Lecturer.jsonToDart, { name: null }, 'name', ''],
    ['text-optional: absent', User.jsonToDart, without(userJson, 'phone'), 'phone', undefined],
    ['text-optional: null', Faculty.jsonToDart, { description: null }, 'description', undefined],
    ['text-optional: number fails', Faculty.jsonToDart, { description: 1 }, 'description', fails],
    ['text-required: absent fails', User.jsonToDart, without(userJson, 'status'), 'status', fails],
    ['text-required: null fails', User.jsonToDart, { ...userJson, status: null }, 'status', fails],
    ['text-required: present', User.jsonToDart, userJson, 'status', 'Active'],
    // real-optional
    ['real-optional: "abc" fails', Venue.jsonToDart, { lat: 'abc' }, 'lat', fails],
    ['real-optional: true fails', Venue.jsonToDart, { lat: true }, 'lat', fails],
    ['real-optional: absent', Venue.jsonToDart, {}, 'lat', undefined],
    ['real-optional: 6.77', Venue.jsonToDart, { lat: 6.77 }, 'lat', 6.77],
    ['real-optional: "6.77"', Venue.jsonToDart, { lat: '6.77' }, 'lat', 6.77],
    ['real-optional: "-6.8"', Venue.jsonToDart, { lng: '-6.8' }, 'lng', -6.8],
    ['real-optional: "39"', Venue.jsonToDart, { lng: '39' }, 'lng', 39],
    ['real-optional: "NaN" fails', Venue.jsonToDart, { lng: 'NaN' }, 'lng', fails],
    // text-list
    [
      'text-list: string and number 12',
      Event.jsonToDart,
      { location: ['Hall A', 12] },
      'location',
      ['Hall A', '12'],
    ],
    ['text-list: absent', Event.jsonToDart, {}, 'userAllowed', []],
    ['text-list: not an array fails', Event.jsonToDart, { location: 'Hall A' }, 'location', fails],
    [
      'text-list: null elements dropped',
      GalleryPost.jsonToDart,
      { media: ['a', null] },
      'media',
      ['a'],
    ],
    [
      'text-list: object and list elements become their text form',
      Event.jsonToDart,
      { location: [{ room: 'B12', floor: 1 }, ['Hall', 2], true] },
      'location',
      ['{room: B12, floor: 1}', '[Hall, 2]', 'true'],
    ],
    // record-list
    ['record-list: absent', Program.jsonToDart, {}, 'faculties', []],
    ['record-list: object fails', Program.jsonToDart, { faculties: {} }, 'faculties', fails],
    [
      'record-list: number element fails',
      Course.jsonToDart,
      { lecturers: [1] },
      'lecturers',
      fails,
    ],
    [
      'record-list: bad element fails the list',
      Course.jsonToDart,
      { lecturers: [{ name: 'A' }, { name: 3 }] },
      'lecturers',
      fails,
    ],
    // record
    ['record: string fails', Period.jsonToDart, { venue: 'Hall A' }, 'venue', fails],
    ['record: array fails', News.jsonToDart, { creator: [] }, 'creator', fails],
    // not an object at all
    ['the record itself: array fails', Venue.jsonToDart, [], 'id', fails],
    ['the record itself: null fails', Venue.jsonToDart, null, 'id', fails],
  ];

  it.each(cases)('%s', (_name, decode, json, fieldName, expected) => {
    if (expected === fails) {
      expect(() => decode(json)).toThrow(JsonDecodeError);
      return;
    }
    const record = decode(json) as unknown as Record<string, unknown>;
    expect(record[fieldName]).toEqual(expected);
  });

  it('a Period without "venue" gets the defaults of an empty Venue', () => {
    const period = Period.jsonToDart({ id: 1 });
    expect(period.venue).toBeInstanceOf(Venue);
    expect(period.venue).toEqual({
      id: 0,
      name: '',
      buildingId: 0,
      capacity: 0,
      type: '',
      longform: '',
      lat: undefined,
      lng: undefined,
    });
    expect(period.lecturer).toBeInstanceOf(Lecturer);
    expect(period.course).toBeInstanceOf(Course);
    expect(period.course.lecturers).toEqual([]);
  });

  it('decodes a full User', () => {
    const user = User.jsonToDart(userJson);
    expect(user).toBeInstanceOf(User);
    expect({ ...user }).toEqual({
      id: 5,
      firstName: 'Asha',
      lastName: 'Mushi',
      regNo: 'QU/2021/001',
      facultyId: 2,
      email: 'asha@example.ac.tz',
      gender: 'F',
      programId: 3,
      phone: '255712345678',
      status: 'Active',
    });
    // Always set from JSON, even when absent there.
    expect(User.jsonToDart({ status: 'Inactive' }).facultyId).toBe(0);
  });

  it('decodes nested records of a Program and a Course', () => {
    const program = Program.jsonToDart({
      id: 1,
      name: 'Computer Science',
      short_name: 'BSc CS',
      total_years: '3',
      administrator_id: 4,
      faculties: [{ id: 2, name: 'Informatics', total_students_no: 120, program_id: 1 }],
    });
    expect(program.faculties).toHaveLength(1);
    expect(program.faculties[0]).toBeInstanceOf(Faculty);
    expect(program.faculties[0]!.totalStudentsNo).toBe(120);
    expect(program.totalYears).toBe(3);
  });
});

describe('dates', () => {
  it('keep their UTC-or-local flag and milliseconds', () => {
    const news = News.jsonToDart({
      id: 1,
      created_at: '2024-05-01T11:30:00.123Z',
      updated_at: '2024-05-01 14:30:00.456',
    });
    expect(news.createdAt).toEqual(new DateTime(Date.UTC(2024, 4, 1, 11, 30, 0, 123) * 1000, true));
    expect(news.updatedAt).toEqual(
      new DateTime(new Date(2024, 4, 1, 14, 30, 0, 456).getTime() * 1000, false),
    );
    expect(lines).toEqual([]);
  });

  it('absent or malformed dates become the present time with a debug line; non-strings fail', () => {
    const before = Date.now();
    const event = Event.jsonToDart({ id: 2, start_time: 'tomorrow' });
    for (const d of [event.startTime, event.endTime, event.createdAt, event.updatedAt]) {
      expect(d.isUtc).toBe(false);
      expect(d.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
      expect(d.millisecondsSinceEpoch).toBeLessThanOrEqual(Date.now());
    }
    expect(lines).toHaveLength(4);
    expect(lines.every((l) => l.startsWith('Error parsing date: '))).toBe(true);
    expect(() => GalleryPost.jsonToDart({ created_at: 1714563000 })).toThrow(JsonDecodeError);
  });
});

describe('Day', () => {
  const timetable = {
    Monday: [
      { id: 1, day: 'Monday', time_start: '08:00:00', time_end: '10:00:00', venue: { id: 4 } },
      { id: 2, day: 'Monday', time_start: '10:00:00', time_end: '11:00:00' },
    ],
    Tuesday: [{ id: 3, lecturer: 'Dr X' }],
  };

  it('takes the periods under the weekday name', () => {
    const day = Day.jsonToDart(timetable, 'Monday');
    expect(day).toBeInstanceOf(Day);
    expect(day.name).toBe('Monday');
    expect(day.periods.map((p) => p.id)).toEqual([1, 2]);
    expect(day.periods[0]!.venue.id).toBe(4);
    expect(Day.jsonToDart(timetable, 'Friday').periods).toEqual([]);
  });

  it('one bad period fails the whole day, with an error that says where', () => {
    let caught: unknown;
    try {
      Day.jsonToDart(timetable, 'Tuesday');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonDecodeError);
    const error = caught as JsonDecodeError;
    expect(error.record).toBe('Period');
    expect(error.field).toBe('lecturer');
    expect(error.found).toBe('the string "Dr X"');
    expect(error.message).toBe(
      'Period.lecturer ("lecturer"): expected an object, found the string "Dr X" in Day.periods[0]',
    );
  });

  it('fails for a timetable that is not an object, or a day that is not an array', () => {
    expect(() => Day.jsonToDart('Monday', 'Monday')).toThrow(JsonDecodeError);
    expect(() => Day.jsonToDart({ Monday: {} }, 'Monday')).toThrow(
      'Day.periods ("Monday"): expected an array, found an object',
    );
  });
});

describe('VenueTimetable', () => {
  it('keeps only the members that hold arrays', () => {
    const t = VenueTimetable.jsonToDart({
      venue_id: 9,
      semester: 'I',
      data: {
        Monday: [{ id: 1, course_code: 'CS101', time_start: '08:00:00', time_end: '09:30:00' }],
        note: 'closed on holidays',
      },
    });
    expect(t.venueId).toBe(9);
    expect([...t.periodsByDay.keys()]).toEqual(['Monday']);
    const monday = t.periodsByDay.get('Monday')!;
    expect(monday[0]).toBeInstanceOf(VenuePeriod);
    expect(monday[0]!.formattedTimeEnd).toBe('09:30');
  });

  it.each<[string, unknown, boolean]>([
    ['absent "data" gives an empty map', undefined, true],
    ['null "data" gives an empty map', null, true],
    ['an array fails', [], false],
    ['a string fails', 'x', false],
  ])('%s', (_name, data, ok) => {
    const json = { venue_id: 1, data };
    if (ok) expect(VenueTimetable.jsonToDart(json).periodsByDay.size).toBe(0);
    else expect(() => VenueTimetable.jsonToDart(json)).toThrow(JsonDecodeError);
  });

  it('a VenuePeriod with a string id fails the timetable and names the day', () => {
    expect(() =>
      VenueTimetable.jsonToDart({ venue_id: 1, data: { Monday: [{ id: '1' }] } }),
    ).toThrow(
      'VenuePeriod.id ("id"): expected an integer, found the string "1" in VenueTimetable.periodsByDay.Monday[0]',
    );
  });
});

describe('JsonDecodeError', () => {
  it('names the record, the field, its key and what was found', () => {
    expect(() => Venue.jsonToDart({ lat: 'abc' })).toThrow(
      'Venue.lat ("lat"): expected a decimal number, found the string "abc"',
    );
    expect(() => User.jsonToDart({})).toThrow(
      'User.status ("status"): expected a string, found nothing',
    );
    expect(() => News.jsonToDart({ id: 1, creator: { id: 2, name: 7 } })).toThrow(
      'NewsCreator.name ("name"): expected a string, found the number 7 in News.creator',
    );
  });

  it('cuts long texts in the message', () => {
    try {
      News.jsonToDart({ id: 'x'.repeat(1000) });
      throw new Error('expected a failure');
    } catch (error) {
      expect(error).toBeInstanceOf(JsonDecodeError);
      expect((error as Error).message.length).toBeLessThan(120);
    }
  });
});

describe('Period times', () => {
  const period = (timeStart: string, timeEnd: string) =>
    Period.jsonToDart({ time_start: timeStart, time_end: timeEnd });

  it.each<[string, string, number, string]>([
    ['23:00:00', '01:00:00', 120, '2 Hours'],
    ['23:00', '01:00', 120, '2 Hours'],
    ['08:00:00', '08:00:00', 0, 'N/A'],
    ['08:00:00', '09:30:00', 90, '1 Hour 30 mins'],
    ['08:00', '09:01', 61, '1 Hour 1 min'],
    ['08:00', '10:30', 150, '2 Hours 30 mins'],
    ['08:00', '08:45', 45, '45 mins'],
    ['08:00', '08:01', 1, '1 min'],
    ['08:00', '09:00', 60, '1 Hour'],
    ['', '09:00', 0, 'N/A'],
  ])('%s to %s lasts %d minutes (%s)', (start, end, minutes, text) => {
    const p = period(start, end);
    expect(p.durationInMinutes).toBe(minutes);
    expect(p.formattedDuration).toBe(text);
    expect(lines).toEqual([]);
  });

  it.each([
    ['8', '09:00'],
    ['08:xx', '09:00'],
    ['08:00', 'noon'],
  ])('unreadable times %s to %s give 0 with a debug line', (start, end) => {
    const p = period(start, end);
    expect(p.durationInMinutes).toBe(0);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error calculating duration: /);
    expect(p.formattedDuration).toBe('N/A');
  });

  it('formats times to hours and minutes', () => {
    const p = period('08:00:00', '09:30:00');
    expect([p.formattedTimeStart, p.formattedTimeEnd]).toEqual(['08:00', '09:30']);
    expect(p.formatTime('')).toBe('');
    expect(p.formatTime('8:5')).toBe('8:5');
    const vp = VenuePeriod.jsonToDart({ time_start: '13:15:00', time_end: '' });
    expect([vp.formattedTimeStart, vp.formattedTimeEnd]).toEqual(['13:15', '']);
  });
});
