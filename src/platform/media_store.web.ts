import { httpStatusError, type MediaSource, type MediaStore } from './media_store_port';

export type { MediaSource, MediaStore } from './media_store_port';

// Cache Storage wants http(s) request keys; these name our entries and are never fetched.
const entryKey = (name: string): string =>
  new URL(`/__media_cache__/${encodeURIComponent(name)}`, window.location.origin).toString();
const INDEX = 'index.json';

/**
 * Media files in the browser's Cache Storage, one cache per key: a real, persistent store that
 * survives reloads. A file is put only once its whole body has arrived, so a failed or cut-off
 * download never leaves an entry behind. Pictures and videos load from an object URL of the
 * stored response, so a cached file is never asked of the network again.
 */
export const mediaStore = {
  async readIndex(cacheKey) {
    const reply = await (await caches.open(cacheKey)).match(entryKey(INDEX));
    return reply ? reply.text() : undefined;
  },

  async writeIndex(cacheKey, text) {
    const cache = await caches.open(cacheKey);
    await cache.put(
      entryKey(INDEX),
      new Response(text, { headers: { 'Content-Type': 'application/json' } }),
    );
  },

  async download(cacheKey, url, fileId, signal) {
    const reply = await fetch(url, signal ? { signal, cache: 'no-store' } : { cache: 'no-store' });
    if (!reply.ok) throw httpStatusError(reply.status, url);
    const body = await reply.blob();
    const type = reply.headers.get('Content-Type') ?? body.type;
    const cache = await caches.open(cacheKey);
    const headers: Record<string, string> = { 'Content-Length': String(body.size) };
    if (type) headers['Content-Type'] = type;
    await cache.put(entryKey(fileId), new Response(body, { headers }));
    return body.size;
  },

  async size(cacheKey, fileId) {
    const stored = await (await caches.open(cacheKey)).match(entryKey(fileId));
    if (!stored) return undefined;
    const length = Number(stored.headers.get('Content-Length') ?? NaN);
    // Files stored before their length was kept are measured once.
    return Number.isFinite(length) ? length : (await stored.blob()).size;
  },

  async exists(cacheKey, fileId) {
    return (await (await caches.open(cacheKey)).match(entryKey(fileId))) !== undefined;
  },

  async remove(cacheKey, fileId) {
    await (await caches.open(cacheKey)).delete(entryKey(fileId));
  },

  async open(cacheKey, fileId): Promise<MediaSource | undefined> {
    const reply = await (await caches.open(cacheKey)).match(entryKey(fileId));
    if (!reply) return undefined;
    const uri = URL.createObjectURL(await reply.blob());
    return { uri, release: () => URL.revokeObjectURL(uri) };
  },
} satisfies MediaStore;
