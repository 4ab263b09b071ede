/**
 * The box store on Node against the obvious alternatives, same data, same process, rounds
 * interleaved (see engine_core):
 * - open + read of boxes of 30, 1,000 and 10,000 records vs JSON.parse of the same records,
 *   both of a string already in memory and of a JSON file read from disk;
 * - open + the first 20 records (what a first screen pays) vs the same JSON.parse;
 * - CRC-32 of 1 MiB vs npm `crc-32` and Node's `zlib.crc32`;
 * - one-at-a-time puts vs SQLite inserts each in its own transaction (WAL, synchronous NORMAL);
 * - a full save of 10,000 records vs rewriting one JSON file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { createBoxFiles } from '../src/platform/box_files';
import { makeNews, toPlain } from './bench_records';
import {
  engineRows,
  interleaved,
  newStore,
  printRows,
  type EngineHost,
  type Row,
} from './engine_core';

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

type Database = import('better-sqlite3').Database;

/**
 * better-sqlite3 is an optional dependency, compiled at install where a compiler is present, and
 * a native module built for one Node version. Where it is not installed or does not load (the
 * Node that runs this is another), its rows are skipped with the reason, not the benchmark.
 */
async function loadSqlite(): Promise<((file: string) => Database) | string> {
  try {
    const Sqlite = (await import('better-sqlite3')).default;
    hold(new Sqlite(':memory:'));
    return (file) => hold(new Sqlite(file));
  } catch (err) {
    const code = (err as { code?: unknown } | null)?.code;
    if (code === 'MODULE_NOT_FOUND' || code === 'ERR_MODULE_NOT_FOUND') {
      return 'is not installed (an optional dependency: npm leaves it out where it cannot compile it)';
    }
    const reason = err instanceof Error ? (err.message.split('\n')[0] ?? err.name) : String(err);
    return `does not load here: ${reason}`;
  }
}

function sqlite(open: (file: string) => Database, file: string) {
  const db = open(file);
  // exec, not pragma(): pragma() makes statements that the collector would finalise.
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
  db.exec('CREATE TABLE IF NOT EXISTS records (id INTEGER PRIMARY KEY, json TEXT NOT NULL)');
  return db;
}

async function writes(host: EngineHost, rows: Row[]): Promise<void> {
  const news = makeNews(10_000);
  const puts = news.slice(0, 2000);
  const store = newStore(host.files(), host.dir);
  const box = await store.openBox('puts');
  const open = await loadSqlite();
  if (typeof open === 'string') {
    console.log(`  (the SQLite rows are skipped: better-sqlite3 ${open})`);
  } else {
    const db = sqlite(open, path.join(host.dir, 'puts.sqlite'));
    const ins = hold(db.prepare('INSERT OR REPLACE INTO records (id, json) VALUES (?, ?)'));
    const insertOne = db.transaction((id: number, json: string) => ins.run(id, json));
    const [boxPuts, sqlitePuts] = await interleaved(host, 5, [
      async () => {
        await box.clear();
        for (const r of puts) await box.put(r.id, r);
      },
      () => {
        db.exec('DELETE FROM records');
        for (const r of puts) insertOne(r.id, JSON.stringify(toPlain(r)));
      },
    ]);
    rows.push({
      what: `${puts.length} single puts`,
      box: boxPuts!,
      baseline: 'SQLite insert, own transaction each',
      base: sqlitePuts!,
      target: 1,
    });
  }

  const saveBox = await store.openBox('save');
  const jsonFile = path.join(host.dir, 'save.json');
  const [save, rewrite] = await interleaved(host, 5, [
    async () => {
      // As the cache saves a list today: empty the box, then one put per record.
      await saveBox.clear();
      for (const r of news) await saveBox.put(r.id, r);
    },
    () => fs.writeFileSync(jsonFile, JSON.stringify(news.map(toPlain))),
  ]);
  rows.push({
    what: `full save of ${news.length} (clear + puts)`,
    box: save!,
    baseline: 'rewrite one JSON file',
    base: rewrite!,
  });
  // The atomic full save, where the store has one: the new content written and swapped in.
  const atomic = (saveBox as unknown as { replaceAll?: (e: [number, unknown][]) => Promise<void> })
    .replaceAll;
  if (typeof atomic === 'function') {
    const entries = news.map((r) => [r.id, r] as [number, unknown]);
    const [swap, rewrite2] = await interleaved(host, 5, [
      () => atomic.call(saveBox, entries),
      () => {
        // The same guarantee for the JSON file: a copy on disk, then swapped in.
        const tmp = `${jsonFile}.tmp`;
        const fd = fs.openSync(tmp, 'w');
        fs.writeSync(fd, JSON.stringify(news.map(toPlain)));
        fs.fsyncSync(fd);
        fs.closeSync(fd);
        fs.renameSync(tmp, jsonFile);
      },
    ]);
    rows.push({
      what: `full save of ${news.length} (one write)`,
      box: swap!,
      baseline: 'JSON: write, fsync, rename',
      base: rewrite2!,
    });
  }
  await store.closeAll();
}

export async function run(): Promise<boolean> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-bench-'));
  const host: EngineHost = {
    now: () => performance.now(),
    files: createBoxFiles,
    dir,
    engine: 'node',
    rounds: 15,
    extraCrc: [{ name: 'zlib.crc32', run: (bytes) => zlib.crc32(bytes) }],
    jsonFile: {
      write: (name, text) => fs.writeFileSync(path.join(dir, `${name}.json`), text),
      parse: (name) =>
        JSON.parse(fs.readFileSync(path.join(dir, `${name}.json`), 'utf8')) as unknown[],
    },
  };
  try {
    const rows = await engineRows(host);
    await writes(host, rows);
    return printRows('box store on Node', rows, (line) => console.log(line));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
