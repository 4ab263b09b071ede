import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Box, BoxStore } from '../../boxstore';
import { DateTime } from '../../boxstore/date_time';
import { writeFields } from '../../boxstore/testing/test_codec';
import type { BoxReader, RecordCodec } from '../../boxstore/types';
import { GalleryPost, News, User, Venue, VenueTimetable } from '../../models/models';
import { recordCodecs } from '../../models/models.g';
import {
  sampleCourse,
  sampleDay,
  sampleEvent,
  sampleGalleryPost,
  sampleNews,
  sampleProgram,
  sampleUser,
  sampleVenue,
  sampleVenueTimetable,
} from '../../testing/sample_records';
import { FaultyFiles, type FaultyOp } from '../../boxstore/testing/test_support';
import { createBoxFiles } from '../../platform/box_files';
import { setDebugSink } from '../../lib/debug_log';
import { HiveService } from './hive_service';
import { EXTRA_BOX_NAMES, HIVE_BOX_NAMES } from './content_kinds';

const EVERY_BOX = [...HIVE_BOX_NAMES, ...EXTRA_BOX_NAMES];

let dir: string;
let lines: string[];
let restoreSink: () => void;

const newStore = () => new BoxStore(createBoxFiles(), dir, { log: () => {} });

/** Closes the boxes and starts again over the same folder, as the next app start would. */
async function restart(): Promise<void> {
  await HiveService.closeHive();
  await HiveService.initHive(newStore());
}

/** One record in every box. */
async function saveInEveryBox(): Promise<void> {
  await HiveService.savePrograms([sampleProgram()]);
  await HiveService.saveVenues([sampleVenue()]);
  await HiveService.saveCourses([sampleCourse()]);
  await HiveService.saveDay('Friday', sampleDay('Friday'));
  await HiveService.saveNews([sampleNews()]);
  await HiveService.saveEvents([sampleEvent()]);
  await HiveService.saveCurrentUser(sampleUser());
  await HiveService.saveGalleryPosts([sampleGalleryPost()]);
  await HiveService.saveVenueTimetable(7, sampleVenueTimetable());
}

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qoru-hive-'));
  lines = [];
  restoreSink = setDebugSink((line) => lines.push(line));
});

