import { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import type { BoxFileLock, BoxFiles } from './box_files_port';
import type { CodecRegistry } from './codec_registry';
import { BoxStoreError, describeError } from './errors';
import { checkKey, compareKeys, encodeFrame, walkFrames, type WalkResult } from './frames';
import type { BoxKey } from './types';

/** Box files are named N + ".box"; the lock file N + ".lock"; the compaction file N + ".boxc". */
export const BOX_FILE_EXTENSION = '.box';
export const LOCK_FILE_EXTENSION = '.lock';
export const COMPACTION_FILE_SUFFIX = 'c';

/** Compact when more than this many frames are dead... */
const COMPACT_MIN_DEAD = 60;
/** ...and they are more than this share of the live entries. */
const COMPACT_DEAD_RATIO = 0.15;

export interface OpenBoxOptions {
  /**
   * Called for each stored entry that cannot be decoded (for example a record whose layout
   * changed in an app update). The entry is left out and the box opens with the others; without
   * this option such an entry fails the open.
   */
  onUnreadable?: (key: BoxKey, error: BoxStoreError) => void;
  /**
   * Read every value as a KindedValue (records as GenericRecords) instead of through codecs:
   * for tools that handle box files of any application.
   */
  generic?: boolean;
}

/** What a box needs from its store. */
export interface BoxContext {
  readonly files: BoxFiles;
  readonly dir: string;
  readonly registry: CodecRegistry;
  readonly writer: BinaryWriter;
  readonly log: (line: string) => void;
  closed(box: Box<unknown>): void;
}

interface Entry<V> {
  value: V;
  /** Where the entry's frame lies in the box file (compaction copies it from there). */
  offset: number;
  length: number;
}

/** The decoded content of a box file. */
export interface LoadedBox<V = unknown> {
  entries: Map<BoxKey, Entry<V>>;
  dead: number;
  walk: WalkResult;
  unreadable: [BoxKey, BoxStoreError][];
}

/**
 * Decodes every frame of a box file. Frames are applied in order (a put inserts or replaces its
 * key, a delete removes it). An entry whose value cannot be decoded is left out and listed in
 * `unreadable` unless a later frame of the same key replaces or deletes it.
 */
export function decodeBoxFile<V = unknown>(
  bytes: Uint8Array,
  registry: CodecRegistry | null,
): LoadedBox<V> {
  const entries = new Map<BoxKey, Entry<V>>();
  const unreadable = new Map<BoxKey, BoxStoreError>();
  let dead = 0;
  const reader = new BinaryReader(bytes, registry);
  const walk = walkFrames(bytes, (f) => {
    const key = f.key;
    const had = entries.has(key);
    if (unreadable.size > 0) unreadable.delete(key);
    if (f.valueStart === f.valueEnd) {
      if (had) {
        entries.delete(key);
        dead++;
      }
      return;
    }
    let value: V;
    try {
      reader.setRange(f.valueStart, f.valueEnd);
      value = reader.readValue() as V;
      if (reader.pos !== f.valueEnd) {
        throw new BoxStoreError(`${f.valueEnd - reader.pos} bytes left over after the value`);
      }
    } catch (err) {
      if (had) entries.delete(key);
      dead += had ? 2 : 1;
      unreadable.set(
        key,
        new BoxStoreError(
          `the entry under key ${JSON.stringify(key)} (frame at offset ${f.offset}) cannot be read: ${describeError(err)}`,
          { cause: err },
        ),
      );
      return;
    }
    if (had) dead++;
    entries.set(key, { value, offset: f.offset, length: f.length });
  });
  return { entries, dead, walk, unreadable: [...unreadable] };
}

/** Frames ready to be written, with the values decoded back from them. */
interface Encoded<V> {
  frames: { key: BoxKey; value: V; length: number }[];
  bytes: Uint8Array;
}

/** Recovery owed to the file before the next write. */
interface Pending {
  /** Cut the file back here: a failed append may have left part of its bytes. */
  cut: number | null;
  /** A failed clear or compaction left the file in a state we cannot be sure of: read it again. */
  reload: boolean;
}

/**
 * One open box: every entry decoded in memory, in key order; writes appended to the box file,
 * one at a time.
 */
export class Box<V = unknown> {
  private _entries: Map<BoxKey, Entry<V>>;
  /** Keys whose stored value could not be read: left out of memory, still in the file. */
  private _dropped: Set<BoxKey>;
  private _sorted: BoxKey[] | null = null;
  private _dead: number;
  /** Length of the box file up to the end of its last good frame. */
  private _end: number;
  private _pending: Pending = { cut: null, reload: false };
  private _queue: Promise<void> = Promise.resolve();
  private _closed = false;
  private _closing: Promise<void> | null = null;
  private readonly _fileName: string;
  private readonly _compactionName: string;

  /** @internal Boxes are opened through BoxStore.openBox. */
  constructor(
    private readonly _ctx: BoxContext,
    readonly name: string,
    private readonly _lock: BoxFileLock,
    private readonly _options: OpenBoxOptions,
    loaded: LoadedBox<V>,
    /** Offset at which a damaged tail was cut when the box was opened, if it was. */
    readonly repairedAt: number | null,
    cutPending: boolean,
  ) {
    this._fileName = name + BOX_FILE_EXTENSION;
    this._compactionName = this._fileName + COMPACTION_FILE_SUFFIX;
    this._entries = loaded.entries;
    this._dropped = new Set(loaded.unreadable.map(([key]) => key));
    this._dead = loaded.dead;
    this._end = loaded.walk.end;
    if (cutPending) this._pending.cut = loaded.walk.end;
  }

  /** Opens the box files, takes the lock and reads the box. */
  static async open<V>(ctx: BoxContext, name: string, options: OpenBoxOptions): Promise<Box<V>> {
    const fileName = name + BOX_FILE_EXTENSION;
    await step(name, 'cannot create the box directory', () => ctx.files.mkdir(ctx.dir));
    // The lock comes before anything touches the files: another opener may be compacting.
    const lock = await step(name, 'the box is open elsewhere', () =>
      ctx.files.lock(ctx.dir, name + LOCK_FILE_EXTENSION),
    );
    try {
      const { loaded, repairedAt, cutPending } = await loadBoxFiles<V>(ctx, name, options);
      return new Box<V>(ctx, name, lock, options, loaded, repairedAt, cutPending);
    } catch (err) {
      await ctx.files.release(ctx.dir, fileName).catch(() => {});
      await lock.release().catch(() => {});
      throw err;
    }
  }

  get isOpen(): boolean {
    return !this._closed;
  }

  get length(): number {
    return this._entries.size;
  }

  /** Frames in the box file that no longer hold a live entry. */
  get deadFrames(): number {
    return this._dead;
  }

  has(key: BoxKey): boolean {
    return this._entries.has(key);
  }

  get(key: BoxKey): V | undefined {
    return this._entries.get(key)?.value;
  }

  /** Int keys ascending, then text keys in lexicographic order. */
  keys(): BoxKey[] {
    return this._sortedKeys().slice();
  }

  values(): V[] {
    const keys = this._sortedKeys();
    const out = new Array<V>(keys.length);
    for (let i = 0; i < keys.length; i++) out[i] = this._entries.get(keys[i]!)!.value;
    return out;
  }

  entries(): [BoxKey, V][] {
    const keys = this._sortedKeys();
    const out = new Array<[BoxKey, V]>(keys.length);
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i]!;
      out[i] = [k, this._entries.get(k)!.value];
    }
    return out;
  }

  put(key: BoxKey, value: V): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /**
   * Writes all the entries with one append. If it fails, none of them is taken into memory and
   * the file is cut back to where it was (or, if even that fails, before the next write).
   */
  putAll(entries: Iterable<readonly [BoxKey, V]>): Promise<void> {
    if (this._closed) return Promise.reject(this._closedError());
    let encoded: Encoded<V>;
    try {
      encoded = this._encode(entries);
    } catch (err) {
      return Promise.reject(this._wrap(err, 'cannot write'));
    }
    const { frames, bytes } = encoded;
    if (frames.length === 0) return this._enqueue(async () => {});
    return this._enqueue(async () => {
      await this._settle();
      const start = this._end;
      await this._append(bytes, start);
      let offset = start;
      for (const f of frames) {
        const old = this._entries.get(f.key);
        if (old !== undefined) this._dead++;
        else this._addKey(f.key);
        this._dropped.delete(f.key);
        this._entries.set(f.key, { value: f.value, offset, length: f.length });
        offset += f.length;
      }
      this._end = offset;
      await this._compactIfDue();
    });
  }

  /**
   * Replaces the whole content of the box with these entries (a later duplicate key wins) in
   * one crash-safe step: the new content is written as a compacted file and renamed over the
   * box file, so a reader (or the next start after a crash) finds the old content or the new,
   * never a mix. If it fails, the box keeps its old content.
   */
  replaceAll(entries: Iterable<readonly [BoxKey, V]>): Promise<void> {
    if (this._closed) return Promise.reject(this._closedError());
    let encoded: Encoded<V>;
    try {
      const unique = new Map<BoxKey, V>();
      for (const [key, value] of entries) {
        unique.delete(key);
        unique.set(key, value);
      }
      encoded = this._encode(unique);
    } catch (err) {
      return Promise.reject(this._wrap(err, 'cannot write'));
    }
    return this._enqueue(async () => {
      await this._swapIn(encoded.bytes, ['the new content', 'the new content']);
      const next = new Map<BoxKey, Entry<V>>();
      let offset = 0;
      for (const f of encoded.frames) {
        next.set(f.key, { value: f.value, offset, length: f.length });
        offset += f.length;
      }
      this._entries = next;
      this._dropped.clear();
      this._sorted = null;
      this._dead = 0;
      this._end = offset;
      this._pending = { cut: null, reload: false };
    });
  }

  /**
   * Encodes one put frame per entry. Each value kept in memory is decoded back from its frame:
   * the box holds its own copy, exactly what the file holds, so a caller who changes its object
   * afterwards changes nothing here, and `get` gives what a reopened box would give.
   */
  private _encode(entries: Iterable<readonly [BoxKey, V]>): Encoded<V> {
    const w = this._ctx.writer;
    w.reset();
    const spans: { key: BoxKey; start: number; end: number }[] = [];
    for (const [key, value] of entries) {
      checkKey(key);
      const start = w.length;
      try {
        encodeFrame(w, key, true, value);
      } catch (err) {
        throw new BoxStoreError(
          `the value for key ${JSON.stringify(key)} cannot be stored: ${describeError(err)}`,
          { cause: err },
        );
      }
      spans.push({ key, start, end: w.length });
    }
    const bytes = w.toBytes();
    const reader = new BinaryReader(
      bytes,
      this._options.generic === true ? null : this._ctx.registry,
    );
    const frames = spans.map(({ key, start, end }) => {
      // Length, key kind, then the u32 int key or the counted UTF-8 text key.
      const valueStart = start + 5 + (typeof key === 'number' ? 4 : 1 + bytes[start + 5]!);
      reader.setRange(valueStart, end - 4);
      return { key, value: reader.readValue() as V, length: end - start };
    });
    return { frames, bytes };
  }

  delete(key: BoxKey): Promise<void> {
    if (this._closed) return Promise.reject(this._closedError());
    try {
      checkKey(key);
    } catch (err) {
      return Promise.reject(this._wrap(err, 'cannot delete'));
    }
    return this._enqueue(async () => {
      const live = this._entries.has(key);
      // An unreadable entry is not in memory, but deleting it still removes it from the file.
      if (!live && !this._dropped.has(key)) return;
      await this._settle();
      const w = this._ctx.writer;
      w.reset();
      encodeFrame(w, key, false);
      const bytes = w.toBytes();
      const start = this._end;
      await this._append(bytes, start);
      this._end = start + bytes.length;
      this._dropped.delete(key);
      if (live) {
        this._entries.delete(key);
        this._removeKey(key);
        // The unreadable frame of a dropped entry was counted dead when the box was read.
        this._dead++;
      }
      await this._compactIfDue();
    });
  }

  /** Empties the box and its file. */
  clear(): Promise<void> {
    return this._enqueue(async () => {
      try {
        await this._ctx.files.truncate(this._ctx.dir, this._fileName, 0);
      } catch (err) {
        this._pending.reload = true;
        throw this._wrap(err, 'cannot clear the box file');
      }
      this._entries.clear();
      this._dropped.clear();
      this._sorted = [];
      this._dead = 0;
      this._end = 0;
      this._pending = { cut: null, reload: false };
    });
  }

  /** Rewrites the box file with the live frames only. */
  compact(): Promise<void> {
    return this._enqueue(async () => {
      await this._settle();
      await this._compact();
    });
  }

  /** Waits for the writes in flight, then gives up the files and the lock. */
  close(): Promise<void> {
    if (this._closing !== null) return this._closing;
    this._closed = true;
    this._closing = (async () => {
      await this._queue;
      this._ctx.closed(this as Box<unknown>);
      let failure: unknown = null;
      await this._ctx.files.release(this._ctx.dir, this._fileName).catch((err: unknown) => {
        failure = err;
      });
      await this._lock.release().catch((err: unknown) => {
        failure ??= err;
      });
      if (failure !== null) throw this._wrap(failure, 'closed, but could not release its files');
    })();
    return this._closing;
  }

  private _enqueue(op: () => Promise<void>): Promise<void> {
    if (this._closed) return Promise.reject(this._closedError());
    const run = this._queue.then(op);
    this._queue = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  private async _append(bytes: Uint8Array, start: number): Promise<void> {
    const { files, dir } = this._ctx;
    try {
      await files.append(dir, this._fileName, bytes);
    } catch (err) {
      // Part of the bytes may be on disk: cut them off, or the next frames would follow garbage.
      try {
        await files.truncate(dir, this._fileName, start);
      } catch {
        this._pending.cut = start;
      }
      throw this._wrap(err, 'cannot write to the box file');
    }
  }

  /** Recovery owed by an earlier failure, before anything new is written. */
  private async _settle(): Promise<void> {
    const p = this._pending;
    if (p.cut !== null) {
      const cut = p.cut;
      try {
        await this._ctx.files.truncate(this._ctx.dir, this._fileName, cut);
      } catch (err) {
        throw this._wrap(err, 'cannot repair the box file after an earlier failed write');
      }
      this._end = cut;
      p.cut = null;
    }
    if (p.reload) {
      const { loaded, cutPending } = await loadBoxFiles<V>(this._ctx, this.name, this._options);
      this._entries = loaded.entries;
      this._dropped = new Set(loaded.unreadable.map(([key]) => key));
      this._sorted = null;
      this._dead = loaded.dead;
      this._end = loaded.walk.end;
      p.reload = false;
      if (cutPending) p.cut = loaded.walk.end;
    }
  }

  private async _compactIfDue(): Promise<void> {
    if (this._dead <= COMPACT_MIN_DEAD) return;
    if (this._dead / this._entries.size <= COMPACT_DEAD_RATIO) return;
    try {
      await this._compact();
    } catch (err) {
      // The write itself is on disk; the next write tries the compaction again.
      this._ctx.log(`box "${this.name}": compaction failed: ${describeError(err)}`);
    }
  }

  private async _compact(): Promise<void> {
    if (this._dead === 0) return;
    const { files, dir } = this._ctx;
    const bytes = await step(this.name, 'cannot read the box file to compact it', () =>
      files.read(dir, this._fileName),
    );
    const live = [...this._entries.values()].sort((a, b) => a.offset - b.offset);
    let total = 0;
    for (const e of live) {
      if (e.offset + e.length > bytes.length) {
        throw new BoxStoreError(
          `box "${this.name}": the box file ends early (${bytes.length} bytes, a frame at ${e.offset} needs ${e.length}); not compacted`,
        );
      }
      total += e.length;
    }
    const out = new Uint8Array(total);
    const offsets = new Array<number>(live.length);
    let pos = 0;
    for (let i = 0; i < live.length; i++) {
      const e = live[i]!;
      out.set(bytes.subarray(e.offset, e.offset + e.length), pos);
      offsets[i] = pos;
      pos += e.length;
    }
    await this._swapIn(out, ['the compaction file', 'the compacted file']);
    for (let i = 0; i < live.length; i++) live[i]!.offset = offsets[i]!;
    this._dropped.clear();
    this._dead = 0;
    this._end = total;
  }

  /**
   * Writes `bytes` as the compaction file and renames it over the box file: the one crash-safe
   * way to change the file whole (an interrupted swap leaves the old box file, see opening).
   */
  private async _swapIn(bytes: Uint8Array, [written, placed]: [string, string]): Promise<void> {
    const { files, dir } = this._ctx;
    try {
      await files.write(dir, this._compactionName, bytes);
    } catch (err) {
      await files.delete(dir, this._compactionName).catch(() => {});
      throw this._wrap(err, `cannot write ${written}`);
    }
    try {
      await files.rename(dir, this._compactionName, this._fileName);
    } catch (err) {
      // Memory and the file may disagree on offsets or content now: read it again first.
      this._pending.reload = true;
      throw this._wrap(err, `cannot put ${placed} in place`);
    }
  }

  private _sortedKeys(): BoxKey[] {
    if (this._sorted === null) this._sorted = [...this._entries.keys()].sort(compareKeys);
    return this._sorted;
  }

  private _addKey(key: BoxKey): void {
    const s = this._sorted;
    if (s === null) return;
    const n = s.length;
    if (n === 0 || compareKeys(s[n - 1]!, key) < 0) {
      s.push(key);
      return;
    }
    s.splice(lowerBound(s, key), 0, key);
  }

  private _removeKey(key: BoxKey): void {
    const s = this._sorted;
    if (s === null) return;
    const i = lowerBound(s, key);
    if (i < s.length && s[i] === key) s.splice(i, 1);
  }

  private _closedError(): BoxStoreError {
    return new BoxStoreError(`box "${this.name}" is closed`);
  }

  private _wrap(err: unknown, what: string): BoxStoreError {
    if (err instanceof BoxStoreError && err.message.startsWith(`box "${this.name}"`)) return err;
    return new BoxStoreError(`box "${this.name}": ${what}: ${describeError(err)}`, {
      cause: err,
    });
  }
}

