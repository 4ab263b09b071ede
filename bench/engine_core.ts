/**
 * The engine benchmark's core, shared by Node (`npm run bench`) and the Hermes VM
 * (`npm run bench:hermes`): nothing here needs Node, `performance`, `TextDecoder` or classes of
 * its own. The box store reads boxes that a BoxFiles adapter holds; the baselines parse the same
 * records as JSON. Rounds are interleaved (box, then each baseline, round after round), so a
 * noisy neighbour costs both sides alike; each side reports min, median and max.
 */
import crc32js from 'crc-32';

import { BoxStore, type BoxFiles } from '../src/boxstore';
import { crc32Tables as crc32 } from '../src/boxstore/crc32';
import { benchCodecs, makeNews, toPlain } from './bench_records';

export interface Stats {
  min: number;
  median: number;
  max: number;
}

export interface Row {
  what: string;
  box: Stats;
  baseline: string;
  base: Stats;
  /** Box median / baseline median at most this. */
  target?: number;
  /** Or at least this (for speeds, where more is better). */
  atLeast?: number;
  /** A speed-up row: `box` holds the baseline's times and `base` ours. */
  speed?: boolean;
}

export interface EngineHost {
  now: () => number;
  files: () => BoxFiles;
  dir: string;
  /** Which engine's targets apply: the phone's (Hermes) or the tools' (Node). */
  engine: 'node' | 'hermes';
  /** Named baselines only this host has (Node: zlib.crc32, a JSON file read from disk). */
  extraCrc?: { name: string; run: (bytes: Uint8Array) => number }[];
  /** Writes the JSON text where the extra "read file + JSON.parse" baseline finds it. */
  jsonFile?: { write: (name: string, text: string) => void; parse: (name: string) => unknown[] };
  rounds: number;
}

export function stats(xs: number[]): Stats {
  const s = xs.slice().sort((a, b) => a - b);
  return { min: s[0]!, median: s[s.length >> 1]!, max: s[s.length - 1]! };
}

/**
 * Runs every side `repeat` times per round, in turn, after one warm-up round; gives each side's
 * stats per run. Repeating lets a millisecond clock (Hermes has only Date.now) time small boxes.
 */
export async function interleaved(
  host: EngineHost,
  rounds: number,
  sides: (() => unknown)[],
  repeat = 1,
): Promise<Stats[]> {
  const times: number[][] = sides.map(() => []);
  for (let r = -1; r < rounds; r++) {
    for (let i = 0; i < sides.length; i++) {
      const side = sides[i]!;
      const t = host.now();
      for (let k = 0; k < repeat; k++) await side();
      if (r >= 0) times[i]!.push((host.now() - t) / repeat);
    }
  }
  return times.map(stats);
}

export function newStore(files: BoxFiles, dir: string): BoxStore {
  const store = new BoxStore(files, dir, { log: () => {} });
  for (const c of benchCodecs) store.registerCodec(c);
  return store;
}

