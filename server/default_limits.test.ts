import { Client, startTestServer, type TestServer } from './fixtures/client';
import { DAY_MS, DEFAULT_LIMITS, WINDOW_MS } from './limits';
import { DEMO } from './seed/seed_data';
import { CODE_TTL_MS } from './state';

// The limits as shipped, driven through the backend with its own clock: each shipped value is
// found at its edge (the last request it lets through, the first it refuses), and the floods
// that once kept owners out are run against them.

const EMAIL = 'baraka.mushi@students.qoru.ac.tz';
const { regNo, password } = DEMO.active;

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.server.close());
beforeEach(() => t.server.reset());

/** A client of its own: loopback addresses 127.0.x.y, one per `n`. */
const client = (n: number) => new Client(t.server.url, `127.0.${1 + (n >> 8)}.${n & 255}`);
const login = (c: Client, number: string, pw: string) =>
  c.post('/api/login', { reg_no: number, password: pw, fcm_token: '' });
const askCode = (c: Client, email = EMAIL) => c.post('/api/forget-password', { email });
const guess = (c: Client, otp: string, email = EMAIL) =>
  c.post('/api/verify-reset-password-otp', { email, otp });
const mails = async (): Promise<{ code: string; sent_at: string }[]> =>
  (await t.client.get(`/__dev/outbox?email=${EMAIL}`)).body.mails;
const retryAfter = (r: { headers: Headers }) => Number(r.headers.get('retry-after'));
/** A six-digit code other than the ones mailed so far. */
const notACode = async (n: number) => {
  const sent = new Set((await mails()).map((m) => m.code));
  let c = n;
  while (sent.has(String(c % 1_000_000).padStart(6, '0'))) c += 1;
  return String(c % 1_000_000).padStart(6, '0');
};

