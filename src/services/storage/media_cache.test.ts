/*
 * Runs the media file cache against an in-memory store, with faked fetches in place of the
 * network. In the first and last groups each test builds its own store, address table and
 * hand-moved clock through setup, then makes several managers over them, so what one manager
 * stores can be looked up through another. A restart is played by forgetting the indexes held in
 * memory while the store keeps its files and written index. The middle group uses the app's
 * ready-made caches, which share one memory store that has to be emptied before each test.
 */
import { MemoryMediaStore, memoryMediaStore } from '../../testing/platform/media_store_memory';
import { forgetMediaIndexes } from '../../testing/process_state';
import { DataUsage } from '../data_saver/data_usage';
import {
  CacheManager,
  DAY_MS,
  galleryImageCache,
  imageCache,
  VideoCustomCacheManager,
} from './media_cache';

/** A fetch of a few known addresses; others answer 404. */
function fakeFetch(bodies: Record<string, string | 'cut' | 'hang'>) {
  // Each request is noted before its answer is chosen, so 404s and hanging requests count too.
  // Tests compare this list to tell a cache hit from a second transfer.
  const calls: string[] = [];
  const impl = (async (input: string | URL | Request) => {
    const url = String(input);
    calls.push(url);
    const body = bodies[url];
    if (body === undefined) return new Response('missing', { status: 404 });
    // This promise never settles and the fake ignores any abort signal, so only a time limit on
    // the caller's side can end the wait.
    if (body === 'hang') return new Promise<Response>(() => {});
    if (body === 'cut') {
      // Headers arrive, then the connection breaks half-way through the body.
      const stream = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new Uint8Array([1, 2, 3]));
          c.error(new Error('Connection closed while receiving data'));
        },
      });
      // The status is 200, so a check of the status alone passes; the failure shows only when the
      // body is read.
      return new Response(stream, { status: 200 });
    }
    return new Response(body, { status: 200 });
  }) as typeof fetch;
  return { impl, calls };
}

const A = 'http://campus.test/storage/a.png';
const B = 'http://campus.test/storage/b.png';
const C = 'http://campus.test/storage/c.png';

