import { Client, startTestServer, type TestServer } from './fixtures/client';
import { DEMO } from './seed/seed_data';
import { DAY_MS, WINDOW_MS } from './limits';

// The limits that keep a one-time code from being found by asking for fresh ones: small limits
// here, so the tests stay short; the defaults are in server/limits.ts.

const LIMITS = {
  codesPerAddress: 2,
  codesPerClient: 5,
  mailsPerAddress: 3,
  mailIntervalMs: 60_000,
  wrongCodes: 4,
  firstWaitMs: 60_000,
  wrongCodesPerAddress: 6,
  unknownWrongCodesPerAddress: 8,
  knownClientMs: DAY_MS,
  wrongPasswordsPerPair: 2,
  firstLoginWaitMs: 60_000,
  wrongPasswordsPerAccount: 4,
  wrongPasswordsPerClient: 4,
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
    t.advance(LIMITS.mailIntervalMs);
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
    t.advance(LIMITS.mailIntervalMs);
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

  test('many clients together: each is answered, the mailbox gets a bounded number of mails', async () => {
    const statuses: number[] = [];
    // Twelve clients, one request a minute, all within their own limits.
    for (let i = 0; i < 12; i++) {
      const c = new Client(t.server.url, `127.0.0.${10 + i}`);
      statuses.push((await c.post('/api/forget-password', { email: EMAIL })).status);
      t.advance(LIMITS.mailIntervalMs);
    }
    expect(statuses.every((s) => s === 200)).toBe(true);
    const mails = async () => (await t.client.get(`/__dev/outbox?email=${EMAIL}`)).body.mails;
    // The hour's mails; after them the last code stands while it is live (ten minutes).
    expect(await mails()).toHaveLength(LIMITS.mailsPerAddress);
    // The owner, asking once it has expired, gets a new mail with a working code.
    expect((await post('/api/forget-password', { email: EMAIL })).status).toBe(200);
    expect(await mails()).toHaveLength(LIMITS.mailsPerAddress + 1);
    const code = await t.client.lastCode(EMAIL);
    expect(
      (await post('/api/verify-reset-password-otp', { email: EMAIL, otp: code })).body.status,
    ).toBe('success');
  });

  test('a request within a minute of a mail keeps its code; a locked code is replaced at once', async () => {
    await post('/api/forget-password', { email: EMAIL });
    const first = await t.client.lastCode(EMAIL);
    const stranger = other();
    expect((await stranger.post('/api/forget-password', { email: EMAIL })).status).toBe(200);
    expect(await t.client.lastCode(EMAIL)).toBe(first);
    for (let i = 0; i < 5; i++) {
      await stranger.post('/api/verify-reset-password-otp', { email: EMAIL, otp: wrong(first, i) });
    }
    // Locked by the stranger's tries: the owner's next request mails a new code, which works.
    expect((await post('/api/forget-password', { email: EMAIL })).status).toBe(200);
    const second = await t.client.lastCode(EMAIL);
    expect(
      (await post('/api/verify-reset-password-otp', { email: EMAIL, otp: second })).body.status,
    ).toBe('success');
  });

  test("past an address's wrong codes of the day, only clients that have not failed there are let try", async () => {
    const clients = Array.from(
      { length: 4 },
      (_, i) => new Client(t.server.url, `127.0.0.${30 + i}`),
    );
    // Six wrong codes for the address from three clients (two each): its day's allowance.
    for (const c of clients.slice(0, 3)) {
      for (let i = 0; i < 2; i++) {
        const r = await c.post('/api/verify-reset-password-otp', {
          email: EMAIL,
          otp: wrong('0', i),
        });
        expect(r.status).toBe(200);
      }
    }
    const refused = await clients[0]!.post('/api/verify-reset-password-otp', {
      email: EMAIL,
      otp: '123456',
    });
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(
      /^Too many wrong codes\. Please try again in \d+ minutes\.$/,
    );
    // A client that has not failed there is judged; after its wrong code it is refused too.
    expect(
      (await clients[3]!.post('/api/verify-reset-password-otp', { email: EMAIL, otp: '123456' }))
        .status,
    ).toBe(200);
    expect(
      (await clients[3]!.post('/api/verify-reset-password-otp', { email: EMAIL, otp: '123457' }))
        .status,
    ).toBe(429);
    // Other addresses are not held up, and a day later the address is open again.
    expect(
      (
        await clients[0]!.post('/api/verify-reset-password-otp', {
          email: 'zawadi.massawe@alumni.qoru.ac.tz',
          otp: '123456',
        })
      ).status,
    ).toBe(200);
    t.advance(DAY_MS);
    expect(
      (await clients[0]!.post('/api/verify-reset-password-otp', { email: EMAIL, otp: '123456' }))
        .status,
    ).toBe(200);
  });
});

