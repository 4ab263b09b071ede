import { mediaStore, type MediaSource, type MediaStore } from '../../platform/media_store';
import { DataUsage } from '../data_saver/data_usage';

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface CacheConfig {
  /** Name of the store; caches with the same key share their files and index. */
  readonly key: string;
  /** Most files kept; the least recently used go first when a download passes it. */
  readonly maxNrOfCacheObjects: number;
  /** Age after which a stored file counts as absent. */
  readonly stalePeriodMs: number;
  /**
   * The share of the store whose files this cache counts against its limit, when caches of one
   * key keep limits of their own; the key itself when not given. Every cache of the key still
   * finds every file by its address.
   */
  readonly pool?: string;
}

/** A cached file, opened: `source.uri` loads it; release the source when done with it. */
export interface CachedFile {
  readonly url: string;
  readonly source: MediaSource;
}

interface Entry {
  url: string;
  id: string;
  /** When the file was stored (ms since the epoch): its age counts from here. */
  storedAt: number;
  /** When it was last looked up or stored: the eviction order. */
  usedAt: number;
  /** The pool of the cache that stored it; absent for the key's own (and in older indexes). */
  pool?: string;
  /** The file's size; absent in older indexes, measured when first needed. */
  bytes?: number;
}

/** One store key's index, shared by every manager of that key. */
class KeyIndex {
  private _entries: Map<string, Entry> | undefined;
  private _loading: Promise<Map<string, Entry>> | undefined;
  private _writes: Promise<void> = Promise.resolve();
  readonly inFlight = new Map<string, Promise<CachedFile>>();
  private _nextId = 0;

  constructor(
    private readonly _store: MediaStore,
    private readonly _key: string,
  ) {}

  entries(): Promise<Map<string, Entry>> {
    if (this._entries) return Promise.resolve(this._entries);
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<Map<string, Entry>> {
    const entries = new Map<string, Entry>();
    try {
      const text = await this._store.readIndex(this._key);
      const parsed: unknown = text === undefined ? [] : JSON.parse(text);
      if (Array.isArray(parsed)) {
        for (const e of parsed as Entry[]) {
          if (typeof e?.url !== 'string' || typeof e.id !== 'string') continue;
          // A pool that is not a text would match no cache and never be evicted.
          if (e.pool !== undefined && typeof e.pool !== 'string') delete e.pool;
          if (e.bytes !== undefined && !Number.isSafeInteger(e.bytes)) delete e.bytes;
          entries.set(e.url, e);
        }
      }
    } catch {
      // An unreadable index loses the entries, never the app: files are fetched again.
    }
    this._entries = entries;
    return entries;
  }

  newId(): string {
    return `${Date.now().toString(36)}-${(this._nextId++).toString(36)}-${Math.random()
      .toString(36)
      .slice(2, 8)}`;
  }

  /** Writes the index as it stands, after any write already under way. */
  save(): Promise<void> {
    this._writes = this._writes
      .catch(() => {})
      .then(async () => {
        const entries = await this.entries();
        await this._store.writeIndex(this._key, JSON.stringify([...entries.values()]));
      });
    return this._writes;
  }
}

/**
 * The loaded indexes by store and key, kept for the process. Whoever changes a store behind the
 * cache's back (a test harness emptying it, or acting a restart) deletes the store's entry.
 */
export const mediaIndexes = new WeakMap<MediaStore, Map<string, KeyIndex>>();

function indexFor(store: MediaStore, key: string): KeyIndex {
  let byKey = mediaIndexes.get(store);
  if (!byKey) {
    byKey = new Map();
    mediaIndexes.set(store, byKey);
  }
  let index = byKey.get(key);
  if (!index) {
    index = new KeyIndex(store, key);
    byKey.set(key, index);
  }
  return index;
}

/**
 * The media file cache: finds a file again by its address, downloads addresses into the store,
 * keeps at most `maxNrOfCacheObjects` files (least recently used out first) and treats files
 * older than the stale period, or whose file is gone, as absent.
 */
export class CacheManager {
  constructor(
    readonly config: CacheConfig,
    private readonly _store: MediaStore = mediaStore,
    private readonly _now: () => number = Date.now,
  ) {}

  private get _index(): KeyIndex {
    return indexFor(this._store, this.config.key);
  }

  /** The cached file of the address, or undefined when it is absent, stale or gone. */
  async getFileFromCache(url: string): Promise<CachedFile | undefined> {
    const index = this._index;
    const entries = await index.entries();
    const entry = entries.get(url);
    if (!entry) return undefined;
    const now = this._now();
    if (now - entry.storedAt > this.config.stalePeriodMs) {
      entries.delete(url);
      await this._store.remove(this.config.key, entry.id).catch(() => {});
      await index.save().catch(() => {});
      return undefined;
    }
    const source = await this._store.open(this.config.key, entry.id).catch(() => undefined);
    if (!source) {
      if (entries.get(url) === entry) entries.delete(url);
      await index.save().catch(() => {});
      return undefined;
    }
    entry.usedAt = now;
    void index.save().catch(() => {});
    return { url, source };
  }

  /**
   * Downloads the address into the cache and gives the stored file. Rejects when the download
   * fails, answers outside 2xx or takes longer than `timeoutMs`; the cache then holds no entry
   * for it. Downloads of one address at the same time share one transfer.
   */
  downloadFile(url: string, options: { timeoutMs?: number } = {}): Promise<CachedFile> {
    const index = this._index;
    const running = index.inFlight.get(url);
    if (running) return running.then((file) => this._reopen(file));
    const download = this._download(url, options.timeoutMs).finally(() =>
      index.inFlight.delete(url),
    );
    index.inFlight.set(url, download);
    return download;
  }

