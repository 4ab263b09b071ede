import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startServer } from '../../../server/app';
import { overrideConfig } from '../../testing/config';
import { captureDebugLines, linesWithSecrets } from '../../testing/debug_capture';
import { clearNotices, shownNotices } from '../../testing/notice_capture';
import { turn, turnsUntil } from '../../testing/event_loop';
import { waitFor } from '../../testing/scripted_server';
import {
  backgroundHttpGet,
  backgroundHttpPost,
  httpPost,
  isBackendUnreachable,
  type Reply,
  ServerInfo,
  setRequestTimeout,
  textForm,
  member,
  setRequestSession,
  setSessionRefusedHandler,
} from './http_services';
import { failureSentence, failureTitle } from '../content/content_age';
import { resetPreferenceStore } from '../../testing/process_state';

// What a person is told; the raw error goes to the debug line only.
const UNREACHABLE = 'The campus server is not answering right now. Please try again later.';
const NO_ANSWER = 'The campus server did not answer in time. Please try again later.';
const UNREADABLE = 'The server sent a reply that could not be read. Please try again.';
const SERVER_TROUBLE = 'The server has a problem right now. Please try again later.';
const REFUSED = 'The server could not handle this request. Please try again later.';
const TOO_MANY = 'Too many attempts. Please wait a few minutes and try again.';

/** The notice a screen shows for a reply: its title and sentence, from the one place. */
function told(reply: Reply): { title: string; message: string } | undefined {
  return reply.ok ? undefined : { title: failureTitle(reply), message: failureSentence(reply) };
}

jest.mock('../../app/navigation_services', () =>
  jest.requireActual('../../testing/navigation_capture'),
);

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
  abortedBeforeReply: boolean;
}

const ACCESS_TOKEN = 'access-7f3c9e1b2d';
const PASSWORD = 'Student@123';
const debug = captureDebugLines();

let server: Server;
let handler: Handler;
const seen: Seen[] = [];

function json(status: number, value: unknown, contentType = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(JSON.stringify(value));
  };
}

function html(status: number): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'text/html' });
    res.end('<!DOCTYPE html><html><body><h1>Not Found</h1></body></html>');
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      const entry: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        abortedBeforeReply: false,
      };
      seen.push(entry);
      res.on('close', () => {
        if (!res.writableEnded) entry.abortedBeforeReply = true;
      });
      handler(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  overrideConfig({ apiBaseUrl: `http://127.0.0.1:${port}/api` });
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  debug.restore();
  // No line written by any test of this file may carry the token or the password.
  expect(linesWithSecrets(debug.all, [ACCESS_TOKEN, PASSWORD])).toEqual([]);
});

let unwireSession: () => void = () => {};

/** The session the requests go out under, handed over as the session state does. */
function signedInWith(token: string): void {
  unwireSession = setRequestSession(() => ({ token, epoch: 0 }));
}

beforeEach(async () => {
  resetPreferenceStore();
  unwireSession();
  seen.length = 0;
  clearNotices();
  debug.clear();
  handler = json(200, { status: 'success' });
});

describe('ServerInfo', () => {
  it('builds every request URL from the base URL and the path', async () => {
    handler = json(200, { success: true });
    await backgroundHttpGet('timetables/lecture?faculty_id=3', true);
    expect(seen[0]!.url).toBe('/api/timetables/lecture?faculty_id=3');
    expect(ServerInfo.baseUrl.endsWith('/api')).toBe(true);
  });

  it.each([
    ['https://campus.example.ac/api', 'https://campus.example.ac'],
    ['http://127.0.0.1:8765/api', 'http://127.0.0.1:8765'],
    ['https://campus.example.ac/mobile/api', 'https://campus.example.ac/mobile'],
    // A host or a path segment that only contains "/api" stays whole.
    ['https://api.example.org/api', 'https://api.example.org'],
    ['https://campus.example.ac/apis/v1/api', 'https://campus.example.ac/apis/v1'],
  ])('takes the "/api" that ends %s off for the media root', (base, root) => {
    overrideConfig({ apiBaseUrl: base });
    expect(ServerInfo.domainUrl).toBe(root);
    const port = (server.address() as AddressInfo).port;
    overrideConfig({ apiBaseUrl: `http://127.0.0.1:${port}/api` });
  });
});

