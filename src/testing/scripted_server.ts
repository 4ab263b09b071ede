import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideConfig } from './config';

/** One request as the server saw it. */
export interface SeenRequest {
  method: string;
  /** The path under the base URL, without its query: "news", "courses". */
  path: string;
  query: URLSearchParams;
  authorization: string | undefined;
  body: unknown;
}

export type Reply =
  | { status: number; json: unknown }
  | { status: number; html: string }
  | { drop: true }
  | { delayMs: number; then: Reply }
  /** Answered once the test lets it through: for "not yet" checks that need no clock. */
  | { held: Promise<unknown>; then: Reply };

/**
 * A tiny backend for service tests whose every answer the test scripts, path by path. Paths
 * without a script answer 404 with a JSON message.
 */
export interface ScriptedServer {
  readonly baseUrl: string;
  readonly requests: SeenRequest[];
  /** Answers this path (under /api) with the reply, or with what the function gives. */
  on(path: string, reply: Reply | ((req: SeenRequest) => Reply)): void;
  clear(): void;
  close(): Promise<void>;
}

function send(res: ServerResponse, req: IncomingMessage, reply: Reply): void {
  if ('drop' in reply) {
    req.socket.destroy();
  } else if ('held' in reply) {
    void reply.held.then(() => {
      if (!res.destroyed) send(res, req, reply.then);
    });
  } else if ('delayMs' in reply) {
    setTimeout(() => {
      if (!res.destroyed) send(res, req, reply.then);
    }, reply.delayMs);
  } else if ('html' in reply) {
    res.writeHead(reply.status, { 'Content-Type': 'text/html' });
    res.end(reply.html);
  } else {
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(reply.json));
  }
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const scripts = new Map<string, Reply | ((req: SeenRequest) => Reply)>();
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString('utf8')));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const seen: SeenRequest = {
        method: req.method ?? 'GET',
        path: url.pathname.replace(/^\/api\//, ''),
        query: url.searchParams,
        authorization: req.headers.authorization,
        body: raw ? JSON.parse(raw) : undefined,
      };
      requests.push(seen);
      const script = scripts.get(seen.path);
      const reply =
        typeof script === 'function'
          ? script(seen)
          : (script ?? { status: 404, json: { message: `No route ${seen.path}` } });
      send(res, req, reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    on: (path, reply) => scripts.set(path, reply),
    clear: () => {
      scripts.clear();
      requests.length = 0;
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * The scripted backend of one test file, with the app's requests pointed at it: started before
 * the first test, emptied of scripts and seen requests before each (ahead of the file's own
 * beforeEach hooks), closed after the last.
 */
export function fileScriptedServer(): ScriptedServer {
  let started: ScriptedServer | undefined;
  const live = (): ScriptedServer => {
    if (!started) throw new Error('the scripted server has not started yet');
    return started;
  };
  beforeAll(async () => {
    started = await startScriptedServer();
    overrideConfig({ apiBaseUrl: started.baseUrl });
  });
  afterAll(() => started?.close());
  beforeEach(() => live().clear());
  return {
    get baseUrl() {
      return live().baseUrl;
    },
    get requests() {
      return live().requests;
    },
    on: (path, reply) => live().on(path, reply),
    clear: () => live().clear(),
    close: () => live().close(),
  };
}

/** A base URL on which nothing listens: every request is refused at once (flight mode). */
export async function unreachableBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}

/** Polls until the condition holds (or fails the test after the limit). */
export async function waitFor(
  condition: () => boolean,
  what = 'condition',
  // Below the test time-out, so a hang names what it waited for; well above what a loaded
  // machine takes.
  limitMs = 15_000,
): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > limitMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
