import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { checkFault, type Faults } from '../faults';
import { isObject } from '../http';
import { logLine } from '../request_log';
import type { PushService } from '../push';
import { SCENARIOS, type Scenario } from '../seed/seed_data';
import { emailKey, type Store } from '../state';

// Development routes, outside /api: what the backend sent and received, fault injection, the
// clock, resets, and the simulated push channel. A production build of the app never calls them.

const bad = (
  res: FastifyReply,
  code: number,
  message: string,
  extra: Record<string, unknown> = {},
): FastifyReply => res.code(code).send({ message, ...extra });

/** The furthest a JavaScript date reaches either side of 1970. */
const LAST_VALID_MS = 8.64e15;
const YEAR_MS = 366 * 24 * 60 * 60_000;

const query = (req: FastifyRequest, key: string): string | undefined => {
  const v = (req.query as Record<string, unknown>)[key];
  return typeof v === 'string' && v.length > 0 ? v : undefined;
};

export function devRoutes(
  app: FastifyInstance,
  store: Store,
  faults: Faults,
  push: PushService,
  log: (line: string) => void,
): void {
  app.get('/__dev', async () => ({
    routes: [
      'GET /__dev/outbox?email=',
      'GET /__dev/suggestions',
      'GET /__dev/push/tokens?user_id=',
      'GET /__dev/faults',
      'POST /__dev/faults',
      'DELETE /__dev/faults',
      'GET /__dev/clock',
      'POST /__dev/clock',
      'POST /__dev/reset',
      'POST /__dev/push/token',
      'DELETE /__dev/push/token/:token',
      'GET /__dev/push/stream?token=',
      'POST /__dev/push/rotate',
      'POST /__dev/push/send',
      'GET /__dev/crash-reports',
      'POST /__dev/crash-reports/api/:project/envelope/',
      'GET /__dev/pages/normal',
      'GET /__dev/pages/second',
      'GET /__dev/pages/empty',
      'GET /__dev/pages/slow?ms=',
      'GET /__dev/pages/links',
      'GET /__dev/pages/camera',
      'GET /__dev/pages/missing',
      'GET /__dev/pages/probe/:case',
    ],
    scenarios: SCENARIOS,
  }));

  app.get('/__dev/outbox', async (req) => {
    const email = query(req, 'email');
    const mails =
      email === undefined
        ? store.outbox
        : store.outbox.filter((m) => emailKey(m.to) === emailKey(email));
    return { mails: [...mails].reverse() };
  });

  app.get('/__dev/suggestions', async () => ({ suggestions: store.suggestions }));

  app.get('/__dev/push/tokens', async (req, res) => {
    const raw = query(req, 'user_id');
    if (raw === undefined) return { registrations: [...store.fcm.values()] };
    if (!/^\d+$/.test(raw)) return bad(res, 422, 'user_id must be a whole number.');
    return { user_id: Number(raw), tokens: store.fcmTokensOf(Number(raw)) };
  });

  app.get('/__dev/faults', async () => ({ faults: faults.list() }));
  app.post('/__dev/faults', async (req, res) => {
    const { fault, errors } = checkFault(req.body);
    if (!fault) return bad(res, 422, 'The fault is not valid.', { errors });
    return res.code(201).send({ fault: faults.add(fault) });
  });
  app.delete('/__dev/faults', async (_req, res) => {
    faults.clear();
    return res.code(204).send();
  });

  app.get('/__dev/clock', async () => ({ now: store.nowIso(), offset_ms: store.clockOffset }));
  app.post('/__dev/clock', async (req, res) => {
    const body = isObject(req.body) ? req.body : {};
    const advance = body.advance_ms;
    if (!Number.isInteger(advance))
      return bad(res, 422, 'advance_ms must be a whole number of milliseconds.');
    // The clock must stay a valid date, with a year to spare for the times stamped after it
    // (code and token expiries): past it, every endpoint that stamps a time would fail.
    const offset = store.clockOffset + (advance as number);
    const moved = store.now() - store.clockOffset + offset;
    if (!Number.isSafeInteger(offset) || Math.abs(moved) > LAST_VALID_MS - YEAR_MS) {
      return bad(res, 422, 'advance_ms would move the clock outside the dates it can show.');
    }
    store.clockOffset = offset;
    return { now: store.nowIso(), offset_ms: store.clockOffset };
  });

  app.post('/__dev/reset', async (req, res) => {
    const body = isObject(req.body) ? req.body : {};
    const scenario = body.scenario ?? 'default';
    if (typeof scenario !== 'string' || !(SCENARIOS as readonly string[]).includes(scenario)) {
      return bad(res, 422, `Unknown scenario; one of: ${SCENARIOS.join(', ')}.`);
    }
    store.reset(scenario as Scenario);
    faults.clear();
    return { scenario, now: store.nowIso() };
  });

  // Timetable edits, for the tests of what the app tells a student when the week changes: one
  // class moved, retimed or given another lecturer, or a faculty's whole week emptied.
  app.post('/__dev/timetable/period', async (req, res) => {
    const body = isObject(req.body) ? req.body : {};
    const period = store.seed.periods.find((p) => p.id === body.id);
    if (!period) return bad(res, 404, 'No class with that id.');
    const minutes = (key: string) => {
      const v = body[key];
      return v === undefined
        ? undefined
        : Number.isInteger(v) && (v as number) >= 0 && (v as number) < 2880
          ? (v as number)
          : null;
    };
    const start = minutes('start');
    const end = minutes('end');
    if (start === null || end === null)
      return bad(res, 422, 'start and end are minutes after midnight.');
    if (body.venue_id !== undefined && !store.seed.venues.some((v) => v.id === body.venue_id)) {
      return bad(res, 422, 'No venue with that id.');
    }
    if (
      body.lecturer_id !== undefined &&
      !store.seed.lecturers.some((l) => l.id === body.lecturer_id)
    ) {
      return bad(res, 422, 'No lecturer with that id.');
    }
    if (start !== undefined) period.start = start;
    if (end !== undefined) period.end = end;
    if (body.venue_id !== undefined) period.venueId = body.venue_id as number;
    if (body.lecturer_id !== undefined) period.lecturerId = body.lecturer_id as number;
    return { period };
  });
  app.post('/__dev/timetable/clear', async (req, res) => {
    const body = isObject(req.body) ? req.body : {};
    if (!Number.isInteger(body.faculty_id))
      return bad(res, 422, 'faculty_id must be a whole number.');
    const before = store.seed.periods.length;
    store.seed.periods = store.seed.periods.filter((p) => p.facultyId !== body.faculty_id);
    return { removed: before - store.seed.periods.length };
  });

  // The simulated push channel.
  app.post('/__dev/push/token', async () => ({ token: push.issue() }));

  app.delete('/__dev/push/token/:token', async (req, res) => {
    push.delete((req.params as { token: string }).token);
    return res.code(204).send();
  });

  app.get('/__dev/push/stream', async (req, res) => {
    const token = query(req, 'token');
    if (token === undefined || !push.isValid(token))
      return bad(res, 404, 'Unknown or invalid push token.');
    res.hijack();
    const headers: Record<string, string | number | string[]> = {};
    for (const [k, v] of Object.entries(res.getHeaders())) if (v !== undefined) headers[k] = v;
    res.raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.raw.write(': connected\n\n');
    push.attach(token, res.raw);
    // A stream never gets a response line of its own: log its opening instead.
    log(logLine(req.method, req.url, 'stream', res.elapsedTime));
  });

  app.post('/__dev/push/rotate', async (req, res) => {
    const token = isObject(req.body) ? req.body.token : undefined;
    if (typeof token !== 'string') return bad(res, 422, 'token is required.');
    const next = push.rotate(token);
    if (next === undefined) return bad(res, 404, 'Unknown or invalid push token.');
    return { token: next };
  });

  app.post('/__dev/push/send', async (req, res) => {
    if (!isObject(req.body)) return bad(res, 422, 'Send a JSON object.');
    const { token, user_id: userId, title, body, data = {} } = req.body;
    const errors: Record<string, string> = {};
    if (token !== undefined && typeof token !== 'string') errors.token = 'A text.';
    if (userId !== undefined && !Number.isInteger(userId)) errors.user_id = 'A whole number.';
    if (token === undefined && userId === undefined) errors.token = 'Give token or user_id.';
    if (typeof title !== 'string') errors.title = 'A text.';
    if (typeof body !== 'string') errors.body = 'A text.';
    // Push data values are texts, as the messaging service carries them.
    if (!isObject(data) || Object.values(data).some((v) => typeof v !== 'string')) {
      errors.data = 'An object whose values are texts.';
    }
    if (Object.keys(errors).length > 0)
      return bad(res, 422, 'The message is not valid.', { errors });
    const targets = new Set<string>();
    if (typeof token === 'string') targets.add(token);
    if (typeof userId === 'number') for (const t of store.fcmTokensOf(userId)) targets.add(t);
    const message = push.message(title as string, body as string, data as Record<string, string>);
    let delivered = 0;
    let queued = 0;
    for (const t of targets) {
      const result = push.send(t, message);
      if (result === 'delivered') delivered += 1;
      if (result === 'queued') queued += 1;
    }
    return { delivered, queued, messageId: message.messageId };
  });
}
