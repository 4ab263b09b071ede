import fs from 'node:fs';
import path from 'node:path';

import { createBoxFiles } from '../platform/box_files';
import type { Box } from './box';
import type { BoxKey } from './types';
import { BinaryWriter } from './binary_writer';
import { CodecRegistry } from './codec_registry';
import { crc32 } from './crc32';
import { BoxStoreError } from './errors';
import { encodeFrame } from './frames';
import {
  authorCodec,
  FaultyFiles,
  Note,
  note,
  noteCodec,
  removeDir,
  tempDir,
  testStore,
} from './testing/test_support';

let dir: string;
beforeEach(() => {
  dir = tempDir();
});
afterEach(() => removeDir(dir));

type Op = [BoxKey, Note | null] | [BoxKey]; // [key, value] is a put, [key] a delete

/** A box file written frame by frame, with the entries after each frame. */
function buildFile(ops: Op[]): { bytes: Buffer; ends: number[]; states: Map<BoxKey, unknown>[] } {
  const reg = new CodecRegistry();
  reg.register(noteCodec);
  reg.register(authorCodec);
  const w = new BinaryWriter(reg);
  const ends: number[] = [0];
  const states: Map<BoxKey, unknown>[] = [new Map()];
  for (const op of ops) {
    const state = new Map(states[states.length - 1]);
    if (op.length === 2) {
      encodeFrame(w, op[0], true, op[1]);
      state.set(op[0], op[1]);
    } else {
      encodeFrame(w, op[0], false);
      state.delete(op[0]);
    }
    ends.push(w.length);
    states.push(state);
  }
  return { bytes: Buffer.from(w.toBytes()), ends, states };
}

const OPS: Op[] = [
  [1, note(1)],
  ['currentUser', note(2)],
  [3, null],
  [1, note(1, 'again')],
  [3],
  ['é', note(4)],
];

async function openWith(bytes: Uint8Array) {
  fs.writeFileSync(path.join(dir, 'b.box'), bytes);
  const { store, log } = testStore(dir);
  const box = await store.openBox('b');
  const entries = new Map(box.entries());
  const repairedAt = box.repairedAt;
  await box.close();
  return { entries, repairedAt, log, size: fs.statSync(path.join(dir, 'b.box')).size };
}

describe('a damaged tail', () => {
  it('costs exactly the frames after a cut, at every byte offset, and the file is cut there', async () => {
    const { bytes, ends, states } = buildFile(OPS);
    for (let cut = 0; cut <= bytes.length; cut++) {
      const complete = ends.filter((e) => e <= cut).length - 1;
      const { entries, repairedAt, size, log } = await openWith(bytes.subarray(0, cut));
      expect({ cut, entries }).toEqual({ cut, entries: states[complete] });
      expect(size).toBe(ends[complete]);
      expect(repairedAt).toBe(cut === ends[complete] ? null : ends[complete]);
      expect(log.some((l) => l.includes('repairing a corrupted box'))).toBe(repairedAt !== null);
    }
  });

  it('a flipped bit anywhere costs the frames from the damaged one on, or fails only on a bad key kind', async () => {
    const { bytes, ends, states } = buildFile(OPS.slice(0, 4));
    let refused = 0;
    for (let i = 0; i < bytes.length; i++) {
      const frame = ends.findIndex((e) => e > i) - 1;
      for (let bit = 0; bit < 8; bit++) {
        const damaged = Buffer.from(bytes);
        damaged[i]! ^= 1 << bit;
        let opened;
        try {
          opened = await openWith(damaged);
        } catch (err) {
          // Only a frame whose checksum still matches may fail the open: its key kind is bad.
          expect(err).toBeInstanceOf(BoxStoreError);
          expect((err as Error).message).toMatch(/key kind/);
          refused++;
          continue;
        }
        expect({ i, bit, entries: opened.entries }).toEqual({ i, bit, entries: states[frame] });
        expect(opened.size).toBe(ends[frame]);
      }
    }
    // CRC-32 catches every single-bit error, so the refusal never happens here.
    expect(refused).toBe(0);
  });

  it('a frame whose checksum matches but whose key kind is unknown fails the open', async () => {
    const { bytes } = buildFile([[1, note(1)]]);
    const bad = Buffer.from(bytes);
    bad[4] = 7;
    bad.writeUInt32LE(crc32(bad, 0, bad.length - 4), bad.length - 4);
    await expect(openWith(bad)).rejects.toThrow(/key kind 7/);
    // The file is left as it was, for someone to look at.
    expect(fs.readFileSync(path.join(dir, 'b.box')).equals(bad)).toBe(true);
  });

  it('is cut before anything new is appended', async () => {
    const { bytes, ends } = buildFile(OPS.slice(0, 2));
    fs.writeFileSync(path.join(dir, 'b.box'), bytes.subarray(0, bytes.length - 1));
    const { store } = testStore(dir);
    const box = await store.openBox('b');
    await box.put(9, 9);
    await box.close();
    const again = await testStore(dir).store.openBox('b');
    expect(again.keys()).toEqual([1, 9]);
    expect(again.repairedAt).toBeNull();
    expect(fs.statSync(path.join(dir, 'b.box')).size).toBeGreaterThan(ends[1]!);
  });
});