afterEach(async () => {
  await HiveService.closeHive();
  restoreSink();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('initHive', () => {
  it('registers the sixteen codecs in type-id order, then opens the seven boxes in order and the extra ones after them', async () => {
    const store = newStore();
    const order: string[] = [];
    const register = jest.spyOn(store, 'registerCodec');
    jest.spyOn(store, 'openBox').mockImplementation(function (this: BoxStore, ...args) {
      order.push(`open ${args[0]}`);
      return BoxStore.prototype.openBox.apply(this, args);
    });
    register.mockImplementation(function (this: BoxStore, codec) {
      order.push(`codec ${codec.typeId}`);
      BoxStore.prototype.registerCodec.call(this, codec);
    });
    await HiveService.initHive(store);
    expect(order.slice(0, 16)).toEqual(recordCodecs.map((c) => `codec ${c.typeId}`));
    expect(recordCodecs.map((c) => c.typeId)).toEqual([...Array(16).keys()]);
    expect(order.slice(16)).toEqual(EVERY_BOX.map((name) => `open ${name}`));
    expect(HIVE_BOX_NAMES).toEqual([
      'programs',
      'venues',
      'courses',
      'timetable',
      'news',
      'events',
      'user',
    ]);
    expect(EXTRA_BOX_NAMES).toEqual(['galleryPosts', 'venueTimetables']);
    for (const name of EVERY_BOX) expect(store.isBoxOpen(name)).toBe(true);
  });

  it('uses the platform store in the default box directory when given none', async () => {
    const saved = process.env.QORU_BOX_DIR;
    process.env.QORU_BOX_DIR = dir;
    try {
      await HiveService.initHive();
      await HiveService.saveVenues([sampleVenue(1)]);
      expect(HiveService.boxStore?.directory).toBe(dir);
      expect(fs.readdirSync(dir)).toEqual(expect.arrayContaining(['venues.box', 'user.box']));
    } finally {
      if (saved === undefined) delete process.env.QORU_BOX_DIR;
      else process.env.QORU_BOX_DIR = saved;
    }
  });

  it('opens the other boxes when one cannot be opened, and reports that one', async () => {
    // A box file that cannot be read.
    fs.mkdirSync(path.join(dir, 'news.box'));
    const store = newStore();
    await expect(HiveService.initHive(store)).rejects.toThrow(/box "news"/);
    expect(HIVE_BOX_NAMES.filter((name) => store.isBoxOpen(name))).toEqual(
      HIVE_BOX_NAMES.filter((name) => name !== 'news'),
    );
  });

  it('may run twice on the same store', async () => {
    const store = newStore();
    await HiveService.initHive(store);
    await HiveService.initHive(store);
    await HiveService.saveCurrentUser(sampleUser());
    expect(await HiveService.getCurrentUser()).toStrictEqual(sampleUser());
  });

  it('refuses operations before it has run', async () => {
    await expect(HiveService.getAllNews()).rejects.toThrow('initHive');
  });
});

describe('saving and reading', () => {
  beforeEach(async () => {
    await HiveService.initHive(newStore());
  });

  it('keeps every list across a restart, whole and in id order', async () => {
    await HiveService.savePrograms([sampleProgram(2), sampleProgram(1)]);
    await HiveService.saveVenues([sampleVenue(9), sampleVenue(4)]);
    await HiveService.saveCourses([sampleCourse(30), sampleCourse(21)]);
    await HiveService.saveEvents([sampleEvent(92), sampleEvent(91)]);
    await HiveService.saveNews([sampleNews(81)]);
    await HiveService.saveDay('Monday', sampleDay('Monday'));
    await HiveService.saveCurrentUser(sampleUser());
    await restart();
    expect(await HiveService.getAllPrograms()).toStrictEqual([sampleProgram(1), sampleProgram(2)]);
    expect(await HiveService.getAllVenues()).toStrictEqual([sampleVenue(4), sampleVenue(9)]);
    expect(await HiveService.getAllCourses()).toStrictEqual([sampleCourse(21), sampleCourse(30)]);
    expect(await HiveService.getAllEvents()).toStrictEqual([sampleEvent(91), sampleEvent(92)]);
    expect(await HiveService.getAllNews()).toStrictEqual([sampleNews(81)]);
    expect(await HiveService.getDay('Monday')).toStrictEqual(sampleDay('Monday'));
    expect(await HiveService.getCurrentUser()).toStrictEqual(sampleUser());
    expect(lines).toEqual([]);
  });

  it('gives news saved as 7, 3, 5 back as 3, 5, 7', async () => {
    await HiveService.saveNews([sampleNews(7), sampleNews(3), sampleNews(5)]);
    expect((await HiveService.getAllNews()).map((n) => n.id)).toEqual([3, 5, 7]);
  });

  it('replaces the whole content: a save drops what the list lacks, the later of two ids wins', async () => {
    await HiveService.saveVenues([sampleVenue(1), sampleVenue(2)]);
    const renamed = new Venue({ ...sampleVenue(3), name: 'New hall' });
    await HiveService.saveVenues([sampleVenue(3), renamed]);
    const venues = await HiveService.getAllVenues();
    expect(venues.map((v) => [v.id, v.name])).toEqual([[3, 'New hall']]);
  });

  it('leaves the box empty after saving an empty list', async () => {
    await HiveService.saveNews([sampleNews(1)]);
    await HiveService.saveNews([]);
    expect(await HiveService.getAllNews()).toEqual([]);
    await restart();
    expect(await HiveService.getAllNews()).toEqual([]);
  });

  it('keeps the cached list when an id cannot be a box key', async () => {
    await HiveService.saveNews([sampleNews(1)]);
    const bad = new News({ ...sampleNews(), id: -1 });
    await expect(HiveService.saveNews([sampleNews(2), bad])).rejects.toThrow(RangeError);
    expect((await HiveService.getAllNews()).map((n) => n.id)).toEqual([1]);
  });

  it('finds a day under its weekday name in any letter case', async () => {
    await HiveService.saveDay('Monday', sampleDay('Monday'));
    for (const name of ['Monday', 'monday', 'MONDAY', 'mOnDaY']) {
      expect(await HiveService.getDay(name)).toStrictEqual(sampleDay('Monday'));
    }
    expect(HiveService.boxStore!.box('timetable').keys()).toEqual(['monday']);
    expect(await HiveService.getDay('Tuesday')).toBeUndefined();
    await HiveService.saveDay('TUESDAY', sampleDay('Tuesday'));
    expect((await HiveService.getDay('tuesday'))?.name).toBe('Tuesday');
  });

  it('empties the timetable', async () => {
    await HiveService.saveDay('Monday', sampleDay('Monday'));
    await HiveService.saveCurrentUser(sampleUser());
    await HiveService.clearTimetable();
    expect(await HiveService.getDay('Monday')).toBeUndefined();
    expect(await HiveService.getCurrentUser()).toBeDefined();
  });

  it('has no current user after clearAllData, which empties every box in order', async () => {
    await saveInEveryBox();
    const cleared: string[] = [];
    const realClear = Box.prototype.clear;
    const clear = jest.spyOn(Box.prototype, 'clear').mockImplementation(function (
      this: Box<unknown>,
    ) {
      cleared.push(this.name);
      return realClear.call(this);
    });
    await HiveService.clearAllData();
    clear.mockRestore();
    expect(cleared).toEqual(EVERY_BOX);
    expect(await HiveService.getCurrentUser()).toBeUndefined();
    await restart();
    expect(await HiveService.getCurrentUser()).toBeUndefined();
    for (const name of EVERY_BOX) {
      expect(HiveService.boxStore!.box(name).length).toBe(0);
      // The files remain.
      expect(fs.existsSync(path.join(dir, `${name}.box`))).toBe(true);
    }
  });
});

describe('getAllLazily', () => {
  it('decodes only the records asked for, in the order of the list saved, after a restart', async () => {
    await HiveService.initHive(newStore());
    const news = [9, 3, 7, 1, 5].map((id) => sampleNews(id));
    await HiveService.saveNews(news);
    await restart();
    const codec = recordCodecs.find((c) => c.matches(news[0]))!;
    const read = jest.spyOn(codec, 'read');
    const lazy = await HiveService.getAllLazily('news');
    expect(lazy.size).toBe(5);
    expect(lazy.first(2).map((n) => n.id)).toEqual([9, 3]);
    expect(read).toHaveBeenCalledTimes(2);
    expect(lazy.all().map((n) => n.id)).toEqual([9, 3, 7, 1, 5]);
    expect(read).toHaveBeenCalledTimes(5);
    // The plain read keeps the box's id order.
    expect((await HiveService.getAllNews()).map((n) => n.id)).toEqual([1, 3, 5, 7, 9]);
    read.mockRestore();
  });
});

describe('clearAllData when a box cannot be emptied', () => {
  async function fillEveryBox(files: FaultyFiles) {
    await HiveService.initHive(new BoxStore(files, dir, { log: () => {} }));
    await saveInEveryBox();
  }
  const leftAfterRestart = async () => {
    await restart();
    return EVERY_BOX.filter((name) => HiveService.boxStore!.box(name).length > 0);
  };

  it.each(EVERY_BOX)(
    'empties every other box and deletes the files of "%s", whose file cannot be cut',
    async (failing) => {
      const files = new FaultyFiles(createBoxFiles());
      await fillEveryBox(files);
      files.failWhen = (op, name) => op === 'truncate' && name === `${failing}.box`;
      await HiveService.clearAllData();
      expect(await HiveService.getCurrentUser()).toBeUndefined();
      expect(lines.some((l) => l.includes(`"${failing}" could not be emptied`))).toBe(true);
      expect(await leftAfterRestart()).toEqual([]);
    },
  );

  it('reports the boxes it could neither empty nor delete, after trying every box', async () => {
    const files = new FaultyFiles(createBoxFiles());
    await fillEveryBox(files);
    const stuck = ['programs', 'news'];
    files.failWhen = (op, name) =>
      (op === 'truncate' || op === 'delete') && stuck.some((b) => name.startsWith(`${b}.box`));
    await expect(HiveService.clearAllData()).rejects.toThrow(
      /Cache boxes not emptied: "programs" \(.*injected.*\), "news" \(/,
    );
    files.failWhen = null;
    // The user and everything after the first failure are gone all the same.
    expect(await leftAfterRestart()).toEqual(stuck);
  });
});

describe('the gallery and venue timetable boxes', () => {
  beforeEach(async () => {
    await HiveService.initHive(newStore());
  });

  const post = (id: number, iso: string) =>
    new GalleryPost({
      ...sampleGalleryPost(),
      id,
      createdAt: DateTime.fromMilliseconds(Date.parse(iso), true),
    });

  it('gives the saved gallery posts back newest first after a restart, a save replacing them all', async () => {
    await HiveService.saveGalleryPosts([
      post(4, '2026-12-01T10:00:00Z'),
      post(9, '2026-12-18T10:00:00Z'),
      post(2, '2026-12-10T10:00:00Z'),
    ]);
    await restart();
    expect((await HiveService.getAllGalleryPosts()).map((p) => p.id)).toEqual([9, 2, 4]);
    await HiveService.saveGalleryPosts([post(5, '2026-12-19T10:00:00Z')]);
    await restart();
    expect(await HiveService.getAllGalleryPosts()).toStrictEqual([post(5, '2026-12-19T10:00:00Z')]);
  });

  it('keeps one timetable per venue id across a restart; a second save replaces only that venue', async () => {
    const a = sampleVenueTimetable();
    const b = new VenueTimetable({ ...a, venueId: 12, semester: 'Semester I' });
    await HiveService.saveVenueTimetable(7, a);
    await HiveService.saveVenueTimetable(12, b);
    await HiveService.saveVenueTimetable(7, new VenueTimetable({ ...a, semester: 'Later' }));
    await restart();
    const saved = await HiveService.getAllVenueTimetables();
    expect([...saved.keys()]).toEqual([7, 12]);
    expect(saved.get(7)!.semester).toBe('Later');
    expect(saved.get(12)).toStrictEqual(b);
  });

  it('refuses a venue id that cannot be a key, keeping what is saved', async () => {
    await HiveService.saveVenueTimetable(3, sampleVenueTimetable());
    await expect(HiveService.saveVenueTimetable(-1, sampleVenueTimetable())).rejects.toThrow(
      RangeError,
    );
    expect([...(await HiveService.getAllVenueTimetables()).keys()]).toEqual([3]);
  });
});

/** What an earlier build might have stored under News's type id: an id kept as text. */
class OldNews {
  constructor(readonly id: string) {}
}
const oldNewsCodec: RecordCodec<OldNews> = {
  typeId: 12,
  matches: (v): v is OldNews => v instanceof OldNews,
  write: (w, v) => writeFields(w, v, [(w, { id }) => w.writeString(id)]),
  read(r: BoxReader) {
    r.readByte();
    r.readByte();
    return new OldNews(r.readValue() as string);
  },
};

/** A User entry as an earlier build might have written it: no status (field 9). */
class OldUser {
  constructor(readonly user: User) {}
}
const oldUserCodec: RecordCodec<OldUser> = {
  typeId: 2,
  matches: (v): v is OldUser => v instanceof OldUser,
  write: (w, old) =>
    writeFields(w, old, [
      (w, { user }) => w.writeInt(user.id),
      (w, { user }) => w.writeString(user.firstName),
      (w, { user }) => w.writeString(user.lastName),
    ]),
  read(r: BoxReader) {
    const fields = r.readByte();
    const values: unknown[] = [];
    for (let i = 0; i < fields; i++) {
      r.readByte();
      values.push(r.readValue());
    }
    const [id, firstName, lastName] = values as [number, string, string];
    return new OldUser(new User({ ...sampleUser(), id, firstName, lastName }));
  },
};

describe('a save that fails part-way', () => {
  const oldNews = [1, 2, 3].map((id) => sampleNews(id));
  const newNews = [2, 3, 4, 5, 6].map((id) => new News({ ...sampleNews(id), title: `new ${id}` }));
  const ids = (news: News[]) => news.map((n) => `${n.id} ${n.title}`);

  /** The file operations one save makes (counted on a run that does not fail). */
  async function opsOfOneSave(): Promise<FaultyOp[]> {
    const files = new FaultyFiles(createBoxFiles());
    await HiveService.initHive(new BoxStore(files, dir, { log: () => {} }));
    await HiveService.saveNews(oldNews);
    const before = files.ops.length;
    await HiveService.saveNews(newNews);
    const ops = files.ops.slice(before);
    await HiveService.closeHive();
    fs.rmSync(dir, { recursive: true, force: true });
    return ops;
  }

  it('is one crash-safe step: the next start finds the old list or the new, never a mix', async () => {
    const ops = await opsOfOneSave();
    // One write of the whole new content and its rename over the box file, not a put per record.
    expect(ops).toEqual(['write', 'rename']);
    for (let n = 1; n <= ops.length; n++) {
      const files = new FaultyFiles(createBoxFiles());
      await HiveService.initHive(new BoxStore(files, dir, { log: () => {} }));
      await HiveService.saveNews(oldNews);
      files.failAt = files.count + n;
      await expect(HiveService.saveNews(newNews)).rejects.toThrow(/injected/);
      // Memory keeps the old list too: what the screens read matches the file.
      expect(ids(await HiveService.getAllNews())).toEqual(ids(oldNews));
      await restart();
      expect(ids(await HiveService.getAllNews())).toEqual(ids(oldNews));
      await HiveService.closeHive();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps a day saved just before a week is saved, the later save winning where both have it', async () => {
    await HiveService.initHive(newStore());
    await HiveService.saveDay('Sunday', sampleDay('Sunday'));
    // Not waited for: both are asked for in one turn, the day first.
    const day = HiveService.saveDay('Saturday', sampleDay('Saturday'));
    const week = HiveService.saveDays([
      ['Monday', sampleDay('Monday')],
      ['Sunday', sampleDay('Monday')],
    ]);
    await Promise.all([day, week]);
    await restart();
    expect(HiveService.boxStore!.box('timetable').keys()).toEqual(['monday', 'saturday', 'sunday']);
    expect(await HiveService.getDay('Saturday')).toStrictEqual(sampleDay('Saturday'));
    expect(await HiveService.getDay('Sunday')).toStrictEqual(sampleDay('Monday'));
  });

  it('saves the week of a timetable in one step, keeping the days the reply lacks', async () => {
    const files = new FaultyFiles(createBoxFiles());
    await HiveService.initHive(new BoxStore(files, dir, { log: () => {} }));
    await HiveService.saveDays([['Sunday', sampleDay('Sunday')]]);
    const week = (['Monday', 'Tuesday', 'Wednesday'] as const).map(
      (d) => [d, sampleDay(d)] as const,
    );
    const before = files.ops.length;
    await HiveService.saveDays(week);
    expect(files.ops.slice(before)).toEqual(['write', 'rename']);
    files.failAt = files.count + 1;
    await expect(
      HiveService.saveDays([
        ['Monday', sampleDay('Friday')],
        ['Friday', sampleDay('Friday')],
      ]),
    ).rejects.toThrow(/injected/);
    await restart();
    expect(HiveService.boxStore!.box('timetable').keys()).toEqual([
      'monday',
      'sunday',
      'tuesday',
      'wednesday',
    ]);
    expect(await HiveService.getDay('Monday')).toStrictEqual(sampleDay('Monday'));
  });
});

describe('an entry that its codec cannot read', () => {
  async function plantOldEntries(): Promise<void> {
    const old = newStore();
    old.registerCodec(oldNewsCodec);
    old.registerCodec(oldUserCodec);
    const news = await old.openBox('news', { onUnreadable: () => {} });
    await news.put(4, new OldNews('four'));
    const user = await old.openBox('user', { onUnreadable: () => {} });
    await user.put('currentUser', new OldUser(sampleUser()));
    await old.closeAll();
  }

  it('would fail the read of its box without the mend', async () => {
    await plantOldEntries();
    const store = newStore();
    for (const codec of recordCodecs) store.registerCodec(codec);
    const news = await store.openBox('news');
    expect(() => news.values()).toThrow(/the entry under key 4 .* cannot be read/);
    await store.closeAll();
  });

  it('is dropped with a debug line; the app starts and nothing else is lost', async () => {
    await HiveService.initHive(newStore());
    await HiveService.saveNews([sampleNews(3), sampleNews(5)]);
    await HiveService.saveVenues([sampleVenue(1)]);
    await HiveService.saveCurrentUser(sampleUser());
    await HiveService.closeHive();
    await plantOldEntries();

    await HiveService.initHive(newStore());
    expect((await HiveService.getAllNews()).map((n) => n.id)).toEqual([3, 5]);
    expect(await HiveService.getAllVenues()).toStrictEqual([sampleVenue(1)]);
    // The old user entry replaced the good one in the file; it is unreadable, so there is none.
    expect(await HiveService.getCurrentUser()).toBeUndefined();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^Cache box "news": dropped the unreadable entry 4: /);
    expect(lines[1]).toMatch(/^Cache box "user": dropped the unreadable entry "currentUser": /);
    expect(lines.join('\n')).not.toContain(sampleUser().email);

    // Until a save replaces them the old entries stay in the files, and are skipped again when
    // read after the next start; after the saves the boxes read cleanly.
    await restart();
    expect(lines).toHaveLength(2);
    expect((await HiveService.getAllNews()).map((n) => n.id)).toEqual([3, 5]);
    expect(await HiveService.getCurrentUser()).toBeUndefined();
    expect(lines).toHaveLength(4);
    await HiveService.saveNews(await HiveService.getAllNews());
    await HiveService.saveCurrentUser(sampleUser());
    await restart();
    expect(lines).toHaveLength(4);
    expect((await HiveService.getAllNews()).map((n) => n.id)).toEqual([3, 5]);
    expect(await HiveService.getCurrentUser()).toStrictEqual(sampleUser());
  });
});