  /** The cached file, or a fresh download when there is none. */
  async getSingleFile(url: string, options: { timeoutMs?: number } = {}): Promise<CachedFile> {
    return (await this.getFileFromCache(url)) ?? this.downloadFile(url, options);
  }

  /** The bytes the whole store of this cache's key holds (every pool of the key). */
  async cachedBytes(): Promise<number> {
    const index = this._index;
    const entries = await index.entries();
    let total = 0;
    let measured = false;
    for (const entry of [...entries.values()]) {
      if (entry.bytes === undefined) {
        const size = await this._store.size(this.config.key, entry.id).catch(() => undefined);
        if (size === undefined) continue;
        entry.bytes = size;
        measured = true;
      }
      total += entry.bytes;
    }
    if (measured) await index.save().catch(() => {});
    return total;
  }

  /** Removes every file of this cache's key (every pool of the key). */
  async clear(): Promise<void> {
    const index = this._index;
    const entries = await index.entries();
    const all = [...entries.values()];
    entries.clear();
    for (const entry of all) await this._store.remove(this.config.key, entry.id).catch(() => {});
    await index.save();
  }

  private async _reopen(file: CachedFile): Promise<CachedFile> {
    // Each caller gets its own source, so that one releasing it leaves the others' working.
    return (await this.getFileFromCache(file.url)) ?? this.downloadFile(file.url);
  }

  private async _download(url: string, timeoutMs: number | undefined): Promise<CachedFile> {
    const { key, maxNrOfCacheObjects, pool = key } = this.config;
    const index = this._index;
    const id = index.newId();
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const transfer = this._store.download(key, url, id, controller.signal);
    let bytes: number;
    try {
      if (timeoutMs === undefined) {
        bytes = await transfer;
      } else {
        bytes = await Promise.race([
          transfer,
          new Promise<never>((_, reject) => {
            timer = setTimeout(() => {
              controller.abort();
              reject(new Error(`Download timeout after ${timeoutMs} ms: ${url}`));
            }, timeoutMs);
          }),
        ]);
      }
    } catch (error) {
      // A transfer that could not be stopped may still land: take its file away then too.
      void transfer.then(
        () => this._store.remove(key, id),
        () => this._store.remove(key, id),
      );
      throw error;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
    DataUsage.count(bytes);

    const entries = await index.entries();
    const now = this._now();
    const replaced = entries.get(url);
    if (replaced) await this._store.remove(key, replaced.id).catch(() => {});
    entries.set(url, {
      url,
      id,
      storedAt: now,
      usedAt: now,
      bytes,
      ...(pool === key ? {} : { pool }),
    });
    // Only this cache's own files count against its limit: another cache of the key keeps its own.
    const own = [...entries.values()].filter((e) => (e.pool ?? key) === pool);
    const evicted = own
      .sort((a, b) => a.usedAt - b.usedAt)
      .slice(0, Math.max(0, own.length - maxNrOfCacheObjects));
    for (const old of evicted) {
      entries.delete(old.url);
      await this._store.remove(key, old.id).catch(() => {});
    }
    await index.save();
    const source = await this._store.open(key, id);
    if (!source) throw new Error(`The downloaded file went missing: ${url}`);
    return { url, source };
  }
}

/**
 * The picture cache settings: news pictures and gallery pictures share the one store, where
 * either finds a picture by its address, and each keeps its own limit over the pictures it stored.
 */
export const IMAGE_CACHE_KEY = 'cachedImageKey';
const THIRTY_DAYS_MS = 30 * DAY_MS;

// One cache of each for the process: they share the phone's media folder and its index.
let pictureCache: CacheManager | undefined;
let galleryPictureCache: CacheManager | undefined;

/** The cache of `CachedImage`: 100 files, 30 days. */
export function imageCache(): CacheManager {
  pictureCache ??= new CacheManager({
    key: IMAGE_CACHE_KEY,
    maxNrOfCacheObjects: 100,
    stalePeriodMs: THIRTY_DAYS_MS,
  });
  return pictureCache;
}

/** The cache of `CachedGalleryImage`: 200 files of its own, 30 days, in the same store. */
export function galleryImageCache(): CacheManager {
  galleryPictureCache ??= new CacheManager({
    key: IMAGE_CACHE_KEY,
    pool: 'gallery',
    maxNrOfCacheObjects: 200,
    stalePeriodMs: THIRTY_DAYS_MS,
  });
  return galleryPictureCache;
}

/** The bytes the picture and video caches hold together. */
export async function mediaCacheBytes(): Promise<number> {
  const [pictures, videos] = await Promise.all([
    imageCache().cachedBytes(),
    VideoCustomCacheManager.instance.cachedBytes(),
  ]);
  return pictures + videos;
}

/** Empties the picture and video caches: what is opened next downloads again. */
export async function clearMediaCache(): Promise<void> {
  await Promise.all([imageCache().clear(), VideoCustomCacheManager.instance.clear()]);
}

/** The one video cache of the app. */
export class VideoCustomCacheManager {
  private static _instance: CacheManager | undefined;

  static get instance(): CacheManager {
    VideoCustomCacheManager._instance ??= new CacheManager({
      key: 'videoCache',
      maxNrOfCacheObjects: 50,
      stalePeriodMs: THIRTY_DAYS_MS,
    });
    return VideoCustomCacheManager._instance;
  }
}
