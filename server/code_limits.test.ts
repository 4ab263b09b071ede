import { Client, startTestServer, type TestServer } from './fixtures/client';
import { DEMO } from './seed/seed_data';
import { WINDOW_MS } from './limits';

// The limits that keep a one-time code from being found by asking for fresh ones: small limits
// here, so the tests stay short; the defaults are in server/limits.ts.

const LIMITS = {
  codesPerAddress: 2,
  codesPerAddressAllClients: 8,
  codesPerClient: 5,
  wrongCodes: 4,
  firstWaitMs: 60_000,
  wrongPasswordsPerAccount: 4,
  wrongPasswordsPerClient: 3,
};
const EMAIL = 'baraka.mushi@students.qoru.ac.tz';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ limits: LIMITS });
});
afterAll(() => t.server.close());
beforeEach(() => t.server.reset());

const post = (path: string, body: unknown, token?: string) => t.client.post(path, body, token);

/** A six-digit code other than `code`. */
const wrong = (code: string, n = 0) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');

describe('codes per address and per client', () => {
  test.each([
    ['forget-password', EMAIL],
    ['forget-password', 'nobody@students.qoru.ac.tz'],
  ])(
    '%s for %s: two codes an hour, then 429 with a message, whether or not it has an account',
    async (path, email) => {
      for (let i = 0; i < LIMITS.codesPerAddress; i++) {
        expect((await post(`/api/${path}`, { email })).body.status).toBe('success');
      }
      const refused = await post(`/api/${path}`, { email });
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({
        status: 'error',
        message: expect.stringMatching(/try again in 60 minutes/),
      });
      expect(Number(refused.headers.get('retry-after'))).toBe(WINDOW_MS / 1000);
      // The letter case of the address makes no new allowance.
      expect((await post(`/api/${path}`, { email: email.toUpperCase() })).status).toBe(429);
      t.advance(WINDOW_MS);
      expect((await post(`/api/${path}`, { email })).body.status).toBe('success');
    },
  );

  test('resend-registration-otp counts with the first code of the registration', async () => {
    const token = await t.client.login(DEMO.inactive.regNo, DEMO.inactive.password);
    const email = 'neema.k@example.com';
    const registration = {
      student_id: 420,
      email,
      phone: '255712345679',
      gender: 'female',
      password: 'Neema@2024',
      faculty_id: '3',
      program_id: '1',
      status: 'Active',
    };
    expect((await post('/api/request-registration-otp', registration, token)).body.status).toBe(
      'success',
    );
    expect((await post('/api/resend-registration-otp', { email })).body.status).toBe('success');
    const refused = await post('/api/resend-registration-otp', { email });
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/Too many codes requested/);
    const mails = (await t.client.get(`/__dev/outbox?email=${email}`)).body.mails;
    expect(mails).toHaveLength(2);
  });

  test('one client gets five codes an hour, whatever the addresses', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) {
      statuses.push(
        (await post('/api/forget-password', { email: `someone${i}@example.com` })).status,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
  });
});

describe('wrong codes across codes', () => {
  test('after four wrong codes, even the right one waits; each later wait doubles', async () => {
    await post('/api/forget-password', { email: EMAIL });
    const first = await t.client.lastCode(EMAIL);
    for (let i = 0; i < 3; i++) {
      const r = await post('/api/verify-reset-password-otp', {
        email: EMAIL,
        otp: wrong(first, i),
      });
      expect(r.body).toEqual({ status: 'error', message: expect.stringContaining('Invalid OTP') });
    }
    // A fresh code brings no fresh tries.
    await post('/api/forget-password', { email: EMAIL });
    const second = await t.client.lastCode(EMAIL);
    expect(
      (await post('/api/verify-reset-password-otp', { email: EMAIL, otp: wrong(second) })).status,
    ).toBe(200);
    const waiting = await post('/api/verify-reset-password-otp', { email: EMAIL, otp: second });
    expect(waiting.status).toBe(429);
    expect(waiting.body.message).toBe('Too many wrong codes. Please try again in 1 minute.');

    t.advance(LIMITS.firstWaitMs);
    expect(
      (await post('/api/verify-reset-password-otp', { email: EMAIL, otp: wrong(second, 1) }))
        .status,
    ).toBe(200);
    const longer = await post('/api/verify-reset-password-otp', { email: EMAIL, otp: second });
    expect(longer.status).toBe(429);
    expect(Number(longer.headers.get('retry-after'))).toBe((2 * LIMITS.firstWaitMs) / 1000);

    t.advance(2 * LIMITS.firstWaitMs);
    const right = await post('/api/verify-reset-password-otp', { email: EMAIL, otp: second });
    expect(right.body.status).toBe('success');
  });

  test('a guesser who knows only the address is stopped long before the code is found', async () => {
    // Six clients' worth of requests, as fast as the backend answers: ask for a code, guess it.
    let guessesAnswered = 0;
    let found = false;
    for (let round = 0; round < 60 && !found; round++) {
      await post('/api/forget-password', { email: EMAIL });
      for (let g = 0; g < 5; g++) {
        const otp = String(((round * 5 + g) * 7919) % 1_000_000).padStart(6, '0');
        const r = await post('/api/verify-reset-password-otp', { email: EMAIL, otp });
        if (r.status === 429) continue;
        guessesAnswered++;
        if (r.body.status === 'success') found = true;
      }
    }
    expect(found).toBe(false);
    expect(guessesAnswered).toBe(LIMITS.wrongCodes);
  });
});

