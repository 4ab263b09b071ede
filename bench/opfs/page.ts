/**
 * The OPFS benchmark's page: the box store over the web adapter the app ships, beside the
 * obvious web alternative (JSON in localStorage), driven through `window.opfsBench`.
 */
import { BoxStore } from '../../src/boxstore';
import { createBoxFiles } from '../../src/platform/box_files.web';
import { benchCodecs, makeNews, toPlain } from '../bench_records';

const DIR = 'bench-boxes';
const BOXES = ['programs', 'venues', 'courses', 'timetable', 'news', 'events', 'user'];
const news = makeNews(1000);

function newStore(): BoxStore {
  const store = new BoxStore(createBoxFiles(), DIR, { log: () => {} });
  for (const c of benchCodecs) store.registerCodec(c);
  return store;
}

const store = newStore();

const opfsBench = {
  /** Fills the seven boxes (and their localStorage twins) with `count` records each. */
  async fill(count: number): Promise<void> {
    for (const name of BOXES) {
      const box = await store.openBox(name);
      await box.clear();
      await box.putAll(news.slice(0, count).map((r) => [r.id, r] as const));
      localStorage.setItem(`json-${name}`, JSON.stringify(news.slice(0, count).map(toPlain)));
    }
    await store.closeAll();
  },
  /** Opens the seven boxes one after another, as start-up does; gives ms and worker trips. */
  async openAll(): Promise<[number, number]> {
    const s = newStore();
    const before = window.__workerMessages ?? 0;
    const t = performance.now();
    for (const name of BOXES) await s.openBox(name);
    const ms = performance.now() - t;
    const trips = (window.__workerMessages ?? 0) - before;
    await s.closeAll();
    return [ms, trips];
  },
  readAllJson(): number {
    const t = performance.now();
    for (const name of BOXES) JSON.parse(localStorage.getItem(`json-${name}`) ?? '[]');
    return performance.now() - t;
  },
  /** `count` puts, each awaited before the next; gives ms per put. */
  async sequentialPuts(count: number): Promise<number> {
    const box = await store.openBox('puts');
    await box.clear();
    const t = performance.now();
    for (let i = 0; i < count; i++) await box.put(news[i]!.id, news[i]!);
    return (performance.now() - t) / count;
  },
  /** `count` puts asked for at once, then awaited together; gives ms per put. */
  async queuedPuts(count: number): Promise<number> {
    const box = await store.openBox('puts');
    await box.clear();
    const t = performance.now();
    await Promise.all(news.slice(0, count).map((r) => box.put(r.id, r)));
    return (performance.now() - t) / count;
  },
  jsonPuts(count: number): number {
    const t = performance.now();
    for (let i = 0; i < count; i++) {
      localStorage.setItem(`put-${news[i]!.id}`, JSON.stringify(toPlain(news[i]!)));
    }
    return (performance.now() - t) / count;
  },
};

declare global {
  interface Window {
    opfsBench: typeof opfsBench;
    __workerMessages?: number;
  }
}
window.opfsBench = opfsBench;
document.getElementById('status')!.textContent = 'ready';
