import {
  httpStatusError,
  type MediaSource,
  type MediaStore,
} from '../../platform/media_store_port';

/**
 * Media files in memory, downloaded with the runtime's fetch (Node tests against the local
 * backend). `files` is open so that a test can take a file away behind the cache's back.
 */
export class MemoryMediaStore implements MediaStore {
  readonly files = new Map<string, Uint8Array>();
  private readonly _indexes = new Map<string, string>();

  /** How downloads reach the network; tests hand in their own. */
  constructor(public fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async readIndex(cacheKey: string): Promise<string | undefined> {
    return this._indexes.get(cacheKey);
  }

  async writeIndex(cacheKey: string, text: string): Promise<void> {
    this._indexes.set(cacheKey, text);
  }

  async download(cacheKey: string, url: string, fileId: string, signal?: AbortSignal) {
    const reply = await this.fetchImpl(url, signal ? { signal } : {});
    if (!reply.ok) throw httpStatusError(reply.status, url);
    // The whole body first: a cut-off transfer rejects here and stores nothing.
    const bytes = new Uint8Array(await reply.arrayBuffer());
    this.files.set(`${cacheKey}/${fileId}`, bytes);
    return bytes.length;
  }

  async size(cacheKey: string, fileId: string): Promise<number | undefined> {
    return this.files.get(`${cacheKey}/${fileId}`)?.length;
  }

  async exists(cacheKey: string, fileId: string): Promise<boolean> {
    return this.files.has(`${cacheKey}/${fileId}`);
  }

  async remove(cacheKey: string, fileId: string): Promise<void> {
    this.files.delete(`${cacheKey}/${fileId}`);
  }

  async open(cacheKey: string, fileId: string): Promise<MediaSource | undefined> {
    if (!this.files.has(`${cacheKey}/${fileId}`)) return undefined;
    return { uri: `memory://${cacheKey}/${fileId}`, release: () => {} };
  }

  clear(): void {
    this.files.clear();
    this._indexes.clear();
  }
}

/** The one store of the Node adapter (tests, tools). */
export const memoryMediaStore = new MemoryMediaStore();
