import { startServer } from '../../server/app';
import { overrideConfig } from '../testing/config';
import { waitFor } from '../testing/scripted_server';
import type { PushMessage } from './push_messaging_port';

// The web build's push client against the local backend's push channel, as the browser runs
// it: a token really issued, followed over its event stream, replaced and deleted.

class MemoryStorage {
  private readonly map = new Map<string, string>();
  getItem(k: string): string | null {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.map.set(k, v);
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
}

let backend: Awaited<ReturnType<typeof startServer>>;
let origin: string;

beforeAll(async () => {
  backend = await startServer({ port: 0, quiet: true });
  origin = new URL(backend.baseUrl).origin;
  overrideConfig({ apiBaseUrl: backend.baseUrl });
});

afterAll(async () => {
  await backend.close();
});

/** A fresh page: its own storage and a fresh copy of the client module. */
function freshPage(buildProfile = 'development', file = './push_messaging.web') {
  const storage = new MemoryStorage();
  (globalThis as { localStorage?: unknown }).localStorage = storage;
  let client!: typeof import('./push_messaging.web').pushMessaging;
  jest.isolateModules(() => {
    // The isolated copy reads its own settings module.
    (jest.requireActual('../testing/config') as typeof import('../testing/config')).overrideConfig({
      apiBaseUrl: backend.baseUrl,
      buildProfile,
    });
    client = (jest.requireActual(file) as typeof import('./push_messaging.web')).pushMessaging;
  });
  return { client, storage };
}

async function send(token: string, title: string, data: Record<string, string> = {}) {
  const res = await fetch(`${origin}/__dev/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, title, body: `${title} body`, data }),
  });
  return (await res.json()) as { delivered: number; queued: number };
}

const pages: { client: { deleteToken(): Promise<void> } }[] = [];
afterEach(async () => {
  for (const p of pages.splice(0)) await p.client.deleteToken().catch(() => {});
});

it('gets a token from the channel, keeps it in the page and gives the same one again', async () => {
  const page = freshPage();
  pages.push(page);
  const token = await page.client.getToken();
  expect(token).toMatch(/^web-/);
  expect(await page.client.getToken()).toBe(token);
  expect(page.storage.getItem('qoru.pushChannelToken')).toBe(token);
});

it('delivers pushes sent to its token, with notification and data', async () => {
  const page = freshPage();
  pages.push(page);
  const received: PushMessage[] = [];
  page.client.onMessage((m) => received.push(m));
  const token = (await page.client.getToken())!;

  // Queued until the stream is open, then handed over: either way it arrives once.
  await send(token, 'Exam timetable', { destination: 'schedule' });
  await waitFor(() => received.length === 1, 'the push');
  expect(received[0]).toEqual({
    messageId: expect.stringMatching(/^msg-/),
    notification: { title: 'Exam timetable', body: 'Exam timetable body' },
    data: { destination: 'schedule' },
  });
});

it('announces a replaced token and follows the new one', async () => {
  const page = freshPage();
  pages.push(page);
  const refreshed: string[] = [];
  const received: PushMessage[] = [];
  page.client.onTokenRefresh((t) => refreshed.push(t));
  page.client.onMessage((m) => received.push(m));
  const old = (await page.client.getToken())!;
  await send(old, 'warm-up');
  await waitFor(() => received.length === 1, 'the stream to be open');

  const res = await fetch(`${origin}/__dev/push/rotate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: old }),
  });
  const { token: next } = (await res.json()) as { token: string };
  await waitFor(() => refreshed.length === 1, 'the refresh');
  expect(refreshed).toEqual([next]);
  expect(await page.client.getToken()).toBe(next);

  await send(next, 'After rotation');
  await waitFor(() => received.length === 2, 'the push on the new token');
  expect(received[1]!.notification?.title).toBe('After rotation');
});

it('deletes its token: the channel refuses it and the next request gets a new one', async () => {
  const page = freshPage();
  pages.push(page);
  const old = (await page.client.getToken())!;
  await page.client.deleteToken();
  expect(page.storage.getItem('qoru.pushChannelToken')).toBeNull();
  expect((await fetch(`${origin}/__dev/push/stream?token=${old}`)).status).toBe(404);
  const fresh = await page.client.getToken();
  expect(fresh).not.toBe(old);
});

it('takes a new token and announces it when the channel has forgotten the kept one', async () => {
  const page = freshPage();
  pages.push(page);
  page.storage.setItem('qoru.pushChannelToken', 'web-forgotten-token');
  const refreshed: string[] = [];
  page.client.onTokenRefresh((t) => refreshed.push(t));
  expect(await page.client.getToken()).toBe('web-forgotten-token');
  await waitFor(() => refreshed.length === 1, 'the replacement token');
  expect(refreshed[0]).toMatch(/^web-/);
  expect(page.storage.getItem('qoru.pushChannelToken')).toBe(refreshed[0]);
});

// The development channel's client told it runs in a production build, and the client that
// production bundles hold in its place.
it.each([
  ['./push_messaging.web', 'production'],
  ['./push_messaging_off.web', 'production'],
])('%s in a %s build calls no development route: push is off', async (file, profile) => {
  const calls: string[] = [];
  const realFetch = globalThis.fetch;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    calls.push(String(input instanceof Request ? input.url : input));
    return realFetch(input, init);
  });
  try {
    const page = freshPage(profile, file);
    // A token a development build left on this origin is forgotten, not sent anywhere.
    page.storage.setItem('qoru.pushChannelToken', 'web-left-by-development');
    await expect(page.client.initialize()).rejects.toThrow(/off in production/);
    expect(await page.client.requestPermission()).toBe('denied');
    expect(await page.client.getToken()).toBeNull();
    await page.client.deleteToken();
    expect(page.storage.getItem('qoru.pushChannelToken')).toBeNull();
    expect(calls).toEqual([]);
  } finally {
    spy.mockRestore();
  }
});
