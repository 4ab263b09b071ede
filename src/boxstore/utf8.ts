/**
 * UTF-8 for the box store. Every decoder here follows the Encoding Standard's replacement rule
 * (one U+FFFD per maximal subpart of an ill-formed sequence), as TextDecoder does, so a box file
 * reads the same on every engine. Which decoder runs depends on the engine:
 * - Node's Buffer slice (tools, tests, benchmarks) or TextDecoder (browsers, Hermes in
 *   React Native 0.85 and later) for all but short texts;
 * - on an engine with neither (older Hermes), Latin-1 chunks through String.fromCharCode and the
 *   engine's own `decodeURIComponent(escape(s))`: built-in calls beat a byte loop in an
 *   interpreter by far. Both throw on ill-formed input, which then goes to the loop;
 * - the loop for short texts and ill-formed input.
 */

type Decode = (bytes: Uint8Array, start: number, end: number) => string;

const nodeDecode = ((): Decode | null => {
  const B = (globalThis as { Buffer?: { prototype?: { utf8Slice?: unknown } } }).Buffer;
  const slice = B?.prototype?.utf8Slice;
  if (typeof slice !== 'function') return null;
  return (bytes, start, end) =>
    (slice as (this: Uint8Array, s: number, e: number) => string).call(bytes, start, end);
})();

const textDecode = ((): Decode | null => {
  if (typeof TextDecoder === 'undefined') return null;
  const decoder = new TextDecoder('utf-8');
  return (bytes, start, end) => decoder.decode(bytes.subarray(start, end));
})();

type Escape = (s: string) => string;
/** Any character outside ASCII (a Latin-1 string of UTF-8 bytes that needs decoding). */
export const NON_ASCII = /[^\x00-\x7f]/;
const escapeFn = (globalThis as { escape?: Escape }).escape;

/** The built-in-call decoder (exported for tests); ill-formed input goes to the loop. */
export function decodeUtf8Builtin(b: Uint8Array, start: number, end: number): string {
  if (typeof escapeFn !== 'function') return decodeGeneral(b, start, end);
  let latin1 = '';
  for (let i = start; i < end; i += CHUNK) {
    const stop = Math.min(end, i + CHUNK);
    latin1 += String.fromCharCode.apply(null, b.subarray(i, stop) as unknown as number[]);
  }
  // Mostly the text is ASCII, whose bytes are its characters: one native scan proves it.
  if (!NON_ASCII.test(latin1)) return latin1;
  try {
    return decodeURIComponent(escapeFn(latin1));
  } catch {
    return decodeGeneral(b, start, end);
  }
}

/** The fastest decoder of this engine for texts of at least NATIVE_DECODE_MIN bytes. */
const bulkDecode: Decode | null =
  nodeDecode ?? textDecode ?? (typeof escapeFn === 'function' ? decodeUtf8Builtin : null);

/** Below this many bytes the loop beats a call into native code. */
const NATIVE_DECODE_MIN = 16;
const CHUNK = 4096;
const units = new Uint16Array(CHUNK + 2);

/**
 * Texts from bytes without a native decoder (older Hermes): a record's texts lie in one frame,
 * so the frame's bytes become one Latin-1 string with a single call, and each text is cut out
 * of it. Null where a native decoder is there to use instead.
 */
export interface Latin1Texts {
  /** One character per byte of bytes[start, end). */
  of(bytes: Uint8Array, start: number, end: number): string;
  /** The UTF-8 text at [start, end) of `latin1`, which `of` made from `bytes` from `at` on. */
  text(latin1: string, start: number, end: number, bytes: Uint8Array, at: number): string;
}

/** The Latin-1 decoder (exported for tests; engines with a native decoder do not use it). */
export function makeLatin1Texts(escape: (s: string) => string): Latin1Texts {
  return {
    of(bytes, start, end) {
      let out = '';
      for (let i = start; i < end; i += CHUNK) {
        const stop = Math.min(end, i + CHUNK);
        out += String.fromCharCode.apply(null, bytes.subarray(i, stop) as unknown as number[]);
      }
      return out;
    },
    text(latin1, start, end, bytes, at) {
      const s = latin1.substring(start, end);
      if (!NON_ASCII.test(s)) return s;
      try {
        return decodeURIComponent(escape(s));
      } catch {
        return decodeGeneral(bytes, at, at + end - start);
      }
    },
  };
}

export const latin1Texts: Latin1Texts | null =
  nodeDecode !== null || textDecode !== null || typeof escapeFn !== 'function'
    ? null
    : makeLatin1Texts(escapeFn);

