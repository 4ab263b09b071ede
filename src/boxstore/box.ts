import { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { type BoxFileLock, CLOSED_FILE_SUFFIX } from './box_files_port';
import { decodeEntry, type Entry } from './box_index';
import {
  BOX_FILE_EXTENSION,
  type BoxDirectory,
  closedRecord,
  COMPACTION_FILE_SUFFIX,
  type LoadedFiles,
  loadBoxFiles,
  step,
  u32At,
} from './box_open';
import type { CodecRegistry } from './codec_registry';
import { BoxStoreError, describeError } from './errors';
import { checkKey, compareKeys, encodeFrame, MIN_FRAME } from './frames';
import type { BoxKey } from './types';

/** Compact when more than this many frames are dead... */
const COMPACT_MIN_DEAD = 60;
/** ...and they are more than this share of the live entries. */
const COMPACT_DEAD_RATIO = 0.15;

export interface OpenBoxOptions {
  /**
   * Values are decoded when they are first read, so an entry that cannot be decoded (for
   * example a record whose layout changed in an app update) is found by the read that asks for
   * it. With this option it is then reported, left out of the box (its key too) and counted
   * dead, and the read goes on with the other entries; without it that read fails.
   */
  onUnreadable?: (key: BoxKey, error: BoxStoreError) => void;
  /**
   * Read every value as a KindedValue (records as GenericRecords) instead of through codecs:
   * for tools that handle box files of any application.
   */
  generic?: boolean;
}

/** What a box needs from its store. */
export interface BoxContext extends BoxDirectory {
  readonly registry: CodecRegistry;
  readonly writer: BinaryWriter;
  /** A share of the store's lock, taken when the first share is. */
  lock(): Promise<BoxFileLock>;
  closed(box: Box<unknown>): void;
}

/**
 * A box's values in their order (key order unless asked otherwise) as they were when it was
 * asked for, each decoded when first needed: a first screen pays for what it shows, not for everything cached. Later writes to the
 * box do not change it.
 */
export interface LazyValues<V> {
  /** The entries it holds (one found unreadable is left out when it is read, see below). */
  readonly size: number;
  /**
   * The first `n` values. A value that cannot be decoded fails the call, or, in a
   * box opened with onUnreadable, is reported, dropped from the box and skipped.
   */
  first(n: number): V[];
  /** Every value, decoded once. */
  all(): V[];
}

/** A frame ready to be written; its value stays as bytes until first read. */
interface EncodedFrame {
  key: BoxKey;
  length: number;
  /** The bytes holding the frame, and where its value lies in them. */
  src: Uint8Array;
  start: number;
  end: number;
}

interface PutBatch {
  frames: EncodedFrame[];
  chunks: Uint8Array[];
  done: Promise<void>;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  let total = 0;
  for (const c of chunks) total += c.length;
  const out = new Uint8Array(total);
  let pos = 0;
  for (const c of chunks) {
    out.set(c, pos);
    pos += c.length;
  }
  return out;
}

/** Frames ready to be written. */
interface Encoded {
  frames: EncodedFrame[];
  bytes: Uint8Array;
}

/** An entry whose value is read from its frame's bytes on first use. */
function lazyEntry<V>(f: EncodedFrame, offset: number): Entry<V> {
  return {
    value: undefined as V,
    offset,
    length: f.length,
    src: f.src,
    start: f.start,
    end: f.end,
    checked: true,
    words: null,
  };
}

/** Recovery owed to the file before the next write. */
interface Pending {
  /** Cut the file back here: a failed append may have left part of its bytes. */
  cut: number | null;
  /**
   * A failed clear, cut, compaction or rename left the files in a state we cannot be sure of:
   * read them again (only up to `cut`, when that is set).
   */
  reload: boolean;
}

/**
 * One open box. Memory holds an index of every live key with where its value lies in the file's
 * bytes, not the values: a value is decoded at its first read and kept from then on, and the
 * keys are sorted when an ordered read first needs them. Writes are appended to the box file,
 * one at a time.
 */
export class Box<V = unknown> {
  private _entries: Map<BoxKey, Entry<V>>;
  /** Keys whose stored value could not be read: left out of memory, still in the file. */
  private _dropped: Set<BoxKey>;
  private readonly _reader: BinaryReader;
  private _sorted: BoxKey[] | null = null;
  private _dead: number;
  /** Length of the box file up to the end of its last good frame. */
  private _end: number;
  private _pending: Pending = { cut: null, reload: false };
  /**
   * A clean-close record is on disk. Appends leave it there, still true of the part of the file
   * it describes; anything else that changes the file removes it first, so a record on disk
   * never claims whole frames where there may be none.
   */
  private _record: boolean;
  /** The record on disk describes the file as it is now: a clean close need not write it. */
  private _recordCurrent: boolean;
  /** The checksum field of the file's last frame (what the record holds to match the file). */
  private _lastCrc: number;
  private _queue: Promise<void> = Promise.resolve();
  /** The puts queued and not started yet, which later puts join. */
  private _batch: PutBatch | null = null;
  private _closed = false;
  private _closing: Promise<void> | null = null;
  private readonly _fileName: string;
  private readonly _compactionName: string;
  /** Offset at which a damaged tail was cut when the box was opened, if it was. */
  readonly repairedAt: number | null;

  /** @internal Boxes are opened through BoxStore.openBox. */
  constructor(
    private readonly _ctx: BoxContext,
    readonly name: string,
    private readonly _lock: BoxFileLock,
    private readonly _options: OpenBoxOptions,
    files: LoadedFiles<V>,
  ) {
    const loaded = files.loaded;
    this.repairedAt = files.repairedAt;
    const cutPending = files.cutPending;
    this._record = files.record;
    this._recordCurrent = files.recordCurrent;
    this._lastCrc = files.lastCrc;
    this._fileName = name + BOX_FILE_EXTENSION;
    this._compactionName = this._fileName + COMPACTION_FILE_SUFFIX;
    this._entries = loaded.entries;
    this._dropped = new Set();
    this._dead = loaded.dead;
    this._end = loaded.walk.end;
    if (cutPending) this._pending.cut = loaded.walk.end;
    this._reader = new BinaryReader(
      new Uint8Array(0),
      _options.generic === true ? null : _ctx.registry,
    );
    for (const { key, offset } of loaded.damaged) {
      this._report(
        key,
        new BoxStoreError(
          `box "${name}": the frame at offset ${offset}, under key ${JSON.stringify(key)} and replaced by a later one, does not match its checksum: the entry it held may be lost`,
        ),
      );
    }
  }

  /** Tells the opener of an entry that cannot be read, or the store's log when it asked not to be told. */
  private _report(key: BoxKey, error: BoxStoreError): void {
    const report = this._options.onUnreadable;
    if (report === undefined) {
      this._ctx.log(error.message);
      return;
    }
    try {
      report(key, error);
    } catch {
      // A failing report must not cost the box.
    }
  }

  /** Opens the box files, takes the lock and reads the box. */
  static async open<V>(ctx: BoxContext, name: string, options: OpenBoxOptions): Promise<Box<V>> {
    const fileName = name + BOX_FILE_EXTENSION;
    // An adapter that opens in one call creates the directory there.
    if (ctx.files.openBoxFile === undefined) {
      await step(name, 'cannot create the box directory', () => ctx.files.mkdir(ctx.dir));
    }
    // The lock comes before anything touches the files: another opener may be compacting.
    const lock = await step(name, 'the box is open elsewhere', () => ctx.lock());
    try {
      return new Box<V>(ctx, name, lock, options, await loadBoxFiles<V>(ctx, name));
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
    const e = this._entries.get(key);
    if (e === undefined) return undefined;
    if (e.src === null) return e.value;
    const failed = this._decode(key, e);
    if (failed === null) return e.value;
    this._drop([key]);
    return undefined;
  }

  /** Int keys ascending, then text keys in lexicographic order. */
  keys(): BoxKey[] {
    return this._sortedKeys().slice();
  }

  values(): V[] {
    const keys = this._decodeAll();
    const out = new Array<V>(keys.length);
    for (let i = 0; i < keys.length; i++) out[i] = this._entries.get(keys[i]!)!.value;
    return out;
  }

  entries(): [BoxKey, V][] {
    const keys = this._decodeAll();
    const out = new Array<[BoxKey, V]>(keys.length);
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i]!;
      out[i] = [k, this._entries.get(k)!.value];
    }
    return out;
  }

  /**
   * The values as they are now, each decoded at its first use (see LazyValues). In key order,
   * or with `written` in the order their frames lie in the file: the list order of the last
   * `replaceAll`, which a cached list keeps that way across a restart.
   */
  lazyValues(order: 'key' | 'written' = 'key'): LazyValues<V> {
    const keys = this._sortedKeys().slice();
    if (order === 'written') {
      keys.sort((a, b) => this._entries.get(a)!.offset - this._entries.get(b)!.offset);
    }
    const held = keys.map((k) => this._entries.get(k)!);
    const readable = new Array<boolean>(keys.length).fill(true);
    const read = (i: number): boolean => {
      const e = held[i]!;
      if (e.src === null || !readable[i]) return readable[i]!;
      const key = keys[i]!;
      if (this._decode(key, e) === null) return true;
      readable[i] = false;
      // Only while it is still the box's entry for the key: a later write replaced it otherwise.
      if (this._entries.get(key) === e) this._drop([key]);
      return false;
    };
    let all: V[] | null = null;
    return {
      size: keys.length,
      first: (n) => {
        const out: V[] = [];
        for (let i = 0; i < keys.length && out.length < n; i++)
          if (read(i)) out.push(held[i]!.value);
        return out;
      },
      all: () => {
        if (all === null) {
          const out: V[] = [];
          for (let i = 0; i < keys.length; i++) if (read(i)) out.push(held[i]!.value);
          all = out;
        }
        return all.slice();
      },
    };
  }

  /** Decodes what is not decoded yet; gives the keys in order, unreadable ones dropped. */
  private _decodeAll(): BoxKey[] {
    const keys = this._sortedKeys();
    let failed: BoxKey[] | null = null;
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i]!;
      const e = this._entries.get(k)!;
      if (e.src !== null && this._decode(k, e) !== null) (failed ??= []).push(k);
    }
    if (failed === null) return keys;
    this._drop(failed);
    return this._sortedKeys();
  }

  /**
   * Decodes one entry in place. A failure throws, unless the box was opened with onUnreadable:
   * then it is reported and given back for the caller to drop.
   */
  private _decode(key: BoxKey, e: Entry<V>): BoxStoreError | null {
    try {
      decodeEntry(this._reader, key, e);
      return null;
    } catch (err) {
      const error = new BoxStoreError(`box "${this.name}": ${describeError(err)}`, { cause: err });
      if (this._options.onUnreadable === undefined) throw error;
      this._report(key, error);
      return error;
    }
  }

  /** Leaves unreadable entries out; their frames stay in the file, dead, until replaced. */
  private _drop(keys: BoxKey[]): void {
    for (const k of keys) {
      this._entries.delete(k);
      this._removeKey(k);
      this._dropped.add(k);
      this._dead++;
    }
  }

  put(key: BoxKey, value: V): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /**
   * Writes all the entries with one append. If it fails, none of them is taken into memory and
   * the file is cut back to where it was (or, if even that fails, before the next write). It is
   * not all-or-nothing across a kill: the process dying during the append may leave the next
   * start a first part of the entries, each of them whole. `mergeAll` is.
   */
  putAll(entries: Iterable<readonly [BoxKey, V]>): Promise<void> {
    if (this._closed) return Promise.reject(this._closedError());
    let encoded: Encoded;
    try {
      encoded = this._encode(entries);
    } catch (err) {
      return Promise.reject(this._wrap(err, 'cannot write'));
    }
    const { frames, bytes } = encoded;
    if (frames.length === 0) return this._enqueue(async () => {});
    // Puts that queue up behind a write in flight (or in the same turn) go out together: one
    // append and one flush for all of them, and each promise resolves once its frames are on disk.
    const waiting = this._batch;
    if (waiting !== null) {
      for (const f of frames) waiting.frames.push(f);
      waiting.chunks.push(bytes);
      return waiting.done;
    }
    const batch: PutBatch = { frames, chunks: [bytes], done: Promise.resolve() };
    batch.done = this._enqueue(async () => {
      if (this._batch === batch) this._batch = null;
      await this._settle();
      const start = this._end;
      const bytes = concat(batch.chunks);
      await this._append(bytes, start);
      this._appended(bytes);
      let offset = start;
      for (const f of batch.frames) {
        const old = this._entries.get(f.key);
        if (old !== undefined) this._dead++;
        else this._addKey(f.key);
        this._dropped.delete(f.key);
        this._entries.set(f.key, lazyEntry<V>(f, offset));
        offset += f.length;
      }
      this._end = offset;
      await this._compactIfDue();
    });
    this._batch = batch;
    return batch.done;
  }

  /**
   * Replaces the whole content of the box with these entries (a later duplicate key wins) in
   * one crash-safe step: the new content is written as a compacted file and renamed over the
   * box file, so a reader (or the next start after a crash) finds the old content or the new,
   * never a mix. If it fails, the box keeps its old content.
   */
  replaceAll(entries: Iterable<readonly [BoxKey, V]>): Promise<void> {
    return this._swapWrite(entries, async (encoded) => {
      await this._swapIn(encoded.bytes, ['the new content', 'the new content']);
      const next = new Map<BoxKey, Entry<V>>();
      let offset = 0;
      for (const f of encoded.frames) {
        next.set(f.key, lazyEntry<V>(f, offset));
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
   * Puts the entries (a later duplicate key wins) in one crash-safe step, as `replaceAll` does,
   * keeping the other entries of the box as they are when the write runs: the next start finds
   * all of them or none. Costs a rewrite of the file.
   */
  mergeAll(entries: Iterable<readonly [BoxKey, V]>): Promise<void> {
    return this._swapWrite(entries, (encoded) =>
      this._rewrite(encoded, ['the new content', 'the new content']),
    );
  }

  /**
   * A write that swaps a new file in: every value is encoded (one per key, the last) before
   * anything is queued, so a value that cannot be stored costs nothing.
   */
  private _swapWrite(
    entries: Iterable<readonly [BoxKey, V]>,
    write: (encoded: Encoded) => Promise<void>,
  ): Promise<void> {
    if (this._closed) return Promise.reject(this._closedError());
    let encoded: Encoded;
    try {
      encoded = this._encode(lastOfEachKey(entries));
    } catch (err) {
      return Promise.reject(this._wrap(err, 'cannot write'));
    }
    return this._enqueue(async () => {
      // A recovery still owed is about the old file: if the swap fails, that file is kept.
      await this._settle();
      await write(encoded);
    });
  }

  /**
   * Encodes one put frame per entry. The value kept in memory is read back from its frame's
   * bytes at its first read: the box holds its own copy, exactly what the file holds, so a
   * caller who changes its object afterwards changes nothing here, and `get` gives what a
   * reopened box would give.
   */
  private _encode(entries: Iterable<readonly [BoxKey, V]>): Encoded {
    const w = this._ctx.writer;
    w.reset();
    const spans: { key: BoxKey; start: number; end: number }[] = [];
    let bytes: Uint8Array;
    try {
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
      bytes = w.toBytes();
    } finally {
      w.release();
    }
    const frames = spans.map(({ key, start, end }): EncodedFrame => {
      // Length, key kind, then the u32 int key or the counted UTF-8 text key.
      const valueStart = start + 5 + (typeof key === 'number' ? 4 : 1 + bytes[start + 5]!);
      return { key, length: end - start, src: bytes, start: valueStart, end: end - 4 };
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
      // A recovery still owed may bring keys back from the file: only after it is the key's
      // absence known.
      await this._settle();
      const live = this._entries.has(key);
      // An unreadable entry is not in memory, but deleting it still removes it from the file.
      if (!live && !this._dropped.has(key)) return;
      const w = this._ctx.writer;
      w.reset();
      encodeFrame(w, key, false);
      const bytes = w.toBytes();
      const start = this._end;
      await this._append(bytes, start);
      this._appended(bytes);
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
        await this._dropRecord();
        await this._ctx.files.truncate(this._ctx.dir, this._fileName, 0);
      } catch (err) {
        await this._recoverNow({ cut: null, reload: true });
        throw this._wrap(err, 'cannot clear the box file');
      }
      this._entries.clear();
      this._dropped.clear();
      this._sorted = [];
      this._dead = 0;
      this._end = 0;
      this._lastCrc = 0;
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
      await this._writeRecord();
      this._ctx.closed(this as Box<unknown>);
      let failure: unknown = null;
      await this._ctx.files
        .release(this._ctx.dir, this._fileName + CLOSED_FILE_SUFFIX)
        .catch(() => {});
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
    // Whatever comes next is ordered after this: later puts must not join an earlier batch.
    this._batch = null;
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
        // A cut that is not one step (copy, then move) may have stopped half-way: read the files
        // again, which puts back whichever whole file is left, and cut that.
        await this._recoverNow({ cut: start, reload: true });
      }
      throw this._wrap(err, 'cannot write to the box file');
    }
  }

  /**
   * Takes on the recovery a failure calls for and tries it at once, so that memory and the files
   * agree again before the failure is reported; if that fails too, it is owed to the next write.
   */
  private async _recoverNow(owed: Pending): Promise<void> {
    const p = this._pending;
    if (owed.cut !== null) p.cut = p.cut === null ? owed.cut : Math.min(p.cut, owed.cut);
    p.reload ||= owed.reload;
    try {
      await this._settle();
    } catch {
      // Still owed: _settle runs again before the next write.
    }
  }

  /** Recovery owed by an earlier failure, before anything new is written. */
  private async _settle(): Promise<void> {
    const p = this._pending;
    if (p.cut !== null && !p.reload) {
      try {
        await this._ctx.files.truncate(this._ctx.dir, this._fileName, p.cut);
        this._end = p.cut;
        p.cut = null;
        return;
      } catch {
        // Not retried as it is: a cut that stopped half-way may have moved the file.
        p.reload = true;
      }
    }
    if (p.reload) {
      let reloaded;
      try {
        reloaded = await loadBoxFiles<V>(this._ctx, this.name, p.cut);
      } catch (err) {
        throw this._wrap(err, 'cannot read the box file again after an earlier failure');
      }
      const { loaded, cutPending } = reloaded;
      this._record = reloaded.record;
      this._recordCurrent = reloaded.recordCurrent;
      this._lastCrc = reloaded.lastCrc;
      this._entries = loaded.entries;
      this._dropped = new Set();
      this._sorted = null;
      this._dead = loaded.dead;
      this._end = loaded.walk.end;
      this._pending = { cut: cutPending ? loaded.walk.end : null, reload: false };
      // Nothing may be appended behind a tail that is still there.
      if (cutPending) {
        throw new BoxStoreError(`box "${this.name}": cannot cut the damaged tail of the box file`);
      }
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
    await this._rewrite(null, ['the compaction file', 'the compacted file']);
  }

  /**
   * Writes a new box file of the live frames (less those `extra` replaces) and then `extra`'s
   * frames, and swaps it in: compaction, and a merge in one crash-safe step.
   */
  private async _rewrite(extra: Encoded | null, what: [string, string]): Promise<void> {
    const { files, dir } = this._ctx;
    const bytes = await step(this.name, 'cannot read the box file to rewrite it', () =>
      files.read(dir, this._fileName),
    );
    const replaced = new Set(extra?.frames.map((f) => f.key));
    const kept: [BoxKey, Entry<V>][] = [];
    for (const ke of this._entries) if (!replaced.has(ke[0])) kept.push(ke);
    kept.sort((a, b) => a[1].offset - b[1].offset);
    let total = extra?.bytes.length ?? 0;
    for (const [, e] of kept) {
      if (e.offset + e.length > bytes.length) {
        throw new BoxStoreError(
          `box "${this.name}": the box file ends early (${bytes.length} bytes, a frame at ${e.offset} needs ${e.length}); not rewritten`,
        );
      }
      total += e.length;
    }
    const out = new Uint8Array(total);
    const offsets = new Array<number>(kept.length);
    let pos = 0;
    for (let i = 0; i < kept.length; i++) {
      const e = kept[i]![1];
      out.set(bytes.subarray(e.offset, e.offset + e.length), pos);
      offsets[i] = pos;
      pos += e.length;
    }
    if (extra !== null) out.set(extra.bytes, pos);
    await this._swapIn(out, what);
    for (let i = 0; i < kept.length; i++) {
      const e = kept[i]![1];
      // A value not decoded yet is read from the new file's bytes from now on.
      if (e.src !== null) {
        // The value ends where the frame's checksum begins, wherever its bytes came from.
        const size = e.end - e.start;
        e.src = out;
        // Its old word view is of the old buffer; the check makes one of its own if it needs it.
        e.words = null;
        e.end = offsets[i]! + e.length - 4;
        e.start = e.end - size;
      }
      e.offset = offsets[i]!;
    }
    if (extra !== null) {
      for (const f of extra.frames) {
        if (!this._entries.has(f.key)) this._addKey(f.key);
        this._entries.set(f.key, lazyEntry<V>(f, pos));
        pos += f.length;
      }
    }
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
      await this._dropRecord();
      await files.write(dir, this._compactionName, bytes);
    } catch (err) {
      await files.delete(dir, this._compactionName).catch(() => {});
      throw this._wrap(err, `cannot write ${written}`);
    }
    try {
      await files.rename(dir, this._compactionName, this._fileName);
    } catch (err) {
      // Which file is the box file now is not known here (the rename may have happened after
      // all): read it again at once, so what the box holds is what the next start will find.
      await this._recoverNow({ cut: null, reload: true });
      throw this._wrap(err, `cannot put ${placed} in place`);
    }
    this._lastCrc = bytes.length >= MIN_FRAME ? u32At(bytes, bytes.length - 4) : 0;
  }

  /** An append is on disk: the record, if any, is now true of a part of the file only. */
  private _appended(bytes: Uint8Array): void {
    this._recordCurrent = false;
    if (bytes.length >= MIN_FRAME) this._lastCrc = u32At(bytes, bytes.length - 4);
  }

  /** Removes the clean-close record before a change that is not an append. */
  private async _dropRecord(): Promise<void> {
    if (!this._record) return;
    await this._ctx.files.delete(this._ctx.dir, this._fileName + CLOSED_FILE_SUFFIX);
    this._record = false;
    this._recordCurrent = false;
  }

  /**
   * At a clean close: records how far the file holds whole frames, so the next open checks the
   * frames' checksums only after it (the rest at their first read). Only when nothing is owed:
   * after a failure the file may hold less than memory thinks.
   */
  private async _writeRecord(): Promise<void> {
    const p = this._pending;
    if (this._recordCurrent || p.cut !== null || p.reload || this._end < MIN_FRAME) return;
    try {
      await this._ctx.files.write(
        this._ctx.dir,
        this._fileName + CLOSED_FILE_SUFFIX,
        closedRecord(this._end, this._lastCrc),
      );
    } catch {
      // A record half written does not read as one; the next open checks every frame.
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

/** The entries with one per key: the last one given, in the order the keys last came. */
function lastOfEachKey<V>(entries: Iterable<readonly [BoxKey, V]>): Map<BoxKey, V> {
  const unique = new Map<BoxKey, V>();
  for (const [key, value] of entries) {
    unique.delete(key);
    unique.set(key, value);
  }
  return unique;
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
