import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { createBoxFiles } from '../platform/box_files';
import type { BoxFiles } from './box_files_port';
import { BoxStore } from './box_store';
import { BoxStoreError } from './errors';
import { walkFrames } from './frames';
import { MemoryBoxFiles } from './memory_box_files';
import {
  Author,
  authorCodec,
  FaultyFiles,
  Note,
  note,
  noteCodec,
  removeDir,
  tempDir,
  testStore,
} from './testing/test_support';
import { fieldCodec } from './testing/test_codec';
import type { BoxReader, RecordCodec } from './types';

let dir: string;
beforeEach(() => {
  dir = tempDir();
});
afterEach(() => removeDir(dir));

function frameCount(file: string): number {
  return walkFrames(fs.readFileSync(file), () => {}).frames;
}

/** Counts the locks taken through it. */
class CountingLocks extends FaultyFiles {
  locks = 0;
  override lock(dir: string, name: string) {
    this.locks++;
    return super.lock(dir, name);
  }
}

describe('entries', () => {
  it('gives int keys ascending, then text keys in lexicographic order, also after reopening', async () => {
    const { store } = testStore(dir);
    const box = await store.openBox<Note | number>('news');
    for (const key of [7, 'b', 3, 'a', 5, 'B', 4294967295, 0]) {
      await box.put(key, typeof key === 'number' ? note(key % 1000) : 1);
    }
    const order = [0, 3, 5, 7, 4294967295, 'B', 'a', 'b'];
    expect(box.keys()).toEqual(order);
    expect(box.values()).toEqual(order.map((k) => box.get(k)));
    expect(box.entries().map(([k]) => k)).toEqual(order);
    await store.closeAll();

    const again = await testStore(dir).store.openBox<Note | number>('news');
    expect(again.keys()).toEqual(order);
    expect(again.get(7)).toEqual(note(7));
    expect(again.get('a')).toBe(1);
    expect(again.get(8)).toBeUndefined();
  });

  it('replaces, deletes and clears, and the file says the same', async () => {
    const { store } = testStore(dir);
    const box = await store.openBox<Note>('notes');
    await box.put(1, note(1));
    await box.put(2, note(2));
    await box.put(1, note(1, 'changed'));
    await box.delete(2);
    await box.delete(99); // absent: nothing written
    expect(box.keys()).toEqual([1]);
    expect(box.get(1)?.title).toBe('changed');
    expect(frameCount(path.join(dir, 'notes.box'))).toBe(4);
    await box.close();

    const reopened = await testStore(dir).store.openBox<Note>('notes');
    expect(reopened.entries()).toEqual([[1, note(1, 'changed')]]);
    expect(reopened.deadFrames).toBe(2);
    await reopened.clear();
    expect(reopened.length).toBe(0);
    expect(reopened.deadFrames).toBe(0);
    expect(fs.statSync(path.join(dir, 'notes.box')).size).toBe(0);
    await reopened.put(3, note(3));
    await reopened.close();
    expect((await testStore(dir).store.openBox('notes')).keys()).toEqual([3]);
  });

  it('writes a putAll with one append; a repeated key keeps the later value', async () => {
    const counting = new FaultyFiles(createBoxFiles());
    const { store } = testStore(dir, counting);
    const box = await store.openBox<Note>('notes');
    const before = counting.ops.length;
    await box.putAll([
      [1, note(1)],
      [2, note(2)],
      [1, note(1, 'later')],
    ]);
    expect(counting.ops.slice(before)).toEqual(['append']);
    expect(box.get(1)?.title).toBe('later');
    expect(box.deadFrames).toBe(1);
  });

  it('stores null, lists and maps as values, not only records', async () => {
    const { store } = testStore(dir);
    const box = await store.openBox('misc');
    const map = new Map<unknown, unknown>([['x', [1, 2.5, 'y', null]]]);
    await box.putAll([
      ['null', null],
      ['map', map],
      ['authors', [new Author(1, 'a', null)]],
    ]);
    await box.close();
    const again = await testStore(dir).store.openBox('misc');
    expect(again.get('null')).toBeNull();
    expect(again.has('null')).toBe(true);
    expect(again.get('map')).toEqual(map);
    expect(again.get('authors')).toEqual([new Author(1, 'a', null)]);
  });

  it.each<[string, unknown]>([
    ['a negative int', -1],
    ['a fraction', 1.5],
    ['an int above 32 bits', 2 ** 32],
    ['a text of 256 UTF-8 bytes', 'é'.repeat(128)],
    ['null', null],
  ])('refuses %s as a key without touching the file', async (_, key) => {
    const { store } = testStore(dir);
    const box = await store.openBox('keys');
    await expect(box.put(key as never, 1)).rejects.toThrow(BoxStoreError);
    await expect(box.delete(key as never)).rejects.toThrow(BoxStoreError);
    expect(fs.statSync(path.join(dir, 'keys.box')).size).toBe(0);
    await box.put('x'.repeat(255), 1);
    expect(box.keys()).toEqual(['x'.repeat(255)]);
  });

  it.each<[string, string]>([
    ['a lone high surrogate', '\uD800'],
    ['a lone low surrogate', '\uDC00'],
    ['a low surrogate before its high one', 'a\uDC00\uD800b'],
    ['a high surrogate at the end', 'week\uD83D'],
  ])('refuses %s in a text key, which UTF-8 cannot hold', async (_, key) => {
    const { store } = testStore(dir);
    const box = await store.openBox('keys');
    await expect(box.put(key, 1)).rejects.toThrow(/text keys must be well-formed text/);
    await expect(box.replaceAll([[key, 1]])).rejects.toThrow(/well-formed/);
    expect(box.length).toBe(0);
    // Paired surrogates are text like any other.
    await box.putAll([
      ['\uD83D\uDE00', 1],
      ['\uD83D\uDE01', 2],
    ]);
    await box.close();
    const again = await testStore(dir).store.openBox('keys');
    expect(again.entries()).toEqual([
      ['\uD83D\uDE00', 1],
      ['\uD83D\uDE01', 2],
    ]);
  });

  it("keeps its own copy of a put value: changing the caller's object changes nothing", async () => {
    const { store } = testStore(dir);
    const box = await store.openBox<unknown>('copies');
    const tags = ['a', 'b'];
    const n = note(1);
    const map = new Map<unknown, unknown>([['k', [1, 2]]]);
    await box.put(1, n);
    await box.putAll([
      [2, tags],
      [3, map],
    ]);
    await box.replaceAll([
      [1, n],
      [2, tags],
      [3, map],
      [4, n.author],
    ]);
    n.tags.push('changed');
    (n.author as { name: string }).name = 'changed';
    tags.push('c');
    map.set('k', 'changed');
    const kept = [box.get(1), box.get(2), box.get(3), box.get(4)];
    expect(kept).toEqual([note(1), ['a', 'b'], new Map([['k', [1, 2]]]), note(1).author]);
    await box.close();
    const again = await testStore(dir).store.openBox<unknown>('copies');
    expect([again.get(1), again.get(2), again.get(3), again.get(4)]).toEqual(kept);
  });

  it('refuses a value nested deeper than it can read back, before writing anything', async () => {
    const { store } = testStore(dir);
    const box = await store.openBox('deep');
    let value: unknown = 'leaf';
    for (let i = 0; i < 600; i++) value = [value];
    await expect(box.put(1, value)).rejects.toThrow(/nested more than 512 levels/);
    expect(fs.statSync(path.join(dir, 'deep.box')).size).toBe(0);
    await box.close();
    await expect(testStore(dir).store.openBox('deep')).resolves.toHaveProperty('length', 0);
  });

  it.each([
    ['a text value', 'a\ud800b'],
    ['a text at the end', 'end\udbff'],
    ['a text in a list', ['ok', '\udc00']],
    ['a record field', note(1, 'x\ud83d')],
  ])(
    'refuses a lone surrogate in %s as it refuses one in a key, writing nothing',
    async (_, value) => {
      const { store } = testStore(dir);
      const box = await store.openBox<unknown>('texts');
      await box.put(1, 'kept');
      await expect(box.put(2, value)).rejects.toThrow(
        /must be well-formed text: .* lone surrogate at index \d+/,
      );
      await expect(box.put('k\ud800', 1)).rejects.toThrow(/text keys must be well-formed text/);
      // A well-formed pair is text like any other.
      await box.put(3, 'pair \ud83d\ude00');
      await box.close();
      const again = await testStore(dir).store.openBox<unknown>('texts');
      expect(again.entries()).toEqual([
        [1, 'kept'],
        [3, 'pair \ud83d\ude00'],
      ]);
    },
  );

  it('lets the shared encode buffer go after a large value', async () => {
    const { store } = testStore(dir);
    const box = await store.openBox<unknown>('large');
    const writer = (store as unknown as { _ctx: { writer: { capacity: number } } })._ctx.writer;
    await box.put(1, 'x'.repeat(8 << 20));
    expect(writer.capacity).toBeLessThanOrEqual(1 << 20);
    await box.put(2, 'small');
    expect(box.get(1)).toHaveLength(8 << 20);
  });

  it('refuses a value without codec, and the box stays usable', async () => {
    const { store } = testStore(dir);
    const box = await store.openBox('values');
    await expect(
      box.putAll([
        [1, 1],
        [2, new Date()],
      ]),
    ).rejects.toThrow(/the value for key 2 cannot be stored: no codec/);
    expect(box.length).toBe(0);
    await box.put(1, 1);
    expect(box.keys()).toEqual([1]);
  });
});