function setup(bodies: Record<string, string | 'cut' | 'hang'>, maxNrOfCacheObjects = 10) {
  const net = fakeFetch(bodies);
  const store = new MemoryMediaStore(net.impl);
  // Time moves only through advance, so ages are exact to the millisecond. Managers read it
  // through the closure, and one made earlier sees later moves too.
  let now = 1_000_000;
  // Each call builds a new manager over the same store and clock. Without a pool name the config
  // has no pool property at all, rather than one set to undefined.
  const make = (max = maxNrOfCacheObjects, pool?: string) =>
    new CacheManager(
      {
        key: 'cachedImageKey',
        maxNrOfCacheObjects: max,
        stalePeriodMs: 30 * DAY_MS,
        ...(pool ? { pool } : {}),
      },
      store,
      () => now,
    );
  return {
    store,
    net,
    make,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('media file cache', () => {
  it('finds a downloaded file again by its address, across managers of the key and a restart', async () => {
    const { store, net, make } = setup({ [A]: 'picture A' });
    expect(await make().getFileFromCache(A)).toBeUndefined();
    const stored = await make().downloadFile(A);
    expect(stored.url).toBe(A);
    // Another manager of the same key (the gallery's limits) sees the same file.
    expect((await make(200).getFileFromCache(A))?.source.uri).toBe(stored.source.uri);
    // The store's files and written index stay, so the next lookup must find A from those.
    forgetMediaIndexes(store);
    expect((await make().getSingleFile(A)).source.uri).toBe(stored.source.uri);
    // One request in all shows that getSingleFile was answered from the stored file.
    expect(net.calls).toEqual([A]);
  });

  it('evicts the least recently used file once a download passes the limit', async () => {
    const { store, make, advance } = setup({ [A]: 'a', [B]: 'b', [C]: 'c' }, 2);
    const cache = make();
    await cache.downloadFile(A);
    advance(1000);
    await cache.downloadFile(B);
    advance(1000);
    // The lookup itself counts as a use: A is now last used at 1,002,000 and B at 1,001,000, so
    // the download of C at 1,003,000 pushes out B.
    expect(await cache.getFileFromCache(A)).toBeDefined(); // A is now the more recent one
    advance(1000);
    await cache.downloadFile(C);
    expect(await cache.getFileFromCache(B)).toBeUndefined();
    expect(await cache.getFileFromCache(A)).toBeDefined();
    expect(await cache.getFileFromCache(C)).toBeDefined();
    expect(store.files.size).toBe(2);
  });

  // The two ages differ by one millisecond and pin the boundary: an entry of exactly the stale
  // period is still served.
  it.each([
    ['older than 30 days', 30 * DAY_MS + 1, false],
    ['exactly 30 days old', 30 * DAY_MS, true],
  ])('judges an entry %s (age %d ms; kept: %s)', async (_what, age, kept) => {
    const { store, make, advance } = setup({ [A]: 'a' });
    await make().downloadFile(A);
    advance(age);
    expect((await make().getFileFromCache(A)) !== undefined).toBe(kept);
    // Checked after the lookup, because it is the lookup that has to remove the stale file as well
    // as hide it.
    expect(store.files.size).toBe(kept ? 1 : 0);
  });

  it('treats an entry whose file is gone as absent, and downloads it again', async () => {
    const { store, net, make } = setup({ [A]: 'a' });
    await make().downloadFile(A);
    // Only the files go; the index still lists A, so a lookup that trusted the index alone would
    // return a missing file.
    store.files.clear();
    expect(await make().getFileFromCache(A)).toBeUndefined();
    await make().getSingleFile(A);
    expect(net.calls).toEqual([A, A]);
  });

  it.each([
    ['an answer outside 2xx', B, /404/],
    ['a body cut off half-way', A, /Connection closed/],
  ])('leaves no entry after %s', async (_what, url, message) => {
    // Only A is in the table, so the row that asks for B gets the 404 and the row that asks for A
    // gets the broken body.
    const { store, make } = setup({ [A]: 'cut' });
    await expect(make().downloadFile(url)).rejects.toThrow(message);
    expect(await make().getFileFromCache(url)).toBeUndefined();
    expect(store.files.size).toBe(0);
  });

  it('gives up a download that outlasts its time limit, leaving no entry', async () => {
    const { make } = setup({ [A]: 'hang' });
    // The 20 ms pass in real time, as the setup's clock stands still in this test.
    await expect(make().downloadFile(A, { timeoutMs: 20 })).rejects.toThrow(/timeout/);
    expect(await make().getFileFromCache(A)).toBeUndefined();
  });

  it('shares one transfer between downloads of one address at the same time', async () => {
    const { net, make } = setup({ [A]: 'a' });
    // Two separate managers ask, so the running transfer has to be shared beyond a single
    // instance.
    const [one, two] = await Promise.all([make().downloadFile(A), make().downloadFile(A)]);
    expect(one.url).toBe(A);
    expect(two.url).toBe(A);
    expect(net.calls).toEqual([A]);
  });

  it('counts only its own files against a limit when caches of one key keep their own', async () => {
    const { store, make, advance } = setup({ [A]: 'a', [B]: 'b', [C]: 'c' });
    const news = make(1);
    const gallery = make(2, 'gallery');
    await gallery.downloadFile(A);
    advance(1000);
    await gallery.downloadFile(B);
    advance(1000);
    // The news cache is at its limit of one after one picture, and evicts none of the gallery's.
    await news.downloadFile(C);
    expect(store.files.size).toBe(3);
    // Either cache finds the other's pictures by their address.
    expect(await news.getFileFromCache(A)).toBeDefined();
    expect(await gallery.getFileFromCache(C)).toBeDefined();
  });

  it("keeps its own pool across a restart, and takes entries of older indexes as the key's own", async () => {
    const { store, make, advance } = setup({ [A]: 'a', [B]: 'b', [C]: 'c' });
    await make(1, 'gallery').downloadFile(A);
    // The entry for B is added beside the one already written for A, and carries neither a pool
    // nor a size.
    await store.writeIndex(
      'cachedImageKey',
      JSON.stringify([
        ...JSON.parse((await store.readIndex('cachedImageKey'))!),
        { url: B, id: 'old', storedAt: 1_000_000, usedAt: 1_000_000 },
      ]),
    );
    // Files are keyed by cache key and entry id. Without this file B would count as absent from
    // the start, and its eviction would prove nothing.
    store.files.set('cachedImageKey/old', new Uint8Array([1]));
    // Has to follow the hand-written index, so that the next manager reads that one.
    forgetMediaIndexes(store);
    advance(1000);
    // B, from an index without pools, is a news picture: the news cache's one-file limit evicts it.
    await make(1).downloadFile(C);
    expect(await make(1).getFileFromCache(B)).toBeUndefined();
    expect(await make(1).getFileFromCache(A)).toBeDefined();
  });
});

describe("the app's caches", () => {
  const realFetch = memoryMediaStore.fetchImpl;
  beforeEach(() => {
    memoryMediaStore.clear();
    forgetMediaIndexes(memoryMediaStore);
    // Builds a new Response for each call, since a response body can be read only once.
    memoryMediaStore.fetchImpl = (async () => new Response('x')) as typeof fetch;
  });
  afterEach(() => {
    memoryMediaStore.fetchImpl = realFetch;
  });

  it.each([
    ['news pictures', imageCache, 'cachedImageKey', 100],
    ['gallery pictures', galleryImageCache, 'cachedImageKey', 200],
    ['videos', () => VideoCustomCacheManager.instance, 'videoCache', 50],
  ])('%s: key, file limit and 30 days to stale', (_what, cache, key, max) => {
    // 30 days × 86,400,000 ms = 2,592,000,000 ms.
    expect(cache().config).toMatchObject({
      key,
      maxNrOfCacheObjects: max,
      stalePeriodMs: 2_592_000_000,
    });
  });

  it('a full gallery keeps all 200 pictures while news pictures pass their own 100', async () => {
    const gallery = galleryImageCache();
    const news = imageCache();
    for (let i = 0; i < 200; i++) await gallery.downloadFile(`http://campus.test/g${i}.png`);
    for (let i = 0; i < 101; i++) await news.downloadFile(`http://campus.test/storage/n${i}.png`);
    // 200 gallery and 101 news downloads make 301 files; the news limit of 100 drops one, which
    // leaves 300.
    expect(memoryMediaStore.files.size).toBe(300);
    expect(await news.getFileFromCache('http://campus.test/storage/n0.png')).toBeUndefined();
    expect(await gallery.getFileFromCache('http://campus.test/g0.png')).toBeDefined();
    await gallery.downloadFile('http://campus.test/g200.png');
    // The 201st gallery picture costs the gallery one of its own, so the total stays at 300.
    expect(memoryMediaStore.files.size).toBe(300);
  });
});

describe('what the media cache holds', () => {
  it('counts each download into the month, keeps each file size, and empties every pool', async () => {
    const { store, make } = setup({
      [A]: 'a'.repeat(1200),
      [B]: 'b'.repeat(300),
      [C]: 'c'.repeat(50),
    });
    // The counter is shared by the whole process and may already hold bytes from earlier tests, so
    // only the difference is compared.
    const before = DataUsage.bytesThisMonth;
    const news = make();
    const gallery = make(200, 'gallery');
    await news.downloadFile(A);
    await gallery.downloadFile(B);
    // A file found in the cache costs nothing.
    await news.getSingleFile(A);
    expect(DataUsage.bytesThisMonth - before).toBe(1500);
    // 1200 + 300: the news manager's total includes the gallery's pool.
    expect(await news.cachedBytes()).toBe(1500);

    // A restart reads the sizes back from the index.
    forgetMediaIndexes(store);
    expect(await make().cachedBytes()).toBe(1500);

    // Cleared through a third manager, and the two made earlier must see the empty cache as well.
    await make().clear();
    expect(await news.cachedBytes()).toBe(0);
    expect(store.files.size).toBe(0);
    expect(await gallery.getFileFromCache(B)).toBeUndefined();
    // What is opened next downloads again.
    await news.getSingleFile(C);
    expect(await news.cachedBytes()).toBe(50);
  });

  it('measures files stored before their size was kept', async () => {
    const { store, make } = setup({ [A]: 'a'.repeat(700) });
    await make().downloadFile(A);
    const index = JSON.parse((await store.readIndex('cachedImageKey'))!) as { bytes?: number }[];
    // With the sizes gone from the index, the 700 bytes can only come from measuring the stored
    // file.
    for (const entry of index) delete entry.bytes;
    await store.writeIndex('cachedImageKey', JSON.stringify(index));
    forgetMediaIndexes(store);
    expect(await make().cachedBytes()).toBe(700);
  });
});
