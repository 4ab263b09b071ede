import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  ASIDE_FILE_SUFFIX,
  type BoxFileLock,
  type BoxFiles,
  CLOSED_FILE_SUFFIX,
  type OpenedBoxFile,
} from '../boxstore/box_files_port';
import { setNativeCrc32 } from '../boxstore/crc32';
import { processStart, sameRun } from './process_start';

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

  /**
   * Opening a box in one call (see the port): the common case, a box file that is there, costs
   * a read of it and a look for each copy, not a round of awaited steps.
   */
  async openBoxFile(dir: string, name: string, compactionName: string): Promise<OpenedBoxFile> {
    const file = path.join(dir, name);
    const aside = file + ASIDE_FILE_SUFFIX;
    const compaction = path.join(dir, compactionName);
    let bytes = readIfThere(file);
    let restored = false;
    if (bytes !== null) {
      // A compaction or rename that did not finish: the box file is whole. A copy that cannot
      // be removed now is removed by a later open.
      for (const copy of [compaction, aside]) {
        if (fs.existsSync(copy)) await this.delete(dir, path.basename(copy)).catch(() => {});
      }
    } else {
      // No box file: perhaps no directory either (a box file there means one is).
      fs.mkdirSync(dir, { recursive: true });
      if (fs.existsSync(aside)) {
        // A rename stopped between moving the box file aside and moving the new one in: the
        // aside file is the content the box last had.
        await this.rename(dir, name + ASIDE_FILE_SUFFIX, name);
        if (fs.existsSync(compaction)) await this.delete(dir, compactionName).catch(() => {});
        restored = true;
      } else if (fs.existsSync(compaction)) {
        await this.rename(dir, compactionName, name);
        restored = true;
      } else {
        await this.write(dir, name, new Uint8Array(0));
      }
      bytes = await this.read(dir, name);
    }
    const closed = restored ? null : readIfThere(file + CLOSED_FILE_SUFFIX);
    return { bytes, restored, closed };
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

/** The whole file, or null when there is none. */
function readIfThere(file: string): Uint8Array | null {
  let buf: Buffer;
  try {
    buf = fs.readFileSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
}

function writeAll(fd: number, bytes: Uint8Array): void {
  let done = 0;
  while (done < bytes.length) done += fs.writeSync(fd, bytes, done, bytes.length - done);
}

/** Lock files held by this process (a second store here must be refused too). */
const heldLocks = new Set<string>();

/**
 * An exclusive lock file holding its owner's token: the pid, a random nonce, so two owners
 * with the same pid (a pid reused after a crash) still differ, and the run of the process (boot
 * id and start time), so a lock whose pid now belongs to another process (after a reboot) is
 * known to be dead. It is created with O_EXCL, which fails when the name is taken, and the
 * token written in the same breath with one write: a reader may find it empty for that moment,
 * never half-written, and an empty lock counts as held until it is older than EMPTY_GRACE_MS
 * (its owner died before writing). Opening a box takes this lock every time, so it is kept to
 * three calls (open, write, close) and two to release it.
 *
 * A lock whose pid is no longer running was left by a process that died and is taken over. Two
 * processes may find the same dead lock at once; if each deleted it and created its own, the
 * second delete would remove the first one's fresh lock and both would open the box. So the
 * dead lock is removed only under a takeover guard named after its token: of all the processes
 * that saw that lock, one gets the guard, checks that the lock still holds that token, and
 * removes it; the others back off and look again.
 */
function takeLock(lockPath: string): BoxFileLock {
  const name = path.basename(lockPath);
  if (heldLocks.has(lockPath)) throw new Error(`${name} is already held in this process`);
  const token = newToken();
  const made = createExclusive(lockPath, token, (owner) =>
    owner === null ? `${name} keeps changing hands` : `${name} is held by running process ${owner}`,
  );
  heldLocks.add(lockPath);
  let held = true;
  return {
    release: async () => {
      if (!held) return;
      held = false;
      heldLocks.delete(lockPath);
      // Only while it is still the file we made: one put there by anything else stays.
      if (sameFile(lockPath, made)) removeFile(lockPath);
    },
  };
}

/** Attempts before a lock that keeps changing hands counts as held. */
const TAKE_ATTEMPTS = 8;
/** An empty lock older than this was left by an owner that died between creating and writing it. */
const EMPTY_GRACE_MS = 5000;

/** Which file a path named when we made it: a lock replaced by another file is not ours. */
interface MadeFile {
  ino: number;
  dev: number;
  size: number;
  /** An inode number is soon reused: the time of our write tells a new file under it apart. */
  mtimeMs: number;
}

/** Whether `file` still names the inode we wrote. */
function stillNames(file: string, made: MadeFile): boolean {
  try {
    const st = fs.statSync(file);
    return st.ino === made.ino && st.dev === made.dev;
  } catch {
    return false;
  }
}

function sameFile(file: string, made: MadeFile): boolean {
  try {
    const st = fs.statSync(file);
    return (
      st.ino === made.ino &&
      st.dev === made.dev &&
      st.size === made.size &&
      st.mtimeMs === made.mtimeMs
    );
  } catch {
    return false;
  }
}

/**
 * Creates `target` holding `token`, failing when it exists. A file already there whose owner
 * runs (or that is still being written) is refused with `busy(owner)`; one whose owner died is
 * removed under its guard and the create tried again.
 */
function createExclusive(
  target: string,
  token: string,
  busy: (owner: number | null) => string,
): MadeFile {
  const bytes = Buffer.from(token, 'utf8');
  for (let attempt = 0; ; attempt++) {
    let fd: number;
    try {
      fd = fs.openSync(target, 'wx');
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' && attempt === 0) {
        // The store's first open: the lock comes before its directory is made.
        fs.mkdirSync(path.dirname(target), { recursive: true });
        continue;
      }
      if (code !== 'EEXIST') throw err;
      fd = -1;
    }
    if (fd >= 0) {
      let made: MadeFile;
      try {
        const written = fs.writeSync(fd, bytes, 0, bytes.length);
        if (written !== bytes.length) throw new Error(`${target}: short write of the lock token`);
        const st = fs.fstatSync(fd);
        made = { ino: st.ino, dev: st.dev, size: st.size, mtimeMs: st.mtimeMs };
      } catch (err) {
        // Not a lock anyone may trust: never leave it behind.
        removeFile(target);
        throw err;
      } finally {
        fs.closeSync(fd);
      }
      // An owner stalled between the create and the write (stopped, swapped out) past the grace
      // of an empty lock has been taken over: its token went into a file no longer at the path.
      if (stillNames(target, made)) return made;
      continue;
    }
    if (attempt >= TAKE_ATTEMPTS) throw new Error(busy(null));
    const seen = readToken(target);
    if (seen === null) continue; // Gone (released) since the create: try again.
    if (seen === '' && !olderThan(target, EMPTY_GRACE_MS)) throw new Error(busy(null));
    const owner = tokenPid(seen);
    if (owner !== null && ownerRuns(owner, tokenRun(seen))) throw new Error(busy(owner));
    removeIfStill(target, seen);
  }
}

/** Removes a file that may be gone already (one unlink: rmSync looks before it removes). */
function removeFile(file: string): void {
  try {
    fs.unlinkSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

/**
 * Whether the file was last changed more than `ms` ago (a file that is gone counts as young).
 * The age is read on the file system's own clock, from a file made here and now: the wall clock
 * may stand elsewhere (set by hand, or faked for a test), and a fresh lock must not look old.
 */
function olderThan(file: string, ms: number): boolean {
  try {
    const changed = fs.statSync(file).mtimeMs;
    return fileSystemNow(path.dirname(file)) - changed > ms;
  } catch {
    return false;
  }
}

/** The file system's time in `dir` now: the change time of a file made there for the purpose. */
function fileSystemNow(dir: string): number {
  const probe = path.join(dir, `.clock.${newToken().split(' ').slice(0, 2).join('.')}`);
  fs.writeFileSync(probe, '');
  try {
    return fs.statSync(probe).mtimeMs;
  } finally {
    removeFile(probe);
  }
}

/** Removes `target` if it still holds `seen`, under the guard of that token. */
function removeIfStill(target: string, seen: string): void {
  const guard = `${target}.${guardSuffix(seen)}.takeover`;
  try {
    // A guard left by a process that died during a takeover is itself taken over this way.
    createExclusive(guard, newToken(), () => 'a takeover is under way');
  } catch {
    // Another process is removing this same dead lock: look again after it.
    return;
  }
  try {
    if (readToken(target) === seen) fs.rmSync(target, { force: true });
  } finally {
    fs.rmSync(guard, { force: true });
  }
}

/**
 * Whether the token's owner may still hold its lock. Our own pid counts too: another thread of
 * this process (each has its own module state) holds it, unless the token's run is not ours (a
 * pid reused after a crash or a reboot).
 */
function ownerRuns(owner: number, run: string | null): boolean {
  if (owner !== process.pid) return isAlive(owner) && sameRun(owner, run);
  return run === ownRunOf();
}

/** This process's run: it does not change while the process lives. */
let ownRun: string | null | undefined;
function ownRunOf(): string | null {
  if (ownRun === undefined) ownRun = processStart(process.pid);
  return ownRun;
}
let nonceBase: bigint | undefined;
let nonceCount = 0n;

function newToken(): string {
  const run = ownRunOf();
  // Random per process, counted per token: unique without drawing random bytes every time.
  nonceBase ??= crypto.randomBytes(8).readBigUInt64BE(0);
  nonceCount = (nonceCount + 1n) & 0xffffffffffffffffn;
  const nonce = ((nonceBase + nonceCount) & 0xffffffffffffffffn).toString(16).padStart(16, '0');
  return run === null ? `${process.pid} ${nonce}` : `${process.pid} ${nonce} ${run}`;
}

/** The owner's run: the token's third word (older lock files have none). */
function tokenRun(token: string): string | null {
  return token.trim().split(/\s+/)[2] ?? null;
}

/** A file-name-safe digest of a token (an old lock's text may be anything). */
function guardSuffix(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex').slice(0, 16);
}

function readToken(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** The owner's pid: the token's first word (older lock files hold only the pid). */
function tokenPid(token: string): number | null {
  const first = token.trim().split(/\s+/)[0] ?? '';
  return /^\d+$/.test(first) ? Number(first) : null;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// Every frame's checksum is checked once: zlib's is the same CRC-32, done natively.
if (typeof zlib.crc32 === 'function') setNativeCrc32((bytes) => zlib.crc32(bytes));

/** The platform's box files (Node: the local file system). */
export const createBoxFiles = (() => new NodeBoxFiles()) satisfies () => BoxFiles;

/**
 * Where the app keeps its boxes. Node has no documents directory: `QORU_BOX_DIR`, or a folder
 * under the system's temporary directory.
 */
export const defaultBoxDirectory = (() =>
  process.env.QORU_BOX_DIR ?? path.join(os.tmpdir(), 'qoru-boxes')) satisfies () => string;

/** Web only: the lock the web adapter asks for at load (none here). */
export function dropEarlyStoreLock(): void {}
