/**
 * UTF-8 without TextEncoder/TextDecoder on the hot path: Hermes lacks TextDecoder, and for the
 * short texts that fill most records a plain loop beats the native call in V8 as well. Lone
 * surrogates and malformed sequences become U+FFFD, as the platform codecs do.
 */

type Decode = (bytes: Uint8Array, start: number, end: number) => string;

/**
 * The fastest native UTF-8 decoder the platform has: Node's Buffer slice (tools, tests,
 * benchmarks), else TextDecoder (browsers), else none (then the loop below does all texts).
 */
const nativeDecode = ((): Decode | null => {
  const B = (globalThis as { Buffer?: { prototype?: { utf8Slice?: unknown } } }).Buffer;
  const slice = B?.prototype?.utf8Slice;
  if (typeof slice === 'function') {
    return (bytes, start, end) =>
      (slice as (this: Uint8Array, s: number, e: number) => string).call(bytes, start, end);
  }
  if (typeof TextDecoder !== 'undefined') {
    const decoder = new TextDecoder('utf-8');
    return (bytes, start, end) => decoder.decode(bytes.subarray(start, end));
  }
  return null;
})();

/** Below this many bytes the loop beats a call into native code. */
const NATIVE_DECODE_MIN = 16;
const CHUNK = 4096;
const units = new Uint16Array(CHUNK + 2);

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

/** Writes `s` at `pos`; the buffer must have room for 3 bytes per UTF-16 unit. Returns the end. */
export function encodeUtf8Into(s: string, buf: Uint8Array, pos: number): number {
  const len = s.length;
  let p = pos;
  for (let i = 0; i < len; i++) {
    let c = s.charCodeAt(i);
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
      c = 0xfffd;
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
  if (nativeDecode !== null && len >= NATIVE_DECODE_MIN) return nativeDecode(b, start, end);
  if (len < NATIVE_DECODE_MIN) {
    let s = '';
    for (let i = start; i < end; i++) {
      const c = b[i]!;
      if (c >= 0x80) return decodeGeneral(b, start, end);
      s += String.fromCharCode(c);
    }
    return s;
  }
  return decodeGeneral(b, start, end);
}

/** The loop alone, as used where there is no native decoder (exported for tests). */
export function decodeUtf8Loop(b: Uint8Array, start: number, end: number): string {
  return decodeGeneral(b, start, end);
}

function decodeGeneral(b: Uint8Array, start: number, end: number): string {
  let out = '';
  let n = 0;
  let i = start;
  while (i < end) {
    const c = b[i++]!;
    let cp: number;
    if (c < 0x80) cp = c;
    else if (c >= 0xc2 && c < 0xe0 && i < end && (b[i]! & 0xc0) === 0x80) {
      cp = ((c & 0x1f) << 6) | (b[i++]! & 0x3f);
    } else if (c >= 0xe0 && c < 0xf0 && i + 1 < end && isCont(b[i]!) && isCont(b[i + 1]!)) {
      cp = ((c & 0x0f) << 12) | ((b[i]! & 0x3f) << 6) | (b[i + 1]! & 0x3f);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) cp = 0xfffd;
      else i += 2;
    } else if (
      c >= 0xf0 &&
      c < 0xf5 &&
      i + 2 < end &&
      isCont(b[i]!) &&
      isCont(b[i + 1]!) &&
      isCont(b[i + 2]!)
    ) {
      cp =
        ((c & 0x07) << 18) |
        ((b[i]! & 0x3f) << 12) |
        ((b[i + 1]! & 0x3f) << 6) |
        (b[i + 2]! & 0x3f);
      if (cp < 0x10000 || cp > 0x10ffff) cp = 0xfffd;
      else i += 3;
    } else cp = 0xfffd;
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

function isCont(x: number): boolean {
  return (x & 0xc0) === 0x80;
}
