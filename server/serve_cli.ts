import { networkInterfaces } from 'node:os';

import { DEFAULT_PORT, type RunningServer, startServer } from './app';
import { type CliArgs, parseArgs } from './cli_args';

/**
 * The addresses a phone on the same network opens when the command listens on every
 * interface (`--host 0.0.0.0`): this machine's own IPv4 addresses outside loopback.
 */
export function networkAddresses(host: string, port: number): string[] {
  if (host !== '0.0.0.0') return [];
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a!.address}:${port}/`);
}

export interface ServeCommand {
  /** Runs before the server starts (a failure ends the command). */
  prepare?: (args: CliArgs) => Promise<void>;
  /** The line that says where the command serves. */
  banner: (server: RunningServer) => string;
  /** What is printed for a failure other than a taken port. */
  failure: (err: unknown) => unknown;
}

/**
 * A command that serves the backend on the port and host from its arguments until Ctrl-C or a
 * stop signal. A failure exits with 1; a taken port says how to pick another.
 */
export function serveFromCommandLine(command: ServeCommand): void {
  const main = async (): Promise<void> => {
    const args = parseArgs(process.argv.slice(2), process.env);
    await command.prepare?.(args);
    const server = await startServer({ port: args.port, host: args.host, webRoot: args.webRoot });
    console.log(command.banner(server));
    for (const address of networkAddresses(args.host, Number(new URL(server.url).port)))
      console.log(`  on the local network: ${address}`);
    const stop = (): void => {
      void server.close().then(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  };
  main().catch((err: unknown) => {
    const code = (err as { code?: string }).code;
    if (code === 'EADDRINUSE')
      console.error(
        `The port is already in use; pick another with --port N or PORT=N (default ${DEFAULT_PORT}).`,
      );
    else console.error(command.failure(err));
    process.exit(1);
  });
}
