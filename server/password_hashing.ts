import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// bcrypt on a few worker threads: a hash of cost 10 takes tens of milliseconds of CPU, and on
// the event loop every login would hold up every other request for that long (bcryptjs's own
// async functions still run each slice of up to 100 ms on the calling thread).

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const bcrypt = require(workerData.bcrypt);
parentPort.on('message', (job) => {
  try {
    const result =
      job.op === 'hash'
        ? bcrypt.hashSync(job.password, job.cost)
        : bcrypt.compareSync(job.password, job.hash);
    parentPort.postMessage({ id: job.id, result });
  } catch (e) {
    parentPort.postMessage({ id: job.id, error: String((e && e.message) || e) });
  }
});
`;

type Job =
  | { op: 'hash'; password: string; cost: number }
  | { op: 'compare'; password: string; hash: string };

interface Queued {
  id: number;
  job: Job;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  busy: Queued | undefined;
}

const SIZE = Math.max(1, Math.min(4, availableParallelism() - 1));

class HashPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Queued[] = [];
  private nextId = 1;

  run<T>(job: Job): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, job, resolve: resolve as (v: unknown) => void, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => s.busy === undefined);
      if (slot === undefined && this.slots.length < SIZE) slot = this.spawn();
      if (slot === undefined) return;
      const next = this.queue.shift()!;
      slot.busy = next;
      // A busy worker keeps the process alive until it answers; an idle one does not.
      slot.worker.ref();
      slot.worker.postMessage({ id: next.id, ...next.job });
    }
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { bcrypt: require.resolve('bcryptjs') },
    });
    const slot: Slot = { worker, busy: undefined };
    worker.unref();
    worker.on('message', (msg: { id: number; result?: unknown; error?: string }) => {
      const done = slot.busy;
      if (done === undefined || done.id !== msg.id) return;
      slot.busy = undefined;
      worker.unref();
      if (msg.error !== undefined) done.reject(new Error(msg.error));
      else done.resolve(msg.result);
      this.pump();
    });
    // A worker that dies takes only its own job with it; the next job gets a fresh worker.
    const lost = (error: Error) => {
      const i = this.slots.indexOf(slot);
      if (i !== -1) this.slots.splice(i, 1);
      slot.busy?.reject(error);
      slot.busy = undefined;
      this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`password worker stopped (${code})`)));
    this.slots.push(slot);
    return slot;
  }
}

const pool = new HashPool();

/** A bcrypt hash of `password` at `cost`, made off the event loop. */
export function hashOffThread(password: string, cost: number): Promise<string> {
  return pool.run<string>({ op: 'hash', password, cost });
}

/** Whether `password` matches the bcrypt `hash`, checked off the event loop. */
export function compareOffThread(password: string, hash: string): Promise<boolean> {
  return pool.run<boolean>({ op: 'compare', password, hash });
}