describe('the shipped values, each at its edge', () => {
  test('three codes an hour per address from one client', async () => {
    for (let i = 0; i < 3; i++) expect((await askCode(t.client)).status).toBe(200);
    const refused = await askCode(t.client);
    expect(refused.status).toBe(429);
    expect(retryAfter(refused)).toBe(WINDOW_MS / 1000);
  });

  test('ten codes an hour per client, whatever the addresses', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await askCode(t.client, `someone${i}@example.com`)).status).toBe(200);
    }
    expect((await askCode(t.client, 'someone-else@example.com')).status).toBe(429);
  });

  test('no new mail within a minute of the last; then one', async () => {
    await askCode(t.client);
    t.advance(59_000);
    await askCode(client(2));
    expect(await mails()).toHaveLength(1);
    t.advance(1_000);
    await askCode(client(3));
    expect(await mails()).toHaveLength(2);
  });

  test('five mails an hour; then the live code stands until it expires', async () => {
    for (let i = 0; i < 6; i++) {
      await askCode(client(10 + i));
      t.advance(60_000);
    }
    expect(await mails()).toHaveLength(5);
    // The fifth was mailed two minutes ago: it lives eight more.
    t.advance(CODE_TTL_MS - 2 * 60_000 - 1);
    await askCode(client(20));
    expect(await mails()).toHaveLength(5);
    t.advance(1);
    await askCode(client(21));
    expect(await mails()).toHaveLength(6);
  });

  test('ten wrong codes from one client across addresses, then a wait of 15 minutes', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await guess(t.client, '000000', `someone${i}@example.com`)).status).toBe(200);
    }
    const refused = await guess(t.client, '000000', 'someone-else@example.com');
    expect(refused.status).toBe(429);
    expect(retryAfter(refused)).toBe(15 * 60);
  });

  test('ten wrong codes for an address in a day, then only clients that have not failed there', async () => {
    await askCode(t.client);
    for (let i = 0; i < 9; i++)
      expect((await guess(client(100 + i), await notACode(i))).status).toBe(200);
    // The tenth wrong code may come from a client that has already failed there.
    expect((await guess(client(100), await notACode(50))).status).toBe(200);
    const refused = await guess(client(101), await notACode(60));
    expect(refused.status).toBe(429);
    expect(retryAfter(refused)).toBe(DAY_MS / 1000);
    expect((await guess(client(200), await notACode(70))).status).toBe(200);
  });

  test('fifteen wrong codes a day for an address from unknown clients, then none of them until the oldest is a day old', async () => {
    await askCode(t.client);
    // Fifteen clients that have not failed there, half a minute apart (within the code's life,
    // as an expired code is no wrong code): each is judged.
    for (let i = 0; i < 15; i++) {
      // A verdict (the code is locked after its five tries, so not always "Invalid").
      const r = await guess(client(300 + i), await notACode(i));
      expect([r.status, r.body.status]).toEqual([200, 'error']);
      t.advance(30_000);
    }
    await askCode(client(399));
    const code = (await mails())[0]!.code;
    // The sixteenth has not failed either, and is refused even with the right code.
    const refused = await guess(client(400), code);
    expect(refused.status).toBe(429);
    expect(retryAfter(refused)).toBe((DAY_MS - 15 * 30_000) / 1000);
    t.advance(DAY_MS - 15 * 30_000 - 1);
    expect((await guess(client(401), code)).status).toBe(429);
    t.advance(1);
    await askCode(client(402));
    expect((await guess(client(402), (await mails())[0]!.code)).body.status).toBe('success');
  });

  test('a client is known for 30 days after its right password', async () => {
    const owner = client(500);
    expect((await login(owner, regNo, password)).body.status).toBe('success');
    t.advance(30 * DAY_MS - 2 * 60_000);
    await askCode(owner);
    for (let i = 0; i < 15; i++) await guess(client(600 + i), await notACode(i));
    t.advance(60_000);
    const code = (await mails())[0]!.code;
    expect((await guess(client(700), code)).status).toBe(429);
    // Just before its 30 days are up, the owner's client is judged; at 30 days it is not.
    t.advance(60_000 - 1);
    const judged = await guess(owner, await notACode(99));
    expect([judged.status, judged.body.status]).toEqual([200, 'error']);
    t.advance(1);
    expect((await guess(owner, code)).status).toBe(429);
  });

  test('five wrong passwords per client and number, then a wait of a minute that doubles', async () => {
    for (let i = 0; i < 5; i++) expect((await login(t.client, regNo, `no-${i}`)).status).toBe(200);
    const refused = await login(t.client, regNo, password);
    expect(refused.status).toBe(429);
    expect(retryAfter(refused)).toBe(60);
    t.advance(60_000);
    expect((await login(t.client, regNo, 'no-again')).status).toBe(200);
    expect(retryAfter(await login(t.client, regNo, password))).toBe(120);
  });

  test('twenty wrong passwords an hour for a number, then each failing client waits at once', async () => {
    for (let i = 0; i < 19; i++) expect((await login(client(i + 2), regNo, 'no')).status).toBe(200);
    // The twentieth: client 2's second wrong password, still without a wait.
    expect((await login(client(2), regNo, 'no')).status).toBe(200);
    expect((await login(client(2), regNo, 'no')).status).toBe(200);
    // The twenty-first started client 2's wait; a client that has not failed is let in.
    expect(retryAfter(await login(client(2), regNo, password))).toBe(60);
    expect((await login(client(3), regNo, password)).body.status).toBe('success');
  });

  test('ten wrong passwords an hour from one client, whatever the numbers', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await login(t.client, `2099/${1000 + i}`, 'no')).status).toBe(200);
    }
    const refused = await login(t.client, regNo, password);
    expect(refused.status).toBe(429);
    expect(retryAfter(refused)).toBe(WINDOW_MS / 1000);
  });

  test('no shipped value goes without its edge above: the set is exactly these', () => {
    expect(DEFAULT_LIMITS).toEqual({
      codesPerAddress: 3,
      codesPerClient: 10,
      mailsPerAddress: 5,
      mailIntervalMs: 60_000,
      wrongCodes: 10,
      firstWaitMs: 15 * 60_000,
      wrongCodesPerAddress: 10,
      unknownWrongCodesPerAddress: 15,
      knownClientMs: 30 * DAY_MS,
      wrongPasswordsPerPair: 5,
      firstLoginWaitMs: 60_000,
      wrongPasswordsPerAccount: 20,
      wrongPasswordsPerClient: 10,
    });
  });
});

