import { createBoxFiles } from '../platform/box_files';
import type { Box } from './box';
import { BoxStoreError } from './errors';
import { FaultyFiles, Note, note, removeDir, tempDir, testStore } from './testing/test_support';
import type { BoxKey } from './types';

type Step =
  | { op: 'put'; entries: [BoxKey, Note][] }
  | { op: 'delete'; key: BoxKey }
  | { op: 'clear' }
  | { op: 'compact' }
  | { op: 'replace'; entries: [BoxKey, Note][] };

/** Puts, a delete, a clear, enough replacements for a compaction, an explicit compaction. */
const STEPS: Step[] = [
  ...[1, 2, 3, 4, 5].map((k): Step => ({ op: 'put', entries: [[k, note(k)]] })),
  {
    op: 'put',
    entries: [
      [6, note(6)],
      [7, note(7)],
      [8, note(8)],
    ],
  },
  { op: 'delete', key: 2 },
  { op: 'put', entries: [[3, note(3, 'replaced')]] },
  { op: 'clear' },
  ...Array.from({ length: 64 }, (_, k): Step => ({ op: 'put', entries: [[k, note(k)]] })),
  ...Array.from({ length: 64 }, (_, k): Step => ({ op: 'put', entries: [[k, note(k, 'v2')]] })),
  { op: 'compact' },
  { op: 'put', entries: [['currentUser', note(99)]] },
  { op: 'delete', key: 0 },
  { op: 'replace', entries: [0, 5, 9, 70].map((k): [BoxKey, Note] => [k, note(k, 'v3')]) },
  { op: 'put', entries: [[1, note(1, 'after the replace')]] },
];

/** What each key may hold after a reopen: certainly one value, or one of several. */
class Model {
  readonly entries = new Map<BoxKey, Note>();
  /** Keys that a failed write may still have reached on disk, with the values it carried. */
  readonly uncertain = new Map<BoxKey, Note[]>();

  succeeded(step: Step): void {
    if (step.op === 'put') {
      for (const [k, v] of step.entries) {
        this.entries.set(k, v);
        this.uncertain.delete(k);
      }
    } else if (step.op === 'delete') {
      this.entries.delete(step.key);
      this.uncertain.delete(step.key);
    } else if (step.op === 'clear') {
      this.entries.clear();
      this.uncertain.clear();
    } else if (step.op === 'replace') {
      this.entries.clear();
      this.uncertain.clear();
      for (const [k, v] of step.entries) this.entries.set(k, v);
    }
  }

  failed(step: Step): void {
    // A failed replace leaves the old content whole: nothing becomes uncertain.
    if (step.op !== 'put') return;
    for (const [k, v] of step.entries) this.uncertain.set(k, [...(this.uncertain.get(k) ?? []), v]);
  }
}

async function apply(box: Box<Note>, step: Step): Promise<void> {
  switch (step.op) {
    case 'put':
      return step.entries.length === 1
        ? box.put(step.entries[0]![0], step.entries[0]![1])
        : box.putAll(step.entries);
    case 'delete':
      return box.delete(step.key);
    case 'clear':
      return box.clear();
    case 'compact':
      return box.compact();
    case 'replace':
      return box.replaceAll(step.entries);
  }
}

function sameEntries(box: Box<Note>, expected: Map<BoxKey, Note>): boolean {
  if (box.length !== expected.size) return false;
  for (const [k, v] of expected) if (JSON.stringify(box.get(k)) !== JSON.stringify(v)) return false;
  return true;
}

async function run(dir: string, files: FaultyFiles, model: Model): Promise<void> {
  const { store } = testStore(dir, files);
  let box: Box<Note>;
  try {
    box = await store.openBox<Note>('faults');
  } catch (err) {
    expect(err).toBeInstanceOf(BoxStoreError);
    if (files.persistent) return;
    box = await store.openBox<Note>('faults');
  }
  for (const step of STEPS) {
    try {
      await apply(box, step);
      model.succeeded(step);
    } catch (err) {
      expect(err).toBeInstanceOf(BoxStoreError);
      model.failed(step);
    }
    // Whatever failed, memory holds exactly the writes that completed.
    if (!sameEntries(box, model.entries)) {
      expect(new Map(box.entries())).toEqual(model.entries);
    }
  }
  await box.close().catch((err: unknown) => expect(err).toBeInstanceOf(BoxStoreError));
}

describe('a file port that fails at its Nth operation', () => {
  let dir: string;
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => process.off('unhandledRejection', onUnhandled));
  beforeEach(() => {
    dir = tempDir();
  });
  afterEach(() => removeDir(dir));

  const dry = (() => {
    let total = 0;
    let ops: string[] = [];
    return {
      async count() {
        if (total === 0) {
          const d = tempDir();
          const files = new FaultyFiles(createBoxFiles());
          await run(d, files, new Model());
          removeDir(d);
          total = files.count;
          ops = files.ops;
        }
        return { total, ops };
      },
    };
  })();

  it('runs a sequence that uses every kind of file operation', async () => {
    const { ops } = await dry.count();
    expect(new Set(ops)).toEqual(new Set(['write', 'append', 'truncate', 'rename']));
  });

  for (const persistent of [false, true]) {
    it(`reports the error and keeps every completed write, failing ${persistent ? 'from then on' : 'once'}, for every N`, async () => {
      const { total } = await dry.count();
      for (let n = 1; n <= total; n++) {
        removeDir(dir);
        const files = new FaultyFiles(createBoxFiles());
        files.failAt = n;
        files.persistent = persistent;
        const model = new Model();
        await run(dir, files, model);
        expect(files.failures).toBeGreaterThan(0);

        const reopened = await testStore(dir).store.openBox<Note>('faults');
        const onDisk = new Map(reopened.entries());
        const json = (v: unknown) => JSON.stringify(v);
        for (const [key, value] of onDisk) {
          const allowed = [model.entries.get(key), ...(model.uncertain.get(key) ?? [])];
          if (!allowed.some((a) => json(a) === json(value))) {
            expect({ n, key, value }).toEqual({ n, key, value: allowed });
          }
        }
        for (const [key, value] of model.entries) {
          if (!model.uncertain.has(key) && json(onDisk.get(key)) !== json(value)) {
            expect({ n, key, value: onDisk.get(key) }).toEqual({ n, key, value });
          }
        }
        await reopened.close();
      }
      expect(unhandled).toEqual([]);
    });
  }
});