describe('the store', () => {
  it('refuses a taken type id and ids outside 0..223', () => {
    const store = new BoxStore(new MemoryBoxFiles(), '/boxes');
    store.registerCodec(noteCodec);
    const other = (typeId: number): RecordCodec => ({ ...authorCodec, typeId }) as RecordCodec;
    expect(() => store.registerCodec(other(0))).toThrow(/already registered under type id 0/);
    expect(() => store.registerCodec(other(224))).toThrow(/outside 0..223/);
    expect(() => store.registerCodec(other(-1))).toThrow(BoxStoreError);
    store.registerCodec(other(223));
    expect(store.isCodecRegistered(223)).toBe(true);
  });

  it('gives the box already open, also to concurrent openers', async () => {
    const { store } = testStore(dir);
    const [a, b] = await Promise.all([store.openBox('x'), store.openBox('x')]);
    expect(a).toBe(b);
    expect(await store.openBox('x')).toBe(a);
    expect(store.box('x')).toBe(a);
    await store.closeBox('x');
    expect(() => store.box('x')).toThrow(/box "x" is not open/);
    await expect(a.put(1, 1)).rejects.toThrow(/box "x" is closed/);
    await expect(a.clear()).rejects.toThrow(/closed/);
  });

  it('opens a box afresh when asked while it is being closed', async () => {
    const { store } = testStore(dir);
    const box = await store.openBox<number>('x');
    const writing = box.put(1, 1);
    const closing = box.close();
    const reopened = await store.openBox<number>('x');
    await Promise.all([writing, closing]);
    expect(reopened).not.toBe(box);
    expect(reopened.isOpen).toBe(true);
    expect(reopened.get(1)).toBe(1);
  });

  it.each(['', '.hidden', 'a/b', 'a\\b', 'nul\0'])('refuses the box name %j', async (name) => {
    const { store } = testStore(dir);
    await expect(store.openBox(name)).rejects.toThrow(/invalid box name/);
  });

  it('makes its directory at the first open, the lock taken before it', async () => {
    const nested = path.join(dir, 'not', 'there');
    const { store } = testStore(nested);
    const box = await store.openBox<string>('user');
    await box.put(1, 'a');
    expect(fs.readdirSync(nested).sort()).toEqual(['.boxes.lock', 'user.box']);
    await store.closeAll();
    const again = testStore(nested).store;
    expect((await again.openBox<string>('user')).values()).toEqual(['a']);
    await again.closeAll();
  });

  it('keeps a second store off every box while any box is open, with one lock for them all', async () => {
    const lockFile = path.join(dir, '.boxes.lock');
    const first = testStore(dir).store;
    const files = new CountingLocks(createBoxFiles());
    const counted = testStore(dir, files).store;
    const [user, news] = await Promise.all([counted.openBox('user'), counted.openBox('news')]);
    expect(files.locks).toBe(1);
    expect(fs.readFileSync(lockFile, 'utf8')).toMatch(
      // The owner's pid, a nonce, and (where the system tells) the run of the process.
      new RegExp(`^${process.pid} [0-9a-f]{16}( [0-9a-f-]+:\\d+)?$`),
    );
    await expect(first.openBox('user')).rejects.toThrow(/box "user": the box is open elsewhere/);
    await expect(first.openBox('events')).rejects.toThrow(
      /box "events": the box is open elsewhere/,
    );
    await user.close();
    // Still held for the box that is open.
    await expect(first.openBox('user')).rejects.toThrow(/open elsewhere/);
    await news.close();
    expect(fs.existsSync(lockFile)).toBe(false);
    await expect(first.openBox('user')).resolves.toBeDefined();
    await expect(counted.openBox('news')).rejects.toThrow(/open elsewhere/);
    await first.closeAll();
    // Taken again for a box opened after all were closed.
    const before = files.locks;
    await counted.openBox('news');
    expect(files.locks).toBe(before + 1);
    await counted.closeAll();
  });

  it('refuses a lock held by a running process and takes over one whose process died', async () => {
    const lockFile = path.join(dir, '.boxes.lock');
    const sleeper = spawn('sleep', ['30']);
    try {
      fs.writeFileSync(lockFile, String(sleeper.pid));
      await expect(testStore(dir).store.openBox('user')).rejects.toThrow(
        new RegExp(`held by running process ${sleeper.pid}`),
      );
    } finally {
      sleeper.kill();
    }
    const dead = spawnSync('true').pid;
    fs.writeFileSync(lockFile, String(dead));
    const box = await testStore(dir).store.openBox('user');
    expect(fs.readFileSync(lockFile, 'utf8')).toMatch(new RegExp(`^${process.pid} `));
    await box.close();
    // Our own pid, left by an earlier process that had it: not held here, so stale.
    fs.writeFileSync(lockFile, String(process.pid));
    await expect(testStore(dir).store.openBox('user')).resolves.toBeDefined();
  });

  it('serialises writes: each waits for the one before, whatever the file delays', async () => {
    const slow = new DelayedFiles(createBoxFiles());
    const { store } = testStore(dir, slow);
    const box = await store.openBox<number>('slow');
    const done: string[] = [];
    const ops: Promise<void>[] = [];
    for (let i = 0; i < 20; i++) {
      ops.push(box.put(i % 7, i).then(() => void done.push(`put${i}`)));
      if (i === 9) ops.push(box.clear().then(() => void done.push('clear')));
    }
    await Promise.all(ops);
    expect(done).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `put${i}`),
      'clear',
      ...Array.from({ length: 10 }, (_, i) => `put${i + 10}`),
    ]);
    const expected = new Map<number, number>();
    for (let i = 10; i < 20; i++) expected.set(i % 7, i);
    expect(box.entries()).toEqual([...expected].sort((a, b) => a[0] - b[0]));
    await box.close();
    const again = await testStore(dir).store.openBox<number>('slow');
    expect(again.entries()).toEqual(box.entries());
  });
});