describe('clients known for the account', () => {
  const NEEMA = 'neema.kimaro@students.qoru.ac.tz';
  const NEW_EMAIL = 'neema.k@example.com';
  const registration = {
    student_id: 420,
    email: NEW_EMAIL,
    phone: '255712345679',
    gender: 'female',
    password: 'Neema@2024',
    faculty_id: '3',
    program_id: '1',
    status: 'Active',
  };
  // The client under test, and strangers each on an address of their own.
  const me = () => new Client(t.server.url, '127.0.0.40');
  const stranger = (i: number) => new Client(t.server.url, `127.0.1.${i + 1}`);
  const login = (c: Client, regNo: string, password: string) =>
    c.post('/api/login', { reg_no: regNo, password, fcm_token: '' });

  /** Strangers, each failing once, spend the budget of unknown clients at `email`. */
  async function spendBudget(email: string, path = 'verify-reset-password-otp') {
    const live = await t.client.lastCode(email).catch(() => '000000');
    for (let i = 0; i < LIMITS.unknownWrongCodesPerAddress; i++) {
      const r = await stranger(i).post(`/api/${path}`, { email, otp: wrong(live, i) });
      expect([r.status, r.body.status]).toEqual([200, 'error']);
    }
  }

  /** Asks for a reset code from `c` and tries it: the status of the try. */
  async function resetWith(c: Client, email: string): Promise<number | string> {
    t.advance(LIMITS.mailIntervalMs);
    expect((await c.post('/api/forget-password', { email })).status).toBe(200);
    const r = await c.post('/api/verify-reset-password-otp', {
      email,
      otp: await t.client.lastCode(email),
    });
    return r.status === 429 ? 429 : r.body.status;
  }

  test.each<[string, number | string, () => Promise<string>]>([
    [
      'the right password of an Active account',
      'success',
      async () => {
        await me().login(DEMO.active.regNo, DEMO.active.password);
        return EMAIL;
      },
    ],
    [
      'the right password of an Inactive account',
      'success',
      async () => {
        await me().login(DEMO.inactive.regNo, DEMO.inactive.password);
        return NEEMA;
      },
    ],
    [
      'a completed password reset',
      'success',
      async () => {
        await me().post('/api/forget-password', { email: EMAIL });
        const verified = await me().post('/api/verify-reset-password-otp', {
          email: EMAIL,
          otp: await t.client.lastCode(EMAIL),
        });
        const reset = await me().post(
          '/api/reset-password',
          { password: 'Changed@123', password_confirmation: 'Changed@123' },
          verified.body.data.token,
        );
        expect(reset.body.status).toBe('success');
        return EMAIL;
      },
    ],
    [
      'a completed registration (the account signed in elsewhere)',
      'success',
      async () => {
        const token = await t.client.login(DEMO.inactive.regNo, DEMO.inactive.password);
        await t.client.post('/api/request-registration-otp', registration, token);
        const done = await me().post('/api/verify-registration-otp', {
          email: NEW_EMAIL,
          otp: await t.client.lastCode(NEW_EMAIL),
        });
        expect(done.body.status).toBe('success');
        return NEW_EMAIL;
      },
    ],
    [
      'a wrong password',
      429,
      async () => {
        expect((await login(me(), DEMO.active.regNo, 'not-it')).body.status).toBe('error');
        return EMAIL;
      },
    ],
    [
      "another account's right password",
      429,
      async () => {
        await me().login(DEMO.alumni.regNo, DEMO.alumni.password);
        return EMAIL;
      },
    ],
    [
      'a reset code accepted without the reset completed',
      429,
      async () => {
        await me().post('/api/forget-password', { email: EMAIL });
        const verified = await me().post('/api/verify-reset-password-otp', {
          email: EMAIL,
          otp: await t.client.lastCode(EMAIL),
        });
        expect(verified.body.status).toBe('success');
        return EMAIL;
      },
    ],
  ])(
    'after %s, once strangers have spent the budget, a fresh code tried from the client gets %s',
    async (_, expected, prove) => {
      const email = await prove();
      await spendBudget(email);
      // A client that has not failed and is not known gets no verdict, even for the right code.
      expect(await resetWith(stranger(100), email)).toBe(429);
      expect(await resetWith(me(), email)).toBe(expected);
    },
  );

  test('a registration under siege: the client that signed in finishes it; strangers get no verdict', async () => {
    const token = await me().login(DEMO.inactive.regNo, DEMO.inactive.password);
    await me().post('/api/request-registration-otp', registration, token);
    await spendBudget(NEW_EMAIL, 'verify-registration-otp');
    const code = await t.client.lastCode(NEW_EMAIL);
    const refused = await stranger(100).post('/api/verify-registration-otp', {
      email: NEW_EMAIL,
      otp: code,
    });
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/^Too many wrong codes\. Please try again in/);
    t.advance(LIMITS.mailIntervalMs);
    expect((await me().post('/api/resend-registration-otp', { email: NEW_EMAIL })).status).toBe(
      200,
    );
    const done = await me().post('/api/verify-registration-otp', {
      email: NEW_EMAIL,
      otp: await t.client.lastCode(NEW_EMAIL),
    });
    expect(done.body.status).toBe('success');
  });

  test('the budget is one for both kinds of code at an address, and a known client spends none of it', async () => {
    await me().login(DEMO.active.regNo, DEMO.active.password);
    // The known client's own wrong codes leave the budget whole.
    for (let i = 0; i < LIMITS.wrongCodes - 1; i++) {
      await me().post('/api/verify-reset-password-otp', { email: EMAIL, otp: wrong('0', i) });
    }
    for (let i = 0; i < LIMITS.unknownWrongCodesPerAddress; i++) {
      const path = i % 2 ? 'verify-registration-otp' : 'verify-reset-password-otp';
      expect((await stranger(i).post(`/api/${path}`, { email: EMAIL, otp: '000000' })).status).toBe(
        200,
      );
    }
    expect(
      (await stranger(50).post('/api/verify-reset-password-otp', { email: EMAIL, otp: '000000' }))
        .status,
    ).toBe(429);
  });
});

