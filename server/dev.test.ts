import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fileTestServer, startTestServer, type TestServer } from './fixtures/client';
import { safePath } from './request_log';
import { DEMO } from './seed/seed_data';

// Development routes: fault injection, resets and scenarios, the clock, and what the server
// serves besides the API (the web build, CORS, the request log).

const t = fileTestServer({ reset: true });
const c = t.client;
let token: string;

beforeEach(async () => {
  token = await c.login(DEMO.active.regNo, DEMO.active.password);
});

describe('fault injection', () => {
  test('a status fault answers the next N matching requests, then the route works again', async () => {
    const add = await c.post('/__dev/faults', { path: '/api/news', status: 500, times: 2 });
    expect(add.status).toBe(201);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await c.get('/api/news', token)).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect((await c.get('/__dev/faults')).body.faults).toEqual([]);
  });

  test('the injected reply uses the endpoint envelope and message', async () => {
    await c.post('/__dev/faults', { path: '/api/get-venues', status: 503 });
    const r = await c.get('/api/get-venues', token);
    expect(r.status).toBe(503);
    expect(r.body).toEqual({ status: 'error', message: expect.any(String) });
  });

  test('a pattern with * matches several paths; other paths and other methods are untouched', async () => {
    await c.post('/__dev/faults', {
      path: '/api/*-password',
      method: 'post',
      status: 418,
      times: 5,
    });
    expect((await c.get('/api/news', token)).status).toBe(200);
    expect((await c.get('/api/change-password')).status).toBe(405);
    expect((await c.post('/api/forget-password', { email: 'a@b.co' })).status).toBe(418);
    expect((await c.post('/api/reset-password', {})).status).toBe(418);
  });

  test('an HTML fault sends a page instead of JSON', async () => {
    await c.post('/__dev/faults', { path: '/api/login', html: true, status: 404 });
    const r = await c.post('/api/login', {
      reg_no: DEMO.active.regNo,
      password: DEMO.active.password,
    });
    expect(r.status).toBe(404);
    expect(r.headers.get('content-type')).toContain('text/html');
    expect(r.body).toBeUndefined();
    expect(r.text).toContain('<html>');
  });

  test('a dropped connection fails the request without a reply', async () => {
    await c.post('/__dev/faults', { path: '/api/events', drop: true });
    await expect(c.get('/api/events', token)).rejects.toThrow();
    expect((await c.get('/api/events', token)).status).toBe(200);
  });

  /** Settles once every fault has been taken by the requests it was meant for. */
  const faultsTaken = async (client = c) => {
    while ((await client.get('/__dev/faults')).body.faults.length > 0);
  };

  test('a delay holds the reply back while other requests are answered', async () => {
    // Long beside a reply on a loaded machine, short for a test.
    await c.post('/__dev/faults', { path: '/api/gallery', delay: 1500 });
    const order: string[] = [];
    const slow = c.get('/api/gallery', token).then((r) => order.push(`gallery ${r.status}`));
    await faultsTaken();
    await c.get('/api/news', token).then((r) => order.push(`news ${r.status}`));
    await slow;
    expect(order).toEqual(['news 200', 'gallery 200']);
  });

  test('closing the server does not wait for a long delay', async () => {
    const own = await startTestServer();
    await own.client.post('/__dev/faults', { path: '/api/get-programs', delay: 120_000 });
    const pending = own.client.get('/api/get-programs').catch(() => 'closed');
    await faultsTaken(own.client);
    await own.server.close();
    expect(await pending).toBeDefined();
  });

  test.each([
    [{ status: 500 }, 'path'],
    [{ path: 'api/news', status: 500 }, 'path'],
    [{ path: '/api/news' }, 'fault'],
    [{ path: '/api/news', status: 1000 }, 'status'],
    [{ path: '/api/news', delay: -1 }, 'delay'],
    [{ path: '/api/news', status: 500, times: 0 }, 'times'],
  ])('%j is refused with 422 naming %s', async (spec, field) => {
    const r = await c.post('/__dev/faults', spec);
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors)).toContain(field);
  });

  test('DELETE /__dev/faults and a reset both clear the faults', async () => {
    await c.post('/__dev/faults', { path: '/api/news', status: 500, times: 10 });
    await c.request('DELETE', '/__dev/faults');
    expect((await c.get('/api/news', token)).status).toBe(200);
    await c.post('/__dev/faults', { path: '/api/news', status: 500, times: 10 });
    await c.post('/__dev/reset', {});
    token = await c.login(DEMO.active.regNo, DEMO.active.password);
    expect((await c.get('/api/news', token)).status).toBe(200);
  });
});

