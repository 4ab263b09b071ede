import { existsSync } from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { Faults } from './faults';
import type { Limits } from './limits';
import { envelope, isObject, reply, styleOf } from './http';
import { PushService } from './push';
import { logLine } from './request_log';
import { accountRoutes } from './routes/accounts';
import { contentRoutes } from './routes/content';
import { crashReportRoutes } from './routes/crash_reports';
import { devRoutes } from './routes/dev';
import { mediaRoutes } from './routes/media';
import { pageRoutes } from './routes/pages';
import type { Scenario } from './seed/seed_data';
import { Store } from './state';

// The local campus backend: the app's endpoints under /api, media, development routes under
// /__dev, and (when given) the app's web build at /, so that app and backend share one origin.

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the app's web build, served at / with a single-page fallback. */
  webRoot?: string;
  quiet?: boolean;
  /** Milliseconds since the epoch; tests move it to expire codes. */
  clock?: () => number;
  /** Where request lines go (default: the console, unless `quiet`). */
  log?: (line: string) => void;
  /** Extra browser origins allowed through CORS (the Expo development server's are allowed). */
  corsOrigins?: string[];
  /** Limits on one-time codes (tests make them small); the defaults are in server/limits.ts. */
  limits?: Partial<Limits>;
  /**
   * Addresses (or CIDR ranges) of proxies in front of the backend, whose X-Forwarded-For header
   * names the client that the limits count. None by default: the header is then ignored, since
   * anyone can send it and a client that names itself anew would get fresh limits each time.
   */
  trustProxy?: string[];
}

export interface RunningServer {
  url: string;
  baseUrl: string;
  close(): Promise<void>;
  /** Seeds again in the scenario (the default one when absent) and clears the faults. */
  reset(scenario?: Scenario): void;
  /**
   * Runs the backend's clock on from `at` (milliseconds since the epoch; back to the given
   * clock when undefined) and seeds again in the same scenario, so the seed's dates are those
   * a phone set to that moment expects. Injected faults and sign-ins stay (the accounts are
   * the same); codes, mails and edits of the seed go.
   */
  setClock(at: number | undefined): void;
}

export const DEFAULT_PORT = 8765;
export const DEV_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
];

/** A file of the exported bundle whose name ends in its content's digest. */
const HASHED_BUNDLE_FILE = /[\\/]_expo[\\/]static[\\/].*-[0-9a-f]{16,}\.(?:js|css)$/;

const pathOf = (url: string): string => {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
};

const FAULT_PAGE = `<!DOCTYPE html>
<html><head><title>502 Bad Gateway</title></head>
<body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>
`;

