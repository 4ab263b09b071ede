import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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
