import {
  ASIDE_FILE_SUFFIX,
  CLOSED_FILE_SUFFIX,
  type BoxFileLock,
  type BoxFiles,
  type OpenedBoxFile,
} from './box_files_port';

/** A file that grows in place: appends cost the bytes appended, not the file. */
interface MemoryFile {
  buf: Uint8Array;
  length: number;
}

/**
 * Box files held in memory: for unit tests of code above the box store that do not want a
 * temporary directory, and for engines without a file system (the Hermes benchmark). Locks are
 * exclusive per instance.
 */
export class MemoryBoxFiles implements BoxFiles {
  private readonly _files = new Map<string, MemoryFile>();
  private readonly _dirs = new Set<string>();
  private readonly _locks = new Set<string>();

  private static _path(dir: string, name: string): string {
    return `${dir}/${name}`;
  }

  async mkdir(dir: string): Promise<void> {
    this._dirs.add(dir);
  }

  async exists(dir: string, name: string): Promise<boolean> {
    return this._files.has(MemoryBoxFiles._path(dir, name));
  }

  async read(dir: string, name: string): Promise<Uint8Array> {
    const f = this._file(dir, name);
    return f.buf.slice(0, f.length);
  }

  async write(dir: string, name: string, bytes: Uint8Array): Promise<void> {
    this._checkDir(dir);
    this._files.set(MemoryBoxFiles._path(dir, name), { buf: bytes.slice(), length: bytes.length });
  }

  async append(dir: string, name: string, bytes: Uint8Array): Promise<void> {
    this._checkDir(dir);
    const path = MemoryBoxFiles._path(dir, name);
    let f = this._files.get(path);
    if (f === undefined) {
      f = { buf: new Uint8Array(0), length: 0 };
      this._files.set(path, f);
    }
    const need = f.length + bytes.length;
    if (need > f.buf.length) {
      // Doubling keeps a run of appends linear in the bytes written.
      const grown = new Uint8Array(Math.max(need, f.buf.length * 2, 256));
      grown.set(f.buf.subarray(0, f.length));
      f.buf = grown;
    }
    f.buf.set(bytes, f.length);
    f.length = need;
  }

  async truncate(dir: string, name: string, length: number): Promise<void> {
    const f = this._file(dir, name);
    f.length = Math.min(length, f.length);
  }

  async rename(dir: string, from: string, to: string): Promise<void> {
    const src = MemoryBoxFiles._path(dir, from);
    const f = this._file(dir, from);
    this._files.delete(src);
    this._files.set(MemoryBoxFiles._path(dir, to), f);
  }

  async delete(dir: string, name: string): Promise<void> {
    this._files.delete(MemoryBoxFiles._path(dir, name));
  }

  async lock(dir: string, name: string): Promise<BoxFileLock> {
    const path = MemoryBoxFiles._path(dir, name);
    if (this._locks.has(path)) throw new Error(`${name} is held by another opener`);
    this._locks.add(path);
    let held = true;
    return {
      release: async () => {
        if (held) this._locks.delete(path);
        held = false;
      },
    };
  }

  async release(): Promise<void> {}

  async openBoxFile(dir: string, name: string, compactionName: string): Promise<OpenedBoxFile> {
    await this.mkdir(dir);
    const box = MemoryBoxFiles._path(dir, name);
    const compaction = MemoryBoxFiles._path(dir, compactionName);
    const aside = MemoryBoxFiles._path(dir, name + ASIDE_FILE_SUFFIX);
    let restored = false;
    if (this._files.has(box)) {
      this._files.delete(compaction);
      this._files.delete(aside);
    } else if (this._files.has(aside)) {
      await this.rename(dir, name + ASIDE_FILE_SUFFIX, name);
      this._files.delete(compaction);
      restored = true;
    } else if (this._files.has(compaction)) {
      await this.rename(dir, compactionName, name);
      restored = true;
    } else await this.write(dir, name, new Uint8Array(0));
    const record = this._files.get(MemoryBoxFiles._path(dir, name + CLOSED_FILE_SUFFIX));
    const closed = record === undefined ? null : record.buf.slice(0, record.length);
    return { bytes: await this.read(dir, name), restored, closed };
  }

  private _file(dir: string, name: string): MemoryFile {
    const f = this._files.get(MemoryBoxFiles._path(dir, name));
    if (f === undefined) throw new Error(`no such file: ${name}`);
    return f;
  }

  private _checkDir(dir: string): void {
    if (!this._dirs.has(dir)) throw new Error(`no such directory: ${dir}`);
  }
}
