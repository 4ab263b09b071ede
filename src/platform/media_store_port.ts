/**
 * Where the media file cache keeps its files: one store per cache key, each holding the
 * downloaded files under ids of the cache's choosing, and one index text that the cache reads
 * and writes whole. The adapters know nothing of limits or ages; the cache decides those.
 */
export interface MediaStore {
  /** The index text last written for the cache key, or undefined when there is none. */
  readIndex(cacheKey: string): Promise<string | undefined>;
  writeIndex(cacheKey: string, text: string): Promise<void>;
  /**
   * Downloads the address into the file `fileId`. Rejects on a failed request or an answer
   * outside 2xx (the error's text names the status); a failed or cut-off download leaves no
   * file under `fileId`. Resolves to the number of bytes stored.
   */
  download(cacheKey: string, url: string, fileId: string, signal?: AbortSignal): Promise<number>;
  /** The stored file's size in bytes, or undefined when it is gone. */
  size(cacheKey: string, fileId: string): Promise<number | undefined>;
  exists(cacheKey: string, fileId: string): Promise<boolean>;
  /** Removes the file; a file that is already gone is no error. */
  remove(cacheKey: string, fileId: string): Promise<void>;
  /** A source a picture or video element can load, or undefined when the file is gone. */
  open(cacheKey: string, fileId: string): Promise<MediaSource | undefined>;
}

/** A loadable address of a cached file; `release` frees what the address holds (web). */
export interface MediaSource {
  readonly uri: string;
  release(): void;
}

/** The error text of an answer outside 2xx, as the cache's callers map it. */
export function httpStatusError(status: number, url: string): Error {
  return new Error(`HttpException: Invalid statusCode: ${status}, uri = ${url}`);
}
