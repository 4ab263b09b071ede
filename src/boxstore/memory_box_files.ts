import type { BoxFileLock, BoxFiles } from './box_files_port';

/**
 * Box files held in memory: for unit tests of code above the box store that do not want a
 * temporary directory. Locks are exclusive per instance.
 */
export class MemoryBoxFiles implements BoxFiles {
  readonly files = new Map<string, Uint8Array>();
  private readonly _dirs = new Set<string>();
  private readonly _locks = new Set<string>();

  private static _path(dir: string, name: string): string {
    return `${dir}/${name}`;
  }

  async mkdir(dir: string): Promise<void> {
    this._dirs.add(dir);
  }

  async exists(dir: string, name: string): Promise<boolean> {
    return this.files.has(MemoryBoxFiles._path(dir, name));
  }

  async read(dir: string, name: string): Promise<Uint8Array> {
    const f = this.files.get(MemoryBoxFiles._path(dir, name));
    if (f === undefined) throw new Error(`no such file: ${name}`);
    return f.slice();
  }

  async write(dir: string, name: string, bytes: Uint8Array): Promise<void> {
    this._checkDir(dir);
    this.files.set(MemoryBoxFiles._path(dir, name), bytes.slice());
  }

  async append(dir: string, name: string, bytes: Uint8Array): Promise<void> {
    this._checkDir(dir);
    const path = MemoryBoxFiles._path(dir, name);
    const old = this.files.get(path) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old);
    next.set(bytes, old.length);
    this.files.set(path, next);
  }

  async truncate(dir: string, name: string, length: number): Promise<void> {
    const path = MemoryBoxFiles._path(dir, name);
    const old = this.files.get(path);
    if (old === undefined) throw new Error(`no such file: ${name}`);
    this.files.set(path, old.slice(0, Math.min(length, old.length)));
  }

  async rename(dir: string, from: string, to: string): Promise<void> {
    const src = MemoryBoxFiles._path(dir, from);
    const f = this.files.get(src);
    if (f === undefined) throw new Error(`no such file: ${from}`);
    this.files.delete(src);
    this.files.set(MemoryBoxFiles._path(dir, to), f);
  }

  async delete(dir: string, name: string): Promise<void> {
    this.files.delete(MemoryBoxFiles._path(dir, name));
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

  private _checkDir(dir: string): void {
    if (!this._dirs.has(dir)) throw new Error(`no such directory: ${dir}`);
  }
}
