import zlib from 'node:zlib';

import * as fc from 'fast-check';

import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { CodecRegistry } from './codec_registry';
import { crc32, crc32Tables, setNativeCrc32, type WordView, wordView } from './crc32';
import { DateTime } from './date_time';
import { BoxStoreError } from './errors';
import { encodeFrame, walkFrames } from './frames';
import { Author, authorCodec, Note, noteCodec } from './testing/test_support';
import { decodeUtf8, decodeUtf8Builtin, decodeUtf8Loop, encodeUtf8, makeLatin1Texts } from './utf8';
import { GenericRecord, KindedValue, MAX_NESTING } from './value_kinds';

function registry(): CodecRegistry {
  const r = new CodecRegistry();
  r.register(noteCodec);
  r.register(authorCodec);
  return r;
}

function encode(value: unknown): number[] {
  const w = new BinaryWriter(registry());
  w.writeValue(value);
  return [...w.toBytes()];
}

function decode(bytes: ArrayLike<number>): unknown {
  const u = Uint8Array.from(bytes);
  const r = new BinaryReader(u, registry());
  const v = r.readValue();
  expect(r.pos).toBe(u.length);
  return v;
}

const le32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
const f64 = (x: number) => [...new Uint8Array(new Float64Array([x]).buffer)];

describe('value encoding: exact bytes', () => {
  it.each<[string, unknown, number[]]>([
    ['the int 3 as kind 1 with the bytes of 3.0', 3, [1, 0, 0, 0, 0, 0, 0, 8, 0x40]],
    ['a real', 0.5, [2, ...f64(0.5)]],
    ['null', null, [0]],
    ['undefined as null', undefined, [0]],
    ['true', true, [3, 1]],
    ['false', false, [3, 0]],
    ['a text with its UTF-8 byte count', 'é€', [4, ...le32(5), 0xc3, 0xa9, 0xe2, 0x82, 0xac]],
    ['a text list as kind 9', ['a', ''], [9, ...le32(2), ...le32(1), 0x61, ...le32(0)]],
    ['a bool list as kind 8', [true, false], [8, ...le32(2), 1, 0]],
    ['a list of numbers as kind 10', [1, 1.5], [10, ...le32(2), 1, ...f64(1), 2, ...f64(1.5)]],
    ['an empty list as kind 10', [], [10, ...le32(0)]],
    ['a list with a null as kind 10', ['a', null], [10, ...le32(2), 4, ...le32(1), 0x61, 0]],
    ['a byte array as kind 5', Uint8Array.of(7, 255), [5, ...le32(2), 7, 255]],
    ['a map as kind 11', new Map([['k', 2]]), [11, ...le32(1), 4, ...le32(1), 0x6b, 1, ...f64(2)]],
    [
      'a UTC date-time as kind 18, milliseconds rounded down',
      new DateTime(1_700_000_000_123_999, true),
      [18, ...f64(1_700_000_000_123), 1],
    ],
    ['a local date-time', DateTime.fromMilliseconds(-1, false), [18, ...f64(-1), 0]],
    [
      'a record as its type id + 32, field count, numbered fields',
      new Author(4, 'A', null),
      [33, 3, 0, 1, ...f64(4), 1, 4, ...le32(1), 0x41, 2, 0],
    ],
  ])('%s', (_, value, bytes) => {
    expect(encode(value)).toEqual(bytes);
  });

  it('writes the typed lists only through their own methods', () => {
    const w = new BinaryWriter(null);
    w.writeIntList([2, -1]);
    w.writeRealList([0.25]);
    expect([...w.toBytes()]).toEqual([
      6,
      ...le32(2),
      ...f64(2),
      ...f64(-1),
      7,
      ...le32(1),
      ...f64(0.25),
    ]);
    const r = new BinaryReader(w.toBytes(), registry());
    expect(r.readValue()).toEqual([2, -1]);
    expect(r.readValue()).toEqual([0.25]);
  });

  it('reads kind 1 back by truncating, and kind 16 as a local date-time', () => {
    expect(decode([1, ...f64(2.9)])).toBe(2);
    expect(decode([1, ...f64(-2.9)])).toBe(-2);
    expect(decode([16, ...f64(5000)])).toEqual(DateTime.fromMilliseconds(5000, false));
  });

  it('round-trips date-times to the millisecond, keeping UTC or local', () => {
    for (const isUtc of [true, false]) {
      const original = new DateTime(1_712_345_678_901_234, isUtc);
      const back = decode(encode(original)) as DateTime;
      expect(back).toBeInstanceOf(DateTime);
      expect(back.millisecondsSinceEpoch).toBe(1_712_345_678_901);
      expect(back.isUtc).toBe(isUtc);
    }
  });
});

