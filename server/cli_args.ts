import path from 'node:path';

import { DEFAULT_PORT } from './app';

export interface CliArgs {
  port: number;
  host: string;
  webRoot: string;
  build: boolean;
}

export const DEFAULT_WEB_ROOT = path.join(__dirname, '..', 'dist', 'web');

/** Reads --port N (or --port=N), --host H, --no-build and --web-root DIR; PORT is the fallback. */
export function parseArgs(argv: string[], env: Record<string, string | undefined>): CliArgs {
  const out: CliArgs = {
    port: DEFAULT_PORT,
    host: '127.0.0.1',
    webRoot: DEFAULT_WEB_ROOT,
    build: true,
  };
  let port: string | undefined = env.PORT;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const [name, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${name} needs a value`);
      return v;
    };
    if (name === '--port') port = value();
    else if (name === '--host') out.host = value();
    else if (name === '--web-root') out.webRoot = path.resolve(value());
    else if (name === '--no-build') out.build = false;
    else throw new Error(`unknown option ${arg}`);
  }
  if (port !== undefined && port !== '') {
    if (!/^\d+$/.test(port) || Number(port) > 65535) throw new Error(`not a port number: ${port}`);
    out.port = Number(port);
  }
  return out;
}
