/**
 * The engine benchmark as the Hermes VM runs it: boxes held in memory (the VM has no file
 * system), timed with Date.now (it has no `performance`), printed with its `print`.
 */
import './globals';

import { MemoryBoxFiles } from '../../src/boxstore';
import { engineRows, printRows } from '../engine_core';

declare const print: (line: string) => void;

const files = new MemoryBoxFiles();
engineRows({
  now: () => Date.now(),
  files: () => files,
  dir: 'boxes',
  engine: 'hermes',
  rounds: 7,
}).then(
  (rows) => {
    const ok = printRows('box store on Hermes (-O bytecode)', rows, print);
    print(ok ? 'hermes: all targets met' : 'hermes: targets missed');
  },
  (err: unknown) =>
    print(`hermes benchmark failed: ${err instanceof Error ? err.stack : String(err)}`),
);