describe('value encoding: refusals', () => {
  it.each<[string, number[], RegExp]>([
    ['kind 12', [12, 0, 0, 0, 0], /kind 12 .*not supported/],
    ['kind 17', [17, 0], /kind 17 .*not supported/],
    ['an unknown kind', [13], /unknown value kind 13/],
    ['a record kind without codec', [40, 0], /no codec is registered for type id 8/],
    ['missing bytes of a real', [2, 0, 0, 0], /unexpected end/],
    ['a text longer than the bytes', [4, ...le32(9), 0x61], /unexpected end/],
    ['a list count the bytes cannot hold', [10, ...le32(0xffffffff)], /do not fit/],
    ['a record with fewer fields than announced', [33, 3, 0, 1, ...f64(4)], /unexpected end/],
  ])('reading %s fails with a BoxStoreError', (_, bytes, message) => {
    expect(() => decode(bytes)).toThrow(BoxStoreError);
    expect(() => decode(bytes)).toThrow(message);
  });

  it.each<[string, unknown, RegExp]>([
    ['a big integer', 5n, /kind 17/],
    ['an object without codec', { a: 1 }, /no codec is registered for a plain object/],
    ['a class without codec', new Date(0), /no codec is registered for a value of class Date/],
    ['a function', () => 1, /cannot be stored/],
  ])('writing %s fails with a BoxStoreError', (_, value, message) => {
    expect(() => encode(value)).toThrow(BoxStoreError);
    expect(() => encode(value)).toThrow(message);
  });

  it.each<[string, (inner: unknown) => unknown]>([
    ['lists', (inner) => [inner]],
    ['maps', (inner) => new Map([['k', inner]])],
    [
      'lists and maps by turns',
      (inner) => (Array.isArray(inner) ? new Map([[1, inner]]) : [inner]),
    ],
  ])('writes %s nested as deep as the reader reads, and refuses one level more', (_, wrap) => {
    const nest = (levels: number) => {
      let v: unknown = 1;
      for (let i = 0; i < levels; i++) v = wrap(v);
      return v;
    };
    expect(decode(encode(nest(MAX_NESTING)))).toEqual(nest(MAX_NESTING));
    expect(() => encode(nest(MAX_NESTING + 1))).toThrow(/nested more than 512 levels/);
    // The reader refuses the same depth, so nothing the writer accepts is lost on reading.
    const tooDeep = [11, ...le32(1), 4, ...le32(1), 0x6b, ...encode(nest(MAX_NESTING))];
    expect(() => decode(tooDeep)).toThrow(/nested too deeply/);
  });

  it('refuses a non-integer through writeInt and a bad field byte', () => {
    const w = new BinaryWriter(null);
    expect(() => w.writeInt(1.5)).toThrow(/not an int/);
    expect(() => w.writeByte(256)).toThrow(/not a byte/);
  });
});

