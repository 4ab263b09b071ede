import { BinaryWriter } from './binary_writer';
import { Box, type BoxContext, type OpenBoxOptions } from './box';
import { BOX_FILE_EXTENSION, COMPACTION_FILE_SUFFIX, STORE_LOCK_FILE } from './box_open';
import {
  ASIDE_FILE_SUFFIX,
  type BoxFileLock,
  type BoxFiles,
  CLOSED_FILE_SUFFIX,
} from './box_files_port';
import { CodecRegistry } from './codec_registry';
import { BoxStoreError, describeError } from './errors';
import type { RecordCodec } from './types';

export interface BoxStoreOptions {
  /** Where the store reports repairs and failed background compactions (default: console). */
  log?: (line: string) => void;
}

/**
 * Named boxes in one directory, each open at most once. Codecs registered here encode the
 * records stored in any of its boxes.
 */
export class BoxStore {
  private readonly _registry = new CodecRegistry();
  private readonly _open = new Map<string, Box<unknown>>();
  private readonly _opening = new Map<string, Promise<Box<unknown>>>();
  private readonly _generic = new Map<string, boolean>();
  private readonly _ctx: BoxContext;
  /** The store's lock while any box holds a share of it, and how many do. */
  private _lock: Promise<BoxFileLock> | null = null;
  private _shares = 0;
  /** The release of the last lock, which a new one waits for. */
  private _unlocking: Promise<void> = Promise.resolve();

  constructor(
    readonly files: BoxFiles,
    readonly directory: string,
    options: BoxStoreOptions = {},
  ) {
    this._ctx = {
      files,
      dir: directory,
      registry: this._registry,
      writer: new BinaryWriter(this._registry),
      log: options.log ?? ((line) => console.warn(line)),
      lock: () => this._share(),
      closed: (box) => {
        if (this._open.get(box.name) === box) {
          this._open.delete(box.name);
          this._generic.delete(box.name);
        }
      },
    };
  }

  /** Registers a record codec; its type id must be free and within 0..223. */
  registerCodec(codec: RecordCodec): void {
    this._registry.register(codec as RecordCodec<object>);
  }

  isCodecRegistered(typeId: number): boolean {
    return this._registry.isRegistered(typeId);
  }

  /** Opens the box (or gives the one already open under this name). */
  openBox<V = unknown>(name: string, options: OpenBoxOptions = {}): Promise<Box<V>> {
    try {
      checkBoxName(name);
    } catch (err) {
      return Promise.reject(err);
    }
    const generic = options.generic === true;
    const open = this._open.get(name);
    if (open !== undefined && !open.isOpen) {
      // Being closed: open it afresh once the close is done.
      return open.close().then(
        () => this.openBox<V>(name, options),
        () => this.openBox<V>(name, options),
      );
    }
    if (open !== undefined) {
      if (this._generic.get(name) !== generic) {
        return Promise.reject(
          new BoxStoreError(`box "${name}" is already open in the other (generic) mode`),
        );
      }
      return Promise.resolve(open as Box<V>);
    }
    const pending = this._opening.get(name);
    if (pending !== undefined) return pending as Promise<Box<V>>;
    const opening = Box.open<unknown>(this._ctx, name, options).then(
      (box) => {
        this._opening.delete(name);
        this._open.set(name, box);
        this._generic.set(name, generic);
        return box;
      },
      (err: unknown) => {
        this._opening.delete(name);
        throw err;
      },
    );
    this._opening.set(name, opening);
    return opening as Promise<Box<V>>;
  }

  /** The open box of this name; throws a BoxStoreError when it is not open. */
  box<V = unknown>(name: string): Box<V> {
    const box = this._open.get(name);
    if (box === undefined) throw new BoxStoreError(`box "${name}" is not open`);
    return box as Box<V>;
  }

  isBoxOpen(name: string): boolean {
    return this._open.has(name);
  }

  async closeBox(name: string): Promise<void> {
    const pending = this._opening.get(name);
    if (pending !== undefined) await pending.catch(() => {});
    await this._open.get(name)?.close();
  }

