import { Directory, File, Paths } from 'expo-file-system';

import { COMPACTION_FILE_SUFFIX } from '../boxstore/box_open';
import { ASIDE_FILE_SUFFIX, type BoxFileLock, type BoxFiles } from '../boxstore/box_files_port';

/**
 * Box files on the device through expo-file-system's File and Directory classes. Directories
 * are file:// URIs. An append is one `write(bytes, { append: true })`: one write on a file
 * opened for appending, whatever the size of the file.
 */
class ExpoBoxFiles implements BoxFiles {
  async mkdir(dir: string): Promise<void> {
    new Directory(dir).create({ intermediates: true, idempotent: true });
  }

  async exists(dir: string, name: string): Promise<boolean> {
    return new File(dir, name).exists;
  }

  async read(dir: string, name: string): Promise<Uint8Array> {
    return new File(dir, name).bytes();
  }

  async write(dir: string, name: string, bytes: Uint8Array): Promise<void> {
    await new File(dir, name).write(bytes);
  }

  async append(dir: string, name: string, bytes: Uint8Array): Promise<void> {
    await new File(dir, name).write(bytes, { append: true });
  }

  async truncate(dir: string, name: string, length: number): Promise<void> {
    const file = new File(dir, name);
    if (length === 0) {
      // Opening for writing without append empties the file in place.
      await file.write(new Uint8Array(0));
      return;
    }
    // There is no truncate in this API: the kept prefix is written to a copy that then replaces
    // the file by `rename`. The copy carries the compaction file's name, so that whatever step
    // a kill stops, the next open finds a whole file (the aside file or the copy) to restore.
    // Only the repair of a damaged tail and the cut after a failed append come here.
    const bytes = await file.bytes();
    if (bytes.length <= length) return;
    const copyName = name + COMPACTION_FILE_SUFFIX;
    await new File(dir, copyName).write(bytes.subarray(0, length));
    await this.rename(dir, copyName, name);
  }

  /**
   * A move with overwrite deletes the target before it moves: the target is moved aside first
   * and put back if the move fails, so a failed rename leaves it as it was.
   */
  async rename(dir: string, from: string, to: string): Promise<void> {
    const move = () => new File(dir, from).move(new File(dir, to));
    if (!new File(dir, to).exists) {
      await move();
      return;
    }
    const asideName = to + ASIDE_FILE_SUFFIX;
    if (new File(dir, asideName).exists) new File(dir, asideName).delete();
    await new File(dir, to).move(new File(dir, asideName));
    try {
      await move();
    } catch (err) {
      // A move that reports a failure after it was done needs no undoing.
      const done = !new File(dir, from).exists && new File(dir, to).exists;
      if (!done) {
        await new File(dir, asideName).move(new File(dir, to));
        throw err;
      }
    }
    try {
      new File(dir, asideName).delete();
    } catch {
      // The rename is done; the next rename or open removes the aside file.
    }
  }

  async delete(dir: string, name: string): Promise<void> {
    const file = new File(dir, name);
    if (file.exists) file.delete();
  }

  async lock(dir: string, name: string): Promise<BoxFileLock> {
    const key = `${dir}/${name}`;
    // The app runs in one process, so holders are tracked here; a lock file left behind is from
    // a run that ended (the process died with the box open) and is taken over.
    if (heldLocks.has(key)) throw new Error(`${name} is already held`);
    heldLocks.add(key);
    const file = new File(dir, name);
    try {
      await file.write(`${Date.now()}`);
    } catch (err) {
      heldLocks.delete(key);
      throw err;
    }
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        heldLocks.delete(key);
        if (file.exists) file.delete();
      },
    };
  }

  async release(): Promise<void> {
    // No handle is kept open between operations.
  }
}

const heldLocks = new Set<string>();

/** The platform's box files (Android: the app's files through expo-file-system). */
export const createBoxFiles = (() => new ExpoBoxFiles()) satisfies () => BoxFiles;

/** The application's documents directory. */
export const defaultBoxDirectory = (() => Paths.document.uri) satisfies () => string;

/** Web only: the lock the web adapter asks for at load (none here). */
export function dropEarlyStoreLock(): void {}
