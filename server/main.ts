import { serveFromCommandLine } from './serve_cli';

// `npm run server`: the local campus backend alone (the app's web build is served too when
// dist/web exists).
serveFromCommandLine({
  banner: (server) =>
    `QORU local campus backend: ${server.baseUrl} (port ${new URL(server.url).port})`,
  failure: (err) => err,
});