  /**
   * Closes the box (if open) and deletes its files, the box file and any copy of it: for
   * content that must not outlive a failure to empty it. Opening it again gives an empty box.
   * It fails only when content may come back at the next open; a side file that holds none and
   * cannot be deleted yet is logged.
   */
  async deleteBox(name: string): Promise<void> {
    checkBoxName(name);
    await this.closeBox(name).catch(() => {});
    const { files, log } = this._ctx;
    const dir = this.directory;
    const lock = await this._share();
    try {
      const fileName = name + BOX_FILE_EXTENSION;
      const copies = [COMPACTION_FILE_SUFFIX, ASIDE_FILE_SUFFIX, CLOSED_FILE_SUFFIX];
      const left: [string, unknown][] = [];
      // Every file is tried: one that cannot go must not leave the others behind.
      for (const file of [fileName, ...copies.map((suffix) => fileName + suffix)]) {
        try {
          await files.delete(dir, file);
        } catch (err) {
          if (await files.exists(dir, file).catch(() => true)) left.push([file, err]);
        }
      }
      const record = fileName + CLOSED_FILE_SUFFIX;
      let content = left.filter(([file]) => file !== record);
      if (content.length > 0 && !content.some(([file]) => file === fileName)) {
        // Only copies are left, which an open would restore: while a box file is there, an open
        // ignores its copies (and removes them), so an empty one makes the box empty.
        try {
          await files.write(dir, fileName, new Uint8Array(0));
          content = [];
        } catch (err) {
          content.push([fileName, err]);
        }
      }
      if (left.some(([file]) => file === record)) {
        // A record left beside the new box file would claim a length it never had: an empty
        // one reads as none.
        await files.write(dir, record, new Uint8Array(0)).catch(() => {});
      }
      const describe = (list: [string, unknown][]) =>
        list.map(([file, err]) => `${file} (${describeError(err)})`).join(', ');
      if (content.length > 0) {
        throw new BoxStoreError(`box "${name}": cannot delete its files: ${describe(content)}`, {
          cause: content[0]![1],
        });
      }
      if (left.length > 0) log(`box "${name}": emptied; cannot delete ${describe(left)} yet`);
    } finally {
      await lock.release().catch(() => {});
    }
  }

  private _share(): Promise<BoxFileLock> {
    this._shares++;
    let lock = this._lock;
    if (lock === null) {
      const { files } = this._ctx;
      lock = this._unlocking.then(() => files.lock(this.directory, STORE_LOCK_FILE));
      this._lock = lock;
    }
    const held = lock;
    return held.then(
      () => {
        let released = false;
        return {
          release: async () => {
            if (released) return;
            released = true;
            await this._unshare(held);
          },
        };
      },
      (err: unknown) => {
        // Refused: the next opener asks again.
        if (this._lock === held) this._lock = null;
        this._shares--;
        throw err;
      },
    );
  }

  private async _unshare(held: Promise<BoxFileLock>): Promise<void> {
    this._shares--;
    if (this._shares > 0 || this._lock !== held) return;
    this._lock = null;
    const release = held.then((lock) => lock.release());
    this._unlocking = release.catch(() => {});
    await release;
  }

  /** Closes every open box; reports the first failure after trying them all. */
  async closeAll(): Promise<void> {
    await Promise.allSettled([...this._opening.values()]);
    const results = await Promise.allSettled([...this._open.values()].map((b) => b.close()));
    const failed = results.find((r) => r.status === 'rejected');
    if (failed !== undefined) throw (failed as PromiseRejectedResult).reason;
  }
}

/** Box names become file names: no separators, no leading dot, nothing empty. */
function checkBoxName(name: unknown): asserts name is string {
  if (typeof name !== 'string' || name.length === 0 || name.length > 200) {
    throw new BoxStoreError(`invalid box name: ${JSON.stringify(name)}`);
  }
  if (/[/\\\0:]/.test(name) || name.startsWith('.')) {
    throw new BoxStoreError(`invalid box name: ${JSON.stringify(name)} (it becomes a file name)`);
  }
}
