import { BinaryReader } from './binary_reader';
import type { CodecRegistry } from './codec_registry';
import { type WordView, wordView } from './crc32';
import { BoxStoreError, describeError } from './errors';
import { frameChecksumMatches, walkFrames, type WalkResult } from './frames';
import type { BoxKey } from './types';

// The index of a box file: which frames hold each live key's value, built by walking the file
// without decoding a value, and the decoding of one entry when it is first read.

/** One live key of a box: where its value lies, and the value once decoded. */
export interface Entry<V> {
  /** The decoded value; meaningful once `src` is null. */
  value: V;
  /** Where the entry's frame lies in the box file (compaction copies it from there). */
  offset: number;
  length: number;
  /** Bytes still holding the undecoded value at [start, end); null once decoded. */
  src: Uint8Array | null;
  start: number;
  end: number;
  /** False while the frame's checksum is still to be checked, at the first read. */
  checked: boolean;
  /** `src` as 32-bit words for that check, shared by the entries of one buffer. */
  words: WordView | null;
}

/** The frames of a box file applied in order: each live key with where its value lies. */
export interface IndexedBox<V = unknown> {
  entries: Map<BoxKey, Entry<V>>;
  dead: number;
  walk: WalkResult;
  /**
   * Replaced or deleted frames left unchecked by the walk whose checksums do not match: the
   * key they name may be damage, so the entry they held may be lost, and only a report says so.
   */
  damaged: { key: BoxKey; offset: number }[];
}

/** The decoded content of a box file. */
export interface LoadedBox<V = unknown> extends IndexedBox<V> {
  unreadable: [BoxKey, BoxStoreError][];
}

/**
 * Walks and checks every frame of a box file and builds the index of live entries (a put
 * inserts or replaces its key, a delete removes it), without decoding any value. The put
 * frames before `unchecked` (where the file is known to hold whole frames) are checked when
 * their value is first read instead; if that end turns out not to be a frame boundary, every
 * frame is checked now.
 */
export function indexBoxFile<V = unknown>(bytes: Uint8Array, unchecked = 0): IndexedBox<V> {
  if (unchecked > 0) {
    try {
      const lazily = indexFrames<V>(bytes, unchecked);
      if (!lazily.walk.crossed) return lazily;
    } catch {
      // A key we cannot read may be damage a checksum would have caught: check them all.
    }
  }
  return indexFrames<V>(bytes, 0);
}

function indexFrames<V>(bytes: Uint8Array, unchecked: number): IndexedBox<V> {
  const entries = new Map<BoxKey, Entry<V>>();
  const words = unchecked > 0 ? wordView(bytes) : null;
  const damaged: { key: BoxKey; offset: number }[] = [];
  let dead = 0;
  // A frame that a later one replaces is never read again, so its checksum is checked now: a
  // flipped bit in its key may have turned it into a copy of another key, and the entry it
  // really held would vanish without a word.
  const checkReplaced = (key: BoxKey, old: Entry<V>): void => {
    if (old.checked) return;
    if (!frameChecksumMatches(bytes, old.offset, old.length, old.words)) {
      damaged.push({ key, offset: old.offset });
    }
  };
  const walk = walkFrames(
    bytes,
    (f) => {
      const key = f.key;
      if (f.valueStart === f.valueEnd) {
        const gone = entries.get(key);
        if (gone !== undefined) {
          checkReplaced(key, gone);
          entries.delete(key);
          dead++;
        }
        return;
      }
      const old = entries.get(key);
      if (old !== undefined) {
        checkReplaced(key, old);
        dead++;
        old.offset = f.offset;
        old.length = f.length;
        old.start = f.valueStart;
        old.end = f.valueEnd;
        old.checked = f.checked;
        old.words = f.checked ? null : words;
        return;
      }
      entries.set(key, {
        value: undefined as V,
        offset: f.offset,
        length: f.length,
        src: bytes,
        start: f.valueStart,
        end: f.valueEnd,
        checked: f.checked,
        words: f.checked ? null : words,
      });
    },
    unchecked,
  );
  return { entries, dead, walk, damaged };
}

/** Decodes one indexed value, checking that it fills its bytes exactly. */
export function decodeEntry<V>(reader: BinaryReader, key: BoxKey, e: Entry<V>): V {
  try {
    if (!e.checked) {
      // The frame's checksum follows its value.
      if (!frameChecksumMatches(e.src!, e.end + 4 - e.length, e.length, e.words)) {
        throw new BoxStoreError('its checksum does not match: the frame is damaged');
      }
      e.checked = true;
      e.words = null;
    }
    reader.reset(e.src!, e.start, e.end);
    const value = reader.readValue() as V;
    if (reader.pos !== e.end) {
      throw new BoxStoreError(`${e.end - reader.pos} bytes left over after the value`);
    }
    e.value = value;
    e.src = null;
    return value;
  } catch (err) {
    throw new BoxStoreError(
      `the entry under key ${JSON.stringify(key)} (frame at offset ${e.offset}) cannot be read: ${describeError(err)}`,
      { cause: err },
    );
  }
}

/**
 * Decodes every frame of a box file at once (tools that show a whole file). An entry whose
 * value cannot be decoded is left out, counted dead and listed in `unreadable`.
 */
export function decodeBoxFile<V = unknown>(
  bytes: Uint8Array,
  registry: CodecRegistry | null,
): LoadedBox<V> {
  const indexed = indexBoxFile<V>(bytes);
  const reader = new BinaryReader(bytes, registry);
  const unreadable: [BoxKey, BoxStoreError][] = [];
  for (const [key, e] of indexed.entries) {
    try {
      decodeEntry(reader, key, e);
    } catch (err) {
      indexed.entries.delete(key);
      indexed.dead++;
      unreadable.push([key, err as BoxStoreError]);
    }
  }
  return { ...indexed, unreadable };
}