/** Record codecs of an "older" and a "newer" build, to make stored entries unreadable. */
class Tagged {
  constructor(
    readonly id: number,
    readonly label: string | null,
  ) {}
}
const taggedV1 = fieldCodec(
  5,
  Tagged,
  [(w, t) => w.writeInt(t.id), (w, t) => w.writeValue(t.label)],
  (f) => new Tagged(f[0] as number, f[1] as string | null),
);
/** The newer build requires the label. */
const taggedV2: RecordCodec<Tagged> = {
  ...taggedV1,
  read(r: BoxReader) {
    const t = taggedV1.read(r);
    if (typeof t.label !== 'string') throw new TypeError('label: missing');
    return t;
  },
};

describe('replaceAll', () => {
  it('replaces the whole content with one written file, no dead frames, in key order', async () => {
    const { store } = testStore(dir);
    const box = await store.openBox<Note>('all');
    await box.putAll([1, 2, 3].map((k) => [k, note(k)] as const));
    await box.put(2, note(2, 'again'));
    await box.replaceAll([
      [5, note(5)],
      ['user', note(9)],
      [3, note(3, 'first')],
      [3, note(3, 'later wins')],
    ]);
    expect(box.keys()).toEqual([3, 5, 'user']);
    expect(box.get(3)!.title).toBe('later wins');
    expect(box.deadFrames).toBe(0);
    expect(frameCount(path.join(dir, 'all.box'))).toBe(3);
    // Appends after it land after the new content.
    await box.put(6, note(6));
    await box.close();
    const again = await testStore(dir).store.openBox<Note>('all');
    expect(again.keys()).toEqual([3, 5, 6, 'user']);
    expect(again.get(3)!.title).toBe('later wins');
    await again.replaceAll([]);
    expect(again.length).toBe(0);
    expect(fs.statSync(path.join(dir, 'all.box')).size).toBe(0);
  });

  it('keeps the list order in the file: a lazy view in written order gives it back after a reopen and a compaction', async () => {
    const { store } = testStore(dir);
    const box = await store.openBox<Note>('list');
    await box.replaceAll([9, 2, 7, 4].map((k) => [k, note(k)] as const));
    const written = (b: typeof box) =>
      b
        .lazyValues('written')
        .all()
        .map((n) => n.id);
    expect(written(box)).toEqual([9, 2, 7, 4]);
    expect(
      box
        .lazyValues('written')
        .first(2)
        .map((n) => n.id),
    ).toEqual([9, 2]);
    await box.close();
    const again = await testStore(dir).store.openBox<Note>('list');
    expect(written(again)).toEqual([9, 2, 7, 4]);
    expect(
      again
        .lazyValues()
        .all()
        .map((n) => n.id),
    ).toEqual([2, 4, 7, 9]);
    await again.compact();
    expect(written(again)).toEqual([9, 2, 7, 4]);
  });

  it('leaves the old content whole when a value cannot be stored', async () => {
    const { store } = testStore(dir);
    const box = await store.openBox<unknown>('all');
    await box.put(1, 'old');
    await expect(
      box.replaceAll([
        [1, 'new'],
        [2, new Date()],
      ]),
    ).rejects.toThrow(/the value for key 2 cannot be stored/);
    expect(box.entries()).toEqual([[1, 'old']]);
    expect(fs.readdirSync(dir).sort()).toEqual(['.boxes.lock', 'all.box']);
  });
});