describe('headers', () => {
  it('sends no Authorization without a stored token, and JSON content type even on GET', async () => {
    await httpPost('login', { reg_no: '2022/0167' });
    await backgroundHttpGet('get-venues', true);
    for (const s of seen) {
      expect(s.headers.authorization).toBeUndefined();
      expect(s.headers['content-type']).toBe('application/json');
    }
    expect(seen.map((s) => s.method)).toEqual(['POST', 'GET']);
  });

  it('adds the bearer token when one is stored, except to a GET made without it', async () => {
    signedInWith(ACCESS_TOKEN);
    await httpPost('suggestions', { message: 'hi' });
    await backgroundHttpPost('update-fcm-token', { user_id: 1, fcm_token: 'x' });
    await backgroundHttpGet('news', true);
    await backgroundHttpGet('get-programs', false);
    expect(seen.map((s) => s.headers.authorization)).toEqual([
      `Bearer ${ACCESS_TOKEN}`,
      `Bearer ${ACCESS_TOKEN}`,
      `Bearer ${ACCESS_TOKEN}`,
      undefined,
    ]);
    expect(JSON.parse(seen[0]!.body)).toEqual({ message: 'hi' });
    expect(JSON.parse(seen[1]!.body)).toEqual({ user_id: 1, fcm_token: 'x' });
  });
});

describe('httpPost', () => {
  it('gives the decoded reply of a 2xx answer and writes no line', async () => {
    handler = json(201, { status: 'success', data: { token: 't', n: [1, 2] } });
    const reply = await httpPost('login', { reg_no: '2022/0167', password: PASSWORD });
    expect(reply).toEqual({
      ok: true,
      value: { status: 'success', data: { token: 't', n: [1, 2] } },
    });
    expect(debug.lines).toEqual([]);
  });

  it.each([
    [
      '401 with its message',
      json(401, { message: 'Invalid credentials' }),
      401,
      'Unauthorized',
      'Invalid credentials',
    ],
    [
      '401 without a message',
      json(401, { error: 'no message here' }),
      401,
      'Unauthorized',
      REFUSED,
    ],
    ['403', json(403, { message: 'Forbidden for you' }), 403, 'Error', REFUSED],
    ['410', json(410, { message: 'Gone' }), 410, 'Error', REFUSED],
    ['429', json(429, { message: 'Too many codes requested.' }), 429, 'Error', TOO_MANY],
    ['500', json(500, { message: 'Database down' }), 500, 'Server Error', SERVER_TROUBLE],
    ['503 without a message', json(503, {}), 503, 'Server Error', SERVER_TROUBLE],
    ['302 with a message', json(302, { message: 'Moved' }), 302, 'Error', REFUSED],
    ['404 with an HTML page', html(404), 404, 'Error', REFUSED],
    [
      '422 whose errors member holds one array of one string',
      json(422, { message: 'invalid', errors: { email: ['The email has been taken.'] } }),
      422,
      'Validation Error',
      'The email has been taken.',
    ],
    [
      '422 with several errors of both forms',
      json(422, { errors: { email: ['Taken.', 'Too long.'], phone: 'Bad phone.' } }),
      422,
      'Validation Error',
      'Taken.\nToo long.\nBad phone.',
    ],
    [
      '422 without errors',
      json(422, { message: 'Check the form' }),
      422,
      'Validation Error',
      'Check the form',
    ],
  ])(
    'gives a %s reply as refused, shows nothing, and it reads as its sentence',
    async (_name, h, status, title, message) => {
      handler = h;
      const reply = await httpPost('register', {});
      expect(reply).toEqual(expect.objectContaining({ ok: false, problem: 'refused', status }));
      expect(told(reply)).toEqual({ title, message });
      expect(shownNotices).toEqual([]);
    },
  );

  it('decodes a 2xx body before using it: a 200 that is not JSON is unreadable', async () => {
    handler = html(200);
    const reply = await httpPost('login', {});
    expect(reply).toEqual(expect.objectContaining({ ok: false, problem: 'unreadable' }));
    expect(told(reply)).toEqual({ title: 'Error', message: UNREADABLE });
  });

  it('ends the session on a 401 to the stored sign-in, and says nothing itself', async () => {
    const forceLogout = jest.fn(async () => {});
    const unwire = setSessionRefusedHandler(forceLogout);
    try {
      signedInWith(ACCESS_TOKEN);
      handler = json(401, { message: 'Unauthenticated.' });
      const reply = await httpPost('suggestions', { message: 'hi' });
      expect(reply).toEqual(expect.objectContaining({ ok: false, problem: 'signed-out' }));
      expect(forceLogout).toHaveBeenCalledTimes(1);
      expect(shownNotices).toEqual([]);
    } finally {
      unwire();
    }
  });

  it('aborts a request that gets no reply in time and says so', async () => {
    const restore = setRequestTimeout(150);
    let reply: Reply;
    try {
      // Never answered: only the time-out can end the request.
      handler = () => {};
      reply = await httpPost('login', {});
    } finally {
      restore();
    }
    expect(reply).toEqual({ ok: false, problem: 'timed-out' });
    expect(told(reply)).toEqual({ title: 'Error', message: NO_ANSWER });
    // The connection was really given up, not merely no longer waited for.
    await waitFor(() => seen[0]?.abortedBeforeReply === true, 'the server to see the request end');
  });

  it('turns a dropped connection into no answer', async () => {
    handler = (req) => req.socket.destroy();
    const reply = await httpPost('login', {});
    expect(reply).toEqual({ ok: false, problem: 'no-answer' });
    expect(told(reply)?.message).toBe(UNREACHABLE);
  });

  it('reads the body in the charset the reply names', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=iso-8859-1' });
      res.end(Buffer.from('{"name":"Caf\u00e9"}', 'latin1'));
    };
    expect(await httpPost('x', {})).toEqual({ ok: true, value: { name: 'Café' } });
  });
});

