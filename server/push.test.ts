import { fileTestServer, openStream } from './fixtures/client';
import { DEMO } from './seed/seed_data';

// The simulated push channel as the app's web push adapter speaks it.

const t = fileTestServer({ reset: true });
const c = t.client;

const newToken = async (): Promise<string> => {
  const r = await c.post('/__dev/push/token', {});
  expect(r.status).toBe(200);
  expect(r.body.token).toMatch(/^web-[A-Za-z0-9_-]{16,}$/);
  return r.body.token;
};

const stream = (token: string) =>
  openStream(`${t.server.url}/__dev/push/stream?token=${encodeURIComponent(token)}`);

describe('push channel', () => {
  test('a message sent to a token arrives on its stream in the documented shape', async () => {
    const token = await newToken();
    const s = await stream(token);
    expect(s.status).toBe(200);
    expect(t.lines.filter((l) => l.startsWith('GET /__dev/push/stream'))).toEqual([
      expect.stringMatching(/^GET \/__dev\/push\/stream\?token=\*\*\* stream /),
    ]);
    expect(t.lines.join('\n')).not.toContain(token);
    const sent = await c.post('/__dev/push/send', {
      token,
      title: 'Exam moved',
      body: 'CS 301 is now on Friday',
      data: { destination: 'schedule' },
    });
    expect(sent.body).toMatchObject({ delivered: 1, queued: 0 });
    const e = await s.next();
    expect(e.event).toBe('message');
    expect(JSON.parse(e.data)).toEqual({
      messageId: sent.body.messageId,
      notification: { title: 'Exam moved', body: 'CS 301 is now on Friday' },
      data: { destination: 'schedule' },
    });
    s.close();
  });

  test('sending to a user reaches the tokens registered through update-fcm-token', async () => {
    const [a, b, stranger] = [await newToken(), await newToken(), await newToken()];
    const access = await c.login(DEMO.active.regNo, DEMO.active.password);
    for (const fcm of [a, b])
      await c.post('/api/update-fcm-token', { user_id: 167, fcm_token: fcm }, access);
    expect((await c.get('/__dev/push/tokens?user_id=167')).body.tokens.sort()).toEqual(
      [a, b].sort(),
    );
    const [sa, sb, sx] = [await stream(a), await stream(b), await stream(stranger)];
    const r = await c.post('/__dev/push/send', {
      user_id: 167,
      title: 'Hello',
      body: 'Welcome back',
    });
    expect(r.body.delivered).toBe(2);
    expect(JSON.parse((await sa.next()).data).notification.title).toBe('Hello');
    expect(JSON.parse((await sb.next()).data).notification.title).toBe('Hello');
    // The stranger's stream gets the next message sent to it, not the user's.
    await c.post('/__dev/push/send', { token: stranger, title: 'Only you', body: '' });
    expect(JSON.parse((await sx.next()).data).notification.title).toBe('Only you');
    [sa, sb, sx].forEach((s) => s.close());
  });

  test('a message sent while no stream is open waits for the next stream', async () => {
    const token = await newToken();
    const r = await c.post('/__dev/push/send', { token, title: 'Queued', body: 'for later' });
    expect(r.body).toMatchObject({ delivered: 0, queued: 1 });
    const s = await stream(token);
    expect(JSON.parse((await s.next()).data).notification.title).toBe('Queued');
    s.close();
  });

  test('rotate announces the new token on the old stream, then the old token is invalid', async () => {
    const old = await newToken();
    const s = await stream(old);
    const r = await c.post('/__dev/push/rotate', { token: old });
    expect(r.body.token).toMatch(/^web-/);
    expect(r.body.token).not.toBe(old);
    const e = await s.next();
    expect(e).toEqual({ event: 'token', data: JSON.stringify({ token: r.body.token }) });
    await s.ended;
    expect((await stream(old)).status).toBe(404);
    expect(
      (await c.post('/__dev/push/send', { token: old, title: 'x', body: 'y' })).body,
    ).toMatchObject({ delivered: 0, queued: 0 });
    const fresh = await stream(r.body.token);
    expect(fresh.status).toBe(200);
    fresh.close();
    expect((await c.post('/__dev/push/rotate', { token: old })).status).toBe(404);
  });

  test('delete answers 204, ends the stream and invalidates the token', async () => {
    const token = await newToken();
    const s = await stream(token);
    const r = await c.request('DELETE', `/__dev/push/token/${encodeURIComponent(token)}`);
    expect(r.status).toBe(204);
    await s.ended;
    expect((await stream(token)).status).toBe(404);
    // Deleting again changes nothing and still answers 204.
    expect(
      (await c.request('DELETE', `/__dev/push/token/${encodeURIComponent(token)}`)).status,
    ).toBe(204);
  });

  test('a reset of the campus keeps the device tokens but forgets the registrations', async () => {
    const token = await newToken();
    const access = await c.login(DEMO.active.regNo, DEMO.active.password);
    await c.post('/api/update-fcm-token', { user_id: 167, fcm_token: token }, access);
    await c.post('/__dev/reset', {});
    expect((await c.get('/__dev/push/tokens?user_id=167')).body.tokens).toEqual([]);
    const s = await stream(token);
    expect(s.status).toBe(200);
    s.close();
  });

  test.each([
    [{ title: 'x', body: 'y' }, 'token'],
    [{ token: 'web-x', body: 'y' }, 'title'],
    [{ token: 'web-x', title: 'x', body: 'y', data: { n: 1 } }, 'data'],
    [{ user_id: 'me', title: 'x', body: 'y' }, 'user_id'],
  ])('send with %j is refused with 422 naming %s', async (body, field) => {
    const r = await c.post('/__dev/push/send', body);
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors)).toContain(field);
  });

  test('a stream for an unknown token answers 404', async () => {
    expect((await stream('web-never-issued')).status).toBe(404);
    expect((await c.get('/__dev/push/stream')).status).toBe(404);
  });
});
