import {
  ASIDE_FILE_SUFFIX,
  type BoxFiles,
  CLOSED_FILE_SUFFIX,
  type OpenedBoxFile,
} from './box_files_port';
import { type IndexedBox, indexBoxFile } from './box_index';
import { crc32 } from './crc32';
import { BoxStoreError, describeError } from './errors';
import { MIN_FRAME } from './frames';

// Opening a box's files and recovering them: the file names, the clean-close record, settling
// an interrupted compaction or rename, and cutting a damaged tail.

/** Box files are named N + ".box"; the compaction file N + ".boxc". */
export const BOX_FILE_EXTENSION = '.box';
export const LOCK_FILE_EXTENSION = '.lock';
/**
 * One lock for every box of a store's directory, held while any of them is open: a second
 * opener (another process, tab or store) gets none of them, so two never hold the same box,
 * and opening the boxes at start-up costs one lock, not one per box. No box can have this
 * name's lock file (box names do not begin with a dot).
 */
export const STORE_LOCK_FILE = '.boxes' + LOCK_FILE_EXTENSION;
export const COMPACTION_FILE_SUFFIX = 'c';

/** Where a box's files are, and the store's log for what opening had to repair. */
export interface BoxDirectory {
  readonly files: BoxFiles;
  readonly dir: string;
  readonly log: (line: string) => void;
}

/**
 * The clean-close record: "QBXC", the box file's length when the box was closed, the checksum
 * field of the frame that ends there, and a CRC-32 of those 12 bytes.
 */
const CLOSED_MAGIC = 0x43584251;

export function closedRecord(end: number, lastCrc: number): Uint8Array {
  const out = new Uint8Array(16);
  const v = new DataView(out.buffer);
  v.setUint32(0, CLOSED_MAGIC, true);
  v.setUint32(4, end, true);
  v.setUint32(8, lastCrc, true);
  v.setUint32(12, crc32(out, 0, 12), true);
  return out;
}