describe('frames', () => {
  function frameOf(key: number | string, put: boolean, value?: unknown): number[] {
    const w = new BinaryWriter(registry());
    encodeFrame(w, key, put, value);
    return [...w.toBytes()];
  }

  it('lays out an int-key put frame with an IEEE CRC-32 of everything before it', () => {
    const bytes = frameOf(7, true, 3);
    const body = [...le32(22), 0, ...le32(7), 1, ...f64(3)];
    const crc = zlib.crc32(Uint8Array.from(body));
    expect(bytes).toEqual([...body, ...le32(crc)]);
  });

  it('begins a "currentUser" frame with its length, then 1, 11 and the eleven letters', () => {
    const bytes = frameOf('currentUser', true, new Author(1, 'x', null));
    expect(bytes.slice(0, 4)).toEqual(le32(bytes.length));
    expect(bytes.slice(4, 17)).toEqual([1, 11, ...Buffer.from('currentUser')]);
  });

  it('writes a delete frame with no value at all, unlike a stored null', () => {
    expect(frameOf(1, false)).toHaveLength(13);
    expect(frameOf(1, true, null)).toHaveLength(14);
    const seen: number[] = [];
    walkFrames(Uint8Array.from([...frameOf(1, false), ...frameOf(1, true, null)]), (f) =>
      seen.push(f.valueEnd - f.valueStart),
    );
    expect(seen).toEqual([0, 1]);
  });

  // The table loop (Hermes, browsers) and the call that hands long ranges to a native one.
  it.each([
    ['the table loop', crc32Tables],
    [
      'the call handing ranges to a native one',
      (bytes: Uint8Array, start?: number, end?: number, view?: WordView | null) => {
        const handed: number[] = [];
        const before = setNativeCrc32((b) => {
          handed.push(b.length);
          return zlib.crc32(b);
        });
        try {
          const crc = crc32(bytes, start, end, view);
          const length = (end ?? bytes.length) - (start ?? 0);
          expect(handed).toEqual(length >= 64 ? [length] : []);
          return crc;
        } finally {
          setNativeCrc32(before);
        }
      },
    ],
  ])('computes the standard CRC-32 check value and agrees with zlib: %s', (_, crc) => {
    expect(crc(Buffer.from('123456789'))).toBe(0xcbf43926);
    // Ranges of any length and alignment, also inside a view that starts at an odd offset.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2000 }), fc.nat(), fc.nat(), (bytes, a, b) => {
        const view = bytes.subarray(Math.min(1, bytes.length));
        const start = a % (view.length + 1);
        const end = start + (b % (view.length - start + 1));
        const expected = zlib.crc32(view.subarray(start, end));
        expect(crc(view, start, end)).toBe(expected);
        expect(crc(view, start, end, wordView(view))).toBe(expected);
      }),
    );
  });
});