describe('an owner whom others cannot lock out of recovery', () => {
  // The owner's requests come from 127.0.0.1; `other` is another client on its own address.
  const other = () => new Client(t.server.url, '127.0.0.2');

  test('wrong codes and code requests from another client leave the owner a working code', async () => {
    const stranger = other();
    for (let i = 0; i < 2 * LIMITS.wrongCodes; i++) {
      await stranger.post('/api/verify-reset-password-otp', { email: EMAIL, otp: wrong('0', i) });
    }
    for (let i = 0; i < LIMITS.codesPerAddress; i++) {
      expect((await stranger.post('/api/forget-password', { email: EMAIL })).status).toBe(200);
    }
    expect((await stranger.post('/api/forget-password', { email: EMAIL })).status).toBe(429);
    // The stranger now waits for its own wrong codes; the owner does not.
    expect(
      (await stranger.post('/api/verify-reset-password-otp', { email: EMAIL, otp: '000000' }))
        .status,
    ).toBe(429);
    expect((await post('/api/forget-password', { email: EMAIL })).status).toBe(200);
    const code = await t.client.lastCode(EMAIL);
    const right = await post('/api/verify-reset-password-otp', { email: EMAIL, otp: code });
    expect(right.body.status).toBe('success');
  });

  test('many clients together may send one address only a bounded number of codes', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      const c = new Client(t.server.url, `127.0.0.${10 + i}`);
      for (let j = 0; j < LIMITS.codesPerAddress; j++) {
        statuses.push((await c.post('/api/forget-password', { email: EMAIL })).status);
      }
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(LIMITS.codesPerAddressAllClients);
    expect(statuses.slice(LIMITS.codesPerAddressAllClients).every((s) => s === 429)).toBe(true);
  });
});

describe('the odds of a guesser with the default limits', () => {
  test('one client guessing as fast as it is let, for 30 days, gets fewer than 30 guesses', async () => {
    const d = await startTestServer();
    try {
      const email = EMAIL;
      const end = 30 * 24 * WINDOW_MS;
      let elapsed = 0;
      let answered = 0;
      // Bounded: each round either answers a guess or waits out a refusal.
      for (let round = 0; round < 2000 && elapsed < end; round++) {
        await d.client.post('/api/forget-password', { email });
        const r = await d.client.post('/api/verify-reset-password-otp', {
          email,
          otp: String((round * 7919) % 1_000_000).padStart(6, '0'),
        });
        if (r.status === 429) {
          const wait = Number(r.headers.get('retry-after')) * 1000;
          d.advance(wait);
          elapsed += wait;
        } else {
          answered++;
        }
      }
      expect(elapsed).toBeGreaterThanOrEqual(end);
      // Each guess finds a given code with odds 1 in 1,000,000: under 3 in 100,000 in all.
      expect(answered).toBeLessThan(30);
    } finally {
      await d.server.close();
    }
  });
});

describe('wrong passwords at login', () => {
  const login = (c: Client, regNo: string, password: string) =>
    c.post('/api/login', { reg_no: regNo, password, fcm_token: '' });
  const { regNo, password } = DEMO.active;

  test.each([
    ['a known number', regNo],
    ['a number without an account', '2099/9999'],
  ])('one client: three wrong passwords an hour for %s, then 429 with a message', async (_, n) => {
    for (let i = 0; i < LIMITS.wrongPasswordsPerClient; i++) {
      const r = await login(t.client, n, `wrong-${i}`);
      expect(r.body).toEqual({
        status: 'error',
        message: 'Invalid registration number or password.',
      });
    }
    const refused = await login(t.client, n, 'wrong-again');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      status: 'error',
      message: 'Too many failed sign-in attempts. Please try again in 60 minutes.',
    });
    expect(Number(refused.headers.get('retry-after'))).toBe(WINDOW_MS / 1000);
    // The limit holds for the right password too (it is not even checked), then lapses.
    expect((await login(t.client, regNo, password)).status).toBe(429);
    t.advance(WINDOW_MS);
    expect((await login(t.client, regNo, password)).body.status).toBe('success');
  });

  test('one account: four wrong passwords an hour from all clients together', async () => {
    const clients = [2, 3, 4, 5, 6].map((i) => new Client(t.server.url, `127.0.0.${i}`));
    const statuses = [];
    for (const c of clients) statuses.push((await login(c, regNo, 'not-it')).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
    // Another account is not held up by the flood against this one.
    expect((await login(clients[4]!, DEMO.alumni.regNo, DEMO.alumni.password)).body.status).toBe(
      'success',
    );
  });
});
