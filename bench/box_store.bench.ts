/**
 * The box store against the two obvious alternatives, same data, same process:
 * - cold open + read of every record vs JSON.parse of one JSON file read from disk, and vs
 *   SQLite (better-sqlite3, one row per record, JSON text column);
 * - one-at-a-time puts vs SQLite inserts each in its own transaction (WAL, synchronous NORMAL);
 * - a full save (clear, then put one by one) vs rewriting one JSON file.
 * Figures are medians of several rounds after a warm-up; ratios are box store / baseline.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { BoxStore } from '../src/boxstore';
import { createBoxFiles } from '../src/platform/box_files';
import { benchCodecs, makeCourses, makeNews, toPlain } from './bench_records';

interface Row {
  what: string;
  box: number;
  baseline: string;
  base: number;
  target?: number;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

async function time(rounds: number, fn: () => unknown): Promise<number> {
  for (let i = 0; i < 2; i++) await fn();
  const xs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await fn();
    xs.push(performance.now() - t);
  }
  return median(xs);
}

function newStore(dir: string): BoxStore {
  const store = new BoxStore(createBoxFiles(), dir, { log: () => {} });
  for (const c of benchCodecs) store.registerCodec(c);
  return store;
}

/**
 * better-sqlite3 12 on Node 24 aborts the process when the garbage collector finalises one of
 * its objects (an ObjectWrap destructor that looks for the environment outside any context).
 * Every database and statement is therefore kept alive until the process exits.
 */
const keepAlive: unknown[] = [];
function hold<T>(x: T): T {
  keepAlive.push(x);
  return x;
}

function openDb(file: string, options?: Database.Options) {
  return hold(new Database(file, options));
}

function sqlite(file: string) {
  const db = openDb(file);
  // exec, not pragma(): pragma() makes statements that the collector would finalise.
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
  db.exec('CREATE TABLE IF NOT EXISTS records (id INTEGER PRIMARY KEY, json TEXT NOT NULL)');
  return db;
}

async function readSet(
  label: string,
  records: readonly { id: number }[],
  dir: string,
  rows: Row[],
): Promise<void> {
  const boxName = label;
  const store = newStore(dir);
  const box = await store.openBox(boxName);
  await box.clear();
  for (const r of records) await box.put(r.id, r);
  await store.closeAll();

  const plain = records.map(toPlain);
  const jsonFile = path.join(dir, `${label}.json`);
  fs.writeFileSync(jsonFile, JSON.stringify(plain));
  const dbFile = path.join(dir, `${label}.sqlite`);
  const db = sqlite(dbFile);
  db.exec('DELETE FROM records');
  const ins = hold(db.prepare('INSERT INTO records (id, json) VALUES (?, ?)'));
  db.transaction(() => {
    for (const p of plain) ins.run((p as { id: number }).id, JSON.stringify(p));
  })();
  db.close();

  let count = 0;
  const boxMs = await time(15, async () => {
    const s = newStore(dir);
    const b = await s.openBox(boxName);
    count = b.values().length;
    await s.closeAll();
  });
  if (count !== records.length) throw new Error(`read ${count} of ${records.length}`);
  const jsonMs = await time(15, () => {
    const all = JSON.parse(fs.readFileSync(jsonFile, 'utf8')) as unknown[];
    if (all.length !== records.length) throw new Error('json count');
  });
  const sqliteMs = await time(15, () => {
    const d = openDb(dbFile, { readonly: true });
    const all = hold(d.prepare('SELECT json FROM records ORDER BY id'))
      .pluck()
      .all()
      .map((j) => JSON.parse(j as string) as unknown);
    d.close();
    if (all.length !== records.length) throw new Error('sqlite count');
  });
  const size = (f: string) => `${(fs.statSync(f).size / 1024).toFixed(0)} KiB`;
  console.log(
    `  ${label}: ${records.length} records; box file ${size(path.join(dir, `${boxName}.box`))}, JSON ${size(jsonFile)}, SQLite ${size(dbFile)}`,
  );
  rows.push({
    what: `${label}: cold open + read all`,
    box: boxMs,
    baseline: 'JSON.parse of one file',
    base: jsonMs,
    target: 1.5,
  });
  rows.push({
    what: `${label}: cold open + read all`,
    box: boxMs,
    baseline: 'SQLite SELECT + JSON.parse',
    base: sqliteMs,
    target: 1,
  });
}

async function writes(dir: string, rows: Row[]): Promise<void> {
  const news = makeNews(10_000);
  const puts = news.slice(0, 2000);

  const store = newStore(dir);
  const box = await store.openBox('puts');
  const boxMs = await time(5, async () => {
    await box.clear();
    for (const r of puts) await box.put(r.id, r);
  });
  const db = sqlite(path.join(dir, 'puts.sqlite'));
  const ins = hold(db.prepare('INSERT OR REPLACE INTO records (id, json) VALUES (?, ?)'));
  const insertOne = db.transaction((id: number, json: string) => ins.run(id, json));
  const sqliteMs = await time(5, () => {
    db.exec('DELETE FROM records');
    for (const r of puts) insertOne(r.id, JSON.stringify(toPlain(r)));
  });
  db.close();
  rows.push({
    what: `${puts.length} single puts`,
    box: boxMs,
    baseline: 'SQLite insert, own transaction each',
    base: sqliteMs,
    target: 1,
  });

  const saveBox = await store.openBox('save');
  const saveMs = await time(5, async () => {
    await saveBox.clear();
    for (const r of news) await saveBox.put(r.id, r);
  });
  const jsonFile = path.join(dir, 'save.json');
  const jsonMs = await time(5, () => {
    fs.writeFileSync(jsonFile, JSON.stringify(news.map(toPlain)));
  });
  await store.closeAll();
  rows.push({
    what: `save ${news.length} (clear + put each)`,
    box: saveMs,
    baseline: 'rewrite one JSON file',
    base: jsonMs,
  });
}

export async function run(): Promise<boolean> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-bench-'));
  const rows: Row[] = [];
  try {
    console.log('box store benchmark');
    await readSet('news', makeNews(10_000), dir, rows);
    await readSet('courses', makeCourses(2_000), dir, rows);
    await writes(dir, rows);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  let ok = true;
  console.log('');
  console.log(
    `  ${'measure'.padEnd(34)} ${'box ms'.padStart(8)}   ${'baseline'.padEnd(36)} ${'ms'.padStart(8)}  ratio  target`,
  );
  for (const r of rows) {
    const ratio = r.box / r.base;
    const verdict =
      r.target === undefined
        ? ''
        : ratio <= r.target
          ? `<= ${r.target} met`
          : `<= ${r.target} MISSED`;
    if (r.target !== undefined && ratio > r.target) ok = false;
    console.log(
      `  ${r.what.padEnd(34)} ${r.box.toFixed(2).padStart(8)}   ${r.baseline.padEnd(36)} ${r.base.toFixed(2).padStart(8)}  ${ratio.toFixed(2).padStart(5)}  ${verdict}`,
    );
  }
  return ok;
}
