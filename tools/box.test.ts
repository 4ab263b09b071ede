import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { crc32 } from '../src/boxstore/crc32';
import {
  Author,
  Note,
  note,
  removeDir,
  tempDir,
  testStore,
} from '../src/boxstore/testing/test_support';
import { DateTime } from '../src/boxstore/date_time';
import { dump, MAX_DUMP_BYTES, write } from './box';

const ROOT = path.join(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

function cli(args: string[], input?: string) {
  const r = spawnSync(TSX, [path.join(ROOT, 'tools', 'box.ts'), ...args], {
    input: input ?? '',
    encoding: 'utf8',
    cwd: ROOT,
  });
  return { code: r.status, stdout: r.stdout, stderr: r.stderr };
}

let dir: string;
beforeEach(() => {
  dir = tempDir();
});
afterEach(() => removeDir(dir));

/** A box written by the store with the test codecs: a replacement, a delete, a torn tail. */
async function knownFile(): Promise<string> {
  const { store } = testStore(dir);
  const box = await store.openBox<unknown>('known');
  await box.put(2, new Author(7, 'Ann', null));
  await box.put('tag', ['x', 'y']);
  await box.put(2, new Author(7, 'Ann', 'ann@example.org'));
  await box.put(5, 1.5);
  await box.delete(5);
  await box.put(1, new Map([['k', DateTime.fromMilliseconds(1000, true)]]));
  await box.close();
  const file = path.join(dir, 'known.box');
  fs.appendFileSync(file, Uint8Array.of(40, 0, 0)); // a torn frame
  return file;
}

const str = (v: string) => ({ k: 4, v });

describe('dump', () => {
  it('prints every entry generically, with frames, dead frames and the damaged offset', async () => {
    const file = await knownFile();
    const before = fs.readFileSync(file);
    const { code, stdout, stderr } = cli(['dump', file]);
    expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
    expect(JSON.parse(stdout)).toEqual({
      entries: [
        {
          key: 1,
          value: { k: 11, v: [[str('k'), { k: 18, v: { ms: 1000, utc: true } }]] },
        },
        {
          key: 2,
          value: { k: 33, v: { 0: { k: 1, v: 7 }, 1: str('Ann'), 2: str('ann@example.org') } },
        },
        { key: 'tag', value: { k: 9, v: ['x', 'y'] } },
      ],
      frames: 6,
      dead: 2,
      repairedAt: before.length - 3,
    });
    // The dump does not repair or otherwise touch the file.
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });

  it.each<[string, (file: string) => void, RegExp]>([
    ['a missing file', () => {}, /no such file/],
    ['a directory', (f) => fs.mkdirSync(f), /it is a directory/],
    [
      'a frame with a matching checksum and a bad key kind',
      (f) => {
        const b = Buffer.from([13, 0, 0, 0, 9, 0, 0, 0, 0, 0, 0, 0, 0]);
        b.writeUInt32LE(crc32(b, 0, 9), 9);
        fs.writeFileSync(f, b);
      },
      /not a readable box file: the frame at offset 0 has key kind 9/,
    ],
    [
      'a value of kind 12',
      (f) => {
        const b = Buffer.from([18, 0, 0, 0, 0, 1, 0, 0, 0, 12, 0, 0, 0, 0, 0, 0, 0, 0]);
        b.writeUInt32LE(crc32(b, 0, 14), 14);
        fs.writeFileSync(f, b);
      },
      /kind 12 .*not supported/,
    ],
  ])('refuses %s with a clear message', (_, make, message) => {
    const file = path.join(dir, 'bad.box');
    make(file);
    expect(() => dump(file)).toThrow(message);
  });
});

describe('write', () => {
  const entries = [
    { key: 0, value: { k: 0, v: null } },
    { key: 1, value: { k: 1, v: 3 } },
    { key: 2, value: { k: 2, v: 3 } },
    { key: 3, value: { k: 2, v: 'NaN' } },
    { key: 4, value: { k: 3, v: true } },
    { key: 5, value: { k: 5, v: [0, 255] } },
    { key: 6, value: { k: 6, v: [-1, 2] } },
    { key: 7, value: { k: 7, v: [0.5, '-Infinity'] } },
    { key: 8, value: { k: 8, v: [false] } },
    { key: 9, value: { k: 9, v: ['a', 'ü'] } },
    { key: 10, value: { k: 10, v: [{ k: 1, v: 1 }, str('x')] } },
    {
      key: 11,
      value: {
        k: 11,
        v: [
          [
            { k: 1, v: 1 },
            { k: 0, v: null },
          ],
        ],
      },
    },
    { key: 16, value: { k: 16, v: { ms: -5 } } },
    { key: 18, value: { k: 18, v: { ms: 1712345678901, utc: false } } },
    { key: 4294967295, value: { k: 255, v: {} } },
    { key: '', value: str('') },
  ];

  it('appends the entries, and a dump gives them back kind for kind', () => {
    const file = path.join(dir, 'all.box');
    const r = cli(['write', file], JSON.stringify({ entries }));
    expect(r).toMatchObject({ code: 0, stdout: '' });
    expect(JSON.parse(cli(['dump', file]).stdout)).toEqual({
      entries,
      frames: entries.length,
      dead: 0,
      repairedAt: null,
    });
  });

  it('writes records that the application codecs read, and a dump can be written back', async () => {
    const record = (n: Note) => ({
      k: 32,
      v: {
        0: { k: 1, v: n.id },
        1: str(n.title),
        2: { k: 9, v: n.tags },
        3: { k: 18, v: { ms: n.createdAt.millisecondsSinceEpoch, utc: n.createdAt.isUtc } },
        4: n.score === null ? { k: 0, v: null } : { k: 2, v: n.score },
        5: {
          k: 33,
          v: {
            0: { k: 1, v: n.author.id },
            1: str(n.author.name),
            2: n.author.email === null ? { k: 0, v: null } : str(n.author.email),
          },
        },
      },
    });
    const file = path.join(dir, 'notes.box');
    await write(file, JSON.stringify({ entries: [{ key: 4, value: record(note(4)) }] }));
    const copy = path.join(dir, 'copy.box');
    await write(copy, JSON.stringify(dump(file)));
    for (const name of ['notes', 'copy']) {
      const box = await testStore(dir).store.openBox<Note>(name);
      expect(box.get(4)).toEqual(note(4));
      await box.close();
    }
    expect(fs.readFileSync(copy).equals(fs.readFileSync(file))).toBe(true);
  });

  it.each<[string, string, RegExp]>([
    ['text that is not JSON', '{"entries": [', /the input is not JSON/],
    ['no entries', '{"items": []}', /the input is \{"entries"/],
    ['an entry without value', '{"entries": [{"key": 1}]}', /entries\[0\]: an entry is/],
    ['a negative key', '{"entries": [{"key": -1, "value": {"k": 0}}]}', /entries\[0\]\.key/],
    ['a key of another type', '{"entries": [{"key": true, "value": {"k": 0}}]}', /a key is/],
    [
      'a fraction as kind 1',
      '{"entries": [{"key": 1, "value": {"k": 1, "v": 1.5}}]}',
      /\.v: needs an integer/,
    ],
    [
      'a byte above 255',
      '{"entries": [{"key": 1, "value": {"k": 5, "v": [256]}}]}',
      /\.v\[0\]: needs a byte/,
    ],
    [
      'kind 12',
      '{"entries": [{"key": 1, "value": {"k": 12, "v": []}}]}',
      /kind 12 is not supported/,
    ],
    [
      'an unknown kind',
      '{"entries": [{"key": 1, "value": {"k": 14, "v": 0}}]}',
      /unknown value kind 14/,
    ],
    ['a bare value', '{"entries": [{"key": 1, "value": 3}]}', /a value is \{"k"/],
    [
      'a bad field number',
      '{"entries": [{"key": 1, "value": {"k": 40, "v": {"x": {"k": 0}}}}]}',
      /field "x"/,
    ],
    [
      'a broken map entry',
      '{"entries": [{"key": 1, "value": {"k": 11, "v": [[{"k": 0}]]}}]}',
      /a pair/,
    ],
  ])('refuses %s and leaves the file as it was', async (_, input, message) => {
    const file = await knownFile();
    const before = fs.readFileSync(file);
    await expect(write(file, input)).rejects.toThrow(message);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });

  it('refuses a box that is open elsewhere, and a file name without the box extension', async () => {
    const { store } = testStore(dir);
    await store.openBox('busy');
    const ok = JSON.stringify({ entries: [] });
    await expect(write(path.join(dir, 'busy.box'), ok)).rejects.toThrow(/open elsewhere/);
    await expect(write(path.join(dir, 'busy.json'), ok)).rejects.toThrow(/box files end in \.box/);
  });
});

describe('what dump and write refuse', () => {
  it.each([
    ['a character device', () => '/dev/zero', /it is not a regular file/],
    [
      'a FIFO (without waiting for a writer)',
      () => {
        const fifo = path.join(dir, 'pipe.box');
        expect(spawnSync('mkfifo', [fifo]).status).toBe(0);
        return fifo;
      },
      /it is not a regular file/,
    ],
    ['a directory', () => dir, /it is a directory/],
    [
      'a file past the size it reads',
      () => {
        const big = path.join(dir, 'big.box');
        fs.writeFileSync(big, '');
        fs.truncateSync(big, MAX_DUMP_BYTES + 1);
        return big;
      },
      /at most 16777216 bytes/,
    ],
  ])('dump refuses %s', (_, make, message) => {
    expect(() => dump(make())).toThrow(message);
  });

  it('dump refuses a file of so many tiny values that showing them would cost far more than its size', async () => {
    const file = path.join(dir, 'nulls.box');
    const many = Array.from({ length: 200_000 }, () => ({ k: 0, v: null }));
    const few = Array.from({ length: 1000 }, () => ({ k: 0, v: null }));
    await write(file, JSON.stringify({ entries: [{ key: 1, value: { k: 10, v: few } }] }));
    expect((dump(file) as { entries: unknown[] }).entries).toHaveLength(1);
    await write(file, JSON.stringify({ entries: [{ key: 2, value: { k: 10, v: many } }] }));
    expect(() => dump(file)).toThrow(/holds more values than a dump shows for its size/);
  });

  /** A list of lists `depth` deep around an int. */
  const nested = (depth: number): string => {
    let v = '{"k": 1, "v": 7}';
    for (let i = 0; i < depth; i++) v = `{"k": 10, "v": [${v}]}`;
    return `{"entries": [{"key": 1, "value": ${v}}]}`;
  };

  it('write takes values nested as deep as the store reads, and no deeper, naming the value', async () => {
    const file = path.join(dir, 'deep.box');
    await write(file, nested(512));
    expect((dump(file) as { entries: unknown[] }).entries).toHaveLength(1);
    const path513 = `entries[0].value${'.v[0]'.repeat(513)}`;
    await expect(write(file, nested(513))).rejects.toThrow(
      `${path513}: nests deeper than 512 lists, maps and records`,
    );
    await expect(write(file, nested(5000))).rejects.toThrow(/nests deeper than 512/);
  });
});

describe('the command', () => {
  it('reports bad input in one line and exits non-zero, without a stack trace', () => {
    const file = path.join(dir, 'x.box');
    fs.writeFileSync(file, Uint8Array.of(1, 2, 3));
    const before = fs.readFileSync(file);
    const r = cli(['write', file], '{"entries": [{"key": 1, "value": {"k": 1, "v": "3"}}]}');
    expect(r.code).toBe(1);
    expect(r.stderr).toBe('box: entries[0].value.v: needs an integer\n');
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    const missing = cli(['dump', path.join(dir, 'none.box')]);
    expect(missing.code).toBe(1);
    expect(missing.stderr).toMatch(/^box: cannot read .*none\.box: no such file\n$/);
  });

  it('prints its usage and exits 2 for an unknown command', () => {
    const r = cli(['frobnicate']);
    expect(r.code).toBe(2);
    expect(r.stderr).toMatch(/^box: usage: box dump FILE/);
  });
});
