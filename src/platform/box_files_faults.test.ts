/**
 * The box file adapters under failing file systems: every Nth mutating step of the file system
 * below the adapter (appends and writes, truncates, moves, removes) fails, in each of three ways
 * (it does nothing, it does part of its work, it does its work and still throws), while a box
 * goes through puts, deletes, clears, whole replacements and compactions. After every failure
 * the box must hold one known state, the one before the operation or the one after, and that
 * state is what the files hold: the next write and the next start find exactly it.
 */
import fs from 'node:fs';

import type { BoxFiles } from '../boxstore/box_files_port';
import { BoxStore } from '../boxstore/box_store';
import { removeDir, tempDir } from '../boxstore/testing/test_support';
import type { BoxKey } from '../boxstore/types';
import {
  type FaultMode,
  FaultPlan,
  fakeDisk,
  fakeNavigator,
  fakeWorkerClass,
} from '../testing/fake_file_systems';
import { createBoxFiles as nodeBoxFiles } from './box_files';

// By file name: the typecheck resolves each platform's imports its own way.
const { createBoxFiles: expoBoxFiles } = jest.requireActual<{ createBoxFiles: () => BoxFiles }>(
  './box_files.native',
);
const { createBoxFiles: opfsBoxFiles, WORKER_SOURCE } = jest.requireActual<{
  createBoxFiles: () => BoxFiles;
  WORKER_SOURCE: string;
}>('./box_files.web');

jest.mock(
  'expo-file-system',
  () => jest.requireActual('../testing/fake_file_systems').fakeExpoFileSystem,
);

type Content = Map<BoxKey, string>;

type Step =
  | { op: 'put'; entries: [BoxKey, string][] }
  | { op: 'delete'; key: BoxKey }
  | { op: 'clear' }
  | { op: 'compact' }
  | { op: 'replace'; entries: [BoxKey, string][] };

const label = (k: number, v: string) => `${v}.${k}`;

/** Writes of every kind: single puts and batches, a replace with keys that only it brings, a
 * delete of one of those, a clear, and enough replacements for a compaction. */
const STEPS: Step[] = [
  ...[1, 2, 3].map((k): Step => ({ op: 'put', entries: [[k, label(k, 'a')]] })),
  { op: 'put', entries: [4, 5, 6].map((k): [BoxKey, string] => [k, label(k, 'a')]) },
  { op: 'delete', key: 2 },
  { op: 'replace', entries: [3, 7, 8].map((k): [BoxKey, string] => [k, label(k, 'r')]) },
  { op: 'delete', key: 7 },
  { op: 'put', entries: [['currentUser', label(0, 'u')]] },
  { op: 'clear' },
  ...Array.from({ length: 70 }, (_, i): Step => ({
    op: 'put',
    entries: [[i % 5, label(i % 5, `v${i}`)]],
  })),
  { op: 'put', entries: [[9, label(9, 'a')]] },
  { op: 'compact' },
  { op: 'delete', key: 0 },
  { op: 'replace', entries: [1, 10].map((k): [BoxKey, string] => [k, label(k, 'r2')]) },
  { op: 'delete', key: 10 },
  { op: 'put', entries: [[11, label(11, 'a')]] },
];

/** The box's content after a step that succeeds. */
function after(step: Step, before: Content): Content {
  const next = new Map(before);
  switch (step.op) {
    case 'put':
      for (const [k, v] of step.entries) next.set(k, v);
      return next;
    case 'delete':
      next.delete(step.key);
      return next;
    case 'clear':
      return new Map();
    case 'compact':
      return next;
    case 'replace':
      return new Map(step.entries);
  }
}

function apply(box: Awaited<ReturnType<BoxStore['openBox']>>, step: Step): Promise<void> {
  switch (step.op) {
    case 'put':
      return box.putAll(step.entries);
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

const show = (c: Content) => [...c.values()].sort().join(' ');

interface Adapter {
  name: string;
  dir: string;
  files(): BoxFiles;
  faults: FaultPlan;
  reset(): void;
}

/** The Node adapter on real files, failing through its fs calls. */
function nodeAdapter(): Adapter & { cleanup(): void } {
  const faults = new FaultPlan();
  let dir = tempDir();
  const spies: jest.SpyInstance[] = [];
  const fail = (mode: FaultMode) => new Error(`injected failure (${mode})`);
  const realRename = fs.renameSync;
  const realTruncate = fs.truncateSync;
  const realWrite = fs.writeSync as (fd: number, b: Uint8Array, o: number, l: number) => number;
  spies.push(
    jest.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
      if (!faults.next()) return realRename(from, to);
      // A rename is one step on this file system: nothing or all.
      if (faults.mode === 'all') realRename(from, to);
      throw fail(faults.mode);
    }),
    jest.spyOn(fs, 'truncateSync').mockImplementation((p, len) => {
      if (!faults.next()) return realTruncate(p, len);
      // One step as well: a truncate cut short has not happened.
      if (faults.mode === 'all') realTruncate(p, len);
      throw fail(faults.mode);
    }),
    jest.spyOn(fs, 'writeSync').mockImplementation(((
      fd: number,
      b: Uint8Array,
      o: number,
      l: number,
    ) => {
      if (!faults.next()) return realWrite(fd, b, o, l);
      if (faults.mode === 'all') realWrite(fd, b, o, l);
      if (faults.mode === 'part' && l > 1) realWrite(fd, b, o, l >> 1);
      throw fail(faults.mode);
    }) as typeof fs.writeSync),
  );
  return {
    name: 'Node',
    get dir() {
      return dir;
    },
    files: nodeBoxFiles,
    faults,
    reset() {
      faults.disarm();
      removeDir(dir);
      dir = tempDir();
    },
    cleanup() {
      for (const s of spies) s.mockRestore();
      removeDir(dir);
    },
  };
}

