import { DEFAULT_PORT, startServer } from './app';
import { parseArgs } from './cli_args';

// `npm run server`: the local campus backend alone (the app's web build is served too when
// dist/web exists).
async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), process.env);
  const server = await startServer({ port: args.port, host: args.host, webRoot: args.webRoot });
  console.log(`QORU local campus backend: ${server.baseUrl} (port ${new URL(server.url).port})`);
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
  else console.error(err);
  process.exit(1);
});
