import { Directory, File, Paths } from 'expo-file-system';

import { COMPACTION_FILE_SUFFIX } from '../boxstore/box';
import type { BoxFileLock, BoxFiles } from '../boxstore/box_files_port';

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
    // the file. The copy carries the compaction file's name, so that a move cut short (it
    // deletes the target first) is restored at the next open like an interrupted compaction.
    // Only the repair of a damaged tail and the cut after a failed append come here.
    const bytes = await file.bytes();
    if (bytes.length <= length) return;
    const copy = new File(dir, name + COMPACTION_FILE_SUFFIX);
    await copy.write(bytes.subarray(0, length));
    await copy.move(new File(dir, name), { overwrite: true });
  }

  async rename(dir: string, from: string, to: string): Promise<void> {
    await new File(dir, from).move(new File(dir, to), { overwrite: true });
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
