/**
 * One contender in the multi-process lock race: for each trial it waits for the trial's start
 * (a wall-clock instant shared by every contender), tries to take that trial's lock, and if it
 * got it, leaves a "won" mark beside it and keeps it until every trial is over, so that a
 * contender arriving late (a busy machine) meets a live holder, never a released lock.
 *
 * argv: start time (ms since the epoch), trial length (ms), then one lock path per trial.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createBoxFiles } from '../platform/box_files';

async function main(): Promise<void> {
  const [startArg, slotArg, ...locks] = process.argv.slice(2);
  const start = Number(startArg);
  const slot = Number(slotArg);
  const files = createBoxFiles();
  const held = [];
  for (let i = 0; i < locks.length; i++) {
    const lockPath = locks[i]!;
    const begin = start + i * slot;
    while (Date.now() < begin) {
      // Spin: a timer would release the contenders milliseconds apart.
    }
    let lock;
    try {
      lock = await files.lock(path.dirname(lockPath), path.basename(lockPath));
    } catch {
      continue;
    }
    fs.writeFileSync(`${lockPath}.won.${process.pid}`, '');
    held.push(lock);
  }
  // Held until the last trial's contenders have all had their try.
  while (Date.now() < start + locks.length * slot + 1000) {
    await new Promise((r) => setTimeout(r, 50));
  }
  for (const lock of held) await lock.release();
}

void main();