export function buildApp(opts: ServerOptions = {}): {
  app: FastifyInstance;
  store: Store;
  push: PushService;
  faults: Faults;
} {
  const store = new Store(opts.clock ?? Date.now, opts.limits);
  const push = new PushService();
  const faults = new Faults();
  const log = opts.log ?? (opts.quiet ? () => {} : (line: string) => console.log(line));
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 256 * 1024,
    trustProxy:
      opts.trustProxy !== undefined && opts.trustProxy.length > 0 ? opts.trustProxy : false,
  });

  const allowed = new Set([...DEV_ORIGINS, ...(opts.corsOrigins ?? [])]);
  void app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Range', 'If-Range', 'If-None-Match'],
    exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length', 'ETag'],
  });

  // An empty JSON body counts as an empty object, so that it gets the field errors rather than
  // a parse error; everything else goes through Fastify's own (prototype-safe) parser.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    jsonParser(req, text, done);
  });

  const apiMethods = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const set = apiMethods.get(route.url) ?? new Set<string>();
    methods.forEach((m) => set.add(m));
    apiMethods.set(route.url, set);
  });

  app.addHook('onResponse', async (req, res) => {
    log(logLine(req.method, req.url, res.statusCode, res.elapsedTime));
  });

  app.addHook('onRequest', async (req, res) => {
    const p = pathOf(req.url);
    if (p.startsWith('/__dev')) return;
    const fault = faults.take(req.method, p);
    if (!fault) return;
    if (fault.delay > 0) await faults.sleep(fault.delay);
    if (fault.drop) {
      res.hijack();
      req.raw.socket.destroy();
      log(logLine(req.method, req.url, 'dropped', res.elapsedTime));
      return;
    }
    if (fault.html) {
      return res
        .code(fault.status ?? 502)
        .type('text/html; charset=utf-8')
        .send(FAULT_PAGE);
    }
    if (fault.status !== null) {
      return res
        .code(fault.status)
        .type('application/json; charset=utf-8')
        .send(envelope(styleOf(req), false, `Injected fault: status ${fault.status}.`));
    }
  });

  // A JSON value that is not an object (an array, a number) is no request body of ours.
  app.addHook('preValidation', async (req, res) => {
    if (
      req.method === 'POST' &&
      req.url.startsWith('/api/') &&
      req.body !== undefined &&
      !isObject(req.body)
    ) {
      return reply(res, 400, false, 'The request body must be a JSON object.');
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, res) => {
    const code = err.statusCode !== undefined && err.statusCode >= 400 ? err.statusCode : 500;
    let message = err.message;
    if (code >= 500) {
      log(`error in ${req.method} ${pathOf(req.url)}: ${err.name}: ${err.message}`);
      message = 'Internal server error.';
    } else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      message = 'Send the request body as JSON (Content-Type: application/json).';
    } else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      message = 'The request body is too large.';
    } else if (
      code === 400 &&
      (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY')
    ) {
      message = 'The request body is not valid JSON.';
    }
    return reply(res, code, false, message);
  });

  const webRoot =
    opts.webRoot !== undefined && existsSync(path.join(opts.webRoot, 'index.html'))
      ? path.resolve(opts.webRoot)
      : undefined;

  app.setNotFoundHandler((req, res) => {
    const p = pathOf(req.url);
    if (p === '/api' || p.startsWith('/api/')) {
      const methods = apiMethods.get(p);
      if (methods && !methods.has(req.method)) {
        return reply(
          res.header('allow', [...methods].join(', ')),
          405,
          false,
          'Method not allowed.',
        );
      }
      return reply(res, 404, false, 'Not found.');
    }
    const lastSegment = p.slice(p.lastIndexOf('/') + 1);
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !lastSegment.includes('.');
    if (webRoot && isPage && !p.startsWith('/__dev') && !p.startsWith('/storage/')) {
      return res.header('cache-control', 'no-cache').sendFile('index.html', webRoot);
    }
    const message =
      webRoot || !isPage
        ? 'Not found.'
        : "The app's web build is not served here; start with `npm start`.";
    return res.code(404).send({ message });
  });

  if (webRoot) {
    void app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The bundle's files carry their content's digest in their names: kept by the browser
      // for good, so a page's code fetched once is there offline after a reload. The rest
      // (index.html, favicon) is asked for again.
      setHeaders: (res, filePath) => {
        if (HASHED_BUNDLE_FILE.test(filePath)) {
          res.header('cache-control', 'public, max-age=31536000, immutable');
        }
      },
    });
  }

  app.addHook('preClose', async () => {
    push.closeAll();
    faults.wakeAll();
  });

  accountRoutes(app, store);
  contentRoutes(app, store);
  mediaRoutes(app, store);
  devRoutes(app, store, faults, push, log);
  crashReportRoutes(app, store);
  pageRoutes(app);
  return { app, store, push, faults };
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const base = opts.clock ?? Date.now;
  let from: { at: number; base: number } | undefined;
  const clock = () => (from === undefined ? base() : from.at + (base() - from.base));
  const { app, store, faults } = buildApp({ ...opts, clock });
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? DEFAULT_PORT, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const url = `http://${shownHost}:${port}`;
  let closing: Promise<void> | undefined;
  return {
    url,
    baseUrl: `${url}/api`,
    close: () => (closing ??= app.close()),
    reset: (scenario?: Scenario) => {
      store.reset(scenario);
      faults.clear();
    },
    setClock: (at) => {
      from = at === undefined ? undefined : { at, base: base() };
      const signedIn = [...store.tokens];
      store.reset(store.scenario);
      for (const [key, token] of signedIn) store.tokens.set(key, token);
    },
  };
}