describe('backgroundHttpGet and backgroundHttpPost', () => {
  const forceLogout = jest.fn(async () => {});
  let unwire: () => void;
  beforeEach(() => {
    forceLogout.mockClear();
    unwire = setSessionRefusedHandler(forceLogout);
  });
  afterEach(() => unwire());

  it('gives the decoded reply of a 2xx answer', async () => {
    handler = json(200, { success: true, data: [{ id: 1 }] });
    expect(await backgroundHttpGet('events', true)).toEqual({
      ok: true,
      value: { success: true, data: [{ id: 1 }] },
    });
    expect(debug.lines).toEqual([]);
  });

  it('starts the forced logout on a 401 in strict mode, and only then', async () => {
    signedInWith(ACCESS_TOKEN);
    handler = json(401, { message: 'Unauthenticated.' });
    expect(await backgroundHttpGet('news', true, true)).toEqual(
      expect.objectContaining({ ok: false, problem: 'signed-out' }),
    );
    expect(forceLogout).toHaveBeenCalledTimes(1);

    expect(await backgroundHttpGet('events', true)).toEqual(
      expect.objectContaining({ ok: false, status: 401, message: 'Unauthenticated.' }),
    );
    expect(forceLogout).toHaveBeenCalledTimes(1);
  });

  it('leaves a signed-out phone alone when the strict request carried no token', async () => {
    handler = json(401, { message: 'Unauthenticated.' });
    expect((await backgroundHttpGet('news', true, true)).ok).toBe(false);
    expect(seen[0]!.headers.authorization).toBeUndefined();
    expect(forceLogout).not.toHaveBeenCalled();
  });

  it.each([
    ['a 404 with a message', json(404, { message: 'No such faculty' }), 404, 'No such faculty'],
    ['a 403 without a message', json(403, { error: 'nope' }), 403, undefined],
    ['a 500', json(500, { message: 'boom' }), 500, 'boom'],
    ['a 503', json(503, { message: 'later' }), 503, 'later'],
  ])('gives %s as a refusal with its status and message', async (_name, h, status, message) => {
    handler = h;
    const reply = await backgroundHttpGet('courses?faculty_id=1', true);
    expect(reply).toEqual({
      ok: false,
      problem: 'refused',
      status,
      ...(message ? { message } : {}),
    });
    expect(shownNotices).toEqual([]);
  });

  it('tells failures to decode, to connect and to answer in time apart, and never notifies', async () => {
    const problems: (string | undefined)[] = [];
    const get = async () => {
      const reply = await backgroundHttpGet('news', true);
      problems.push(reply.ok ? undefined : reply.problem);
    };
    handler = html(200);
    await get();
    handler = html(404);
    await get();
    handler = (req) => req.socket.destroy();
    await get();
    const restore = setRequestTimeout(100);
    handler = () => {};
    try {
      await get();
    } finally {
      restore();
    }
    expect(problems).toEqual(['unreadable', 'refused', 'no-answer', 'timed-out']);
    expect(shownNotices).toEqual([]);
  });

  it.each<[string, Handler, boolean]>([
    ['a good answer', json(200, { success: true }), false],
    ['a refusal', json(500, { message: 'boom' }), false],
    ['an HTML page', html(502), false],
    ['a dropped connection', (req) => req.socket.destroy(), true],
    ['no answer in time', () => {}, true],
  ])('after %s, says whether the backend was reached at all', async (_name, h, unreachable) => {
    // Start from the opposite verdict, so the request itself must set it.
    handler = unreachable ? json(200, {}) : (req) => req.socket.destroy();
    await backgroundHttpGet('news', true);
    expect(isBackendUnreachable()).toBe(!unreachable);
    handler = h;
    const restore = setRequestTimeout(100);
    try {
      await backgroundHttpGet('news', true);
    } finally {
      restore();
    }
    expect(isBackendUnreachable()).toBe(unreachable);
  });

  it('posts JSON and logs the message, or else the error, of a refused post', async () => {
    handler = json(422, { error: 'user_id is required' });
    expect((await backgroundHttpPost('update-fcm-token', { fcm_token: 't' })).ok).toBe(false);
    handler = json(404, { message: 'No user', error: 'ignored' });
    expect((await backgroundHttpPost('update-fcm-token', { fcm_token: 't' })).ok).toBe(false);
    handler = json(401, { message: 'Unauthenticated.' });
    expect((await backgroundHttpPost('update-fcm-token', { fcm_token: 't' })).ok).toBe(false);
    expect(debug.lines).toEqual([
      'Failed: user_id is required',
      'Failed: No user',
      'Failed: Unauthenticated.',
    ]);
    expect(forceLogout).not.toHaveBeenCalled();
    expect(seen.every((s) => s.method === 'POST')).toBe(true);
  });
});

