/**
 * CRC-32 as used by Ethernet and zip (IEEE 802.3 polynomial, reflected, initial value and final
 * complement all ones). Opening a box checks every byte of the file, so this is on the hot path:
 * slicing-by-16 over 32-bit words read through a Uint32Array view, where the platform is
 * little-endian (all our targets are); byte by byte for short ranges and the ends. On an
 * interpreting engine (Hermes) the loop's own steps cost as much as its table look-ups, so
 * fewer, wider steps pay.
 */

const T = ((): Int32Array => {
  const t = new Int32Array(256 * 16);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n]!;
    for (let k = 1; k < 16; k++) {
      c = t[c & 0xff]! ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

/** The sixteen tables as views of their own: a look-up then needs no offset added. */
const [T0, T1, T2, T3, T4, T5, T6, T7, T8, T9, T10, T11, T12, T13, T14, T15] = Array.from(
  { length: 16 },
  (_, k) => T.subarray(k * 256, k * 256 + 256),
) as [
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
];

const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;
/** Below this many bytes the word view is not worth creating. */
const WORDS_MIN = 64;

/**
 * A view of the bytes' buffer as 32-bit words, for many checksums over one buffer (a box file)
 * without a view per call. Null where words cannot be used.
 */
export interface WordView {
  words: Uint32Array;
  /** Buffer offset of words[0]. */
  base: number;
}

export function wordView(bytes: Uint8Array): WordView | null {
  if (!LITTLE_ENDIAN) return null;
  const base = bytes.byteOffset & ~3;
  const count = (bytes.byteOffset + bytes.byteLength - base) >>> 2;
  return { words: new Uint32Array(bytes.buffer, base, count), base };
}

/** The CRC-32 of all of the bytes, computed natively (the same variant: zlib's). */
export type NativeCrc32 = (bytes: Uint8Array) => number;

let native: NativeCrc32 | null = null;
/** Below this many bytes a native call costs more than the loop. */
const NATIVE_MIN = 64;

/**
 * Hands ranges to the platform's own CRC-32 where it has one (Node: zlib.crc32), many times
 * faster than any table loop. The platform's file adapter sets it. Gives the one it replaces.
 */
export function setNativeCrc32(fn: NativeCrc32 | null): NativeCrc32 | null {
  const before = native;
  native = fn;
  return before;
}

/** CRC-32 of bytes[start, end), as an unsigned 32-bit number. */
export function crc32(
  bytes: Uint8Array,
  start = 0,
  end = bytes.length,
  view: WordView | null = null,
): number {
  if (native !== null && end - start >= NATIVE_MIN) {
    return native(start === 0 && end === bytes.length ? bytes : bytes.subarray(start, end)) >>> 0;
  }
  return crc32Tables(bytes, start, end, view);
}

/** The table loop itself, whatever the platform has (exported for tests and benchmarks). */
export function crc32Tables(
  bytes: Uint8Array,
  start = 0,
  end = bytes.length,
  view: WordView | null = null,
): number {
  const t = T;
  let c = -1;
  let i = start;
  if (LITTLE_ENDIAN && end - start >= WORDS_MIN) {
    const offset = bytes.byteOffset;
    const align = (4 - ((offset + i) & 3)) & 3;
    for (const e = i + align; i < e; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
    const count = ((end - i) >>> 4) << 2;
    let words: Uint32Array;
    let w: number;
    if (view !== null) {
      words = view.words;
      w = (offset + i - view.base) >>> 2;
    } else {
      words = new Uint32Array(bytes.buffer, offset + i, count);
      w = 0;
    }
    // Held in locals: on an interpreter a module-level name costs a look-up on every use.
    const t0 = T0,
      t1 = T1,
      t2 = T2,
      t3 = T3,
      t4 = T4,
      t5 = T5,
      t6 = T6,
      t7 = T7;
    const t8 = T8,
      t9 = T9,
      t10 = T10,
      t11 = T11,
      t12 = T12,
      t13 = T13,
      t14 = T14,
      t15 = T15;
    for (const stop = w + count; w < stop; w += 4) {
      const a = c ^ words[w]!;
      const b = words[w + 1]!;
      const d = words[w + 2]!;
      const e = words[w + 3]!;
      c =
        t15[a & 0xff]! ^
        t14[(a >>> 8) & 0xff]! ^
        t13[(a >>> 16) & 0xff]! ^
        t12[a >>> 24]! ^
        t11[b & 0xff]! ^
        t10[(b >>> 8) & 0xff]! ^
        t9[(b >>> 16) & 0xff]! ^
        t8[b >>> 24]! ^
        t7[d & 0xff]! ^
        t6[(d >>> 8) & 0xff]! ^
        t5[(d >>> 16) & 0xff]! ^
        t4[d >>> 24]! ^
        t3[e & 0xff]! ^
        t2[(e >>> 8) & 0xff]! ^
        t1[(e >>> 16) & 0xff]! ^
        t0[e >>> 24]!;
    }
    i += count * 4;
  }
  while (i < end) c = t[(c ^ bytes[i++]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}