/** The little-endian 32-bit word at `at`. */
export function u32At(bytes: Uint8Array, at: number): number {
  return (
    (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0
  );
}

/** The box file's length at its last clean close by an intact record, or 0. */
function recordedLength(record: Uint8Array | null | undefined): number {
  if (record === null || record === undefined || record.length !== 16) return 0;
  if (u32At(record, 0) !== CLOSED_MAGIC || u32At(record, 12) !== crc32(record, 0, 12)) return 0;
  return u32At(record, 4);
}

/**
 * How far the box file holds whole frames by its clean-close record: 0 when there is none, or
 * it does not describe this file (a different length or last frame).
 */
function cleanLength(record: Uint8Array | null | undefined, bytes: Uint8Array): number {
  const end = recordedLength(record);
  if (end < MIN_FRAME || end > bytes.length) return 0;
  return u32At(bytes, end - 4) === u32At(record!, 8) ? end : 0;
}

/** Runs one file operation of box `name`, naming the box and the step in its error. */
export async function step<T>(name: string, what: string, op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (err) {
    if (err instanceof BoxStoreError && err.message.startsWith(`box "${name}"`)) throw err;
    throw new BoxStoreError(`box "${name}": ${what}: ${describeError(err)}`, { cause: err });
  }
}

/**
 * The file half of opening (also used to re-read a box after an uncertain failure): settle an
 * interrupted compaction, read and decode the box file, cut a damaged tail. With `limit`, what
 * lies past it (the bytes of a failed append) is cut like a damaged tail.
 */
export async function loadBoxFiles<V>(
  ctx: BoxDirectory,
  name: string,
  limit: number | null = null,
): Promise<LoadedFiles<V>> {
  const { files, dir } = ctx;
  const fileName = name + BOX_FILE_EXTENSION;
  const compactionName = fileName + COMPACTION_FILE_SUFFIX;
  const opened =
    files.openBoxFile !== undefined
      ? await openInOneCall(ctx, name, fileName, compactionName)
      : await openStepByStep(ctx, name, fileName, compactionName);
  const whole = opened.bytes;
  const bytes = limit !== null && whole.length > limit ? whole.subarray(0, limit) : whole;
  // Up to where the last clean close left it, the file holds whole frames: a torn tail can only
  // lie after that, so only the frames after it need their checksums now.
  const clean = cleanLength(opened.closed, bytes);
  let loaded: IndexedBox<V>;
  try {
    loaded = indexBoxFile<V>(bytes, clean);
  } catch (err) {
    throw new BoxStoreError(`box "${name}" cannot be opened: ${describeError(err)}`, {
      cause: err,
    });
  }
  let repairedAt: number | null = null;
  let cutPending = false;
  const recorded = recordedLength(opened.closed);
  if (recorded > whole.length) {
    // Nothing since the clean close could have shortened the file: whatever cut it took frames
    // that had been written, and the walk alone would not notice when it ends on a boundary.
    repairedAt = whole.length;
    ctx.log(
      `box "${name}": the box file is ${recorded - whole.length} bytes shorter than at its last clean close: entries written before it may be lost`,
    );
  }
  if (loaded.walk.damaged || bytes.length < whole.length) {
    repairedAt = loaded.walk.end;
    ctx.log(
      `box "${name}": repairing a corrupted box file: cutting ${whole.length - loaded.walk.end} bytes at offset ${loaded.walk.end}`,
    );
    try {
      await files.truncate(dir, fileName, loaded.walk.end);
    } catch (err) {
      // Readable as it is; the cut is retried before the first write.
      ctx.log(`box "${name}": cannot cut the damaged tail yet: ${describeError(err)}`);
      cutPending = true;
    }
  }
  const end = loaded.walk.end;
  return {
    loaded,
    repairedAt,
    cutPending,
    record: opened.closed !== null && opened.closed !== undefined,
    recordCurrent: clean > 0 && clean === end && !cutPending,
    lastCrc: end >= MIN_FRAME ? u32At(bytes, end - 4) : 0,
  };
}

/** A box file as opening left it: its index and what recovery found. */
export interface LoadedFiles<V> {
  loaded: IndexedBox<V>;
  repairedAt: number | null;
  cutPending: boolean;
  /** A clean-close record is on disk (whether or not it still fits the file). */
  record: boolean;
  /** It describes the file as it is now. */
  recordCurrent: boolean;
  /** The checksum field of the last whole frame. */
  lastCrc: number;
}

/** Opening through an adapter that does it all in one call. */
async function openInOneCall(
  ctx: BoxDirectory,
  name: string,
  fileName: string,
  compactionName: string,
): Promise<OpenedBoxFile> {
  const opened = await step(name, 'cannot open the box file', () =>
    ctx.files.openBoxFile!(ctx.dir, fileName, compactionName),
  );
  if (opened.restored) ctx.log(`box "${name}": restoring the compacted box file`);
  return opened;
}

/** Opening from the plain file calls: settle an interrupted compaction or rename, then read. */
async function openStepByStep(
  ctx: BoxDirectory,
  name: string,
  fileName: string,
  compactionName: string,
): Promise<OpenedBoxFile> {
  const { files, dir } = ctx;
  const asideName = fileName + ASIDE_FILE_SUFFIX;
  const exists = (file: string) =>
    step(name, `cannot look for ${file}`, () => files.exists(dir, file));
  // Left-over copies are ignored while the box file is there: one that cannot be removed now is
  // removed by a later open.
  const remove = (file: string) =>
    files.delete(dir, file).catch((err: unknown) => {
      ctx.log(`box "${name}": cannot delete the stale ${file} yet: ${describeError(err)}`);
    });
  if (await exists(fileName)) {
    // A compaction or rename that did not finish: the box file is whole.
    if (await exists(compactionName)) await remove(compactionName);
    if (await exists(asideName)) await remove(asideName);
  } else if (await exists(asideName)) {
    // A rename stopped between moving the box file aside and moving the new one in: the aside
    // file is the content the box last had.
    ctx.log(`box "${name}": restoring the box file from before an unfinished rename`);
    await step(name, 'cannot restore the box file', () => files.rename(dir, asideName, fileName));
    if (await exists(compactionName)) await remove(compactionName);
  } else if (await exists(compactionName)) {
    ctx.log(`box "${name}": restoring the compacted box file`);
    await step(name, 'cannot restore the compacted box file', () =>
      files.rename(dir, compactionName, fileName),
    );
  } else {
    await step(name, 'cannot create the box file', () =>
      files.write(dir, fileName, new Uint8Array(0)),
    );
  }
  const bytes = await step(name, 'cannot read the box file', () => files.read(dir, fileName));
  // No record (or one that cannot be read) only means every frame is checked now.
  const closed = await files.read(dir, fileName + CLOSED_FILE_SUFFIX).catch(() => null);
  return { bytes, restored: false, closed };
}
