/**
 * In-memory stand-ins for the file systems under the box file adapters (the origin private file
 * system the web worker uses, expo-file-system's File and Directory), over one disk that fails
 * its mutating steps on command. They keep the rules of the real ones that the adapters depend
 * on: a move does not replace its target (expo's only with `overwrite`, and then by deleting the
 * target first), an OPFS file with an open sync access handle cannot be moved or removed.
 */

/** How an injected failure behaves. */
export type FaultMode = 'nothing' | 'part' | 'all';

export class FaultPlan {
  /** Fail every Nth mutating step (0: never), counting from `phase`. */
  every = 0;
  phase = 0;
  mode: FaultMode = 'nothing';
  count = 0;
  failures = 0;
  /** Fails the steps this says yes to (by what they are: "a move", "an append"...), besides. */
  failWhen: ((what: string) => boolean) | null = null;

  /** Counts one mutating step; says whether it fails. */
  next(what = ''): boolean {
    this.count++;
    if (this.failWhen?.(what) === true) {
      this.failures++;
      return true;
    }
    if (this.every === 0) return false;
    const fail = (this.count + this.phase) % this.every === 0;
    if (fail) this.failures++;
    return fail;
  }

  arm(every: number, phase: number, mode: FaultMode): void {
    this.every = every;
    this.phase = phase;
    this.mode = mode;
    this.count = 0;
    this.failures = 0;
  }

  disarm(): void {
    this.every = 0;
    this.failWhen = null;
  }
}

interface DiskFile {
  bytes: Uint8Array;
}

/** Files by full path ("dir/name") and the directories that exist. */
export class FakeDisk {
  readonly files = new Map<string, DiskFile>();
  readonly dirs = new Set<string>(['']);
  readonly faults = new FaultPlan();

  reset(): void {
    this.files.clear();
    this.dirs.clear();
    this.dirs.add('');
    this.faults.disarm();
  }

  /** Runs a mutating step: `whole` is its effect, `part` what a step cut short leaves. */
  step(what: string, whole: () => void, part: () => void = () => {}): void {
    if (!this.faults.next(what)) {
      whole();
      return;
    }
    const mode = this.faults.mode;
    if (mode === 'all') whole();
    else if (mode === 'part') part();
    throw new Error(`injected failure of ${what} (${mode})`);
  }
}

export const fakeDisk = new FakeDisk();

function join(dir: string, name: string): string {
  return dir === '' ? name : `${dir}/${name}`;
}

function domError(name: string, message: string): Error {
  const err = new Error(message);
  err.name = name;
  return err;
}

function grown(bytes: Uint8Array, size: number): Uint8Array {
  if (size <= bytes.length) return bytes.slice(0, size);
  const out = new Uint8Array(size);
  out.set(bytes);
  return out;
}

// The origin private file system, as far as the web worker uses it.

class FakeSyncHandle {
  private _open = true;

  constructor(
    private readonly _file: FakeFileHandle,
    private readonly _disk: FakeDisk,
  ) {}

  private _entry(): DiskFile {
    if (!this._open) throw domError('InvalidStateError', 'the handle is closed');
    const entry = this._disk.files.get(this._file.path);
    if (entry === undefined) throw domError('NotFoundError', `${this._file.path} is gone`);
    return entry;
  }

  getSize(): number {
    return this._entry().bytes.length;
  }

  read(into: Uint8Array, { at }: { at: number }): number {
    const bytes = this._entry().bytes;
    const n = Math.max(0, Math.min(into.length, bytes.length - at));
    into.set(bytes.subarray(at, at + n));
    return n;
  }

  write(from: Uint8Array, { at }: { at: number }): number {
    const entry = this._entry();
    const put = (data: Uint8Array) => {
      const next = grown(entry.bytes, Math.max(entry.bytes.length, at + data.length));
      next.set(data, at);
      entry.bytes = next;
    };
    this._disk.step(
      'a write',
      () => put(from),
      () => put(from.subarray(0, from.length >> 1)),
    );
    return from.length;
  }

  /** One step: a truncate cut short has not happened. */
  truncate(size: number): void {
    const entry = this._entry();
    this._disk.step('a truncate', () => {
      entry.bytes = grown(entry.bytes, size);
    });
  }

