import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_PORT, startServer } from './app';
import { parseArgs } from './cli_args';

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

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), process.env);
  const hasBuild = existsSync(path.join(args.webRoot, 'index.html'));
  if (args.build) await buildWeb(args.webRoot);
  else if (!hasBuild)
    throw new Error(
      `--no-build was given but ${args.webRoot} holds no web build; run without --no-build.`,
    );
  const server = await startServer({ port: args.port, host: args.host, webRoot: args.webRoot });
  console.log(`QORU app and local campus backend: ${server.url}/ (API ${server.baseUrl})`);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  const code = (err as { code?: string }).code;
  if (code === 'EADDRINUSE')
    console.error(
      `The port is already in use; pick another with --port N or PORT=N (default ${DEFAULT_PORT}).`,
    );
  else console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