describe('mergeAll', () => {
  it('puts the entries among the others with no dead frames, and a kill at any step keeps all of them or none', async () => {
    const merged: [number, string][] = [
      [2, 'two (merged)'],
      [5, 'five'],
      [2, 'two (merged again)'],
    ];
    const before = new Map<number, string>([
      [1, 'one'],
      [2, 'two'],
      [3, 'three'],
    ]);
    const after = new Map([...before, [2, 'two (merged again)'], [5, 'five']]);
    for (let n = 1; ; n++) {
      removeDir(dir);
      fs.mkdirSync(dir);
      const files = new FaultyFiles(createBoxFiles());
      const { store } = testStore(dir, files);
      const box = await store.openBox<string>('m');
      for (const [k, v] of before) await box.put(k, v);
      await box.put(3, 'three');
      files.failAt = files.count + n;
      const failed = await box.mergeAll(merged).then(
        () => false,
        () => true,
      );
      await box.close();
      const again = await testStore(dir).store.openBox<string>('m');
      const found = new Map(again.entries());
      expect({ n, found }).toEqual({ n, found: failed ? before : after });
      if (!failed) {
        expect(again.deadFrames).toBe(0);
        expect(frameCount(path.join(dir, 'm.box'))).toBe(4);
        await again.close();
        break;
      }
      await again.close();
    }
  });
});

