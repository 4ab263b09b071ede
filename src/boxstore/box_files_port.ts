/**
 * What the box store needs from a file system. Files are named by a directory (whatever the
 * adapter understands: a path, a URI, a folder under the origin's private root) and a plain
 * file name without separators. Every operation may fail by rejecting; the store turns that
 * into a BoxStoreError and keeps its entries consistent with what is on disk.
 */
export interface BoxFiles {
  /** Creates the directory (and its parents) unless it exists. */
  mkdir(dir: string): Promise<void>;
  exists(dir: string, name: string): Promise<boolean>;
  /** The whole file. Rejects when it does not exist. */
  read(dir: string, name: string): Promise<Uint8Array>;
  /** Creates or replaces the file with exactly these bytes, durably. */
  write(dir: string, name: string, bytes: Uint8Array): Promise<void>;
  /**
   * Adds the bytes at the end of the file (creating it if needed) in one write: the cost is the
   * bytes, not the file. A rejected append may have written a prefix of them.
   */
  append(dir: string, name: string, bytes: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes (never longer than it is). */
  truncate(dir: string, name: string, length: number): Promise<void>;
  /**
   * Renames `from` to `to`, replacing `to`. Where the platform cannot replace a file in one step
   * (it deletes the target, then moves), the adapter first moves `to` aside to
   * `to + ASIDE_FILE_SUFFIX` and puts it back when the move fails, so a rejected rename leaves
   * `to` as it was; stopped in between (a kill), opening the box puts the aside file back.
   */
  rename(dir: string, from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(dir: string, name: string): Promise<void>;
  /**
   * Takes the exclusive lock named by the lock file `name` (one holder across processes, tabs
   * and stores). Rejects when someone else holds it.
   */
  lock(dir: string, name: string): Promise<BoxFileLock>;
  /** The store is done with the file for now: drop any handle kept open for it. */
  release(dir: string, name: string): Promise<void>;
  /**
   * Optional: everything opening a box does to its files, in one call where each call is a
   * round trip (the web adapter's worker). Creates the directory; if the box file exists,
   * deletes a left-over compaction file and aside file; else puts the aside file (the content
   * before an unfinished rename) or else the compaction file in its place (`restored`), else
   * creates an empty box file; then reads the box file whole, and its clean-close record when
   * there is one and nothing was restored. Called
   * with the box's lock held, so the lock must not need the directory to exist. Without it the
   * store makes these steps from the calls above.
   */
  openBoxFile?(dir: string, name: string, compactionName: string): Promise<OpenedBoxFile>;
}

/** The box file moved aside during a rename that is not one step (see `rename`). */
export const ASIDE_FILE_SUFFIX = '.old';

/** Beside the box file: how far it held whole frames when the box was last closed cleanly. */
export const CLOSED_FILE_SUFFIX = '.closed';

export interface OpenedBoxFile {
  bytes: Uint8Array;
  /** The box file was missing and the compaction file took its place. */
  restored: boolean;
  /** The box file's clean-close record (name + CLOSED_FILE_SUFFIX), null when there is none. */
  closed?: Uint8Array | null;
}

export interface BoxFileLock {
  /** Gives the lock up (and removes the lock file where there is one). */
  release(): Promise<void>;
}
