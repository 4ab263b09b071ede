/**
 * News- and course-like records and codecs for the box store benchmark, shaped like the app's
 * (News: 10 fields with a nested 5-field creator; Course: 7 fields with 1-3 lecturers of 7).
 */
import { DateTime, type BoxReader, type BoxWriter, type RecordCodec } from '../src/boxstore';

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

/** Reads `n` numbered fields into an array indexed by field number. */
function readFields(r: BoxReader, size: number): unknown[] {
  const n = r.readByte();
  const f = new Array<unknown>(size);
  for (let i = 0; i < n; i++) {
    const k = r.readByte();
    const v = r.readValue();
    if (k < size) f[k] = v;
  }
  return f;
}

function optText(w: BoxWriter, v: string | null): void {
  if (v === null) w.writeNull();
  else w.writeString(v);
}

export const creatorCodec: RecordCodec<Creator> = {
  typeId: 13,
  matches: (v): v is Creator => v instanceof Creator,
  write(w, c) {
    w.writeByte(5);
    w.writeByte(0);
    w.writeInt(c.id);
    w.writeByte(1);
    w.writeString(c.name);
    w.writeByte(2);
    w.writeString(c.email);
    w.writeByte(3);
    optText(w, c.phone);
    w.writeByte(4);
    w.writeString(c.status);
  },
  read(r) {
    const f = readFields(r, 5);
    return new Creator(
      f[0] as number,
      f[1] as string,
      f[2] as string,
      (f[3] as string | null) ?? null,
      f[4] as string,
    );
  },
};

export const newsCodec: RecordCodec<NewsItem> = {
  typeId: 12,
  matches: (v): v is NewsItem => v instanceof NewsItem,
  write(w, n) {
    w.writeByte(10);
    w.writeByte(0);
    w.writeInt(n.id);
    w.writeByte(1);
    w.writeString(n.title);
    w.writeByte(2);
    w.writeString(n.description);
    w.writeByte(3);
    optText(w, n.image);
    w.writeByte(4);
    optText(w, n.video);
    w.writeByte(5);
    w.writeDateTime(n.createdAt);
    w.writeByte(6);
    w.writeDateTime(n.updatedAt);
    w.writeByte(7);
    w.writeInt(n.reactionsCount);
    w.writeByte(8);
    w.writeInt(n.commentsCount);
    w.writeByte(9);
    w.writeValue(n.creator);
  },
  read(r) {
    const f = readFields(r, 10);
    return new NewsItem(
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
    );
  },
};

export const lecturerCodec: RecordCodec<Lecturer> = {
  typeId: 4,
  matches: (v): v is Lecturer => v instanceof Lecturer,
  write(w, l) {
    w.writeByte(7);
    w.writeByte(0);
    w.writeInt(l.id);
    w.writeByte(1);
    w.writeString(l.name);
    w.writeByte(2);
    w.writeString(l.phone);
    w.writeByte(3);
    w.writeString(l.gender);
    w.writeByte(4);
    w.writeString(l.email);
    w.writeByte(5);
    optText(w, l.emailVerifiedAt);
    w.writeByte(6);
    w.writeString(l.status);
  },
  read(r) {
    const f = readFields(r, 7);
    return new Lecturer(
      f[0] as number,
      f[1] as string,
      f[2] as string,
      f[3] as string,
      f[4] as string,
      (f[5] as string | null) ?? null,
      f[6] as string,
    );
  },
};

export const courseCodec: RecordCodec<CourseItem> = {
  typeId: 5,
  matches: (v): v is CourseItem => v instanceof CourseItem,
  write(w, c) {
    w.writeByte(7);
    w.writeByte(0);
    w.writeInt(c.id);
    w.writeByte(1);
    w.writeString(c.courseCode);
    w.writeByte(2);
    w.writeString(c.name);
    w.writeByte(3);
    optText(w, c.description);
    w.writeByte(4);
    w.writeInt(c.credits);
    w.writeByte(5);
    w.writeInt(c.facultyId);
    w.writeByte(6);
    w.writeList(c.lecturers);
  },
  read(r) {
    const f = readFields(r, 7);
    return new CourseItem(
      f[0] as number,
      f[1] as string,
      f[2] as string,
      (f[3] as string | null) ?? null,
      f[4] as number,
      f[5] as number,
      f[6] as Lecturer[],
    );
  },
};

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