describe('unreadable entries', () => {
  async function writeOld(): Promise<void> {
    const store = new BoxStore(createBoxFiles(), dir, { log: () => {} });
    store.registerCodec(taggedV1);
    const box = await store.openBox('tags');
    await box.put(1, new Tagged(1, 'one'));
    await box.put(2, new Tagged(2, null));
    await box.put(3, new Tagged(3, null));
    await box.put(3, new Tagged(3, 'three')); // replaced later in the file: readable
    await box.put(4, new Tagged(4, null));
    await box.close();
  }

  function newStore(): BoxStore {
    const store = new BoxStore(createBoxFiles(), dir, { log: () => {} });
    store.registerCodec(taggedV2);
    return store;
  }

  it('fail the read that asks for them without onUnreadable, naming the key', async () => {
    await writeOld();
    const box = await newStore().openBox<Tagged>('tags');
    // Values are decoded on first use: the readable ones read, the others fail each read.
    expect(box.get(1)?.label).toBe('one');
    expect(box.get(3)?.label).toBe('three');
    for (let attempt = 0; attempt < 2; attempt++) {
      expect(() => box.get(2)).toThrow(
        /box "tags": the entry under key 2 .* cannot be read: label: missing/,
      );
    }
    expect(() => box.values()).toThrow(BoxStoreError);
    expect(() => box.entries()).toThrow(/key 2/);
    expect(box.keys()).toEqual([1, 2, 3, 4]);
  });

  it('are reported, left out and counted dead with onUnreadable when read; the rest reads', async () => {
    await writeOld();
    const reported: [unknown, BoxStoreError][] = [];
    const box = await newStore().openBox<Tagged>('tags', {
      onUnreadable: (key, err) => reported.push([key, err]),
    });
    expect(reported).toEqual([]);
    expect(box.get(4)).toBeUndefined();
    expect(box.has(4)).toBe(false);
    expect(box.values().map((t) => t.id)).toEqual([1, 3]);
    expect(reported.map(([k]) => k)).toEqual([4, 2]);
    expect(reported[0]![1]).toBeInstanceOf(BoxStoreError);
    expect(box.keys()).toEqual([1, 3]);
    expect(box.get(3)?.label).toBe('three');
    expect(box.deadFrames).toBe(3);
    // A new value under a dropped key is an ordinary put; compaction drops the old frames.
    await box.put(2, new Tagged(2, 'two'));
    await box.compact();
    await box.close();
    expect(frameCount(path.join(dir, 'tags.box'))).toBe(3);
    const again = await newStore().openBox<Tagged>('tags');
    expect(again.values().map((t) => t.label)).toEqual(['one', 'two', 'three']);
  });

  it('decode in a lazy view only when reached: first(n) skips and reports them, all() reads the rest once', async () => {
    await writeOld();
    const reported: unknown[] = [];
    const store = newStore();
    const box = await store.openBox<Tagged>('tags', { onUnreadable: (key) => reported.push(key) });
    const read = jest.spyOn(taggedV2, 'read');
    const view = box.lazyValues();
    expect(view.size).toBe(4);
    expect(read).not.toHaveBeenCalled();
    expect(view.first(1).map((t) => t.label)).toEqual(['one']);
    expect(read).toHaveBeenCalledTimes(1);
    // Key 2 is unreadable: reported, dropped from the box, and the next one taken instead.
    expect(view.first(2).map((t) => t.label)).toEqual(['one', 'three']);
    expect(reported).toEqual([2]);
    expect(box.has(2)).toBe(false);
    // A later write changes the box, not the view.
    await box.put(1, new Tagged(1, 'uno'));
    expect(view.all().map((t) => t.label)).toEqual(['one', 'three']);
    expect(reported).toEqual([2, 4]);
    const calls = read.mock.calls.length;
    view.all();
    view.first(4);
    expect(read).toHaveBeenCalledTimes(calls);
    expect(
      box
        .lazyValues()
        .all()
        .map((t) => t.label),
    ).toEqual(['uno', 'three']);
    read.mockRestore();
  });

  it('are removed from the file by a delete of their key', async () => {
    await writeOld();
    const box = await newStore().openBox<Tagged>('tags', { onUnreadable: () => {} });
    box.values();
    await box.delete(2);
    await box.delete(4);
    await box.delete(9); // neither live nor dropped: nothing to write
    await box.close();
    expect(frameCount(path.join(dir, 'tags.box'))).toBe(7);
    const again = await newStore().openBox<Tagged>('tags');
    expect(again.keys()).toEqual([1, 3]);
  });
});

