import { Directory, File, Paths } from 'expo-file-system';

import { type MediaSource, type MediaStore } from './media_store_port';

export type { MediaSource, MediaStore } from './media_store_port';

const PARTIAL_SUFFIX = '.part';
const INDEX = 'index.json';

const FOLDER = 'media_cache';
let oldFolderGone = false;

/**
 * Earlier builds kept the files under the documents folder, which the system never clears:
 * they go, once per process, so that they do not hold the device's space for good.
 */
function dropOldFolder(): void {
  if (oldFolderGone) return;
  oldFolderGone = true;
  try {
    const old = new Directory(Paths.document, FOLDER);
    if (old.exists) old.delete();
  } catch {
    // Left for the next start: the files in the cache folder do not depend on it.
    oldFolderGone = false;
  }
}

function folder(cacheKey: string): Directory {
  dropOldFolder();
  const dir = new Directory(Paths.cache, FOLDER, cacheKey);
  dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/**
 * Media files on the device under the app's cache folder, one folder per cache key: downloads
 * that can be fetched again, which the system may clear when space runs short (an entry whose
 * file is gone counts as not cached, and its index goes with the folder). A
 * download lands in a ".part" file and takes the entry's name only once complete, so a failed
 * or cut-off download never looks like a cached file.
 */
export const mediaStore = {
  async readIndex(cacheKey) {
    const file = new File(folder(cacheKey), INDEX);
    return file.exists ? file.text() : undefined;
  },

  async writeIndex(cacheKey, text) {
    const dir = folder(cacheKey);
    const partial = new File(dir, INDEX + PARTIAL_SUFFIX);
    partial.write(text);
    partial.move(new File(dir, INDEX), { overwrite: true });
  },

  // The device download streams to disk; it cannot be aborted, so the cache's own time limit
  // only stops waiting for it, and the entry is never written.
  async download(cacheKey, url, fileId) {
    const dir = folder(cacheKey);
    const partial = new File(dir, fileId + PARTIAL_SUFFIX);
    try {
      await File.downloadFileAsync(url, partial, { idempotent: true });
      const bytes = partial.size;
      partial.move(new File(dir, fileId), { overwrite: true });
      return bytes;
    } catch (error) {
      if (partial.exists) partial.delete();
      throw error;
    }
  },

  async exists(cacheKey, fileId) {
    return new File(folder(cacheKey), fileId).exists;
  },

  async size(cacheKey, fileId) {
    const file = new File(folder(cacheKey), fileId);
    return file.exists ? file.size : undefined;
  },

  async remove(cacheKey, fileId) {
    const file = new File(folder(cacheKey), fileId);
    if (file.exists) file.delete();
  },

  async open(cacheKey, fileId): Promise<MediaSource | undefined> {
    const file = new File(folder(cacheKey), fileId);
    return file.exists ? { uri: file.uri, release: () => {} } : undefined;
  },
} satisfies MediaStore;