describe('textForm', () => {
  it.each([
    ['text', 'text'],
    [['a', 'b'], '[a, b]'],
    [[['x'], 2], '[[x], 2]'],
    [null, 'null'],
    [true, 'true'],
    [3, '3'],
    [{ k: ['v'] }, '{k: [v]}'],
  ] as const)('writes %j as %j', (value, text) => {
    expect(textForm(value as never)).toBe(text);
  });
});

describe('member', () => {
  const reply = {
    status: 'success',
    data: { token: 't', student: { id: 7 }, list: [{ id: 1 }], none: null },
  };
  it.each<[string, string[], unknown]>([
    ['a top-level key', ['status'], 'success'],
    ['keys followed through nested objects', ['data', 'student', 'id'], 7],
    ['a key absent on the way', ['data', 'missing', 'id'], undefined],
    ['a key into an array', ['data', 'list', '0'], undefined],
    ['a key into null', ['data', 'none', 'id'], undefined],
    ['a key into a text', ['status', 'length'], undefined],
    ['a null member itself', ['data', 'none'], null],
    ['no key at all', [], reply],
  ])('reads %s', (_name, keys, found) => {
    expect(member(reply, ...keys)).toEqual(found);
  });

  it('reads nothing off a value that is not an object', () => {
    for (const value of [undefined, null, 'text', 3, true, [{ a: 1 }]]) {
      expect(member(value as never, 'a')).toBeUndefined();
    }
  });
});