describe('puts that queue up', () => {
  it('go out as one append, each settled once its frames are written; order kept around deletes', async () => {
    const files = new FaultyFiles(createBoxFiles());
    const { store } = testStore(dir, files);
    const box = await store.openBox<Note>('news');
    const puts = Array.from({ length: 50 }, (_, i) => box.put(i, note(i)));
    await Promise.all(puts);
    expect(files.ops.filter((o) => o === 'append')).toHaveLength(1);

    // A delete between puts splits them: the later put must land after the delete.
    const mixed = [
      box.put(1, note(1, 'a')),
      box.delete(1),
      box.put(1, note(1, 'b')),
      box.delete(2),
    ];
    await Promise.all(mixed);
    expect(box.get(1)?.title).toBe('b');
    expect(box.has(2)).toBe(false);
    await store.closeAll();
    const again = await testStore(dir).store.openBox<Note>('news');
    expect(again.length).toBe(49);
    expect(again.get(1)?.title).toBe('b');
    expect(again.get(49)).toEqual(note(49));
  });

  it('fail together when their append fails, and none of them is kept', async () => {
    const files = new FaultyFiles(createBoxFiles());
    const { store } = testStore(dir, files);
    const box = await store.openBox<Note>('news');
    await box.put(0, note(0));
    files.failAt = files.count + 1;
    const results = await Promise.allSettled([1, 2, 3].map((i) => box.put(i, note(i))));
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(box.keys()).toEqual([0]);
    await box.put(4, note(4));
    await store.closeAll();
    const again = await testStore(dir).store.openBox<Note>('news');
    expect(again.keys()).toEqual([0, 4]);
  });
});