describe('reset, scenarios and the clock', () => {
  test('a reset revokes tokens and empties the outbox and suggestions', async () => {
    await c.post('/api/suggestions', { message: 'More benches' }, token);
    await c.post('/api/forget-password', { email: 'baraka.mushi@students.qoru.ac.tz' });
    const r = await c.post('/__dev/reset', {});
    expect(r.body.scenario).toBe('default');
    expect((await c.get('/api/news', token)).status).toBe(401);
    expect((await c.get('/__dev/outbox')).body.mails).toEqual([]);
    expect((await c.get('/__dev/suggestions')).body.suggestions).toEqual([]);
  });

  test('"empty-timetable" leaves the demo class without periods, and its venues agree', async () => {
    const before = (await c.get('/api/timetables/lecture?faculty_id=3', token)).body.data;
    expect(Object.keys(before).length).toBeGreaterThanOrEqual(5);
    const venueId = before.Monday[0].venue_id;
    await c.post('/__dev/reset', { scenario: 'empty-timetable' });
    token = await c.login(DEMO.active.regNo, DEMO.active.password);
    const after = await c.get('/api/timetables/lecture?faculty_id=3', token);
    expect(after.body).toMatchObject({ success: true, data: {} });
    const week = (await c.get(`/api/venue-timetables?venue_id=${venueId}`, token)).body.data;
    const all = Object.values(week).flat() as { faculty: string }[];
    expect(all.some((p) => p.faculty === 'BSc CS Year 3')).toBe(false);
    expect((await c.get('/api/courses?faculty_id=3', token)).body.data.length).toBeGreaterThan(0);
  });

  test('"empty-content" has no news, events or gallery posts', async () => {
    await c.post('/__dev/reset', { scenario: 'empty-content' });
    token = await c.login(DEMO.active.regNo, DEMO.active.password);
    for (const p of ['news', 'events', 'gallery'])
      expect((await c.get(`/api/${p}`, token)).body).toMatchObject({ success: true, data: [] });
  });

  test('an unknown scenario is refused and nothing is reset', async () => {
    expect((await c.post('/__dev/reset', { scenario: 'chaos' })).status).toBe(422);
    expect((await c.get('/api/news', token)).status).toBe(200);
  });

  test('the clock can be moved forward to expire codes from outside the process', async () => {
    await c.post('/api/forget-password', { email: 'baraka.mushi@students.qoru.ac.tz' });
    const code = await c.lastCode('baraka.mushi@students.qoru.ac.tz');
    const moved = await c.post('/__dev/clock', { advance_ms: 11 * 60_000 });
    expect(moved.body.offset_ms).toBe(11 * 60_000);
    const r = await c.post('/api/verify-reset-password-otp', {
      email: 'baraka.mushi@students.qoru.ac.tz',
      otp: code,
    });
    expect(r.body.message).toContain('expired');
    expect((await c.post('/__dev/clock', { advance_ms: 'soon' })).status).toBe(422);
  });

  test.each([
    ['past the last valid date', 9e15],
    ['before the first valid date', -9e15],
    ['too large to add exactly', Number.MAX_SAFE_INTEGER],
  ])('an offset that puts the clock %s is refused and the clock stays', async (_, advance) => {
    const before = (await c.get('/__dev/clock')).body;
    const r = await c.post('/__dev/clock', { advance_ms: advance });
    expect(r.status).toBe(422);
    expect(r.body.message).toMatch(/date/);
    expect((await c.get('/__dev/clock')).body).toEqual(before);
    // Endpoints that stamp a time still answer.
    expect(
      (await c.post('/api/forget-password', { email: 'baraka.mushi@students.qoru.ac.tz' })).status,
    ).toBe(200);
  });

  test('news ages are relative to the clock at seeding', async () => {
    const news = (await c.get('/api/news', token)).body.data as { created_at: string }[];
    const now = Date.parse((await c.get('/__dev/clock')).body.now);
    const ages = news.map((n) => now - Date.parse(n.created_at));
    expect(Math.min(...ages)).toBeLessThan(60 * 60_000);
    expect(ages.some((a) => a > 2 * 60 * 60_000 && a < 3 * 60 * 60_000)).toBe(true);
    expect(Math.max(...ages)).toBeGreaterThan(365 * 24 * 60 * 60_000);
  });

  test('a clock set to another moment runs on from it and dates the seed from it; sign-ins and faults stay', async () => {
    const at = Date.UTC(2031, 6, 14, 6, 0); // a Monday, 09:00 on campus
    const events = async () =>
      ((await c.get('/api/events', token)).body.data as { start_time: string }[]).map((e) =>
        Date.parse(e.start_time),
      );
    const before = await events();
    await c.post('/__dev/faults', { path: '/api/gallery', status: 500 });
    t.server.setClock(at);
    const now = Date.parse((await c.get('/__dev/clock')).body.now);
    expect(now).toBeGreaterThanOrEqual(at);
    expect(now - at).toBeLessThan(60_000);
    // Every event moved by the same whole number of days: the seed's calendar, from that day.
    const after = await events();
    const shift = after[0]! - before[0]!;
    expect(shift % (24 * 3600_000)).toBe(0);
    expect(after.map((e, i) => e - before[i]!)).toEqual(after.map(() => shift));
    expect(after.some((e) => e < at) && after.some((e) => e > at)).toBe(true);
    expect((await c.get('/api/gallery', token)).status).toBe(500);

    t.server.setClock(undefined);
    expect(Date.parse((await c.get('/__dev/clock')).body.now)).toBeLessThan(at);
    expect(await events()).toEqual(before);
  });

  test('the outbox can be filtered by address, newest first', async () => {
    await c.post('/api/forget-password', { email: 'baraka.mushi@students.qoru.ac.tz' });
    await c.post('/api/forget-password', { email: 'zawadi.massawe@alumni.qoru.ac.tz' });
    // A minute on, so that the second request mails a new code rather than keeping the first.
    t.advance(60_000);
    await c.post('/api/forget-password', { email: 'Baraka.Mushi@students.qoru.ac.tz' });
    const mails = (await c.get('/__dev/outbox?email=baraka.mushi@students.qoru.ac.tz')).body.mails;
    expect(mails).toHaveLength(2);
    expect(mails[0].id).toBeGreaterThan(mails[1].id);
    expect(mails[0].body).toContain(mails[0].code);
  });
});

