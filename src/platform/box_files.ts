import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BoxFileLock, BoxFiles } from '../boxstore/box_files_port';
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
 * An exclusive lock file holding its owner's token: the pid, a random nonce, so two owners
 * with the same pid (a pid reused after a crash) still differ, and the run of the process (boot
 * id and start time), so a lock whose pid now belongs to another process (after a reboot) is
 * known to be dead. It is created complete, under its final name, by a hard link, so a reader
 * never sees it half-written, and the link fails when the name is taken.
 *
 * A lock whose pid is no longer running was left by a process that died and is taken over. Two
 * processes may find the same dead lock at once; if each deleted it and linked its own, the
 * second delete would remove the first one's fresh lock and both would open the box. So the
 * dead lock is removed only under a takeover guard named after its token: of all the processes
 * that saw that lock, one gets the guard, checks that the lock still holds that token, and
 * removes it; the others back off and look again.
 */
function takeLock(lockPath: string): BoxFileLock {
  const name = path.basename(lockPath);
  if (heldLocks.has(lockPath)) throw new Error(`${name} is already held in this process`);
  const token = newToken();
  linkExclusive(lockPath, token, (owner) =>
    owner === null ? `${name} keeps changing hands` : `${name} is held by running process ${owner}`,
  );
  // Ours by the link; read it back in case something outside this protocol replaced it.
  if (readToken(lockPath) !== token) throw new Error(`${name} was taken by another process`);
  heldLocks.add(lockPath);
  let held = true;
  return {
    release: async () => {
      if (!held) return;
      held = false;
      heldLocks.delete(lockPath);
      if (readToken(lockPath) === token) fs.rmSync(lockPath, { force: true });
    },
  };
}

/** Attempts before a lock that keeps changing hands counts as held. */
const TAKE_ATTEMPTS = 8;

/**
 * Links a file holding `token` at `target`. A file already there whose owner runs is refused
 * with `busy(owner)`; one whose owner died is removed under its guard and the link tried again.
 */
function linkExclusive(
  target: string,
  token: string,
  busy: (owner: number | null) => string,
): void {
  const tmp = `${target}.${token.replace(/\s+/g, '-')}.tmp`;
  fs.writeFileSync(tmp, token);
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        fs.linkSync(tmp, target);
        return;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      }
      if (attempt >= TAKE_ATTEMPTS) throw new Error(busy(null));
      const seen = readToken(target);
      if (seen === null) continue; // Gone (released) since the link: try again.
      const owner = tokenPid(seen);
      if (
        owner !== null &&
        owner !== process.pid &&
        isAlive(owner) &&
        sameRun(owner, tokenRun(seen))
      ) {
        throw new Error(busy(owner));
      }
      removeIfStill(target, seen);
    }
  } finally {
    fs.rmSync(tmp, { force: true });
  }
}

/** Removes `target` if it still holds `seen`, under the guard of that token. */
function removeIfStill(target: string, seen: string): void {
  const guard = `${target}.${guardSuffix(seen)}.takeover`;
  try {
    // A guard left by a process that died during a takeover is itself taken over this way.
    linkExclusive(guard, newToken(), () => 'a takeover is under way');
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

function newToken(): string {
  const run = processStart(process.pid);
  const nonce = crypto.randomBytes(8).toString('hex');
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
