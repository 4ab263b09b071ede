/**
 * Test page for the web box files: the box store over the origin private file system, driven
 * from Playwright through `window.boxPage`. Bundled by the test with esbuild.
 */
import { BoxStore, DateTime } from '../../src/boxstore';
import { fieldCodec } from '../../src/boxstore/testing/test_codec';
import { createBoxFiles } from '../../src/platform/box_files.web';

class Item {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly at: DateTime,
  ) {}
}

const itemCodec = fieldCodec(
  12,
  Item,
  [
    (w, item) => w.writeInt(item.id),
    (w, item) => w.writeString(item.name),
    (w, item) => w.writeDateTime(item.at),
  ],
  (f) => new Item(f[0] as number, f[1] as string, f[2] as DateTime),
);

export const DIRECTORY = 'e2e-boxes';
const logs: string[] = [];
const store = new BoxStore(createBoxFiles(), DIRECTORY, { log: (line) => logs.push(line) });
store.registerCodec(itemCodec);

type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

async function attempt<T>(fn: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await fn() };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? `${err.name}: ${err.message}` : String(err) };
  }
}

function show(text: string): void {
  document.getElementById('status')!.textContent = text;
}

const boxPage = {
  open: (name: string) =>
    attempt(async () => {
      const box = await store.openBox<Item | string>(name);
      show(`${name}: open, ${box.length} entries`);
      return { length: box.length, dead: box.deadFrames, repairedAt: box.repairedAt };
    }),
  /** Puts items `from`..`to - 1` one at a time, named with `label`. */
  putItems: (name: string, from: number, to: number, label: string) =>
    attempt(async () => {
      const box = store.box<Item | string>(name);
      for (let id = from; id < to; id++) {
        await box.put(
          id,
          new Item(
            id,
            `${label} ${id}`,
            new DateTime(1_700_000_000_000_123 + id * 1000, id % 2 === 0),
          ),
        );
      }
      return box.deadFrames;
    }),
  /** Puts items into every box at once, none awaited before the last is asked: one turn. */
  putTogether: (names: string[], from: number, to: number, label: string) =>
    attempt(async () => {
      const puts: Promise<void>[] = [];
      for (let id = from; id < to; id++) {
        for (const name of names) {
          puts.push(
            store
              .box<Item | string>(name)
              .put(id, new Item(id, `${label} ${id}`, new DateTime(1_700_000_000_000_000, true))),
          );
        }
      }
      await Promise.all(puts);
      return puts.length;
    }),
  put: (name: string, key: string, value: string) =>
    attempt(() => store.box<Item | string>(name).put(key, value)),
  clear: (name: string) => attempt(() => store.box(name).clear()),
  read: (name: string) =>
    attempt(async () => {
      const box = store.box<Item | string>(name);
      const entries = box
        .entries()
        .map(([k, v]) => [
          k,
          v instanceof Item
            ? { name: v.name, ms: v.at.millisecondsSinceEpoch, utc: v.at.isUtc }
            : v,
        ]);
      show(`${name}: ${entries.length} entries read back`);
      return entries;
    }),
  close: (name: string) => attempt(() => store.closeBox(name)),
  logs: () => attempt(async () => logs.slice()),
};

declare global {
  interface Window {
    boxPage: typeof boxPage;
  }
}
window.boxPage = boxPage;
show('ready');