  flush(): void {
    this._entry();
  }

  close(): void {
    if (this._open) this._file.openHandles--;
    this._open = false;
  }
}

class FakeFileHandle {
  readonly kind = 'file';
  openHandles = 0;

  constructor(
    private readonly _dir: FakeDirectoryHandle,
    public name: string,
    private readonly _disk: FakeDisk,
  ) {}

  get path(): string {
    return join(this._dir.path, this.name);
  }

  async createSyncAccessHandle(): Promise<FakeSyncHandle> {
    if (!this._disk.files.has(this.path)) throw domError('NotFoundError', `${this.path} is gone`);
    if (this.openHandles > 0) {
      throw domError('NoModificationAllowedError', `${this.path} has an open access handle`);
    }
    this.openHandles++;
    return new FakeSyncHandle(this, this._disk);
  }

  async move(newName: string): Promise<void> {
    const from = this.path;
    const to = join(this._dir.path, newName);
    const entry = this._disk.files.get(from);
    if (entry === undefined) throw domError('NotFoundError', `${from} is gone`);
    if (this._dir.openHandle(this.name) || this._dir.openHandle(newName)) {
      throw domError('NoModificationAllowedError', `${from} has an open access handle`);
    }
    if (this._disk.files.has(to)) {
      throw domError('InvalidModificationError', `${to} exists`);
    }
    this._disk.step('a move', () => {
      this._disk.files.delete(from);
      this._disk.files.set(to, entry);
      this.name = newName;
    });
  }
}

class FakeDirectoryHandle {
  readonly kind = 'directory';
  private readonly _handles = new Map<string, FakeFileHandle>();

  constructor(
    readonly path: string,
    private readonly _disk: FakeDisk,
  ) {}

  /** Whether a file handle of this name has a sync access handle open. */
  openHandle(name: string): boolean {
    const h = this._handles.get(name);
    return h !== undefined && h.name === name && h.openHandles > 0;
  }

  async getDirectoryHandle(name: string, { create = false } = {}): Promise<FakeDirectoryHandle> {
    const p = join(this.path, name);
    if (!this._disk.dirs.has(p)) {
      if (!create) throw domError('NotFoundError', `no directory ${p}`);
      this._disk.dirs.add(p);
    }
    return new FakeDirectoryHandle(p, this._disk);
  }

  async getFileHandle(name: string, { create = false } = {}): Promise<FakeFileHandle> {
    const p = join(this.path, name);
    if (this._disk.dirs.has(p)) throw domError('TypeMismatchError', `${p} is a directory`);
    if (!this._disk.files.has(p)) {
      if (!create) throw domError('NotFoundError', `no file ${p}`);
      this._disk.files.set(p, { bytes: new Uint8Array(0) });
    }
    // Handles with open access handles are tracked by name, as the browser does by file.
    const known = this._handles.get(name);
    if (known !== undefined && known.name === name) return known;
    const h = new FakeFileHandle(this, name, this._disk);
    this._handles.set(name, h);
    return h;
  }

  async removeEntry(name: string): Promise<void> {
    const p = join(this.path, name);
    if (!this._disk.files.has(p)) throw domError('NotFoundError', `no file ${p}`);
    if (this.openHandle(name)) {
      throw domError('NoModificationAllowedError', `${p} has an open access handle`);
    }
    this._disk.step('a remove', () => {
      this._disk.files.delete(p);
    });
  }
}

/** What the worker finds as `navigator`, and the main thread's Web Locks. */
export function fakeNavigator(disk: FakeDisk) {
  const root = new FakeDirectoryHandle('', disk);
  // Directory handles are shared per path, so open access handles are seen by every lookup.
  const dirs = new Map<string, FakeDirectoryHandle>([['', root]]);
  const shared = (h: FakeDirectoryHandle): FakeDirectoryHandle => {
    const known = dirs.get(h.path);
    if (known !== undefined) return known;
    dirs.set(h.path, h);
    return h;
  };
  const original = FakeDirectoryHandle.prototype.getDirectoryHandle;
  root.getDirectoryHandle = async function (name, options) {
    return shared(await original.call(this, name, options));
  };
  const held = new Set<string>();
  return {
    storage: { getDirectory: async () => root },
    locks: {
      async request(
        name: string,
        _options: { ifAvailable: boolean },
        callback: (lock: { name: string } | null) => Promise<void>,
      ): Promise<void> {
        if (held.has(name)) return callback(null);
        held.add(name);
        try {
          return await callback({ name });
        } finally {
          held.delete(name);
        }
      },
    },
  };
}