describe('values decoded on first use', () => {
  it('reads values it has not decoded yet correctly after a compaction moved their frames', async () => {
    const { store } = testStore(dir);
    const box = await store.openBox<Note>('news');
    for (let i = 0; i < 100; i++) await box.put(i, note(i));
    await store.closeAll();

    const again = testStore(dir).store;
    const reopened = await again.openBox<Note>('news');
    // Nothing read yet; 61 replacements of the first keys compact the file under the others.
    for (let i = 0; i < 61; i++) await reopened.put(i, note(i, `v2 ${i}`));
    expect(reopened.deadFrames).toBe(0);
    expect(reopened.get(99)).toEqual(note(99));
    expect(reopened.values()).toEqual([
      ...Array.from({ length: 61 }, (_, i) => note(i, `v2 ${i}`)),
      ...Array.from({ length: 39 }, (_, i) => note(61 + i)),
    ]);
    // A value is decoded once: later reads give the same object.
    expect(reopened.get(70)).toBe(reopened.get(70));
  });
});

describe('compaction', () => {
  it('compacts at the 61st replacement in a box of 100, leaving 100 frames', async () => {
    const files = new FaultyFiles(createBoxFiles());
    const { store } = testStore(dir, files);
    const box = await store.openBox<Note>('news');
    for (let i = 0; i < 100; i++) await box.put(i, note(i));
    const file = path.join(dir, 'news.box');
    for (let i = 0; i < 60; i++) await box.put(i, note(i, `v2 ${i}`));
    expect(files.ops).not.toContain('rename');
    expect(frameCount(file)).toBe(160);
    expect(box.deadFrames).toBe(60);

    await box.put(60, note(60, 'v2 60'));
    expect(files.ops.filter((o) => o === 'rename')).toHaveLength(1);
    expect(frameCount(file)).toBe(100);
    expect(box.deadFrames).toBe(0);
    expect(fs.existsSync(file + 'c')).toBe(false);

    // Offsets after the compaction are right: a second one copies the right frames.
    for (let i = 0; i < 100; i++) await box.put(i, note(i, `v3 ${i}`));
    await box.compact();
    await box.close();
    const again = await testStore(dir).store.openBox<Note>('news');
    expect(again.values()).toEqual(Array.from({ length: 100 }, (_, i) => note(i, `v3 ${i}`)));
    expect(frameCount(file)).toBe(100);
  });

  it('in a large box, waits until the dead frames are more than 15 % of the live ones', async () => {
    const { store } = testStore(dir);
    const box = await store.openBox<number>('n');
    await box.putAll(Array.from({ length: 500 }, (_, i) => [i, i] as const));
    // 75 dead beside 500 live is 15 % exactly: not yet.
    for (let i = 0; i < 75; i++) await box.put(i, -i);
    expect(box.deadFrames).toBe(75);
    expect(frameCount(path.join(dir, 'n.box'))).toBe(575);
    await box.put(75, -75);
    expect(box.deadFrames).toBe(0);
    expect(frameCount(path.join(dir, 'n.box'))).toBe(500);
  });

  it('never compacts a box that is cleared before it is refilled', async () => {
    const files = new FaultyFiles(createBoxFiles());
    const { store } = testStore(dir, files);
    const box = await store.openBox<Note>('news');
    for (let round = 0; round < 5; round++) {
      await box.clear();
      for (let i = 0; i < 100; i++) await box.put(i, note(i, `round ${round}`));
    }
    expect(files.ops).not.toContain('rename');
    expect(box.deadFrames).toBe(0);
    expect(frameCount(path.join(dir, 'news.box'))).toBe(100);
  });

  it('counts deletes towards compaction and compacts an emptied box to nothing', async () => {
    const { store } = testStore(dir);
    const box = await store.openBox<number>('n');
    await box.putAll(Array.from({ length: 61 }, (_, i) => [i, i] as const));
    for (let i = 0; i < 61; i++) await box.delete(i);
    expect(box.length).toBe(0);
    expect(fs.statSync(path.join(dir, 'n.box')).size).toBe(0);
  });
});

/**
 * Holds every mutating operation back for a varying number of turns of the event loop, so that
 * later calls get their chance to overtake it (turns, not milliseconds: the same on any machine).
 */
class DelayedFiles extends FaultyFiles {
  constructor(inner: BoxFiles) {
    super(inner);
    let call = 0;
    for (const op of ['append', 'truncate', 'rename', 'write'] as const) {
      const original = this[op].bind(this) as (...a: unknown[]) => Promise<void>;
      (this as Record<string, unknown>)[op] = async (...args: unknown[]) => {
        const turns = (call++ * 7) % 5;
        for (let i = 0; i < turns; i++) await new Promise((r) => setImmediate(r));
        return original(...args);
      };
    }
  }
}

