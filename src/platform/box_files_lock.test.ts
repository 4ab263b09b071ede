import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createBoxFiles } from './box_files';

/** Exits at once: its pid is one no running process has. */
function deadPid(): number {
  const child = spawnSync(process.execPath, ['-e', ''], { stdio: 'ignore' });
  return child.pid!;
}

function runContender(args: string[]): Promise<number | null> {
  const script = path.join(__dirname, '..', 'testing', 'lock_contender.ts');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) => resolve(code));
  });
}

describe('the Node lock file under real parallel processes', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'qoru-lock-race-'));
  });
  afterEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('lets exactly one of several processes take over a lock left by a dead process', async () => {
    const trials = 20;
    const contenders = 4;
    const locks: string[] = [];
    for (let i = 0; i < trials; i++) {
      const dir = path.join(root, `t${i}`);
      fs.mkdirSync(dir);
      const lock = path.join(dir, 'user.lock');
      fs.writeFileSync(lock, String(deadPid()));
      locks.push(lock);
    }
    // Room for every contender to start before the first trial.
    const start = Date.now() + 4000;
    const slot = 60;
    const codes = await Promise.all(
      Array.from({ length: contenders }, () =>
        runContender([String(start), String(slot), ...locks]),
      ),
    );
    expect({ codes }).toEqual({ codes: new Array(contenders).fill(0) });
    const winners = locks.map(
      (lock) =>
        fs.readdirSync(path.dirname(lock)).filter((f) => f.startsWith('user.lock.won.')).length,
    );
    const doubled = winners.filter((n) => n > 1).length;
    const untaken = winners.filter((n) => n === 0).length;
    expect({ doubled, untaken, winners }).toEqual({ doubled: 0, untaken: 0, winners });
  }, 30000);
});

describe('the Node lock file among the threads of one process', () => {
  it('is held by one worker thread at a time', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qoru-lock-threads-'));
    try {
      const script = path.join(__dirname, '..', 'testing', 'lock_threads.ts');
      const run = spawnSync(process.execPath, ['--import', 'tsx', script, dir, '3'], {
        encoding: 'utf8',
      });
      expect({ status: run.status, taken: run.stdout.trim() }).toEqual({ status: 0, taken: '1' });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 30000);

  it('takes over a lock of its own pid left by another run of it (a reused pid)', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qoru-lock-pid-'));
    try {
      const lock = path.join(dir, 'user.lock');
      fs.writeFileSync(lock, `${process.pid} 0123456789abcdef not-this-run`);
      const held = await createBoxFiles().lock(dir, 'user.lock');
      expect(fs.readFileSync(lock, 'utf8')).not.toContain('not-this-run');
      await held.release();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the Node lock file while it is written and after it is replaced', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qoru-lock-empty-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // An empty lock is one whose owner has created it and not yet written its token.
  it.each([
    { age: 0, taken: false },
    { age: 60, taken: true },
  ])('an empty lock $age s old is taken over: $taken', async ({ age, taken }) => {
    const lock = path.join(dir, 'user.lock');
    fs.writeFileSync(lock, '');
    // Aged on the file system's clock, which the lock reads (the wall clock may be set apart).
    const then = (fs.statSync(lock).mtimeMs - age * 1000) / 1000;
    fs.utimesSync(lock, then, then);
    const files = createBoxFiles();
    if (!taken) {
      await expect(files.lock(dir, 'user.lock')).rejects.toThrow(/user\.lock/);
      expect(fs.readFileSync(lock, 'utf8')).toBe('');
      return;
    }
    const held = await files.lock(dir, 'user.lock');
    expect(fs.readFileSync(lock, 'utf8')).toMatch(new RegExp(`^${process.pid} `));
    await held.release();
    expect(fs.existsSync(lock)).toBe(false);
  });

  it('keeps a fresh empty lock held while the wall clock stands a day ahead', async () => {
    const lock = path.join(dir, 'user.lock');
    fs.writeFileSync(lock, '');
    const ahead = Date.now() + 24 * 3600_000;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(ahead);
    try {
      await expect(createBoxFiles().lock(dir, 'user.lock')).rejects.toThrow(/user\.lock/);
    } finally {
      clock.mockRestore();
    }
    expect(fs.readFileSync(lock, 'utf8')).toBe('');
  });

  it('leaves a lock that something else put in its place when it is released', async () => {
    const lock = path.join(dir, 'user.lock');
    const files = createBoxFiles();
    const held = await files.lock(dir, 'user.lock');
    fs.rmSync(lock);
    fs.writeFileSync(lock, '999999 0123456789abcdef');
    await held.release();
    expect(fs.readFileSync(lock, 'utf8')).toBe('999999 0123456789abcdef');
    // Released here all the same: this process may ask again.
    fs.rmSync(lock);
    await (await files.lock(dir, 'user.lock')).release();
  });

  it('is not held by an owner that stalled before writing its token and was taken over', async () => {
    const lock = path.join(dir, 'user.lock');
    // What the process that took the stalled lock over wrote: its own live token.
    const other = `${process.ppid} fedcba9876543210`;
    const realWrite = fs.writeSync as (fd: number, b: Uint8Array, o: number, l: number) => number;
    const spy = jest.spyOn(fs, 'writeSync').mockImplementationOnce(((
      fd: number,
      b: Uint8Array,
      o: number,
      l: number,
    ) => {
      fs.rmSync(lock);
      fs.writeFileSync(lock, other);
      return realWrite(fd, b, o, l);
    }) as unknown as typeof fs.writeSync);
    try {
      await expect(createBoxFiles().lock(dir, 'user.lock')).rejects.toThrow(
        `held by running process ${process.ppid}`,
      );
    } finally {
      spy.mockRestore();
    }
    expect(fs.readFileSync(lock, 'utf8')).toBe(other);
  });

  it.each(['throws', 'writes half and throws'])(
    'leaves no lock behind when writing its token %s',
    async (how) => {
      const lock = path.join(dir, 'user.lock');
      const files = createBoxFiles();
      const realWrite = fs.writeSync as (fd: number, b: Uint8Array, o: number, l: number) => number;
      const spy = jest.spyOn(fs, 'writeSync').mockImplementationOnce(((
        fd: number,
        b: Uint8Array,
        o: number,
        l: number,
      ) => {
        if (how !== 'throws') realWrite(fd, b, o, l >> 1);
        throw new Error('disk full');
      }) as unknown as typeof fs.writeSync);
      try {
        await expect(files.lock(dir, 'user.lock')).rejects.toThrow('disk full');
      } finally {
        spy.mockRestore();
      }
      expect(fs.existsSync(lock)).toBe(false);
      await (await files.lock(dir, 'user.lock')).release();
    },
  );
});
