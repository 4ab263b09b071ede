/**
 * Fixtures for the box store's own tests: two small record codecs, temporary directories and a
 * file port that fails on command.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createBoxFiles } from '../../platform/box_files';
import type { BoxFileLock, BoxFiles } from '../box_files_port';
import { BoxStore } from '../box_store';
import { DateTime } from '../date_time';
import { fieldCodec, writeOptionalText } from './test_codec';

export class Author {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string | null,
  ) {}
}

export class Note {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly tags: string[],
    readonly createdAt: DateTime,
    readonly score: number | null,
    readonly author: Author,
  ) {}
}

function need<T>(v: unknown, check: (x: unknown) => x is T, what: string): T {
  if (!check(v)) throw new TypeError(`${what}: wrong kind`);
  return v;
}
const isNum = (x: unknown): x is number => typeof x === 'number';
const isStr = (x: unknown): x is string => typeof x === 'string';

export const authorCodec = fieldCodec(
  1,
  Author,
  [
    (w, a) => w.writeInt(a.id),
    (w, a) => w.writeString(a.name),
    (w, a) => writeOptionalText(w, a.email),
  ],
  ([id, name, email]) =>
    new Author(
      need(id, isNum, 'id'),
      need(name, isStr, 'name'),
      email === null || email === undefined ? null : need(email, isStr, 'email'),
    ),
);

export const noteCodec = fieldCodec(
  0,
  Note,
  [
    (w, n) => w.writeInt(n.id),
    (w, n) => w.writeString(n.title),
    (w, n) => w.writeStringList(n.tags),
    (w, n) => w.writeDateTime(n.createdAt),
    (w, n) => {
      if (n.score === null) w.writeNull();
      else w.writeReal(n.score);
    },
    (w, n) => w.writeValue(n.author),
  ],
  ([id, title, tags, at, score, author]) => {
    if (!(author instanceof Author)) throw new TypeError('author: wrong kind');
    if (!(at instanceof DateTime)) throw new TypeError('createdAt: wrong kind');
    return new Note(
      need(id, isNum, 'id'),
      need(title, isStr, 'title'),
      need(tags, Array.isArray as (x: unknown) => x is string[], 'tags'),
      at,
      score === null || score === undefined ? null : need(score, isNum, 'score'),
      author,
    );
  },
);

export function note(id: number, title = `note ${id}`): Note {
  return new Note(
    id,
    title,
    ['a', `t${id % 7}`],
    DateTime.fromMilliseconds(1_700_000_000_000 + id * 1000, id % 2 === 0),
    id % 3 === 0 ? null : id / 4,
    new Author(id % 5, `author ${id % 5}`, id % 2 ? null : `a${id}@example.org`),
  );
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'boxstore-'));
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

/** A store over the Node adapter with the test codecs, collecting its log lines. */
export function testStore(dir: string, files: BoxFiles = createBoxFiles()) {
  const log: string[] = [];
  const store = new BoxStore(files, dir, { log: (line) => log.push(line) });
  store.registerCodec(noteCodec);
  store.registerCodec(authorCodec);
  return { store, log };
}

export type FaultyOp = 'append' | 'truncate' | 'rename' | 'delete' | 'write';

/**
 * Wraps a port and fails its mutating operations from the Nth on (counting from 1): once, or
 * every time after. A failing append first writes half of its bytes, as a full disk would.
 */
export class FaultyFiles implements BoxFiles {
  count = 0;
  failures = 0;
  failAt = Infinity;
  persistent = false;
  /** Fails every operation this says yes to, besides the Nth. */
  failWhen: ((op: FaultyOp, name: string) => boolean) | null = null;
  readonly ops: FaultyOp[] = [];

  constructor(private readonly inner: BoxFiles) {}

  private _fails(op: FaultyOp, name: string): boolean {
    this.count++;
    this.ops.push(op);
    const fail =
      (this.persistent ? this.count >= this.failAt : this.count === this.failAt) ||
      this.failWhen?.(op, name) === true;
    if (fail) this.failures++;
    return fail;
  }

  private _error(op: FaultyOp): Error {
    return new Error(`injected ${op} failure #${this.count}`);
  }

  mkdir(dir: string) {
    return this.inner.mkdir(dir);
  }
  exists(dir: string, name: string) {
    return this.inner.exists(dir, name);
  }
  read(dir: string, name: string) {
    return this.inner.read(dir, name);
  }
  async write(dir: string, name: string, bytes: Uint8Array) {
    if (this._fails('write', name)) {
      await this.inner.write(dir, name, bytes.subarray(0, bytes.length >> 1));
      throw this._error('write');
    }
    return this.inner.write(dir, name, bytes);
  }
  async append(dir: string, name: string, bytes: Uint8Array) {
    if (this._fails('append', name)) {
      await this.inner.append(dir, name, bytes.subarray(0, bytes.length >> 1));
      throw this._error('append');
    }
    return this.inner.append(dir, name, bytes);
  }
  async truncate(dir: string, name: string, length: number) {
    if (this._fails('truncate', name)) throw this._error('truncate');
    return this.inner.truncate(dir, name, length);
  }
  async rename(dir: string, from: string, to: string) {
    if (this._fails('rename', from)) throw this._error('rename');
    return this.inner.rename(dir, from, to);
  }
  async delete(dir: string, name: string) {
    if (this._fails('delete', name)) throw this._error('delete');
    return this.inner.delete(dir, name);
  }
  lock(dir: string, name: string): Promise<BoxFileLock> {
    return this.inner.lock(dir, name);
  }
  release(dir: string, name: string) {
    return this.inner.release(dir, name);
  }
}
