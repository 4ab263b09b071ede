/**
 * Worker threads of one process each asking for the same lock: each thread loads the lock code
 * anew, so only what the lock file says can keep the second one out. Prints how many got it.
 *
 * argv: the lock's directory, then how many threads.
 */
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { createBoxFiles } from '../platform/box_files';

interface Job {
  dir: string;
}

async function contend({ dir }: Job): Promise<void> {
  let got = false;
  try {
    await createBoxFiles().lock(dir, 'user.lock');
    got = true;
  } catch {
    // Held by another thread.
  }
  parentPort!.postMessage(got);
  // Kept until the process ends, so a later thread meets a live holder.
  await new Promise(() => {});
}

async function main(): Promise<void> {
  const [dir, countArg] = process.argv.slice(2);
  let taken = 0;
  // One after another: each meets the lock its elders took.
  for (let i = 0; i < Number(countArg); i++) {
    const worker = new Worker(path.resolve(__filename), { workerData: { dir } });
    const got = await new Promise<boolean>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    if (got) taken++;
  }
  process.stdout.write(`${taken}\n`);
  process.exit(0);
}

if (isMainThread) void main();
else void contend(workerData as Job);