describe('opening settles the files alike in one call or step by step', () => {
  /** The same files without the one-call open, so the store makes it from the plain calls. */
  function stepwise(files: MemoryBoxFiles): BoxFiles {
    return {
      mkdir: (d) => files.mkdir(d),
      exists: (d, n) => files.exists(d, n),
      read: (d, n) => files.read(d, n),
      write: (d, n, b) => files.write(d, n, b),
      append: (d, n, b) => files.append(d, n, b),
      truncate: (d, n, l) => files.truncate(d, n, l),
      rename: (d, a, b) => files.rename(d, a, b),
      delete: (d, n) => files.delete(d, n),
      lock: (d, n) => files.lock(d, n),
      release: () => files.release(),
    };
  }

  const frameOf = async (value: string): Promise<Uint8Array> => {
    const files = new MemoryBoxFiles();
    const box = await new BoxStore(files, '/b').openBox<string>('x');
    await box.put('k', value);
    await box.close();
    return files.read('/b', 'x.box');
  };

  it.each<[string, boolean, boolean, string | undefined, boolean]>([
    // state of the files         box    copy   value read  restored
    ['the box file alone', true, false, 'box', false],
    ['a left-over copy beside the box file', true, true, 'box', false],
    ['the copy alone, put in its place', false, true, 'copy', true],
    ['neither: a new empty box', false, false, undefined, false],
  ])('%s', async (_, hasBox, hasCopy, expected, restored) => {
    for (const oneCall of [true, false]) {
      const files = new MemoryBoxFiles();
      await files.mkdir('/b');
      if (hasBox) await files.write('/b', 'x.box', await frameOf('box'));
      if (hasCopy) await files.write('/b', 'x.boxc', await frameOf('copy'));
      const log: string[] = [];
      const store = new BoxStore(oneCall ? files : stepwise(files), '/b', {
        log: (l) => log.push(l),
      });
      const box = await store.openBox<string>('x');
      expect([oneCall, box.get('k')]).toEqual([oneCall, expected]);
      expect(await files.exists('/b', 'x.box')).toBe(true);
      expect(await files.exists('/b', 'x.boxc')).toBe(false);
      expect(log).toEqual(restored ? ['box "x": restoring the compacted box file'] : []);
      await store.closeAll();
    }
  });
});

describe('deleteBox when a file cannot be deleted', () => {
  // Which file refuses to go (all of them lie there), whether content could come back, and
  // what is left in the directory afterwards.
  it.each([
    { refuses: 'b.box', fails: true, left: ['b.box'] },
    { refuses: 'b.boxc', fails: false, left: ['b.box', 'b.boxc'] },
    { refuses: 'b.box.old', fails: false, left: ['b.box', 'b.box.old'] },
    { refuses: 'b.box.closed', fails: false, left: ['b.box.closed'] },
  ])('$refuses: fails $fails, leaves $left', async ({ refuses, fails, left }) => {
    const first = testStore(dir);
    const box = await first.store.openBox<Note>('b');
    await box.put(1, note(1));
    await box.close();
    const content = fs.readFileSync(path.join(dir, 'b.box'));
    // Copies as an interrupted compaction or rename leaves them, holding the same content.
    fs.writeFileSync(path.join(dir, 'b.boxc'), content);
    fs.writeFileSync(path.join(dir, 'b.box.old'), content);

    const files = new FaultyFiles(createBoxFiles());
    files.failWhen = (op, name) => op === 'delete' && name === refuses;
    const { store, log } = testStore(dir, files);
    const deleting = store.deleteBox('b');
    if (fails) await expect(deleting).rejects.toThrow(/cannot delete its files: b\.box \(/);
    else await deleting;
    expect(log.some((l) => l.includes(`cannot delete ${refuses}`))).toBe(!fails);
    const there = fs
      .readdirSync(dir)
      .filter((f) => f.startsWith('b.box'))
      .sort();
    expect(there).toEqual(left);

    const reopened = testStore(dir);
    const again = await reopened.store.openBox<Note>('b');
    expect(again.length).toBe(fails ? 1 : 0);
    // A record left behind reads as none: no report of a box file cut short.
    expect(reopened.log.filter((l) => l.includes('shorter'))).toEqual([]);
    await again.close();
  });
});
