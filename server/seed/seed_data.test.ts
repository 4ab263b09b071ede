import { clockTime, durationText, lectureTimetableJson, venueWeekJson } from '../records';
import { buildSeed, DEMO, WEEKDAYS } from './seed_data';

// The seed campus: deterministic, internally consistent, and rich enough to exercise the app.

const NOW = Date.UTC(2026, 2, 10, 9, 30);
const seed = buildSeed(NOW);
const account = (regNo: string) => seed.accounts.find((a) => a.regNo === regNo)!;

test('the same seed and clock give the same campus; another clock moves only the dates', () => {
  expect(buildSeed(NOW)).toEqual(seed);
  const later = buildSeed(NOW + 86_400_000);
  expect(later.courses).toEqual(seed.courses);
  expect(later.periods).toEqual(seed.periods);
  expect(
    later.news.map((n) => n.createdAt - seed.news.find((m) => m.id === n.id)!.createdAt),
  ).toEqual(later.news.map(() => 86_400_000));
});

test('no venue holds two classes at once', () => {
  for (const venue of seed.venues) {
    for (const day of WEEKDAYS) {
      const list = seed.periods
        .filter((p) => p.venueId === venue.id && p.day === day)
        .sort((a, b) => a.start - b.start);
      for (let i = 1; i < list.length; i++)
        expect(list[i]!.start).toBeGreaterThanOrEqual(list[i - 1]!.end);
    }
  }
});

test('every lecture period appears in its venue timetable with the same times and course', () => {
  for (const faculty of seed.faculties) {
    const week = lectureTimetableJson(faculty.id, seed) as Record<
      string,
      { id: number; venue_id: number; time_start: string; time_end: string; course_code: string }[]
    >;
    for (const [day, periods] of Object.entries(week)) {
      for (const p of periods) {
        const booking = venueWeekJson(p.venue_id, seed)[day as (typeof WEEKDAYS)[number]].find(
          (v) => v.id === p.id,
        );
        expect(booking).toMatchObject({
          time_start: p.time_start,
          time_end: p.time_end,
          course_code: p.course_code,
          faculty: faculty.name,
        });
      }
    }
  }
});

test.each([
  ['Active', DEMO.active.regNo],
  ['Alumni', DEMO.alumni.regNo],
])(
  'the %s demo class has classes every weekday, back-to-back classes and one past midnight',
  (_status, regNo) => {
    const facultyId = account(regNo).facultyId!;
    const mine = seed.periods.filter((p) => p.facultyId === facultyId);
    for (const day of WEEKDAYS.slice(0, 5)) expect(mine.some((p) => p.day === day)).toBe(true);
    expect(mine.some((p) => p.day === 'Sunday')).toBe(false);
    expect(mine.some((a) => mine.some((b) => a.day === b.day && a.end === b.start))).toBe(true);
    const night = mine.find((p) => p.end > 1440)!;
    expect([clockTime(night.start), clockTime(night.end)]).toEqual(['22:00:00', '01:00:00']);
    expect(seed.courses.filter((c) => c.facultyId === facultyId).length).toBeGreaterThanOrEqual(28);
  },
);

test('other classes have weeks with empty days', () => {
  const emptyDays = seed.faculties.map(
    (f) =>
      WEEKDAYS.slice(0, 5).filter(
        (d) => !seed.periods.some((p) => p.facultyId === f.id && p.day === d),
      ).length,
  );
  expect(emptyDays.some((n) => n > 0)).toBe(true);
});

test('courses: about 30 per class, with up to three lecturers, some with none', () => {
  for (const f of seed.faculties) {
    const n = seed.courses.filter((c) => c.facultyId === f.id).length;
    expect(n).toBeGreaterThanOrEqual(28);
    expect(n).toBeLessThanOrEqual(32);
  }
  const counts = new Set(seed.courses.map((c) => c.lecturerIds.length));
  expect([...counts].sort()).toEqual([0, 1, 2, 3]);
  const codes = seed.courses.map((c) => `${c.facultyId} ${c.courseCode}`);
  expect(new Set(codes).size).toBe(codes.length);
});

test('news, events and gallery posts cover every media case', () => {
  expect(seed.news.length).toBeGreaterThanOrEqual(20);
  const kinds = new Set(seed.news.map((n) => `${n.image !== null}/${n.video !== null}`));
  expect([...kinds].sort()).toEqual(['false/false', 'false/true', 'true/false', 'true/true']);
  expect(seed.events).toHaveLength(10);
  expect(new Set(seed.events.map((e) => e.mediaType))).toEqual(new Set(['image', 'video', null]));
  expect(seed.events.some((e) => e.location.length > 1)).toBe(true);
  expect(
    seed.events.some((e) => e.startTime > NOW) && seed.events.some((e) => e.endTime < NOW),
  ).toBe(true);
  expect(seed.gallery).toHaveLength(15);
  expect(new Set(seed.gallery.map((g) => g.media.length))).toEqual(new Set([1, 2, 3, 4, 5]));
});

test('the demo accounts have the documented statuses and e-mail addresses', () => {
  expect(account(DEMO.active.regNo)).toMatchObject({ status: 'Active', password: 'Student@123' });
  expect(account(DEMO.inactive.regNo)).toMatchObject({
    status: 'Inactive',
    password: 'Welcome@123',
    facultyId: null,
  });
  expect(account(DEMO.alumni.regNo)).toMatchObject({ status: 'Alumni', password: 'Alumni@123' });
  for (const a of seed.accounts) expect(a.email).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
});

test.each([
  [0, 'N/A'],
  [45, '45 mins'],
  [1, '1 min'],
  [60, '1 Hour'],
  [90, '1 Hour 30 mins'],
  [180, '3 Hours'],
])('a booking of %i minutes lasts "%s"', (minutes, text) => {
  expect(durationText(minutes)).toBe(text);
});
