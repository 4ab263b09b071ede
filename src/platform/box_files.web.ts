import { STORE_LOCK_FILE } from '../boxstore/box_open';
import {
  ASIDE_FILE_SUFFIX,
  CLOSED_FILE_SUFFIX,
  type BoxFileLock,
  type BoxFiles,
  type OpenedBoxFile,
} from '../boxstore/box_files_port';

/**
 * Box files in the browser's Origin Private File System. The files are worked on in a dedicated
 * worker through synchronous access handles, the one OPFS interface that writes in place: an
 * append writes the frame at the end of the file (a writable stream would copy the whole file
 * and swap it in). Directories are slash-separated paths under the origin's root. A box is held
 * through the Web Locks API, which also keeps other tabs of the same origin off it.
 */

// Plain script: runs in the worker as it stands, without a bundler. Exported for tests.
export const WORKER_SOURCE = `
'use strict';
const ASIDE = ${JSON.stringify(ASIDE_FILE_SUFFIX)};
const CLOSED = ${JSON.stringify(CLOSED_FILE_SUFFIX)};
const handles = new Map();
// Directory handles by path: walking from the root costs a lookup per folder on every call.
const directories = new Map();

async function directory(path, create) {
  const known = directories.get(path);
  if (known !== undefined) return known;
  let dir = await navigator.storage.getDirectory();
  for (const part of path.split('/')) {
    if (part !== '') dir = await dir.getDirectoryHandle(part, { create });
  }
  directories.set(path, dir);
  return dir;
}

async function fileExists(dir, name) {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch (err) {
    if (err && err.name === 'NotFoundError') return false;
    if (err && err.name === 'TypeMismatchError') return true;
    throw err;
  }
}

function readAll(h) {
  const bytes = new Uint8Array(h.getSize());
  let done = 0;
  while (done < bytes.length) {
    const n = h.read(bytes.subarray(done), { at: done });
    if (n <= 0) throw new Error('the file ended early');
    done += n;
  }
  return bytes;
}

async function handle(path, name, create) {
  const key = path + '/' + name;
  let h = handles.get(key);
  if (h === undefined) {
    const file = await (await directory(path, false)).getFileHandle(name, { create });
    h = await file.createSyncAccessHandle();
    handles.set(key, h);
  }
  return h;
}

async function removeIfThere(dir, name) {
  try {
    await dir.removeEntry(name);
  } catch (err) {
    if (!err || err.name !== 'NotFoundError') throw err;
  }
}

function close(path, name) {
  const key = path + '/' + name;
  const h = handles.get(key);
  if (h !== undefined) {
    handles.delete(key);
    h.close();
  }
}

function writeAll(h, bytes, at) {
  let done = 0;
  while (done < bytes.length) {
    const n = h.write(bytes.subarray(done), { at: at + done });
    if (n <= 0) throw new Error('the file system accepted no more bytes');
    done += n;
  }
}

const ops = {
  // Sent before any box is asked for: the origin's file system and the folder are looked up
  // while the page draws. No file is touched, so no lock is needed.
  async warm(m) {
    await directory(m.dir, false).catch(() => {});
  },
  async mkdir(m) {
    await directory(m.dir, true);
  },
  async exists(m) {
    return fileExists(await directory(m.dir, false), m.name);
  },
  async read(m) {
    return readAll(await handle(m.dir, m.name, false));
  },
  // Everything opening a box needs, in one round trip (see the port's openBoxFile).
  async openBoxFile(m) {
    const dir = await directory(m.dir, true);
    const aside = m.name + ASIDE;
    let restored = false;
    // Left-over copies are ignored while the box file is there: one that cannot be removed now
    // is removed by a later open.
    const removeStale = (name) => ops.delete({ dir: m.dir, name }).catch(() => {});
    if (await fileExists(dir, m.name)) {
      if (await fileExists(dir, m.to)) await removeStale(m.to);
      if (await fileExists(dir, aside)) await removeStale(aside);
    } else if (await fileExists(dir, aside)) {
      // A rename stopped between moving the box file aside and moving the new one in.
      await ops.rename({ dir: m.dir, name: aside, to: m.name });
      if (await fileExists(dir, m.to)) await removeStale(m.to);
      restored = true;
    } else if (await fileExists(dir, m.to)) {
      await ops.rename({ dir: m.dir, name: m.to, to: m.name });
      restored = true;
    }
    const h = await handle(m.dir, m.name, true);
    let closed = null;
    if (await fileExists(dir, m.name + CLOSED)) {
      closed = readAll(await handle(m.dir, m.name + CLOSED, false));
      close(m.dir, m.name + CLOSED);
    }
    return { bytes: readAll(h), restored, closed };
  },
  async write(m) {
    const h = await handle(m.dir, m.name, true);
    h.truncate(0);
    writeAll(h, m.bytes, 0);
    h.flush();
  },
  async append(m) {
    const h = await handle(m.dir, m.name, true);
    writeAll(h, m.bytes, h.getSize());
    h.flush();
  },
  // Appends to several files that arrived together: every write first, then one flush each.
  async appendMany(m) {
    const touched = new Set();
    for (const a of m.appends) {
      const h = await handle(m.dir, a.name, true);
      writeAll(h, a.bytes, h.getSize());
      touched.add(h);
    }
    for (const h of touched) h.flush();
  },
  async truncate(m) {
    const h = await handle(m.dir, m.name, false);
    if (h.getSize() > m.length) h.truncate(m.length);
    h.flush();
  },
  async rename(m) {
    close(m.dir, m.name);
    close(m.dir, m.to);
    const dir = await directory(m.dir, false);
    const file = await dir.getFileHandle(m.name);
    // A move does not replace its target: the target is moved aside first and put back if the
    // move fails, so a failed rename leaves it as it was (after a kill, opening puts it back).
    if (!(await fileExists(dir, m.to))) {
      await file.move(m.to);
      return;
    }
    const aside = m.to + ASIDE;
    close(m.dir, aside);
    await removeIfThere(dir, aside);
    await (await dir.getFileHandle(m.to)).move(aside);
    try {
      await file.move(m.to);
    } catch (err) {
      // A move that reports a failure after it was done needs no undoing.
      const done = !(await fileExists(dir, m.name)) && (await fileExists(dir, m.to));
      if (!done) {
        await (await dir.getFileHandle(aside)).move(m.to);
        throw err;
      }
    }
    // Done; an aside file left here is removed by the next rename or open.
    await removeIfThere(dir, aside).catch(() => {});
  },
  async delete(m) {
    close(m.dir, m.name);
    await removeIfThere(await directory(m.dir, false), m.name);
  },
  async release(m) {
    close(m.dir, m.name);
  },
};

// One operation at a time, in the order they were sent; except that opens of different boxes
// sent one after another run side by side (each touches only its own box's files), so the
// file system's round trips overlap. What follows them waits for all of them.
let queue = Promise.resolve();
let opening = null;
self.onmessage = (event) => {
  const m = event.data;
  if (m.op !== 'openBoxFile') {
    opening = null;
    queue = queue.then(() => run(m));
    return;
  }
  if (opening === null || opening.names.has(m.name)) {
    opening = { before: queue, runs: [], names: new Set() };
  }
  opening.names.add(m.name);
  opening.runs.push(opening.before.then(() => run(m)));
  queue = Promise.all(opening.runs);
};

// Never rejects: a failure is the reply.
async function run(m) {
  try {
    const result = await ops[m.op](m);
    if (result instanceof Uint8Array) self.postMessage({ id: m.id, ok: true, result }, [result.buffer]);
    else if (result && result.bytes instanceof Uint8Array) {
      self.postMessage({ id: m.id, ok: true, result }, [result.bytes.buffer]);
    } else self.postMessage({ id: m.id, ok: true, result });
  } catch (err) {
    self.postMessage({
      id: m.id,
      ok: false,
      error: { name: (err && err.name) || 'Error', message: (err && err.message) || String(err) },
    });
  }
}
`;