describe('an interrupted compaction', () => {
  async function boxWithDeadFrames() {
    const files = new FaultyFiles(createBoxFiles());
    const { store, log } = testStore(dir, files);
    const box = await store.openBox<Note>('news');
    for (let i = 0; i < 10; i++) await box.put(i, note(i));
    for (let i = 0; i < 10; i++) await box.put(i, note(i, `v2 ${i}`));
    return { files, box, log };
  }
  const expected = Array.from({ length: 10 }, (_, i) => note(i, `v2 ${i}`));
  const boxFile = () => path.join(dir, 'news.box');

  it('before its rename leaves the box file whole, and the box reads it again at once', async () => {
    const { files, box } = await boxWithDeadFrames();
    const original = fs.readFileSync(boxFile());
    files.failAt = files.count + 2; // the write of the copy succeeds, its rename fails
    await expect(box.compact()).rejects.toThrow(/cannot put the compacted file in place/);
    // Read again as an open would: the stale copy is gone.
    expect(fs.existsSync(boxFile() + 'c')).toBe(false);
    expect(fs.readFileSync(boxFile()).equals(original)).toBe(true);
    expect(box.values()).toEqual(expected);
    await box.close();

    const { store, log } = testStore(dir);
    const again = await store.openBox<Note>('news');
    expect(fs.existsSync(boxFile() + 'c')).toBe(false);
    expect(again.values()).toEqual(expected);
    expect(log).toEqual([]);
  });

  it('half-way through writing the copy leaves the box file whole', async () => {
    const { files, box } = await boxWithDeadFrames();
    files.failAt = files.count + 1; // the copy is written half, then fails
    await expect(box.compact()).rejects.toThrow(/cannot write the compaction file/);
    await box.put(20, note(20));
    await box.close();
    const again = await testStore(dir).store.openBox<Note>('news');
    expect(again.values()).toEqual([...expected, note(20)]);
  });

  it('after its rename leaves the compacted box', async () => {
    const { box } = await boxWithDeadFrames();
    await box.compact();
    await box.close();
    const again = await testStore(dir).store.openBox<Note>('news');
    expect(again.values()).toEqual(expected);
    expect(again.deadFrames).toBe(0);
  });

  it('with the box file gone but the copy written puts the copy in its place', async () => {
    const { box } = await boxWithDeadFrames();
    await box.compact();
    await box.close();
    // A rename that is a delete then a move, stopped between the two.
    fs.renameSync(boxFile(), boxFile() + 'c');
    const { store, log } = testStore(dir);
    const again = await store.openBox<Note>('news');
    expect(again.values()).toEqual(expected);
    expect(fs.existsSync(boxFile() + 'c')).toBe(false);
    expect(log).toEqual(['box "news": restoring the compacted box file']);
  });
});

describe('opening a box with copies left by an unfinished compaction or rename', () => {
  const file = (suffix = '') => path.join(dir, `b.box${suffix}`);
  const contents = {
    box: buildFile([[1, note(1, 'box')]]).bytes,
    aside: buildFile([[1, note(1, 'aside')]]).bytes,
    copy: buildFile([[1, note(1, 'copy')]]).bytes,
  };
  // Which files are there (box file, aside ".old", compaction copy "c"), and what opens.
  it.each([
    { there: ['box', 'aside', 'copy'], opens: 'box', log: [] },
    { there: ['aside', 'copy'], opens: 'aside', log: ['restoring'] },
    { there: ['copy'], opens: 'copy', log: ['restoring'] },
  ] as const)('with $there it opens the $opens content', async ({ there, opens, log }) => {
    const suffix = { box: '', aside: '.old', copy: 'c' };
    for (const which of there) fs.writeFileSync(file(suffix[which]), contents[which]);
    const opened = testStore(dir);
    const box = await opened.store.openBox<Note>('b');
    expect(box.values()).toEqual([note(1, opens)]);
    expect(opened.log.map((line) => (line.includes('restoring') ? 'restoring' : line))).toEqual(
      log,
    );
    await box.close();
    expect(
      fs
        .readdirSync(dir)
        .filter((f) => f.startsWith('b.box'))
        .sort(),
    ).toEqual(['b.box', 'b.box.closed']);
    expect(fs.readFileSync(file()).equals(contents[opens])).toBe(true);
  });
});