async function readSizes(host: EngineHost, files: BoxFiles, rows: Row[]): Promise<void> {
  for (const count of [30, 1_000, 10_000]) {
    const label = `news ${count}`;
    const name = `news${count}`;
    const records = makeNews(count);
    const fill = newStore(files, host.dir);
    const box = await fill.openBox(name);
    await box.clear();
    await box.putAll(records.map((r) => [r.id, r] as const));
    await fill.closeAll();

    const json = JSON.stringify(records.map(toPlain));
    host.jsonFile?.write(name, json);
    const reopen = () => newStore(files, host.dir);
    let seen = 0;
    const readAll = async () => {
      const s = reopen();
      const b = await s.openBox(name);
      seen = b.values().length;
      await s.closeAll();
    };
    const openFirst20 = async () => {
      const s = reopen();
      const b = await s.openBox(name);
      const keys = b.keys();
      for (let i = 0; i < 20 && i < keys.length; i++) b.get(keys[i]!);
      await s.closeAll();
    };
    // What the start-up load does for the news: the first 20 of a lazy view, in key order or
    // in the order the list was saved.
    const lazyFirst20 = (order: 'key' | 'written') => async () => {
      const s = reopen();
      const b = await s.openBox(name);
      if (b.lazyValues(order).first(20).length !== Math.min(20, count)) throw new Error('first');
      await s.closeAll();
    };
    const parse = () => {
      const all = JSON.parse(json) as unknown[];
      if (all.length !== count) throw new Error('json count');
    };
    const sides: (() => unknown)[] = [
      readAll,
      openFirst20,
      parse,
      lazyFirst20('key'),
      lazyFirst20('written'),
    ];
    const file = host.jsonFile;
    if (file !== undefined) {
      sides.push(() => {
        if (file.parse(name).length !== count) throw new Error('json file count');
      });
    }
    const rounds = count >= 10_000 ? host.rounds : host.rounds * 2;
    const repeat = count <= 30 ? 40 : count <= 1_000 ? 4 : 1;
    const [all, first, parsed, lazyByKey, lazyAsSaved, parsedFile] = await interleaved(
      host,
      rounds,
      sides,
      repeat,
    );
    if (seen !== count) throw new Error(`read ${seen} of ${count}`);
    const hermes = host.engine === 'hermes';
    rows.push({
      what: `${label}: open + read all`,
      box: all!,
      baseline: 'JSON.parse of a string in memory',
      base: parsed!,
      target: hermes && count >= 10_000 ? 5 : undefined,
    });
    if (parsedFile !== undefined) {
      rows.push({
        what: `${label}: open + read all`,
        box: all!,
        baseline: 'read file + JSON.parse',
        base: parsedFile,
        // Opening a small box has fixed costs (lock, existence checks) that reading one file has not.
        target: count <= 30 ? 1.5 : undefined,
      });
    }
    rows.push({
      what: `${label}: open + first 20`,
      box: first!,
      baseline: 'JSON.parse of a string in memory',
      base: parsed!,
      target: hermes && count >= 10_000 ? 0.5 : undefined,
    });
    rows.push({
      what: `${label}: open + first 20 of a lazy view as saved`,
      box: lazyAsSaved!,
      baseline: 'the same in key order',
      base: lazyByKey!,
    });
  }
}

/**
 * Small boxes as the app opens them at start-up: nine boxes of 30 in one store, which takes one
 * lock for all of them, against reading and parsing nine JSON files; and one more box of 30
 * opened in a store that holds its lock already (every box at start-up but the first).
 */
async function startupRows(host: EngineHost, files: BoxFiles, rows: Row[]): Promise<void> {
  const file = host.jsonFile;
  if (file === undefined) return;
  const names = Array.from({ length: 9 }, (_, i) => `small${i}`);
  const records = makeNews(30);
  const json = JSON.stringify(records.map(toPlain));
  // Two folders: the store of nine takes its own lock, the other's is held throughout.
  const startDir = `${host.dir}/start`;
  const heldDir = `${host.dir}/held`;
  for (const dir of [startDir, heldDir]) {
    const fill = newStore(files, dir);
    for (const name of dir === startDir ? names : [names[0]!]) {
      const box = await fill.openBox(name);
      await box.replaceAll(records.map((r) => [r.id, r] as const));
      file.write(name, json);
    }
    await fill.closeAll();
  }
  const holder = newStore(files, heldDir);
  await holder.openBox('holder');
  let seen = 0;
  const [nine, nineFiles, one, oneFile] = await interleaved(
    host,
    host.rounds * 2,
    [
      async () => {
        const s = newStore(files, startDir);
        const boxes = await Promise.all(names.map((n) => s.openBox(n)));
        seen = 0;
        for (const b of boxes) seen += b.values().length;
        await s.closeAll();
      },
      () => {
        for (const n of names) if (file.parse(n).length !== 30) throw new Error('json count');
      },
      async () => {
        const b = await holder.openBox(names[0]!);
        if (b.values().length !== 30) throw new Error('box count');
        await holder.closeBox(names[0]!);
      },
      () => {
        if (file.parse(names[0]!).length !== 30) throw new Error('json count');
      },
    ],
    10,
  );
  await holder.closeAll();
  if (seen !== 270) throw new Error(`read ${seen} of 270`);
  rows.push(
    {
      what: '9 boxes of 30: open + read all',
      box: nine!,
      baseline: '9 x (read file + JSON.parse)',
      base: nineFiles!,
      target: 1.5,
    },
    {
      what: 'news 30, lock held: open + read',
      box: one!,
      baseline: 'read file + JSON.parse',
      base: oneFile!,
      target: 1.5,
    },
  );
}