interface Request {
  op: string;
  dir: string;
  name: string;
  to?: string;
  bytes?: Uint8Array;
  length?: number;
}

interface BatchRequest {
  op: 'appendMany';
  dir: string;
  name: string;
  appends: { name: string; bytes: Uint8Array }[];
}

type Reply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

class OpfsBoxFiles implements BoxFiles {
  private _worker: Worker | null = null;
  private _next = 1;
  private readonly _waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();

  /** Appends of this turn not sent yet: they go to the worker as one message. */
  private _appends: { dir: string; name: string; bytes: Uint8Array }[] = [];
  private _appendsDone: Promise<void> | null = null;

  private _call<T>(request: Request | BatchRequest): Promise<T> {
    // Anything else sent after an append must reach the worker after it.
    this._sendAppends();
    return this._post<T>(request);
  }

  private _post<T>(request: Request | BatchRequest): Promise<T> {
    const worker = this._ensureWorker();
    const id = this._next++;
    return new Promise<T>((resolve, reject) => {
      this._waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
  }

  private _sendAppends(): void {
    const appends = this._appends;
    if (appends.length === 0) return;
    this._appends = [];
    const settle = this._settleAppends!;
    this._appendsDone = null;
    this._settleAppends = null;
    // One directory per message; the box store keeps every box of a store in one.
    const byDir = new Map<string, { name: string; bytes: Uint8Array }[]>();
    for (const a of appends) {
      const list = byDir.get(a.dir) ?? [];
      list.push({ name: a.name, bytes: a.bytes });
      byDir.set(a.dir, list);
    }
    const sent = [...byDir].map(([dir, list]) =>
      this._post<void>({ op: 'appendMany', dir, name: '', appends: list }),
    );
    settle(Promise.all(sent).then(() => {}));
  }

  private _settleAppends: ((done: Promise<void>) => void) | null = null;

  private _ensureWorker(): Worker {
    if (this._worker !== null) return this._worker;
    const worker = takeEarlyWorker() ?? startWorker();
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      const waiting = this._waiting.get(reply.id);
      if (waiting === undefined) return;
      this._waiting.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else {
        const err = new Error(reply.error.message);
        err.name = reply.error.name;
        waiting.reject(err);
      }
    };
    worker.onerror = (event) => {
      // A worker that cannot run fails everything it was asked, rather than leaving it waiting.
      const err = new Error(`box file worker failed: ${event.message || 'unknown error'}`);
      for (const w of this._waiting.values()) w.reject(err);
      this._waiting.clear();
      worker.terminate();
      this._worker = null;
    };
    this._worker = worker;
    return worker;
  }

  mkdir(dir: string): Promise<void> {
    return this._call({ op: 'mkdir', dir, name: '' });
  }

  exists(dir: string, name: string): Promise<boolean> {
    return this._call({ op: 'exists', dir, name });
  }

  read(dir: string, name: string): Promise<Uint8Array> {
    return this._call({ op: 'read', dir, name });
  }

  write(dir: string, name: string, bytes: Uint8Array): Promise<void> {
    return this._call({ op: 'write', dir, name, bytes: own(bytes) });
  }

  append(dir: string, name: string, bytes: Uint8Array): Promise<void> {
    this._appends.push({ dir, name, bytes: own(bytes) });
    if (this._appendsDone === null) {
      this._appendsDone = new Promise<void>((resolve, reject) => {
        this._settleAppends = (done) => done.then(resolve, reject);
      });
      // Sent at the end of this turn, with whatever else was appended meanwhile.
      queueMicrotask(() => this._sendAppends());
    }
    return this._appendsDone;
  }

  openBoxFile(dir: string, name: string, compactionName: string): Promise<OpenedBoxFile> {
    return this._call({ op: 'openBoxFile', dir, name, to: compactionName });
  }

  truncate(dir: string, name: string, length: number): Promise<void> {
    return this._call({ op: 'truncate', dir, name, length });
  }

  rename(dir: string, from: string, to: string): Promise<void> {
    return this._call({ op: 'rename', dir, name: from, to });
  }

  delete(dir: string, name: string): Promise<void> {
    return this._call({ op: 'delete', dir, name });
  }

  release(dir: string, name: string): Promise<void> {
    return this._call({ op: 'release', dir, name });
  }

  async lock(dir: string, name: string): Promise<BoxFileLock> {
    const early = takeEarlyLock(dir, name);
    const unlock = (early && (await early)) ?? (await requestLock(dir, name));
    if (unlock === null) throw new Error(`${name} is held by another tab or window`);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        unlock();
      },
    };
  }
}

