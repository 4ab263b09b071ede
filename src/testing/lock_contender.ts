/**
 * One contender in the multi-process lock race: for each trial it waits for the trial's start
 * (a wall-clock instant shared by every contender), tries to take that trial's lock, and if it
 * got it, holds it to the end of the trial and leaves a "won" mark beside it.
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
    while (Date.now() < begin + slot * 0.8) {
      // Hold it while the others may still be trying.
    }
    await lock.release();
  }
}

void main();