function lowerBound(s: BoxKey[], key: BoxKey): number {
  let lo = 0;
  let hi = s.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareKeys(s[mid]!, key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

async function step<T>(name: string, what: string, op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (err) {
    if (err instanceof BoxStoreError && err.message.startsWith(`box "${name}"`)) throw err;
    throw new BoxStoreError(`box "${name}": ${what}: ${describeError(err)}`, { cause: err });
  }
}

/**
 * The file half of opening (also used to re-read a box after an uncertain failure): settle an
 * interrupted compaction, read and decode the box file, cut a damaged tail.
 */
async function loadBoxFiles<V>(
  ctx: BoxContext,
  name: string,
  options: OpenBoxOptions,
): Promise<{ loaded: LoadedBox<V>; repairedAt: number | null; cutPending: boolean }> {
  const { files, dir } = ctx;
  const fileName = name + BOX_FILE_EXTENSION;
  const compactionName = fileName + COMPACTION_FILE_SUFFIX;
  const boxExists = await step(name, 'cannot look for the box file', () =>
    files.exists(dir, fileName),
  );
  const compactionExists = await step(name, 'cannot look for a compaction file', () =>
    files.exists(dir, compactionName),
  );
  if (boxExists) {
    // A compaction that did not reach its rename: the box file is still whole.
    if (compactionExists) {
      await step(name, 'cannot delete a stale compaction file', () =>
        files.delete(dir, compactionName),
      );
    }
  } else if (compactionExists) {
    ctx.log(`box "${name}": restoring the compacted box file`);
    await step(name, 'cannot restore the compacted box file', () =>
      files.rename(dir, compactionName, fileName),
    );
  } else {
    await step(name, 'cannot create the box file', () =>
      files.write(dir, fileName, new Uint8Array(0)),
    );
  }
  const bytes = await step(name, 'cannot read the box file', () => files.read(dir, fileName));
  let loaded: LoadedBox<V>;
  try {
    loaded = decodeBoxFile<V>(bytes, options.generic === true ? null : ctx.registry);
  } catch (err) {
    throw new BoxStoreError(`box "${name}" cannot be opened: ${describeError(err)}`, {
      cause: err,
    });
  }
  if (loaded.unreadable.length > 0) {
    const report = options.onUnreadable;
    if (report === undefined) {
      const [, first] = loaded.unreadable[0]!;
      throw new BoxStoreError(`box "${name}" cannot be opened: ${first.message}`, {
        cause: first,
      });
    }
    for (const [key, err] of loaded.unreadable) {
      try {
        report(key, err);
      } catch {
        // A failing report must not cost the box.
      }
    }
  }
  let repairedAt: number | null = null;
  let cutPending = false;
  if (loaded.walk.damaged) {
    repairedAt = loaded.walk.end;
    ctx.log(
      `box "${name}": repairing a corrupted box file: cutting ${bytes.length - loaded.walk.end} bytes at offset ${loaded.walk.end}`,
    );
    try {
      await files.truncate(dir, fileName, loaded.walk.end);
    } catch (err) {
      // Readable as it is; the cut is retried before the first write.
      ctx.log(`box "${name}": cannot cut the damaged tail yet: ${describeError(err)}`);
      cutPending = true;
    }
  }
  return { loaded, repairedAt, cutPending };
}