/**
 * A Worker that runs the given script in this thread, with messages delivered as a browser does:
 * cloned, one task later.
 */
export function fakeWorkerClass(source: string, navigator: unknown) {
  return class FakeWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: ((event: { message: string }) => void) | null = null;
    private readonly _self: {
      onmessage: ((event: { data: unknown }) => void) | null;
      postMessage: (data: unknown) => void;
    };

    constructor() {
      this._self = {
        onmessage: null,
        postMessage: (data) => {
          const copy = structuredClone(data);
          setImmediate(() => this.onmessage?.({ data: copy }));
        },
      };
      new Function('self', 'navigator', source)(this._self, navigator);
    }

    postMessage(data: unknown): void {
      const copy = structuredClone(data);
      setImmediate(() => this._self.onmessage?.({ data: copy }));
    }

    terminate(): void {}
  };
}

// expo-file-system's File and Directory, as far as the device adapter uses them.

function uriOf(parts: (string | { uri: string })[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p : p.uri))
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

export class FakeExpoFile {
  uri: string;

  constructor(...parts: (string | { uri: string })[]) {
    this.uri = uriOf(parts);
  }

  get exists(): boolean {
    return fakeDisk.files.has(this.uri);
  }

  async bytes(): Promise<Uint8Array> {
    const entry = fakeDisk.files.get(this.uri);
    if (entry === undefined) throw new Error(`no such file: ${this.uri}`);
    return entry.bytes.slice();
  }

  async write(content: string | Uint8Array, options: { append?: boolean } = {}): Promise<void> {
    const data = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    const parent = this.uri.slice(0, this.uri.lastIndexOf('/'));
    if (!fakeDisk.dirs.has(parent)) throw new Error(`no such directory: ${parent}`);
    const put = (d: Uint8Array) => {
      const old = fakeDisk.files.get(this.uri)?.bytes ?? new Uint8Array(0);
      if (options.append !== true) {
        fakeDisk.files.set(this.uri, { bytes: d.slice() });
        return;
      }
      const next = new Uint8Array(old.length + d.length);
      next.set(old);
      next.set(d, old.length);
      fakeDisk.files.set(this.uri, { bytes: next });
    };
    fakeDisk.step(
      options.append === true ? 'an append' : 'a write',
      () => put(data),
      () => put(data.subarray(0, data.length >> 1)),
    );
  }

  async move(target: FakeExpoFile, options: { overwrite?: boolean } = {}): Promise<void> {
    const entry = fakeDisk.files.get(this.uri);
    if (entry === undefined) throw new Error(`no such file: ${this.uri}`);
    const to = target.uri;
    const replacing = fakeDisk.files.has(to);
    if (replacing && options.overwrite !== true) throw new Error(`${to} exists`);
    const from = this.uri;
    fakeDisk.step(
      'a move',
      () => {
        fakeDisk.files.delete(to);
        fakeDisk.files.delete(from);
        fakeDisk.files.set(to, entry);
        this.uri = to;
      },
      // Overwriting deletes the target first.
      () => {
        if (replacing) fakeDisk.files.delete(to);
      },
    );
  }

  delete(): void {
    if (!fakeDisk.files.has(this.uri)) throw new Error(`no such file: ${this.uri}`);
    fakeDisk.step('a delete', () => {
      fakeDisk.files.delete(this.uri);
    });
  }
}

export class FakeExpoDirectory {
  readonly uri: string;

  constructor(...parts: (string | { uri: string })[]) {
    this.uri = uriOf(parts);
  }

  create(): void {
    const parts = this.uri.split('/');
    for (let i = 1; i <= parts.length; i++) fakeDisk.dirs.add(parts.slice(0, i).join('/'));
  }
}

/** The module expo-file-system, for `jest.mock`. */
export const fakeExpoFileSystem = {
  File: FakeExpoFile,
  Directory: FakeExpoDirectory,
  Paths: { document: { uri: 'file:///documents/' } },
};