describe('serving the web build and browsers', () => {
  const HASH = '6e3724ee93cf01d4fc4eda69f1d718fc';
  let web: TestServer;
  beforeAll(async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'qoru-web-'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>QORU</title>');
    writeFileSync(path.join(root, 'app.js'), 'console.log(1)');
    mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', `gallery-${HASH}.js`), '1');
    web = await startTestServer({ webRoot: root });
  });
  afterAll(() => web.server.close());

  test.each([
    ['/', 200, 'text/html'],
    ['/app.js', 200, 'javascript'],
    ['/main/schedule', 200, 'text/html'],
    ['/missing.js', 404, 'json'],
    ['/storage/none.png', 404, 'json'],
    ['/api/nothing', 404, 'json'],
  ])('GET %s answers %i (%s)', async (p, status, type) => {
    const r = await web.client.get(p);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain(type);
  });

  test('keeps the bundle files named by their digest for good, and asks again for the rest', async () => {
    const chunk = await web.client.get(`/_expo/static/js/web/gallery-${HASH}.js`);
    expect(chunk.status).toBe(200);
    expect(chunk.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    for (const p of ['/', '/app.js']) {
      expect((await web.client.get(p)).headers.get('cache-control')).not.toContain('immutable');
    }
  });

  test('the Expo development server origin passes CORS, other origins do not', async () => {
    const dev = await c.request('OPTIONS', '/api/login', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(dev.status).toBe(204);
    expect(dev.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const other = await c.request('GET', '/api/get-programs', {
      headers: { origin: 'http://evil.example' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the request log', () => {
  test('one line per request, and never a password, token or code', async () => {
    t.lines.length = 0;
    const login = await c.post('/api/login', {
      reg_no: DEMO.active.regNo,
      password: DEMO.active.password,
      fcm_token: 'web-secret-device',
    });
    const access = login.body.data.token as string;
    await c.post('/api/forget-password', { email: 'baraka.mushi@students.qoru.ac.tz' });
    const code = await c.lastCode('baraka.mushi@students.qoru.ac.tz');
    const reset = await c.post('/api/verify-reset-password-otp', {
      email: 'baraka.mushi@students.qoru.ac.tz',
      otp: code,
    });
    await c.post(
      '/api/reset-password',
      { password: 'Secret@Pass9', password_confirmation: 'Secret@Pass9' },
      reset.body.data.token,
    );
    const push = (await c.post('/__dev/push/token', {})).body.token as string;
    await c.get(`/__dev/push/tokens?user_id=167&token=${access}`);
    await c.request('DELETE', `/__dev/push/token/${push}`);
    await c.get(`/api/news?token=${access}&otp=${code}`, access);

    expect(t.lines).toHaveLength(9);
    expect(t.lines[0]).toMatch(/^POST \/api\/login 200 \d+\.\dms$/);
    const all = t.lines.join('\n');
    for (const secret of [
      DEMO.active.password,
      'Secret@Pass9',
      access,
      reset.body.data.token,
      code,
      push,
      'web-secret-device',
    ]) {
      expect(all).not.toContain(secret);
    }
  });

  test.each([
    ['/api/courses?faculty_id=3', '/api/courses?faculty_id=3'],
    ['/__dev/push/stream?token=web-abc', '/__dev/push/stream?token=***'],
    ['/__dev/push/token/web-abc', '/__dev/push/token/***'],
    ['/api/x?faculty_id=1&code=123456', '/api/x?faculty_id=1&code=***'],
  ])('%s is logged as %s', (url, shown) => {
    expect(safePath(url)).toBe(shown);
  });
});

describe('timetable edits', () => {
  const week = async () =>
    (await c.get('/api/timetables/lecture?faculty_id=4', token)).body.data as Record<
      string,
      { id: number; venue_id: number; time_start: string }[]
    >;
  const classes = async () => Object.values(await week()).flat();

  test('a class moves room and time; the next timetable reply shows it, a reset undoes it', async () => {
    const first = (await classes())[0]!;
    const otherVenue = first.venue_id === 1 ? 2 : 1;
    const r = await c.post('/__dev/timetable/period', {
      id: first.id,
      venue_id: otherVenue,
      start: 7 * 60,
    });
    expect(r.status).toBe(200);
    const moved = (await classes()).find((p) => p.id === first.id)!;
    expect(moved.venue_id).toBe(otherVenue);
    expect(moved.time_start).toBe('07:00:00');
    await c.post('/__dev/reset', {});
    token = await c.login(DEMO.active.regNo, DEMO.active.password);
    expect((await classes()).find((p) => p.id === first.id)!.venue_id).toBe(first.venue_id);
  });

  test.each([
    [{ id: 999999 }, 404],
    [{ id: 'first', venue_id: 999999 }, 422],
    [{ id: 'first', start: -5 }, 422],
    [{ id: 'first', lecturer_id: 999999 }, 422],
  ])('%o is refused with %i', async (body, status) => {
    const id = body.id === 'first' ? (await classes())[0]!.id : body.id;
    expect((await c.post('/__dev/timetable/period', { ...body, id })).status).toBe(status);
  });

  test("clearing a faculty's week leaves every day empty", async () => {
    const r = await c.post('/__dev/timetable/clear', { faculty_id: 4 });
    expect(r.body.removed).toBeGreaterThan(0);
    expect(await classes()).toEqual([]);
  });
});