describe('against the local campus backend', () => {
  let backend: Awaited<ReturnType<typeof startServer>>;
  const forceLogout = jest.fn(async () => {});
  let unwire: () => void;

  const fault = (spec: Record<string, unknown>) =>
    fetch(`${new URL(backend.baseUrl).origin}/__dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(spec),
    }).then((r) => expect(r.ok).toBe(true));

  beforeAll(async () => {
    backend = await startServer({ port: 0, quiet: true });
  });
  afterAll(async () => {
    await backend.close();
    const port = (server.address() as AddressInfo).port;
    overrideConfig({ apiBaseUrl: `http://127.0.0.1:${port}/api` });
  });
  beforeEach(() => {
    backend.reset();
    overrideConfig({ apiBaseUrl: backend.baseUrl });
    forceLogout.mockClear();
    unwire = setSessionRefusedHandler(forceLogout);
  });
  afterEach(() => unwire());

  it('hands a refused sign-in to the screen and the validation errors of an incomplete one', async () => {
    const refused = await httpPost('login', { reg_no: '2022/0167', password: 'wrong' });
    expect(refused).toEqual({ ok: true, value: expect.objectContaining({ status: 'error' }) });

    const incomplete = await httpPost('login', { reg_no: '2022/0167' });
    expect(told(incomplete)?.title).toBe('Validation Error');
    expect(told(incomplete)?.message).toMatch(/password/i);
    expect(told(incomplete)?.message).not.toMatch(/[[\]]/);
    expect(shownNotices).toEqual([]);
  });

  it('wipes the sign-in when the news refuses the stored token, and only the news', async () => {
    signedInWith(ACCESS_TOKEN);
    expect((await backgroundHttpGet('events', true)).ok).toBe(false);
    expect(forceLogout).not.toHaveBeenCalled();
    expect((await backgroundHttpGet('news', true, true)).ok).toBe(false);
    expect(forceLogout).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an HTML error page', { path: '/api/login', status: 404, html: true }, 'Error', REFUSED],
    ['a 500', { path: '/api/login', status: 500 }, 'Server Error', SERVER_TROUBLE],
    ['a 429', { path: '/api/login', status: 429 }, 'Error', TOO_MANY],
    ['a 503', { path: '/api/login', status: 503 }, 'Server Error', SERVER_TROUBLE],
    ['a dropped connection', { path: '/api/login', drop: true }, 'Error', UNREACHABLE],
  ])('turns %s into its sentence', async (_name, spec, title, message) => {
    await fault({ times: 20, ...spec });
    const reply = await httpPost('login', { reg_no: '2022/0167', password: PASSWORD });
    expect(told(reply)).toEqual({ title, message });
    expect(shownNotices).toEqual([]);
  });

  it('gives up on a reply slower than the time-out', async () => {
    await fault({ path: '/api/get-programs', delay: 2000 });
    const restore = setRequestTimeout(150);
    try {
      expect(await backgroundHttpGet('get-programs', false)).toEqual({
        ok: false,
        problem: 'timed-out',
      });
    } finally {
      restore();
    }
  });
});

describe('the request time-out', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('waits 30 seconds for a reply, and not a moment longer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // A backend that never answers: the request ends only when it is aborted.
    const fetched = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(
        (_url, init) =>
          new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
    let reply: Reply | undefined;
    void httpPost('login', {}).then((r) => (reply = r));
    await turnsUntil(() => fetched.mock.calls.length === 1, 'the request');

    jest.advanceTimersByTime(29_999);
    await turn();
    expect(reply).toBeUndefined();

    jest.advanceTimersByTime(1);
    await turnsUntil(() => reply !== undefined, 'the time-out');
    expect(reply).toEqual({ ok: false, problem: 'timed-out' });
  });
});
