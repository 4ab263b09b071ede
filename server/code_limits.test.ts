import { startTestServer, type TestServer } from './fixtures/client';
import { DEMO } from './seed/seed_data';
import { WINDOW_MS } from './limits';

// The limits that keep a one-time code from being found by asking for fresh ones: small limits
// here, so the tests stay short; the defaults are in server/limits.ts.

const LIMITS = { codesPerAddress: 2, codesPerClient: 5, wrongCodes: 4, firstWaitMs: 60_000 };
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
