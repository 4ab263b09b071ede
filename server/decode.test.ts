import {
  Course,
  Day,
  Event,
  GalleryPost,
  News,
  Program,
  User,
  Venue,
  VenueTimetable,
} from '../src/models/models';
import { setDebugSink } from '../src/lib/debug_log';
import { fileTestServer } from './fixtures/client';
import { DEMO, WEEKDAYS } from './seed/seed_data';

// Every reply decoded with the app's own decoders: if the layouts drift apart, this fails.

const t = fileTestServer({ reset: false });
const c = t.client;
let token: string;
let student: User;
const debugLines: string[] = [];
let restoreSink: () => void;

beforeAll(async () => {
  restoreSink = setDebugSink((line) => debugLines.push(line));
  const login = await c.post('/api/login', {
    reg_no: DEMO.active.regNo,
    password: DEMO.active.password,
    fcm_token: '',
  });
  token = login.body.data.token;
  student = User.jsonToDart(login.body.data.student);
});
afterAll(() => restoreSink());

test('the student decodes with every field set', () => {
  expect(student).toMatchObject({
    id: 167,
    regNo: DEMO.active.regNo,
    status: 'Active',
    facultyId: 3,
    programId: 1,
    phone: '255712345678',
  });
});

test('programmes, venues and courses decode', async () => {
  const programs = ((await c.get('/api/get-programs')).body.data.programs as unknown[]).map((p) =>
    Program.jsonToDart(p),
  );
  expect(programs.flatMap((p) => p.faculties).some((f) => f.id === student.facultyId)).toBe(true);

  const venues = ((await c.get('/api/get-venues', token)).body.data as unknown[]).map((v) =>
    Venue.jsonToDart(v),
  );
  expect(venues.some((v) => v.lat === undefined && v.lng === undefined)).toBe(true);
  expect(venues.some((v) => typeof v.lat === 'number' && typeof v.lng === 'number')).toBe(true);

  const courses = (
    (await c.get(`/api/courses?faculty_id=${student.facultyId}`, token)).body.data as unknown[]
  ).map((x) => Course.jsonToDart(x));
  expect(courses.length).toBeGreaterThanOrEqual(28);
  expect(courses.every((x) => x.facultyId === student.facultyId && x.lecturers.length <= 3)).toBe(
    true,
  );
  expect(courses.flatMap((x) => x.lecturers).every((l) => l.id > 0 && l.name !== '')).toBe(true);
});

test('the lecture timetable decodes into seven days with readable durations', async () => {
  const data = (await c.get(`/api/timetables/lecture?faculty_id=${student.facultyId}`, token)).body
    .data;
  const days = WEEKDAYS.map((name) => Day.jsonToDart(data, name));
  expect(days.map((d) => d.periods.length > 0)).toEqual([
    true,
    true,
    true,
    true,
    true,
    true,
    false,
  ]);
  const periods = days.flatMap((d) => d.periods);
  expect(periods.every((p) => p.durationInMinutes > 0)).toBe(true);
  const night = periods.find((p) => p.timeStart === '22:00:00')!;
  expect([night.durationInMinutes, night.formattedDuration]).toEqual([180, '3 Hours']);
  expect(
    periods.every((p) => p.venue.id === p.venueId && p.course.courseCode === p.courseCode),
  ).toBe(true);
  expect(debugLines.filter((l) => l.startsWith('Error calculating duration'))).toEqual([]);
});

test('a venue timetable decodes from the whole reply, keyed by full weekday names', async () => {
  const reply = (await c.get('/api/venue-timetables?venue_id=1', token)).body;
  const timetable = VenueTimetable.jsonToDart(reply);
  expect(timetable.venueId).toBe(1);
  const byDay = timetable.periodsByDay as unknown as
    Map<string, unknown[]> | Record<string, unknown[]>;
  const keys = byDay instanceof Map ? [...byDay.keys()] : Object.keys(byDay);
  expect(keys).toEqual([...WEEKDAYS]);
});

test('news, events and gallery posts decode with their dates', async () => {
  const news = ((await c.get('/api/news', token)).body.data as unknown[]).map((n) =>
    News.jsonToDart(n),
  );
  const events = ((await c.get('/api/events', token)).body.data as unknown[]).map((e) =>
    Event.jsonToDart(e),
  );
  const posts = ((await c.get('/api/gallery', token)).body.data as unknown[]).map((g) =>
    GalleryPost.jsonToDart(g),
  );
  expect([news.length, events.length, posts.length]).toEqual([23, 10, 15]);
  const now = Date.parse((await c.get('/__dev/clock')).body.now);
  // Dates parse as sent, not as "now" (which is what an unreadable date would become).
  for (const n of news) expect(n.createdAt.millisecondsSinceEpoch).toBeLessThan(now);
  expect(
    events.every((e) => e.endTime.millisecondsSinceEpoch > e.startTime.millisecondsSinceEpoch),
  ).toBe(true);
  expect(posts.every((p) => p.mediaCount === p.media.length && p.creator.id === p.creatorId)).toBe(
    true,
  );
});

test('every class timetable and course list, and every venue timetable, decode', async () => {
  const programs = ((await c.get('/api/get-programs')).body.data.programs as unknown[]).map((p) =>
    Program.jsonToDart(p),
  );
  for (const faculty of programs.flatMap((p) => p.faculties)) {
    const week = (await c.get(`/api/timetables/lecture?faculty_id=${faculty.id}`, token)).body.data;
    const periods = WEEKDAYS.flatMap((name) => Day.jsonToDart(week, name).periods);
    expect(periods.every((p) => p.facultyId === faculty.id && p.durationInMinutes > 0)).toBe(true);
    const courses = (await c.get(`/api/courses?faculty_id=${faculty.id}`, token)).body
      .data as unknown[];
    expect(courses.map((x) => Course.jsonToDart(x).facultyId)).toEqual(
      courses.map(() => faculty.id),
    );
  }
  const venues = ((await c.get('/api/get-venues', token)).body.data as unknown[]).map((v) =>
    Venue.jsonToDart(v),
  );
  for (const venue of venues) {
    const timetable = VenueTimetable.jsonToDart(
      (await c.get(`/api/venue-timetables?venue_id=${venue.id}`, token)).body,
    );
    expect(timetable.venueId).toBe(venue.id);
  }
  expect(debugLines.filter((l) => l.startsWith('Error calculating duration'))).toEqual([]);
});
