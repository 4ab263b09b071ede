/**
 * Box file inspector.
 *
 *   npm run --silent box -- dump FILE            prints the box as one JSON document
 *   npm run --silent box -- write FILE < IN.json  appends {"entries": [...]} through the box store
 *
 * Files are read generically, without the app's codecs: a record is shown as its kind (type id
 * + 32) and an object from field number to value. The dump never changes the file; a dump can be
 * fed back to `write`.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  BOX_FILE_EXTENSION,
  BoxStore,
  BoxStoreError,
  decodeBoxFile,
  KindedValue,
  type BoxKey,
} from '../src/boxstore';
import { createBoxFiles } from '../src/platform/box_files';
import { entriesFromJson, InputError, toJson, type Json } from './box_json';

const USAGE = `usage: box dump FILE
       box write FILE < ENTRIES.json
Box files end in ${BOX_FILE_EXTENSION}.`;

class UsageError extends Error {}

export function dump(file: string): Json {
  let bytes: Uint8Array;
  try {
    bytes = fs.readFileSync(file);
  } catch (err) {
    throw new InputError(`cannot read ${file}: ${fileError(err)}`);
  }
  let loaded;
  try {
    loaded = decodeBoxFile<KindedValue>(bytes, null);
  } catch (err) {
    throw new InputError(`${file} is not a readable box file: ${(err as Error).message}`);
  }
  if (loaded.unreadable.length > 0) {
    throw new InputError(`${file}: ${loaded.unreadable[0]![1].message}`);
  }
  const keys = [...loaded.entries.keys()].sort(compare);
  return {
    entries: keys.map((key) => ({ key, value: toJson(loaded.entries.get(key)!.value) })),
    frames: loaded.walk.frames,
    dead: loaded.dead,
    repairedAt: loaded.walk.damaged ? loaded.walk.end : null,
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
