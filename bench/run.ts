/**
 * Runs every benchmark in this folder (files named *.bench.ts exporting `run`), one after
 * another in this process. Each prints its own figures as ratios against a baseline run beside
 * it; a missed target is reported, not failed on: these machines are shared and noisy.
 */
import fs from 'node:fs';
import path from 'node:path';

async function main(): Promise<void> {
  const only = process.argv[2];
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts') && (only === undefined || f.includes(only)))
    .sort();
  const missed: string[] = [];
  for (const file of files) {
    const mod = (await import(path.join(__dirname, file))) as { run?: () => Promise<boolean> };
    if (typeof mod.run !== 'function') continue;
    if (!(await mod.run())) missed.push(file);
    console.log('');
  }
  console.log(missed.length === 0 ? 'all targets met' : `targets missed in: ${missed.join(', ')}`);
}

// Exit at once: native baselines (better-sqlite3) must not be finalised by a late collection.
main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