describe('wrong passwords at login', () => {
  const login = (c: Client, regNo: string, password: string) =>
    c.post('/api/login', { reg_no: regNo, password, fcm_token: '' });
  const { regNo, password } = DEMO.active;

  test.each([
    ['a known number', regNo],
    ['a number without an account', '2099/9999'],
  ])('one client at %s: two wrong passwords, then waits that double', async (_, n) => {
    for (let i = 0; i < LIMITS.wrongPasswordsPerPair; i++) {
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
      message: 'Too many failed sign-in attempts. Please try again in 1 minute.',
    });
    expect(Number(refused.headers.get('retry-after'))).toBe(LIMITS.firstLoginWaitMs / 1000);
    // The wait holds for the right password too (it is not even checked).
    expect((await login(t.client, regNo, password)).status).toBe(n === regNo ? 429 : 200);
    t.advance(LIMITS.firstLoginWaitMs);
    expect((await login(t.client, n, 'wrong-third')).status).toBe(200);
    const longer = await login(t.client, n, 'wrong-again');
    expect(Number(longer.headers.get('retry-after'))).toBe((2 * LIMITS.firstLoginWaitMs) / 1000);
  });

  test('the right password from the client clears its count at the number', async () => {
    await login(t.client, regNo, 'wrong-1');
    expect((await login(t.client, regNo, password)).body.status).toBe('success');
    await login(t.client, regNo, 'wrong-2');
    expect((await login(t.client, regNo, 'wrong-3')).status).toBe(200);
  });

  test('one client: four wrong passwords an hour, whatever the numbers', async () => {
    const statuses = [];
    for (const n of ['2099/0001', '2099/0002', '2099/0003', '2099/0004', '2099/0005']) {
      statuses.push((await login(t.client, n, 'not-it')).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
    const refused = await login(t.client, regNo, password);
    expect(Number(refused.headers.get('retry-after'))).toBe(WINDOW_MS / 1000);
    t.advance(WINDOW_MS);
    expect((await login(t.client, regNo, password)).body.status).toBe('success');
  });

  test('a number under a flood: failing clients wait after each wrong password, the owner signs in', async () => {
    const clients = [2, 3, 4, 5, 6, 7].map((i) => new Client(t.server.url, `127.0.0.${i}`));
    for (const c of clients.slice(0, 4)) expect((await login(c, regNo, 'not-it')).status).toBe(200);
    // The number has had its four: the fifth client's first wrong password starts its wait.
    expect((await login(clients[4]!, regNo, 'not-it')).status).toBe(200);
    expect((await login(clients[4]!, regNo, 'not-it')).status).toBe(429);
    // A client that has not failed there is never refused; nor is the owner.
    expect((await login(clients[5]!, regNo, 'not-it')).status).toBe(200);
    expect((await login(t.client, regNo, password)).body.status).toBe('success');
    // Another account is not held up by the flood against this one.
    expect((await login(clients[4]!, DEMO.alumni.regNo, DEMO.alumni.password)).body.status).toBe(
      'success',
    );
  });
});

describe('who the client is', () => {
  const ask = (c: Client, forwardedFor: string) =>
    c.request('POST', '/api/forget-password', {
      body: { email: EMAIL },
      headers: { 'x-forwarded-for': forwardedFor },
    });

  test('a forwarded-for header is ignored unless the proxy sending it is trusted', async () => {
    const statuses = [];
    for (let i = 0; i <= LIMITS.codesPerAddress; i++) {
      statuses.push((await ask(t.client, `203.0.113.${i}`)).status);
    }
    expect(statuses.at(-1)).toBe(429);

    const behind = await startTestServer({ limits: LIMITS, trustProxy: ['127.0.0.1'] });
    try {
      for (let i = 0; i <= LIMITS.codesPerAddress; i++) {
        expect((await ask(behind.client, `203.0.113.${i}`)).status).toBe(200);
      }
      // The proxy's own address is not one client for all it forwards, but each named one is.
      for (let i = 0; i < LIMITS.codesPerAddress; i++) await ask(behind.client, '203.0.113.99');
      expect((await ask(behind.client, '203.0.113.99')).status).toBe(429);
    } finally {
      await behind.server.close();
    }
  });
});
