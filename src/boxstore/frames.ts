import type { BinaryWriter } from './binary_writer';
import { crc32, type WordView, wordView } from './crc32';
import { BoxStoreError } from './errors';
import type { BoxKey } from './types';
import { decodeUtf8, loneSurrogateAt, utf8Length } from './utf8';

/**
 * A frame: u32 length (whole frame), key kind (0 int, 1 text), key (u32, or u8 length + UTF-8),
 * value (empty for a delete), u32 CRC-32 of everything before it. All little-endian.
 */
export const KEY_INT = 0;
export const KEY_TEXT = 1;
export const MIN_FRAME = 8;
export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new BoxStoreError(`int keys are 0..${MAX_INT_KEY}, not ${key}`);
    }
    return;
  }
  if (typeof key === 'string') {
    const lone = loneSurrogateAt(key);
    if (lone >= 0) {
      // UTF-8 has no form for it: it would be stored as U+FFFD and meet other keys there.
      throw new BoxStoreError(
        `text keys must be well-formed text: ${JSON.stringify(key)} has a lone surrogate at index ${lone}`,
      );
    }
    // A UTF-16 unit takes at most 3 UTF-8 bytes, so short keys need no count.
    if (key.length * 3 > MAX_TEXT_KEY_BYTES && utf8Length(key) > MAX_TEXT_KEY_BYTES) {
      throw new BoxStoreError(`text keys are at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes`);
    }
    return;
  }
  throw new BoxStoreError(`keys are ints or texts, not ${key === null ? 'null' : typeof key}`);
}

/** Box order: int keys ascending, then text keys in lexicographic order. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    return typeof b === 'number' ? a - b : -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Appends one frame to the writer. `value` undefined-vs-null matters: a delete frame has no
 * value at all, while a stored null is one kind byte. On an encoding error the writer is rewound
 * to where the frame started.
 */
export function encodeFrame(
  w: BinaryWriter,
  key: BoxKey,
  put: boolean,
  value?: unknown,
  writeValue: (w: BinaryWriter, value: unknown) => void = defaultWriteValue,
): void {
  const start = w.length;
  try {
    w.writeUint32(0);
    if (typeof key === 'number') {
      w.writeByte(KEY_INT);
      w.writeUint32(key);
    } else {
      w.writeByte(KEY_TEXT);
      w.writeShortText(key);
    }
    if (put) writeValue(w, value);
    const length = w.length - start + 4;
    w.setUint32At(start, length);
    w.writeUint32(crc32(w.view(), start, w.length));
  } catch (err) {
    w.rewind(start);
    throw err;
  }
}

function defaultWriteValue(w: BinaryWriter, value: unknown): void {
  w.writeValue(value);
}

/** Where a frame's parts lie in the file. */
export interface FrameInfo {
  offset: number;
  length: number;
  key: BoxKey;
  /** The value's bytes are [valueStart, valueEnd); equal for a delete frame. */
  valueStart: number;
  valueEnd: number;
  /** False for a put frame whose checksum is left to the first read of its value. */
  checked: boolean;
}

export interface WalkResult {
  /** Complete frames walked. */
  frames: number;
  /** End of the last complete frame: where a damaged file is cut. */
  end: number;
  /** True when bytes after `end` could not be read as frames. */
  damaged: boolean;
  /** A frame ran across `unchecked` (see walkFrames): that end is not a frame boundary. */
  crossed: boolean;
}

/** Whether the frame at `offset` of `length` bytes holds its checksum. */
export function frameChecksumMatches(
  bytes: Uint8Array,
  offset: number,
  length: number,
  words: WordView | null = null,
): boolean {
  const crcAt = offset + length - 4;
  const stored =
    (bytes[crcAt]! |
      (bytes[crcAt + 1]! << 8) |
      (bytes[crcAt + 2]! << 16) |
      (bytes[crcAt + 3]! << 24)) >>>
    0;
  return crc32(bytes, offset, crcAt, words) === stored;
}

/**
 * Walks the frames from offset 0 and stops at the first one that is short, runs past the end or
 * fails its checksum. A frame whose checksum matches but whose key cannot be read is not damage
 * but a file we do not understand: that throws.
 *
 * The put frames that end by `unchecked` (a length the file is known to hold whole frames up
 * to) are walked without their checksums, which the reader then checks when it first reads the
 * value; a frame that runs across it stops the walk with `crossed`.
 */
export function walkFrames(
  bytes: Uint8Array,
  onFrame: (frame: FrameInfo) => void,
  unchecked = 0,
): WalkResult {
  const size = bytes.length;
  let pos = 0;
  let frames = 0;
  const frame: FrameInfo = {
    offset: 0,
    length: 0,
    key: 0,
    valueStart: 0,
    valueEnd: 0,
    checked: true,
  };
  const words = wordView(bytes);
  while (size - pos >= 4) {
    const length =
      (bytes[pos]! | (bytes[pos + 1]! << 8) | (bytes[pos + 2]! << 16) | (bytes[pos + 3]! << 24)) >>>
      0;
    if (length < MIN_FRAME || length > size - pos) break;
    const crcAt = pos + length - 4;
    if (pos < unchecked && pos + length > unchecked) {
      return { frames, end: pos, damaged: true, crossed: true };
    }
    let checked = pos >= unchecked;
    if (checked) {
      const stored =
        (bytes[crcAt]! |
          (bytes[crcAt + 1]! << 8) |
          (bytes[crcAt + 2]! << 16) |
          (bytes[crcAt + 3]! << 24)) >>>
        0;
      if (crc32(bytes, pos, crcAt, words) !== stored) break;
    }

    let p = pos + 4;
    if (p >= crcAt) throw badFrame(pos, 'has no key');
    const keyKind = bytes[p++]!;
    let key: BoxKey;
    if (keyKind === KEY_INT) {
      if (p + 4 > crcAt) throw badFrame(pos, 'has a truncated int key');
      key =
        (bytes[p]! | (bytes[p + 1]! << 8) | (bytes[p + 2]! << 16) | (bytes[p + 3]! << 24)) >>> 0;
      p += 4;
    } else if (keyKind === KEY_TEXT) {
      if (p >= crcAt) throw badFrame(pos, 'has a truncated text key');
      const n = bytes[p++]!;
      if (p + n > crcAt) throw badFrame(pos, 'has a truncated text key');
      key = decodeUtf8(bytes, p, p + n);
      p += n;
    } else {
      throw badFrame(pos, `has key kind ${keyKind} (expected 0 or 1)`);
    }
    // A delete has no value to read later: its few bytes are checked now.
    if (!checked && p === crcAt) {
      if (!frameChecksumMatches(bytes, pos, length)) {
        return { frames, end: pos, damaged: true, crossed: true };
      }
      checked = true;
    }
    frame.offset = pos;
    frame.length = length;
    frame.key = key;
    frame.valueStart = p;
    frame.valueEnd = crcAt;
    frame.checked = checked;
    onFrame(frame);
    frames++;
    pos += length;
  }
  return { frames, end: pos, damaged: pos !== size, crossed: false };
}

function badFrame(offset: number, what: string): BoxStoreError {
  return new BoxStoreError(
    `the frame at offset ${offset} ${what}; this is not a box file we can read`,
  );
}