/** Our table loop, which Hermes and browsers run (on Node the store hands frames to zlib). */
function crcRows(host: EngineHost, rows: Row[]): void {
  const bytes = new Uint8Array(1 << 20);
  let x = 12345;
  for (let i = 0; i < bytes.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  const expected = crc32(bytes);
  if (crc32js.buf(bytes) >>> 0 !== expected) throw new Error('crc-32 disagrees');
  const extra = host.extraCrc ?? [];
  for (const c of extra) {
    if (c.run(bytes) >>> 0 !== expected) throw new Error(`${c.name} disagrees`);
  }
  const sides: (() => unknown)[] = [
    () => crc32(bytes),
    () => crc32js.buf(bytes),
    ...extra.map((c) => () => c.run(bytes)),
  ];
  const [ours, ...others] = interleavedSync(host, host.rounds * 2, sides);
  const names = ['npm crc-32', ...extra.map((c) => c.name)];
  others.forEach((s, i) => {
    // A speed-up: the baseline's time over ours, so more is better.
    rows.push({
      what: 'CRC-32 of 1 MiB (speed-up)',
      box: s,
      baseline: names[i]!,
      base: ours!,
      atLeast: i === 0 && host.engine === 'node' ? 2 : undefined,
      speed: true,
    });
  });
}

function interleavedSync(host: EngineHost, rounds: number, sides: (() => unknown)[]): Stats[] {
  const times: number[][] = sides.map(() => []);
  for (let r = -1; r < rounds; r++) {
    for (let i = 0; i < sides.length; i++) {
      const t = host.now();
      sides[i]!();
      if (r >= 0) times[i]!.push(host.now() - t);
    }
  }
  return times.map(stats);
}

/** The read and CRC measures; each host adds what only it can measure. */
export async function engineRows(host: EngineHost): Promise<Row[]> {
  const rows: Row[] = [];
  const files = host.files();
  await readSizes(host, files, rows);
  await startupRows(host, files, rows);
  crcRows(host, rows);
  return rows;
}

/** Prints the table; returns whether every target was met. */
export function printRows(title: string, rows: Row[], print: (line: string) => void): boolean {
  let ok = true;
  const f = (n: number) => (n < 10 ? n.toFixed(3) : n.toFixed(1));
  const span = (s: Stats) => `${f(s.min)}/${f(s.median)}/${f(s.max)}`;
  print(title);
  print(
    `  ${'measure'.padEnd(30)} ${'box ms min/med/max'.padStart(22)}   ${'baseline'.padEnd(34)} ${'ms min/med/max'.padStart(22)}  ratio  target`,
  );
  for (const r of rows) {
    const speed = r.speed === true;
    const ratio = r.box.median / r.base.median;
    let verdict = '';
    if (r.target !== undefined) {
      verdict = ratio <= r.target ? `<= ${r.target} met` : `<= ${r.target} MISSED`;
      if (ratio > r.target) ok = false;
    } else if (r.atLeast !== undefined) {
      verdict = ratio >= r.atLeast ? `>= ${r.atLeast} met` : `>= ${r.atLeast} MISSED`;
      if (ratio < r.atLeast) ok = false;
    }
    print(
      `  ${r.what.padEnd(30)} ${span(speed ? r.base : r.box).padStart(22)}   ${r.baseline.padEnd(34)} ${span(speed ? r.box : r.base).padStart(22)}  ${ratio.toFixed(2).padStart(5)}  ${verdict}`,
    );
  }
  return ok;
}
