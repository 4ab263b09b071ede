import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { serveFromCommandLine } from './serve_cli';

// `npm start`: builds the app's web build, then serves it together with the local campus
// backend on one origin. `--no-build` reuses an existing dist/web.

function buildWeb(outDir: string): Promise<void> {
  const root = path.join(__dirname, '..');
  console.log('Building the web app (expo export -p web)...');
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '-p', 'web', '--output-dir', path.relative(root, outDir)],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, EXPO_OFFLINE: '1' },
      },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}`)),
    );
  });
}

serveFromCommandLine({
  prepare: async (args) => {
    const hasBuild = existsSync(path.join(args.webRoot, 'index.html'));
    if (args.build) await buildWeb(args.webRoot);
    else if (!hasBuild)
      throw new Error(
        `--no-build was given but ${args.webRoot} holds no web build; run without --no-build.`,
      );
  },
  banner: (server) => `QORU app and local campus backend: ${server.url}/ (API ${server.baseUrl})`,
  failure: (err) => (err instanceof Error ? err.message : err),
});
