/**
 * Box file inspector.
 *
 *   npm run --silent box -- dump FILE            prints the box as one JSON document
 *   npm run --silent box -- write FILE < IN.json  appends {"entries": [...]} through the box store
 *
 * Files are read generically, without the app's codecs: a record is shown as its kind (type id
 * + 32) and an object from field number to value. The dump never changes the file; a dump can be
 * fed back to `write`. `dump` reads only regular files of at most MAX_DUMP_BYTES and stops at
 * a file of far more values than its size holds in real boxes; `write` refuses values nested
 * deeper than the store reads.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  BinaryReader,
  BOX_FILE_EXTENSION,
  BoxStore,
  BoxStoreError,
  indexBoxFile,
  KindedValue,
  type BoxKey,
} from '../src/boxstore';
import { createBoxFiles } from '../src/platform/box_files';
import { entriesFromJson, InputError, toJson, type Json } from './box_json';

const USAGE = `usage: box dump FILE
       box write FILE < ENTRIES.json
Box files end in ${BOX_FILE_EXTENSION}.`;

class UsageError extends Error {}

/** The largest file `dump` reads: far above any box of the app's. */
export const MAX_DUMP_BYTES = 16 * 1024 * 1024;

/**
 * Values `dump` decodes per byte of the file, beyond a small allowance. A value may take a
 * single byte on disk and hundreds in memory once shown; this keeps a dump's memory a bounded
 * multiple of the file's size. Real boxes hold far fewer values per byte (records of texts).
 */
const VALUES_PER_BYTE = 1 / 4;
const VALUE_ALLOWANCE = 65_536;

/** A generic reader that stops once it has decoded `left` values. */
class BudgetReader extends BinaryReader {
  constructor(
    bytes: Uint8Array,
    private left: number,
  ) {
    super(bytes, null);
  }

  override readKinded(): KindedValue {
    if (--this.left < 0) {
      throw new InputError(
        'holds more values than a dump shows for its size (a file of many tiny values)',
      );
    }
    return super.readKinded();
  }
}

/**
 * The bytes of a regular file, at most MAX_DUMP_BYTES. Opened without waiting (a FIFO would
 * block the open) and checked by its descriptor, so what is read is what was checked.
 */
function readBoxFile(file: string): Uint8Array {
  let fd: number;
  try {
    fd = fs.openSync(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  } catch (err) {
    throw new InputError(`cannot read ${file}: ${fileError(err)}`);
  }
  try {
    const stat = fs.fstatSync(fd);
    if (stat.isDirectory()) throw new InputError(`cannot read ${file}: it is a directory`);
    if (!stat.isFile()) throw new InputError(`cannot read ${file}: it is not a regular file`);
    if (stat.size > MAX_DUMP_BYTES) {
      throw new InputError(
        `${file} is ${stat.size} bytes; dump reads box files of at most ${MAX_DUMP_BYTES} bytes`,
      );
    }
    // Never more than the size checked above, even if the file grows meanwhile.
    const bytes = new Uint8Array(stat.size);
    let done = 0;
    while (done < bytes.length) {
      const n = fs.readSync(fd, bytes, done, bytes.length - done, done);
      if (n === 0) break;
      done += n;
    }
    return done === bytes.length ? bytes : bytes.subarray(0, done);
  } finally {
    fs.closeSync(fd);
  }
}

export function dump(file: string): Json {
  const bytes = readBoxFile(file);
  let indexed;
  try {
    indexed = indexBoxFile<KindedValue>(bytes);
  } catch (err) {
    throw new InputError(`${file} is not a readable box file: ${(err as Error).message}`);
  }
  const reader = new BudgetReader(
    bytes,
    Math.floor(bytes.length * VALUES_PER_BYTE) + VALUE_ALLOWANCE,
  );
  const keys = [...indexed.entries.keys()].sort(compare);
  const entries: Json[] = [];
  for (const key of keys) {
    const e = indexed.entries.get(key)!;
    let value: KindedValue;
    try {
      reader.reset(bytes, e.start, e.end);
      value = reader.readKinded();
      if (reader.pos !== e.end) {
        throw new BoxStoreError(`${e.end - reader.pos} bytes left over after the value`);
      }
    } catch (err) {
      const where = `the entry under key ${JSON.stringify(key)} (frame at offset ${e.offset})`;
      if (err instanceof InputError) throw new InputError(`${file}: ${err.message}`);
      throw new InputError(`${file}: ${where} cannot be read: ${(err as Error).message}`);
    }
    entries.push({ key, value: toJson(value) });
  }
  return {
    entries,
    frames: indexed.walk.frames,
    dead: indexed.dead,
    repairedAt: indexed.walk.damaged ? indexed.walk.end : null,
  };
}

function compare(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export async function write(file: string, input: string): Promise<number> {
  // All of the input is checked before the box file is touched.
  const entries = entriesFromJson(input);
  const base = path.basename(file);
  if (!base.endsWith(BOX_FILE_EXTENSION) || base === BOX_FILE_EXTENSION) {
    throw new InputError(`${file}: box files end in ${BOX_FILE_EXTENSION}`);
  }
  const dir = path.dirname(path.resolve(file));
  if (!fs.existsSync(dir)) throw new InputError(`${file}: no such directory: ${dir}`);
  const store = new BoxStore(createBoxFiles(), dir, {
    log: (line) => process.stderr.write(`box: ${line}\n`),
  });
  const box = await store.openBox<KindedValue>(base.slice(0, -BOX_FILE_EXTENSION.length), {
    generic: true,
  });
  try {
    // All of the entries or none of them, even if the tool is killed half-way.
    await box.mergeAll(entries);
  } finally {
    await box.close();
  }
  return entries.length;
}

function fileError(err: unknown): string {
  const code = (err as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') return 'no such file';
  if (code === 'EISDIR') return 'it is a directory';
  if (code === 'EACCES') return 'permission denied';
  return (err as Error).message;
}

async function readStdin(): Promise<string> {
  if (process.stdin.isTTY) throw new UsageError('write reads the entries from standard input');
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

async function main(argv: string[]): Promise<number> {
  const [command, file, ...rest] = argv;
  if (command === '--help' || command === '-h' || command === 'help') {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  if ((command !== 'dump' && command !== 'write') || file === undefined || rest.length > 0) {
    throw new UsageError(USAGE);
  }
  if (command === 'dump') {
    process.stdout.write(`${JSON.stringify(dump(file))}\n`);
    return 0;
  }
  const n = await write(file, await readStdin());
  process.stderr.write(`box: wrote ${n} ${n === 1 ? 'entry' : 'entries'} to ${file}\n`);
  return 0;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (err: unknown) => {
      // Bad input and refused files are the user's to fix: a message, never a stack trace.
      const known = err instanceof InputError || err instanceof BoxStoreError;
      const message = err instanceof Error ? err.message : String(err);
      process.stderr.write(
        `box: ${known || err instanceof UsageError ? message : `failed: ${message}`}\n`,
      );
      process.exitCode = err instanceof UsageError ? 2 : 1;
    },
  );
}
