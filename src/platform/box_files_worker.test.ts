/**
 * The web box files' worker script, run in this thread over the fake origin file system: the
 * order in which it works through what it is sent.
 */
import { fakeDisk, fakeNavigator, fakeWorkerClass } from '../testing/fake_file_systems';

const { WORKER_SOURCE } = jest.requireActual<{ WORKER_SOURCE: string }>('./box_files.web');

type Lookup = (name: string, options?: { create?: boolean }) => Promise<unknown>;

async function turns(n = 20): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('the box file worker', () => {
  let replies: { id: number; ok: boolean }[];
  let worker: { postMessage(m: unknown): void };
  let releaseA: () => void;

  beforeEach(async () => {
    fakeDisk.reset();
    const navigator = fakeNavigator(fakeDisk);
    const root = (await navigator.storage.getDirectory()) as unknown as {
      getDirectoryHandle: Lookup;
    };
    // The box directory the worker will find, with the look-up of a.box held until released.
    const dir = (await root.getDirectoryHandle('boxes', { create: true })) as {
      getFileHandle: Lookup;
    };
    const lookUp = dir.getFileHandle.bind(dir);
    const gate = new Promise<void>((resolve) => {
      releaseA = resolve;
    });
    dir.getFileHandle = async (name, options) => {
      if (name === 'a.box') await gate;
      return lookUp(name, options);
    };
    const Worker = fakeWorkerClass(WORKER_SOURCE, navigator);
    const w = new Worker();
    replies = [];
    w.onmessage = (event) => replies.push(event.data as { id: number; ok: boolean });
    worker = w;
  });

  const open = (id: number, name: string) =>
    worker.postMessage({ op: 'openBoxFile', dir: 'boxes', name, to: name + 'c', id });

  it('opens different boxes side by side and runs what follows once all of them are done', async () => {
    open(1, 'a.box');
    open(2, 'b.box');
    worker.postMessage({
      op: 'write',
      dir: 'boxes',
      name: 'b.box',
      bytes: new Uint8Array([7]),
      id: 3,
    });
    await turns();
    // b.box did not wait for a.box; the write waits for both opens.
    expect(replies.map((r) => r.id)).toEqual([2]);
    releaseA();
    await turns();
    expect(replies).toEqual([
      expect.objectContaining({ id: 2, ok: true }),
      expect.objectContaining({ id: 1, ok: true }),
      expect.objectContaining({ id: 3, ok: true }),
    ]);
    expect([...fakeDisk.files.get('boxes/b.box')!.bytes]).toEqual([7]);
  });

  it('opens the same box a second time only after the first open', async () => {
    open(1, 'a.box');
    open(2, 'a.box');
    open(3, 'b.box');
    await turns();
    expect(replies).toEqual([]);
    releaseA();
    await turns();
    expect(replies[0]).toEqual(expect.objectContaining({ id: 1, ok: true }));
    expect(replies.slice(1).map((r) => [r.id, r.ok])).toEqual(
      expect.arrayContaining([
        [2, true],
        [3, true],
      ]),
    );
    expect(replies).toHaveLength(3);
  });
});
