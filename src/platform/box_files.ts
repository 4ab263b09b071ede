import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BoxFileLock, BoxFiles } from '../boxstore/box_files_port';

/**
 * Box files on Node's `fs` (tests, tools, benchmarks). Calls are synchronous inside the async
 * port, like better-sqlite3: a small append costs one write(2) on a descriptor kept open per
 * box file, not an open/write/close round trip through the thread pool.
 */
class NodeBoxFiles implements BoxFiles {
  private readonly _appendFds = new Map<string, number>();

  async mkdir(dir: string): Promise<void> {
    fs.mkdirSync(dir, { recursive: true });
  }

  async exists(dir: string, name: string): Promise<boolean> {
    return fs.existsSync(path.join(dir, name));
  }

  async read(dir: string, name: string): Promise<Uint8Array> {
    const buf = fs.readFileSync(path.join(dir, name));
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  async write(dir: string, name: string, bytes: Uint8Array): Promise<void> {
    const p = path.join(dir, name);
    this._closeFd(p);
    const fd = fs.openSync(p, 'w');
    try {
      writeAll(fd, bytes);
      // The compaction file replaces the box file by rename: it must be on disk first.
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  }

  async append(dir: string, name: string, bytes: Uint8Array): Promise<void> {
    const p = path.join(dir, name);
    let fd = this._appendFds.get(p);
    if (fd === undefined) {
      fd = fs.openSync(p, 'a');
      this._appendFds.set(p, fd);
    }
    writeAll(fd, bytes);
  }

  async truncate(dir: string, name: string, length: number): Promise<void> {
    const p = path.join(dir, name);
    // ftruncate would extend a shorter file with zeros.
    if (fs.statSync(p).size > length) fs.truncateSync(p, length);
  }

  async rename(dir: string, from: string, to: string): Promise<void> {
    const src = path.join(dir, from);
    const dst = path.join(dir, to);
    this._closeFd(src);
    this._closeFd(dst);
    fs.renameSync(src, dst);
  }

  async delete(dir: string, name: string): Promise<void> {
    const p = path.join(dir, name);
    this._closeFd(p);
    fs.rmSync(p, { force: true });
  }

  async lock(dir: string, name: string): Promise<BoxFileLock> {
    return takeLock(path.join(dir, name));
  }

  async release(dir: string, name: string): Promise<void> {
    this._closeFd(path.join(dir, name));
  }

  private _closeFd(p: string): void {
    const fd = this._appendFds.get(p);
    if (fd === undefined) return;
    this._appendFds.delete(p);
    fs.closeSync(fd);
  }
}

function writeAll(fd: number, bytes: Uint8Array): void {
  let done = 0;
  while (done < bytes.length) done += fs.writeSync(fd, bytes, done, bytes.length - done);
}

/** Lock files held by this process (a second store here must be refused too). */
const heldLocks = new Set<string>();

/**
 * An exclusive lock file holding the owner's pid. It is created complete, under its final name,
 * by a hard link, so a reader never sees it half-written. A lock whose pid is no longer running
 * was left by a process that died: it is taken over.
 */
function takeLock(lockPath: string): BoxFileLock {
  const name = path.basename(lockPath);
  if (heldLocks.has(lockPath)) throw new Error(`${name} is already held in this process`);
  const me = String(process.pid);
  const tmp = `${lockPath}.${process.pid}.${Date.now()}.tmp`;
  fs.writeFileSync(tmp, me);
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        fs.linkSync(tmp, lockPath);
        break;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 2) throw err;
      }
      const owner = readOwner(lockPath);
      if (owner !== null && owner !== process.pid && isAlive(owner)) {
        throw new Error(`${name} is held by running process ${owner}`);
      }
      // Dead owner, unreadable content, or our own pid left by an earlier process.
      fs.rmSync(lockPath, { force: true });
    }
  } finally {
    fs.rmSync(tmp, { force: true });
  }
  heldLocks.add(lockPath);
  let held = true;
  return {
    release: async () => {
      if (!held) return;
      held = false;
      heldLocks.delete(lockPath);
      if (readOwner(lockPath) === process.pid) fs.rmSync(lockPath, { force: true });
    },
  };
}

function readOwner(lockPath: string): number | null {
  try {
    const text = fs.readFileSync(lockPath, 'utf8').trim();
    return /^\d+$/.test(text) ? Number(text) : null;
  } catch {
    return null;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The platform's box files (Node: the local file system). */
export const createBoxFiles = (() => new NodeBoxFiles()) satisfies () => BoxFiles;

/**
 * Where the app keeps its boxes. Node has no documents directory: `QORU_BOX_DIR`, or a folder
 * under the system's temporary directory.
 */
export const defaultBoxDirectory = (() =>
  process.env.QORU_BOX_DIR ?? path.join(os.tmpdir(), 'qoru-boxes')) satisfies () => string;
