/**
 * News- and course-like records and codecs for the box store benchmark, shaped like the app's
 * (News: 10 fields with a nested 5-field creator; Course: 7 fields with 1-3 lecturers of 7).
 */
import { DateTime } from '../src/boxstore';
import { fieldCodec, writeOptionalText } from '../src/boxstore/testing/test_codec';

export class Creator {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string | null,
    readonly status: string,
  ) {}
}

export class NewsItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly image: string | null,
    readonly video: string | null,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
    readonly reactionsCount: number,
    readonly commentsCount: number,
    readonly creator: Creator,
  ) {}
}

export class Lecturer {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly phone: string,
    readonly gender: string,
    readonly email: string,
    readonly emailVerifiedAt: string | null,
    readonly status: string,
  ) {}
}

export class CourseItem {
  constructor(
    readonly id: number,
    readonly courseCode: string,
    readonly name: string,
    readonly description: string | null,
    readonly credits: number,
    readonly facultyId: number,
    readonly lecturers: Lecturer[],
  ) {}
}

export const creatorCodec = fieldCodec(
  13,
  Creator,
  [
    (w, c) => w.writeInt(c.id),
    (w, c) => w.writeString(c.name),
    (w, c) => w.writeString(c.email),
    (w, c) => writeOptionalText(w, c.phone),
    (w, c) => w.writeString(c.status),
  ],
  (f) =>
    new Creator(
      f[0] as number,
      f[1] as string,
      f[2] as string,
      (f[3] as string | null) ?? null,
      f[4] as string,
    ),
);

export const newsCodec = fieldCodec(
  12,
  NewsItem,
  [
    (w, n) => w.writeInt(n.id),
    (w, n) => w.writeString(n.title),
    (w, n) => w.writeString(n.description),
    (w, n) => writeOptionalText(w, n.image),
    (w, n) => writeOptionalText(w, n.video),
    (w, n) => w.writeDateTime(n.createdAt),
    (w, n) => w.writeDateTime(n.updatedAt),
    (w, n) => w.writeInt(n.reactionsCount),
    (w, n) => w.writeInt(n.commentsCount),
    (w, n) => w.writeValue(n.creator),
  ],
  (f) =>
    new NewsItem(
      f[0] as number,
      f[1] as string,
      f[2] as string,
      (f[3] as string | null) ?? null,
      (f[4] as string | null) ?? null,
      f[5] as DateTime,
      f[6] as DateTime,
      f[7] as number,
      f[8] as number,
      f[9] as Creator,
    ),
);

export const lecturerCodec = fieldCodec(
  4,
  Lecturer,
  [
    (w, l) => w.writeInt(l.id),
    (w, l) => w.writeString(l.name),
    (w, l) => w.writeString(l.phone),
    (w, l) => w.writeString(l.gender),
    (w, l) => w.writeString(l.email),
    (w, l) => writeOptionalText(w, l.emailVerifiedAt),
    (w, l) => w.writeString(l.status),
  ],
  (f) =>
    new Lecturer(
      f[0] as number,
      f[1] as string,
      f[2] as string,
      f[3] as string,
      f[4] as string,
      (f[5] as string | null) ?? null,
      f[6] as string,
    ),
);

export const courseCodec = fieldCodec(
  5,
  CourseItem,
  [
    (w, c) => w.writeInt(c.id),
    (w, c) => w.writeString(c.courseCode),
    (w, c) => w.writeString(c.name),
    (w, c) => writeOptionalText(w, c.description),
    (w, c) => w.writeInt(c.credits),
    (w, c) => w.writeInt(c.facultyId),
    (w, c) => w.writeList(c.lecturers),
  ],
  (f) =>
    new CourseItem(
      f[0] as number,
      f[1] as string,
      f[2] as string,
      (f[3] as string | null) ?? null,
      f[4] as number,
      f[5] as number,
      f[6] as Lecturer[],
    ),
);

export const benchCodecs = [creatorCodec, newsCodec, lecturerCodec, courseCodec];

/** A small deterministic generator, so every run measures the same data. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = (
  'the university students campus library faculty semester lecture exam results ' +
  'registration graduation ceremony research journal science engineering medicine ' +
  'community sports festival announcement deadline scholarship programme alumni council ' +
  'week department seminar workshop innovation health hostel examination timetable ' +
  'Dodoma Arusha Mwanza karibu wanafunzi chuo habari elimu maendeleo café naïve'
).split(' ');

function sentence(next: () => number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(WORDS[Math.floor(next() * WORDS.length)]!);
  const s = out.join(' ');
  return s[0]!.toUpperCase() + s.slice(1);
}

const NAMES = ['Amina Juma', 'John Mushi', 'Neema Mollel', 'Peter Kimaro', 'Grace Mbwambo'];

export function makeNews(count: number): NewsItem[] {
  const next = rng(42);
  const base = Date.UTC(2024, 0, 1);
  const out: NewsItem[] = [];
  for (let i = 0; i < count; i++) {
    const c = Math.floor(next() * NAMES.length);
    const created = base + Math.floor(next() * 3e10);
    out.push(
      new NewsItem(
        i + 1,
        sentence(next, 6 + Math.floor(next() * 6)),
        sentence(next, 30 + Math.floor(next() * 60)) + '.',
        next() < 0.7 ? `news/images/${i + 1}-${Math.floor(next() * 1e6)}.jpg` : null,
        next() < 0.15 ? `news/videos/${i + 1}.mp4` : null,
        DateTime.fromMilliseconds(created, true),
        DateTime.fromMilliseconds(created + Math.floor(next() * 1e8), true),
        Math.floor(next() * 500),
        Math.floor(next() * 80),
        new Creator(
          c + 1,
          NAMES[c]!,
          `${NAMES[c]!.split(' ')[0]!.toLowerCase()}@university.ac.tz`,
          next() < 0.5 ? `+2557${Math.floor(10000000 + next() * 89999999)}` : null,
          'active',
        ),
      ),
    );
  }
  return out;
}

export function makeCourses(count: number): CourseItem[] {
  const next = rng(7);
  const out: CourseItem[] = [];
  for (let i = 0; i < count; i++) {
    const lecturers: Lecturer[] = [];
    const n = 1 + Math.floor(next() * 3);
    for (let j = 0; j < n; j++) {
      const id = Math.floor(next() * 400) + 1;
      const name = NAMES[id % NAMES.length]!;
      lecturers.push(
        new Lecturer(
          id,
          `Dr. ${name}`,
          `+2556${Math.floor(10000000 + next() * 89999999)}`,
          next() < 0.5 ? 'female' : 'male',
          `lecturer${id}@university.ac.tz`,
          next() < 0.6 ? '2023-08-14T09:12:00.000000Z' : null,
          'active',
        ),
      );
    }
    out.push(
      new CourseItem(
        i + 1,
        `CS ${100 + (i % 900)}`,
        sentence(next, 3 + Math.floor(next() * 4)),
        next() < 0.8 ? sentence(next, 15 + Math.floor(next() * 30)) : null,
        1 + Math.floor(next() * 4),
        1 + (i % 12),
        lecturers,
      ),
    );
  }
  return out;
}

/** The JSON a backend or a JSON cache would hold for the same record. */
export function toPlain(value: unknown): unknown {
  if (value instanceof DateTime) return value.toIsoString();
  if (Array.isArray(value)) return value.map(toPlain);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toPlain(v);
    return out;
  }
  return value;
}
