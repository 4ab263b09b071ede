/**
 * `npm run bench:hermes`: the engine benchmark on the Hermes VM (the Android app's engine) beside
 * the same benchmark on Node with the same in-memory box files. The bundle is lowered to what the
 * host Hermes build (hermes-engine-cli 0.12) runs: no classes, no async functions; then compiled
 * with `hermesc -O -emit-binary` and run as bytecode, as a release app runs it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { build } from 'esbuild';

import { MemoryBoxFiles } from '../src/boxstore';
import { engineRows, printRows } from './engine_core';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench', 'out');
const BIN = path.join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin');

async function bundle(): Promise<string> {
  const out = await build({
    entryPoints: [path.join(__dirname, 'hermes', 'entry.ts')],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main'],
    // es2016 turns async functions into generators; Babel then removes the classes.
    target: 'es2016',
    // Class fields become plain assignments in the constructor, as the app's Babel build makes
    // them (loose class properties), not Object.defineProperty calls.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    write: false,
    logLevel: 'silent',
  });
  const lowered = transformSync(out.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-block-scoping',
      '@babel/plugin-transform-async-generator-functions',
    ],
  });
  return lowered!.code!;
}

export async function run(): Promise<boolean> {
  fs.mkdirSync(OUT, { recursive: true });
  const js = path.join(OUT, 'engine.hermes.js');
  const hbc = path.join(OUT, 'engine.hbc');
  fs.writeFileSync(js, await bundle());
  execFileSync(path.join(BIN, 'hermesc'), ['-O', '-emit-binary', '-out', hbc, js], {
    stdio: 'inherit',
  });
  const files = new MemoryBoxFiles();
  const nodeRows = await engineRows({
    now: () => performance.now(),
    files: () => files,
    dir: 'boxes',
    engine: 'node',
    rounds: 7,
  });
  const nodeOk = printRows('box store on Node (in-memory files, as on Hermes)', nodeRows, (l) =>
    console.log(l),
  );
  console.log('');
  const output = execFileSync(path.join(BIN, 'hermes'), [hbc], {
    encoding: 'utf8',
    maxBuffer: 1 << 24,
  });
  process.stdout.write(output);
  return nodeOk && output.includes('hermes: all targets met');
}

if (require.main === module) {
  run().then(
    (ok) => {
      console.log(ok ? 'all targets met' : 'targets missed');
      process.exit(0);
    },
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