/**
 * Asks for a box lock without waiting for it: the release once granted, null when another tab
 * or window holds it. Held until released; the browser also frees it when the page goes away.
 */
function requestLock(dir: string, name: string): Promise<(() => void) | null> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return Promise.reject(new Error('this browser has no Web Locks API'));
  let unlock!: () => void;
  const held = new Promise<void>((resolve) => {
    unlock = resolve;
  });
  return new Promise<(() => void) | null>((resolve, reject) => {
    locks
      .request(`qoru-box:${dir}/${name}`, { ifAvailable: true }, async (lock) => {
        resolve(lock === null ? null : unlock);
        if (lock !== null) await held;
      })
      .catch(reject);
  });
}

/**
 * The default store's lock, asked for when this module is evaluated, beside the one-tab claim:
 * a grant is a task of the page's thread, and asked for later it would wait behind the first
 * screen's drawing. The first store to lock that directory takes it over; one refused, or
 * dropped, is asked for afresh then.
 */
let earlyLock: { dir: string; name: string; granted: Promise<(() => void) | null> } | null = null;

function startEarlyLock(dir: string, name: string): void {
  if (typeof navigator === 'undefined' || navigator.locks === undefined) return;
  earlyLock = { dir, name, granted: requestLock(dir, name).catch(() => null) };
}