describe('a torn tail after a clean close', () => {
  const boxFile = () => path.join(dir, 'b.box');
  const recordFile = () => path.join(dir, 'b.box.closed');

  /** A box closed cleanly after `first`, then written `more` without a close (a kill). */
  async function killedAfter(first: Op[], more: Op[]) {
    const apply = async (box: Box<Note | null>, ops: Op[]) => {
      for (const op of ops) await (op.length === 2 ? box.put(op[0], op[1]) : box.delete(op[0]));
    };
    const box = await testStore(dir).store.openBox<Note | null>('b');
    await apply(box, first);
    await box.close();
    const record = fs.readFileSync(recordFile());
    const clean = fs.statSync(boxFile()).size;
    const again = await testStore(dir).store.openBox<Note | null>('b');
    const end = () => fs.statSync(boxFile()).size;
    const ends = [end()];
    const states = [new Map(again.entries())];
    for (const op of more) {
      await apply(again, [op]);
      ends.push(end());
      states.push(new Map(again.entries()));
    }
    const bytes = fs.readFileSync(boxFile());
    // Closed only to let the lock go: the tests put back the record of the first close.
    await again.close();
    return { record, clean, bytes, ends, states };
  }

  it('costs exactly the frames after a cut, at every byte after the clean length', async () => {
    const { record, clean, bytes, ends, states } = await killedAfter(OPS.slice(0, 3), OPS.slice(3));
    expect(clean).toBe(ends[0]);
    for (let cut = clean; cut <= bytes.length; cut++) {
      fs.writeFileSync(recordFile(), record);
      const complete = ends.filter((e) => e <= cut).length - 1;
      const { entries, repairedAt, size } = await openWith(bytes.subarray(0, cut));
      expect({ cut, entries }).toEqual({ cut, entries: states[complete] });
      expect(size).toBe(ends[complete]);
      expect(repairedAt).toBe(cut === ends[complete] ? null : ends[complete]);
    }
  });

  it('checks every frame at open when the record does not fit the file', async () => {
    const { record, bytes, states } = await killedAfter(OPS.slice(0, 3), OPS.slice(3));
    const other = Buffer.from(record);
    other[8]! ^= 1; // another last frame, the record's own checksum made to match
    other.writeUInt32LE(crc32(other, 0, 12), 12);
    const damaged = Buffer.from(record);
    damaged[5]! ^= 1;
    const cases: [string, Buffer][] = [
      ['another file', other],
      ['a damaged record', damaged],
      ['a short record', record.subarray(0, 15)],
    ];
    for (const [what, rec] of cases) {
      fs.writeFileSync(recordFile(), rec);
      const { entries, size } = await openWith(bytes);
      expect({ what, entries }).toEqual({ what, entries: states[states.length - 1] });
      expect(size).toBe(bytes.length);
    }
    // A flipped bit in the first frame's value is found at open only if its checksum is checked:
    // left to the first read under the record that fits, found at once under one that does not,
    // or whose own checksum (and nothing else) is damaged.
    const flipped = Buffer.from(bytes);
    flipped[12]! ^= 1;
    const ownChecksumDamaged = Buffer.from(record);
    ownChecksumDamaged[12]! ^= 1;
    const opened: [string, Buffer, number | null][] = [
      ['the record that fits', record, null],
      ['another file', other, 0],
      ['a record whose own checksum is damaged', ownChecksumDamaged, 0],
    ];
    for (const [what, rec, repairedAt] of opened) {
      fs.writeFileSync(recordFile(), rec);
      const found = await openWith(flipped);
      expect({ what, repairedAt: found.repairedAt }).toEqual({ what, repairedAt });
      if (repairedAt === 0) expect(found.size).toBe(0);
    }
  });

  it('leaves a damaged frame before the clean length to its first read, reported through onUnreadable', async () => {
    const box = await testStore(dir).store.openBox<Note>('b');
    for (let i = 1; i <= 3; i++) await box.put(i, note(i));
    await box.close();
    const bytes = fs.readFileSync(boxFile());
    // Inside the value of the second frame (its title): the length and the key still read.
    bytes[bytes.indexOf(Buffer.from('note 2'))]! ^= 0x20;
    fs.writeFileSync(boxFile(), bytes);

    const plain = await testStore(dir).store.openBox<Note>('b');
    expect(plain.keys()).toEqual([1, 2, 3]);
    expect(plain.get(1)).toEqual(note(1));
    expect(() => plain.get(2)).toThrow(/key 2 .*checksum does not match/);
    await plain.close();

    const reported: [unknown, string][] = [];
    const lenient = await testStore(dir).store.openBox<Note>('b', {
      onUnreadable: (key, err) => reported.push([key, err.message]),
    });
    expect(lenient.values()).toEqual([note(1), note(3)]);
    expect(reported).toEqual([[2, expect.stringMatching(/checksum does not match/)]]);
    // A put of the key replaces the damaged frame.
    await lenient.put(2, note(2, 'again'));
    await lenient.close();
    expect((await testStore(dir).store.openBox<Note>('b')).get(2)).toEqual(note(2, 'again'));
  });

  // 'c' and 'a' differ in one bit: the first frame's key, flipped, names the key a later frame
  // replaces or deletes, so the walk would drop the frame without ever reading it.
  it.each([
    ['replaced', (box: Box<Note>) => box.put('a', note(3))],
    ['deleted', (box: Box<Note>) => box.delete('a')],
  ] as const)(
    'reports a frame whose key was damaged into one a later frame %s',
    async (_what, later) => {
      const box = await testStore(dir).store.openBox<Note>('b');
      await box.put('c', note(1));
      await box.put('a', note(2));
      await later(box);
      await box.close();
      const bytes = fs.readFileSync(boxFile());
      expect(String.fromCharCode(bytes[6]!)).toBe('c');
      bytes[6]! ^= 0x02;
      fs.writeFileSync(boxFile(), bytes);
      const record = fs.readFileSync(recordFile());

      const reported: [unknown, string][] = [];
      const lenient = await testStore(dir).store.openBox<Note>('b', {
        onUnreadable: (key, err) => reported.push([key, err.message]),
      });
      expect(lenient.has('c')).toBe(false);
      expect(reported).toEqual([['a', expect.stringMatching(/offset 0.*checksum.*may be lost/)]]);
      await lenient.close();

      fs.writeFileSync(boxFile(), bytes);
      fs.writeFileSync(recordFile(), record);
      const plain = testStore(dir);
      await (await plain.store.openBox<Note>('b')).close();
      expect(plain.log).toEqual([expect.stringMatching(/offset 0.*checksum.*may be lost/)]);
    },
  );

  it('reports a box file cut below the length of its last clean close, even on a frame boundary', async () => {
    const box = await testStore(dir).store.openBox<Note>('b');
    await box.put(1, note(1));
    await box.put(2, note(2));
    await box.close();
    const bytes = fs.readFileSync(boxFile());
    const firstFrame = bytes.readUInt32LE(0);
    fs.writeFileSync(boxFile(), bytes.subarray(0, firstFrame));
    const opened = testStore(dir);
    const again = await opened.store.openBox<Note>('b');
    expect(again.keys()).toEqual([1]);
    expect(again.repairedAt).toBe(firstFrame);
    expect(opened.log).toEqual([
      expect.stringMatching(
        `${bytes.length - firstFrame} bytes shorter than at its last clean close`,
      ),
    ]);
    await again.close();
  });

  it('is written at a clean close and removed before anything but an append changes the file', async () => {
    const first = await testStore(dir).store.openBox<Note>('b');
    await first.put(1, note(1));
    expect(fs.existsSync(recordFile())).toBe(false);
    await first.close();
    expect(fs.existsSync(recordFile())).toBe(true);
    const changes: ((b: Box<Note>) => Promise<void>)[] = [
      (b) => b.clear(),
      (b) => b.replaceAll([[1, note(1)]]),
      (b) => b.compact(),
    ];
    for (const change of changes) {
      const box = await testStore(dir).store.openBox<Note>('b');
      await box.put(2, note(2));
      await box.put(2, note(2, 'a dead frame'));
      expect(fs.existsSync(recordFile())).toBe(true);
      await change(box);
      expect(fs.existsSync(recordFile())).toBe(false);
      await box.put(3, note(3));
      await box.close();
      expect(fs.existsSync(recordFile())).toBe(true);
    }
  });
});