/** Bytes that `encodeUtf8Into` will write for `s`. */
export function utf8Length(s: string): number {
  let n = 0;
  const len = s.length;
  for (let i = 0; i < len; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < len) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** Index of the first UTF-16 surrogate without its partner, or -1. */
export function loneSurrogateAt(s: string): number {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c <= 0xdbff) {
      const next = i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
    }
    return i;
  }
  return -1;
}

/** A text with a surrogate that has no partner: UTF-8 has no form for it. */
export class IllFormedTextError extends Error {
  constructor(readonly index: number) {
    super(`a lone surrogate at index ${index} has no UTF-8 form`);
  }
}

/**
 * Writes `s` at `pos`; the buffer must have room for 3 bytes per UTF-16 unit. Returns the end.
 * A lone surrogate throws IllFormedTextError: written as U+FFFD it would read back as another
 * text than was stored, so keys and values alike refuse it.
 */
export function encodeUtf8Into(s: string, buf: Uint8Array, pos: number): number {
  const len = s.length;
  let p = pos;
  for (let i = 0; i < len; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) {
      buf[p++] = c;
      continue;
    }
    if (c < 0x800) {
      buf[p++] = 0xc0 | (c >> 6);
      buf[p++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const d = i + 1 < len ? s.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        buf[p++] = 0xf0 | (cp >> 18);
        buf[p++] = 0x80 | ((cp >> 12) & 0x3f);
        buf[p++] = 0x80 | ((cp >> 6) & 0x3f);
        buf[p++] = 0x80 | (cp & 0x3f);
        i++;
        continue;
      }
      throw new IllFormedTextError(i);
    }
    buf[p++] = 0xe0 | (c >> 12);
    buf[p++] = 0x80 | ((c >> 6) & 0x3f);
    buf[p++] = 0x80 | (c & 0x3f);
  }
  return p;
}

export function encodeUtf8(s: string): Uint8Array {
  const buf = new Uint8Array(s.length * 3);
  return buf.slice(0, encodeUtf8Into(s, buf, 0));
}

/** The text in bytes[start, end). */
export function decodeUtf8(b: Uint8Array, start: number, end: number): string {
  const len = end - start;
  if (len <= 0) return '';
  if (len >= NATIVE_DECODE_MIN) {
    return bulkDecode !== null ? bulkDecode(b, start, end) : decodeGeneral(b, start, end);
  }
  let s = '';
  for (let i = start; i < end; i++) {
    const c = b[i]!;
    if (c >= 0x80) return decodeGeneral(b, start, end);
    s += String.fromCharCode(c);
  }
  return s;
}

/** The loop alone, as used where there is no native decoder (exported for tests). */
export function decodeUtf8Loop(b: Uint8Array, start: number, end: number): string {
  return decodeGeneral(b, start, end);
}

/**
 * The Encoding Standard's UTF-8 decoder: a lead byte sets how many continuation bytes follow and
 * the range the first of them must lie in (which rules out overlong forms, surrogates and code
 * points above U+10FFFF); a byte out of range ends the sequence with one U+FFFD and is then read
 * again as a lead byte.
 */
function decodeGeneral(b: Uint8Array, start: number, end: number): string {
  let out = '';
  let n = 0;
  let i = start;
  while (i < end) {
    const c = b[i++]!;
    let cp: number;
    if (c < 0x80) cp = c;
    else {
      let need: number;
      let lo = 0x80;
      let hi = 0xbf;
      if (c >= 0xc2 && c <= 0xdf) {
        need = 1;
        cp = c & 0x1f;
      } else if (c >= 0xe0 && c <= 0xef) {
        need = 2;
        cp = c & 0x0f;
        if (c === 0xe0) lo = 0xa0;
        else if (c === 0xed) hi = 0x9f;
      } else if (c >= 0xf0 && c <= 0xf4) {
        need = 3;
        cp = c & 0x07;
        if (c === 0xf0) lo = 0x90;
        else if (c === 0xf4) hi = 0x8f;
      } else {
        need = 0;
        cp = 0xfffd;
      }
      for (; need > 0; need--) {
        const d = i < end ? b[i]! : -1;
        if (d < lo || d > hi) {
          cp = 0xfffd;
          break;
        }
        cp = (cp << 6) | (d & 0x3f);
        lo = 0x80;
        hi = 0xbf;
        i++;
      }
    }
    if (cp > 0xffff) {
      cp -= 0x10000;
      units[n++] = 0xd800 + (cp >> 10);
      units[n++] = 0xdc00 + (cp & 0x3ff);
    } else units[n++] = cp;
    if (n >= CHUNK) {
      out += String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]);
      n = 0;
    }
  }
  if (n > 0) out += String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]);
  return out;
}