describe('UTF-8', () => {
  it('encodes and decodes like the platform for any well-formed text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 5000 }), (s) => {
        const bytes = encodeUtf8(s);
        expect(Buffer.from(bytes).equals(Buffer.from(s, 'utf8'))).toBe(true);
        expect(decodeUtf8(bytes, 0, bytes.length)).toBe(s);
        expect(decodeUtf8Loop(bytes, 0, bytes.length)).toBe(s);
        expect(decodeUtf8Builtin(bytes, 0, bytes.length)).toBe(s);
      }),
    );
  });

  it('cuts texts out of one Latin-1 string of their frame as the other decoders read them', () => {
    const latin1 = makeLatin1Texts(
      (globalThis as unknown as { escape: (s: string) => string }).escape,
    );
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), fc.string({ maxLength: 40 })),
        ),
        fc.uint8Array({ maxLength: 12 }),
        (texts, junk) => {
          // Texts side by side after some bytes, as the fields of one record lie in its frame.
          const parts = [junk, ...texts.map((t) => encodeUtf8(t))];
          const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
          let at = 0;
          const spans: [number, number][] = [];
          for (const p of parts) {
            bytes.set(p, at);
            spans.push([at, at + p.length]);
            at += p.length;
          }
          const all = latin1.of(bytes, 0, bytes.length);
          for (const [from, to] of spans) {
            expect(latin1.text(all, from, to, bytes, from)).toBe(decodeUtf8Loop(bytes, from, to));
          }
        },
      ),
    );
  });

  it('reads records through the Latin-1 texts on an engine with no native decoder (Hermes)', () => {
    const g = globalThis as { TextDecoder?: unknown };
    const proto = Buffer.prototype as unknown as { utf8Slice?: unknown };
    const saved = { decoder: g.TextDecoder, slice: proto.utf8Slice };
    // The reader and the codecs it builds records with, loaded afresh without the decoders.
    let read: ((bytes: Uint8Array) => [unknown, number]) | undefined;
    let usesLatin1 = false;
    try {
      g.TextDecoder = undefined;
      proto.utf8Slice = undefined;
      jest.isolateModules(() => {
        const m = {
          ...(jest.requireActual('./binary_reader') as typeof import('./binary_reader')),
          ...(jest.requireActual('./codec_registry') as typeof import('./codec_registry')),
          ...(jest.requireActual(
            './testing/test_support',
          ) as typeof import('./testing/test_support')),
        };
        const reg = new m.CodecRegistry();
        reg.register(m.noteCodec);
        reg.register(m.authorCodec);
        read = (bytes) => {
          const r = new m.BinaryReader(bytes, reg);
          return [r.readValue(), r.pos];
        };
        usesLatin1 =
          (jest.requireActual('./utf8') as { latin1Texts: unknown }).latin1Texts !== null;
      });
    } finally {
      g.TextDecoder = saved.decoder;
      proto.utf8Slice = saved.slice;
    }
    expect(usesLatin1).toBe(true);
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.string({ unit: 'binary', maxLength: 30 }), fc.string()), {
          maxLength: 6,
        }),
        (texts) => {
          const value = new Note(
            7,
            texts[0] ?? '',
            texts.slice(1),
            DateTime.fromMilliseconds(1_700_000_000_000, true),
            null,
            new Author(1, texts[1] ?? 'x', texts[2] ?? null),
          );
          const bytes = Uint8Array.from(encode(value));
          // toEqual: the records are of the fresh modules' classes, with the same fields.
          expect(read!(bytes)).toEqual([value, bytes.length]);
        },
      ),
    );
  });

  // Every decoder follows the standard's replacement rule (one U+FFFD per maximal subpart), so
  // a box file reads the same on Node, in a browser and on Hermes, whichever decoder runs there.
  const standard = new TextDecoder('utf-8');
  const decoders: [string, (b: Uint8Array) => string][] = [
    ['the loop', (b) => decodeUtf8Loop(b, 0, b.length)],
    ['the built-in-call decoder', (b) => decodeUtf8Builtin(b, 0, b.length)],
    ['decodeUtf8 (this engine: Buffer)', (b) => decodeUtf8(b, 0, b.length)],
    ['Buffer', (b) => Buffer.from(b).toString('utf8')],
  ];

  it.each<[string, number[], string]>([
    ['a truncated 3-byte sequence before ASCII', [0xe2, 0x82, 0x41], '\ufffdA'],
    ['a truncated 4-byte sequence at the end', [0x61, 0xf0, 0x9f, 0x98], 'a\ufffd'],
    ['an invalid lead byte and a lone lead', [0x61, 0xff, 0xc3], 'a\ufffd\ufffd'],
    ['lone continuation bytes, one each', [0x80, 0xbf, 0x41], '\ufffd\ufffdA'],
    ['an overlong 2-byte form', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['an overlong 3-byte form', [0xe0, 0x80, 0xaf], '\ufffd\ufffd\ufffd'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
    ['F5 and above are never leads', [0xf5, 0x80], '\ufffd\ufffd'],
    ['a good 4-byte sequence after a bad one', [0xe2, 0xf0, 0x9f, 0x98, 0x80], '\ufffd\u{1f600}'],
  ])('%s', (_, bytes, text) => {
    const b = Uint8Array.from(bytes);
    expect(standard.decode(b)).toBe(text);
    // Long enough for the bulk decoders, which short texts skip.
    const padded = Uint8Array.from([...Array(20).fill(0x7a), ...bytes]);
    for (const [name, decode] of decoders) {
      expect([name, decode(b)]).toEqual([name, text]);
      expect([name, decode(padded)]).toEqual([name, 'z'.repeat(20) + text]);
    }
  });

  it('agrees with TextDecoder on random bytes, mostly ill-formed', () => {
    // Bytes drawn around the UTF-8 boundaries make ill-formed and well-formed runs alike.
    const byte = fc.oneof(
      fc.integer({ min: 0, max: 0x7f }),
      fc.integer({ min: 0x80, max: 0xbf }),
      fc.constantFrom(0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff),
    );
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 300 }), (bytes) => {
        const b = Uint8Array.from(bytes);
        const expected = standard.decode(b);
        for (const [name, decode] of decoders) expect([name, decode(b)]).toEqual([name, expected]);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('value encoding: round trips (properties)', () => {
  const dateTime = fc
    .tuple(fc.integer({ min: -8e12, max: 8e12 }), fc.boolean())
    .map(([ms, utc]) => DateTime.fromMilliseconds(ms, utc));
  const text = fc.string({ unit: 'binary', maxLength: 40 });
  const author = fc
    .tuple(fc.nat(), text, fc.option(text, { nil: null }))
    .map(([id, name, email]) => new Author(id, name, email));
  const noteArb = fc
    .tuple(
      fc.nat(),
      text,
      fc.array(text, { maxLength: 4 }),
      dateTime,
      fc.option(fc.double(), { nil: null }),
      author,
    )
    .map((a) => new Note(...a));

  const { value } = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.maxSafeInteger(),
      fc.double(),
      fc.boolean(),
      text,
      dateTime,
      fc.uint8Array({ maxLength: 20 }),
      noteArb,
      fc.array(text, { maxLength: 5 }),
      fc.array(tie('value'), { maxLength: 4 }),
      fc
        .array(fc.tuple(fc.oneof(text, fc.maxSafeInteger()), tie('value')), { maxLength: 4 })
        .map((pairs) => new Map(pairs)),
    ),
  }));

  it('reads back every value it writes', () => {
    fc.assert(
      fc.property(value, (v) => {
        expect(decode(encode(v))).toEqual(v);
      }),
      { numRuns: 500 },
    );
  });

  const { kinded } = fc.letrec<{ kinded: KindedValue }>((tie) => ({
    kinded: fc.oneof(
      { depthSize: 'small' },
      fc.constant(new KindedValue(0, null)),
      fc.maxSafeInteger().map((v) => new KindedValue(1, v)),
      fc.double().map((v) => new KindedValue(2, v)),
      fc.boolean().map((v) => new KindedValue(3, v)),
      text.map((v) => new KindedValue(4, v)),
      fc.uint8Array({ maxLength: 9 }).map((v) => new KindedValue(5, v)),
      fc.array(fc.maxSafeInteger(), { maxLength: 4 }).map((v) => new KindedValue(6, v)),
      fc.array(fc.double(), { maxLength: 4 }).map((v) => new KindedValue(7, v)),
      fc.array(fc.boolean(), { maxLength: 4 }).map((v) => new KindedValue(8, v)),
      fc.array(text, { maxLength: 4 }).map((v) => new KindedValue(9, v)),
      fc.array(tie('kinded'), { maxLength: 3 }).map((v) => new KindedValue(10, v)),
      fc
        .array(fc.tuple(tie('kinded'), tie('kinded')), { maxLength: 3 })
        .map((v) => new KindedValue(11, v)),
      fc.integer({ min: -1e15, max: 1e15 }).map((v) => new KindedValue(16, v)),
      fc
        .tuple(fc.integer({ min: -8.64e15, max: 8.64e15 }), fc.boolean())
        .map(([ms, utc]) => new KindedValue(18, { ms, utc })),
      fc
        .tuple(
          fc.integer({ min: 32, max: 255 }),
          fc.uniqueArray(fc.tuple(fc.nat(255), tie('kinded')), {
            maxLength: 4,
            selector: ([n]) => n,
          }),
        )
        .map(([kind, fields]) => new KindedValue(kind, new GenericRecord(new Map(fields)))),
    ),
  }));

  it('reads any value back with its exact kind when read without codecs', () => {
    fc.assert(
      fc.property(kinded, (v) => {
        const w = new BinaryWriter(null);
        w.writeValue(v);
        const r = new BinaryReader(w.toBytes(), null);
        expect(r.readValue()).toEqual(v);
        expect(r.pos).toBe(w.length);
      }),
      { numRuns: 500 },
    );
  });
});