function opfsAdapter(): Adapter {
  const g = globalThis as { navigator?: unknown; Worker?: unknown };
  const navigator = fakeNavigator(fakeDisk);
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  g.Worker = fakeWorkerClass(WORKER_SOURCE, navigator);
  return {
    name: 'OPFS',
    dir: 'boxes',
    // One adapter (and worker) per store, as one page has.
    files: opfsBoxFiles,
    faults: fakeDisk.faults,
    reset: () => fakeDisk.reset(),
  };
}

function expoAdapter(): Adapter {
  return {
    name: 'Android',
    dir: 'file:///documents/boxes',
    files: expoBoxFiles,
    faults: fakeDisk.faults,
    reset: () => fakeDisk.reset(),
  };
}

function store(adapter: Adapter): BoxStore {
  return new BoxStore(adapter.files(), adapter.dir, { log: () => {} });
}

interface Outcome {
  /** A failure left a state that is neither the one before nor the one after. */
  unknown: string[];
  /** What the box showed differs from what the files hold. */
  mismatch: string | null;
}

/** Runs the steps with every Nth step of the file system failing; checks as described above. */
async function trial(adapter: Adapter, every: number, phase: number, mode: FaultMode) {
  adapter.reset();
  const first = store(adapter);
  const box = await first.openBox<string>('faults');
  adapter.faults.arm(every, phase, mode);
  let model: Content = new Map();
  const outcome: Outcome = { unknown: [], mismatch: null };
  for (const [i, step] of STEPS.entries()) {
    const next = after(step, model);
    try {
      await apply(box, step);
      model = next;
    } catch {
      const shown = new Map(box.entries());
      if (show(shown) === show(next)) model = next;
      else if (show(shown) !== show(model)) {
        outcome.unknown.push(`step ${i} (${step.op}) failed and left ${show(shown)}`);
        model = shown;
      }
      continue;
    }
    if (show(new Map(box.entries())) !== show(model)) {
      outcome.unknown.push(
        `step ${i} (${step.op}) succeeded but left ${show(new Map(box.entries()))}`,
      );
      model = new Map(box.entries());
    }
  }
  const failures = adapter.faults.failures;
  adapter.faults.disarm();
  // The next write settles whatever recovery is owed; it must not change the content shown.
  await box.put(99, 'last');
  model.set(99, 'last');
  const shown = show(new Map(box.entries()));
  await first.closeAll();
  const again = store(adapter);
  const reopened = await again.openBox<string>('faults');
  const onDisk = show(new Map(reopened.entries()));
  await again.closeAll();
  if (shown !== show(model)) outcome.mismatch = `the next write showed ${shown}`;
  else if (onDisk !== shown) outcome.mismatch = `the next start found ${onDisk}, not ${shown}`;
  return { outcome, failures };
}

const MODES: FaultMode[] = ['nothing', 'part', 'all'];
const EVERY = [2, 3, 4, 5, 7, 11, 13];

describe.each([
  ['Node', nodeAdapter],
  ['OPFS', opfsAdapter],
  ['Android', expoAdapter],
] as const)('the %s box file adapter with every Nth file system step failing', (_name, make) => {
  let adapter: Adapter;
  beforeAll(() => {
    adapter = make();
  });
  afterAll(() => (adapter as Partial<ReturnType<typeof nodeAdapter>>).cleanup?.());

  it.each(MODES)(
    'ends every trial in one known state (failures that %s)',
    async (mode) => {
      const bad: string[] = [];
      let trials = 0;
      let injected = 0;
      for (const every of EVERY) {
        for (let phase = 0; phase < every; phase++) {
          const { outcome, failures } = await trial(adapter, every, phase, mode);
          trials++;
          injected += failures;
          const where = `every ${every}, phase ${phase}`;
          for (const u of outcome.unknown) bad.push(`${where}: ${u}`);
          if (outcome.mismatch !== null) bad.push(`${where}: ${outcome.mismatch}`);
        }
      }
      // The figures for the record: trials run, failures injected, trials that went wrong.
      process.stdout.write(
        `${adapter.name} adapter, failures that ${mode}: ${trials} trials, ${injected} injected failures, ${bad.length} wrong\n`,
      );
      expect(injected).toBeGreaterThan(trials);
      expect(bad.slice(0, 8)).toEqual([]);
    },
    120_000,
  );
});

describe('a torn append on Android whose cut-back fails', () => {
  it('leaves the next writes working and the box whole after a restart', async () => {
    const adapter = expoAdapter();
    adapter.reset();
    const first = store(adapter);
    const box = await first.openBox<string>('torn');
    await box.put(1, 'one');
    // The append writes half its bytes and fails; the first move of the cut-back fails too.
    let appends = 0;
    let moves = 0;
    fakeDisk.faults.mode = 'part';
    fakeDisk.faults.failWhen = (what) =>
      (what === 'an append' && ++appends === 1) || (what === 'a move' && ++moves === 1);
    await expect(box.put(2, 'two')).rejects.toThrow(/injected/);
    fakeDisk.faults.disarm();
    await box.put(3, 'three');
    await box.delete(1);
    expect(box.entries()).toEqual([[3, 'three']]);
    await first.closeAll();
    const again = await store(adapter).openBox<string>('torn');
    expect(again.entries()).toEqual([[3, 'three']]);
    expect([...fakeDisk.files.keys()].filter((f) => f.includes('torn.box')).sort()).toEqual([
      'file:///documents/boxes/torn.box',
      'file:///documents/boxes/torn.box.closed',
    ]);
  });
});
