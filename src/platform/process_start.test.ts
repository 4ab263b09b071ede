import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createBoxFiles } from './box_files';
import { processStart } from './process_start';

// A lock file names the run of its owner, so a pid that now belongs to another process (after
// a reboot, or reused) does not keep the box locked forever.

const onLinux = fs.existsSync('/proc/self/stat');

describe('the run of a process in the Node lock file', () => {
  let dir: string;
  let sleeper: ReturnType<typeof spawn>;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qoru-lock-run-'));
    // A live process that is not the lock's owner: its pid stands for a reused one.
    sleeper = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
  });
  afterEach(() => {
    sleeper.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  (onLinux ? test : test.skip)('tells two runs apart and the same run from itself', () => {
    const mine = processStart(process.pid);
    expect(mine).toMatch(/^[0-9a-f-]+:\d+$/);
    expect(processStart(process.pid)).toBe(mine);
    expect(processStart(sleeper.pid!)).not.toBe(mine);
  });

  (onLinux ? test : test.skip)(
    'a lock whose live pid is now another run is taken over; the same run keeps it',
    async () => {
      const files = createBoxFiles();
      const lock = path.join(dir, 'user.lock');
      const pid = sleeper.pid!;
      const [boot] = processStart(pid)!.split(':');
      fs.writeFileSync(lock, `${pid} 0123456789abcdef ${boot}:1`);
      const taken = await files.lock(dir, 'user.lock');
      expect(fs.readFileSync(lock, 'utf8')).toMatch(new RegExp(`^${process.pid} `));
      await taken.release();

      fs.writeFileSync(lock, `${pid} 0123456789abcdef ${processStart(pid)}`);
      await expect(files.lock(dir, 'user.lock')).rejects.toThrow(
        `user.lock is held by running process ${pid}`,
      );
      // An older lock file names no run: a live pid keeps it.
      fs.writeFileSync(lock, `${pid}`);
      await expect(files.lock(dir, 'user.lock')).rejects.toThrow(/held by running process/);
    },
  );
});