describe('floods against one owner', () => {
  test('a stranger on two new addresses an hour, 768 sign-ins in a day: the owner always signs in', async () => {
    let judged = 0;
    let refused = 0;
    let owner = 0;
    // 32 attempts an hour, one every 112.5 s, alternating between the hour's two addresses.
    for (let hour = 0; hour < 24; hour++) {
      const pair = [client(1000 + 2 * hour), client(1001 + 2 * hour)];
      for (let k = 0; k < 32; k++) {
        const r = await login(pair[k % 2]!, regNo, `guess-${hour}-${k}`);
        if (r.status === 429) refused++;
        else judged++;
        if (k === 16) {
          expect((await login(t.client, regNo, password)).body.status).toBe('success');
          owner++;
        }
        t.advance(112_500);
      }
    }
    expect(judged + refused).toBe(768);
    expect(owner).toBe(24);
    // Each address has its five, then waits of 1, 2, 4, 8 and 16 minutes fit in its hour.
    expect(judged).toBeLessThanOrEqual(48 * (5 + 5));
  }, 180_000);

  test('44 code requests an hour from many addresses for a day: the owner gets working codes, the mailbox at most 11 mails an hour and one per code used', async () => {
    const start = Date.parse((await t.client.get('/__dev/clock')).body.now);
    let n = 0;
    for (let hour = 0; hour < 24; hour++) {
      for (let k = 0; k < 44; k++) {
        expect((await askCode(client(3000 + (n++ % 500)))).status).toBe(200);
        if (k === 22) {
          // The owner's own request; the newest mail then holds a code that works.
          expect((await askCode(t.client)).status).toBe(200);
          const code = (await mails())[0]!.code;
          expect((await guess(t.client, code)).body.status).toBe('success');
        }
        t.advance(Math.round(WINDOW_MS / 44));
      }
    }
    const sent = (await mails()).map((m) => Date.parse(m.sent_at) - start);
    // Any hour: five at the short interval, one a code's life (10 minutes) after, and one
    // more for the owner's code used in it.
    const busiest = Math.max(
      ...sent.map((at) => sent.filter((s) => s >= at && s < at + WINDOW_MS).length),
    );
    expect(busiest).toBeLessThanOrEqual(5 + WINDOW_MS / CODE_TTL_MS + 1);
    expect(sent.length).toBeLessThanOrEqual(24 * (5 + 6 + 1));
  });

  test("the rotating guesser for 30 days: at most fifteen judged a day, 450 in all; the owner's client gets fresh codes that work", async () => {
    // A guesser on 240 new addresses a day, each asking for a code and guessing ten
    // times. The owner signed in from its own client once, before.
    const owner = t.client;
    expect((await login(owner, regNo, password)).body.status).toBe('success');
    const judgedAt: number[] = [];
    let now = 0;
    let ownerCodes = 0;
    for (let day = 0; day < 30; day++) {
      for (let a = 0; a < 240; a++) {
        const c = client(5000 + day * 240 + a);
        await askCode(c);
        // Guesses that are not the live code (the newest mail's), so none can find it.
        const live = (await mails())[0]!.code;
        for (let g = 0; g < 10; g++) {
          let otp = String(((day * 2400 + a * 10 + g) * 4049) % 1_000_000).padStart(6, '0');
          if (otp === live) otp = live === '000000' ? '000001' : '000000';
          const r = await guess(c, otp);
          if (r.status !== 429) judgedAt.push(now);
          expect(r.body.status).toBe('error');
        }
        if (a === 120) {
          expect((await askCode(owner)).status).toBe(200);
          const code = (await mails())[0]!.code;
          expect((await guess(owner, code)).body.status).toBe('success');
          ownerCodes++;
        }
        t.advance(DAY_MS / 240);
        now += DAY_MS / 240;
      }
    }
    expect(ownerCodes).toBe(30);
    // Any 24 hours hold at most the budget; 30 days at most 30 budgets.
    const budget = DEFAULT_LIMITS.unknownWrongCodesPerAddress;
    for (const at of judgedAt) {
      expect(judgedAt.filter((x) => x >= at && x < at + DAY_MS).length).toBeLessThanOrEqual(budget);
    }
    expect(judgedAt.length).toBeLessThanOrEqual(30 * budget);
    // Odds of finding the code in 30 days: at most 450 in 1,000,000, under 1 in 1,000.
    expect(judgedAt.length / 1_000_000).toBeLessThanOrEqual(1 / 1000);
    // The guesser was judged until the budget of each day ran out, and not a verdict more.
    expect(judgedAt.length).toBe(30 * budget);
  }, 240_000);

  test('one client guessing as fast as it is let, for 30 days, gets fewer than 30 guesses', async () => {
    const end = 30 * DAY_MS;
    let elapsed = 0;
    let answered = 0;
    // Bounded: each round either answers a guess or waits out a refusal.
    for (let round = 0; round < 2000 && elapsed < end; round++) {
      await askCode(t.client);
      const r = await guess(t.client, String((round * 7919) % 1_000_000).padStart(6, '0'));
      if (r.status === 429) {
        const wait = retryAfter(r) * 1000;
        t.advance(wait);
        elapsed += wait;
      } else {
        answered++;
      }
    }
    expect(elapsed).toBeGreaterThanOrEqual(end);
    // Each guess finds a given code with odds 1 in 1,000,000: under 3 in 100,000 in all.
    expect(answered).toBeLessThan(30);
  });
});