function takeEarlyLock(dir: string, name: string): Promise<(() => void) | null> | null {
  if (earlyLock === null || earlyLock.dir !== dir || earlyLock.name !== name) return null;
  const { granted } = earlyLock;
  earlyLock = null;
  return granted;
}

/**
 * Gives up the lock asked for at load before any store has taken it: a tab that another tab
 * keeps out must not hold the boxes meanwhile.
 */
export function dropEarlyStoreLock(): void {
  const early = earlyLock;
  earlyLock = null;
  void early?.granted.then((unlock) => unlock?.());
}

function startWorker(): Worker {
  if (typeof Worker === 'undefined' || typeof navigator === 'undefined' || !navigator.storage) {
    throw new Error('this browser has no workers or no origin private file system');
  }
  const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  const worker = new Worker(url);
  URL.revokeObjectURL(url);
  return worker;
}

/**
 * A worker started when this module is evaluated, before the first screen is drawn: its start
 * and the file system's first look-up run on its own thread meanwhile, instead of after the
 * first screen when the cache boxes are asked for. The first store takes it over.
 */
let early: Worker | null = null;

function startEarlyWorker(): void {
  let worker: Worker;
  try {
    worker = startWorker();
  } catch {
    return;
  }
  // One that fails before it is taken is dropped; the store then starts its own.
  worker.onerror = () => {
    if (early === worker) early = null;
    worker.terminate();
  };
  worker.postMessage({ op: 'warm', dir: defaultBoxDirectory(), name: '', id: 0 });
  early = worker;
}

function takeEarlyWorker(): Worker | null {
  const worker = early;
  early = null;
  return worker;
}

/** A copy that owns its whole buffer: a structured clone copies the view's entire buffer. */
function own(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? bytes
    : bytes.slice();
}

/** The platform's box files (web: the origin private file system). */
export const createBoxFiles = (() => new OpfsBoxFiles()) satisfies () => BoxFiles;

/** A folder of the origin's private file system. */
export const defaultBoxDirectory = (() => 'boxes') satisfies () => string;

startEarlyWorker();
startEarlyLock(defaultBoxDirectory(), STORE_LOCK_FILE);
