import { fileTestServer } from './fixtures/client';
import { conform, USER } from './fixtures/layouts';
import { DEMO } from './seed/seed_data';
import { getRounds } from 'bcryptjs';

import { isEmailAddress } from './http';
import { CODE_ATTEMPTS, CODE_TTL_MS, DUMMY_HASH, hashPassword, Store } from './state';

// The account flows end to end, as the app drives them, with the clock moved for expiry.

const t = fileTestServer({ reset: true });
const c = t.client;

const NEW_EMAIL = 'neema.k@example.com';

/** The registration body the registration screen sends, for the Inactive demo account. */
function registration(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    student_id: 420,
    email: NEW_EMAIL,
    phone: '255712345679',
    gender: 'female',
    password: 'Neema@2024',
    faculty_id: '3',
    program_id: '1',
    status: 'Active',
    ...overrides,
  };
}

async function inactiveLogin(): Promise<{ token: string; student: Record<string, unknown> }> {
  const r = await c.post('/api/login', {
    reg_no: DEMO.inactive.regNo,
    password: DEMO.inactive.password,
  });
  expect(r.body.status).toBe('success');
  return r.body.data;
}

describe('registration of an Inactive account', () => {
  test('login, request a code, verify it: the account is Active with the chosen details', async () => {
    const { token, student } = await inactiveLogin();
    expect(student).toMatchObject({ id: 420, status: 'Inactive', faculty_id: null });
    const req = await c.post('/api/request-registration-otp', registration(), token);
    expect(req.body).toEqual({ status: 'success', message: expect.any(String) });

    const code = await c.lastCode(NEW_EMAIL);
    expect(code).toMatch(/^\d{6}$/);
    // The e-mail as typed, blanks around it included, finds the registration.
    const verify = await c.post('/api/verify-registration-otp', {
      email: ` ${NEW_EMAIL} `,
      otp: code,
    });
    expect(verify.body.status).toBe('success');
    expect(conform(verify.body.data.student, USER)).toEqual([]);
    expect(verify.body.data.student).toMatchObject({
      id: 420,
      email: NEW_EMAIL,
      phone: '255712345679',
      gender: 'female',
      faculty_id: 3,
      program_id: 1,
      status: 'Active',
    });
    // The login token stays valid, and the new password is the one that signs in now.
    expect((await c.get('/api/news', token)).status).toBe(200);
    expect(
      (await c.post('/api/login', { reg_no: DEMO.inactive.regNo, password: 'Neema@2024' })).body
        .status,
    ).toBe('success');
    expect(
      (
        await c.post('/api/login', {
          reg_no: DEMO.inactive.regNo,
          password: DEMO.inactive.password,
        })
      ).body.status,
    ).toBe('error');
  });

  test('the chosen educational status "Alumni" makes an Alumni account', async () => {
    const { token } = await inactiveLogin();
    await c.post('/api/request-registration-otp', registration({ status: 'Alumni' }), token);
    const verify = await c.post('/api/verify-registration-otp', {
      email: NEW_EMAIL,
      otp: await c.lastCode(NEW_EMAIL),
    });
    expect(verify.body.data.student.status).toBe('Alumni');
  });

  test('a code is single-use', async () => {
    const { token } = await inactiveLogin();
    await c.post('/api/request-registration-otp', registration(), token);
    const code = await c.lastCode(NEW_EMAIL);
    expect(
      (await c.post('/api/verify-registration-otp', { email: NEW_EMAIL, otp: code })).body.status,
    ).toBe('success');
    const again = await c.post('/api/verify-registration-otp', { email: NEW_EMAIL, otp: code });
    expect(again.body).toEqual({ status: 'error', message: expect.stringContaining('Invalid') });
  });

  test('a code expires after 10 minutes', async () => {
    const { token } = await inactiveLogin();
    await c.post('/api/request-registration-otp', registration(), token);
    const code = await c.lastCode(NEW_EMAIL);
    t.advance(CODE_TTL_MS);
    const late = await c.post('/api/verify-registration-otp', { email: NEW_EMAIL, otp: code });
    expect(late.body).toEqual({ status: 'error', message: expect.stringContaining('expired') });
    const login = await c.post('/api/login', {
      reg_no: DEMO.inactive.regNo,
      password: DEMO.inactive.password,
    });
    expect(login.body.data.student.status).toBe('Inactive');
  });

  test('a code still works just before it expires', async () => {
    const { token } = await inactiveLogin();
    await c.post('/api/request-registration-otp', registration(), token);
    t.advance(CODE_TTL_MS - 1000);
    const r = await c.post('/api/verify-registration-otp', {
      email: NEW_EMAIL,
      otp: await c.lastCode(NEW_EMAIL),
    });
    expect(r.body.status).toBe('success');
  });

  test(`after ${CODE_ATTEMPTS} wrong codes even the right one is refused until a new code is sent`, async () => {
    const { token } = await inactiveLogin();
    await c.post('/api/request-registration-otp', registration(), token);
    const code = await c.lastCode(NEW_EMAIL);
    const wrong = code === '000000' ? '111111' : '000000';
    const answers: string[] = [];
    for (let i = 0; i < CODE_ATTEMPTS; i++) {
      answers.push(
        (await c.post('/api/verify-registration-otp', { email: NEW_EMAIL, otp: wrong })).body
          .message,
      );
    }
    expect(answers.at(-1)).toContain('Too many');
    expect(
      (await c.post('/api/verify-registration-otp', { email: NEW_EMAIL, otp: code })).body.status,
    ).toBe('error');

    expect((await c.post('/api/resend-registration-otp', { email: NEW_EMAIL })).body.status).toBe(
      'success',
    );
    const fresh = await c.lastCode(NEW_EMAIL);
    expect(
      (await c.post('/api/verify-registration-otp', { email: NEW_EMAIL, otp: fresh })).body.status,
    ).toBe('success');
  });

  test('resend replaces the code: the earlier one no longer works', async () => {
    const { token } = await inactiveLogin();
    await c.post('/api/request-registration-otp', registration(), token);
    const first = await c.lastCode(NEW_EMAIL);
    // A resend within a minute keeps the code just sent; after it, a new one replaces it.
    t.advance(60_000);
    const resend = await c.post('/api/resend-registration-otp', { email: NEW_EMAIL });
    expect(resend.body).toEqual({
      status: 'success',
      message: 'A new OTP has been sent to your email address.',
    });
    const second = await c.lastCode(NEW_EMAIL);
    const mails = (await c.get(`/__dev/outbox?email=${NEW_EMAIL}`)).body.mails;
    expect(mails).toHaveLength(2);
    if (first !== second) {
      expect(
        (await c.post('/api/verify-registration-otp', { email: NEW_EMAIL, otp: first })).body
          .status,
      ).toBe('error');
    }
    expect(
      (await c.post('/api/verify-registration-otp', { email: NEW_EMAIL, otp: second })).body.status,
    ).toBe('success');
  });

  test('resend for an address with no registration waiting is refused with a message', async () => {
    const r = await c.post('/api/resend-registration-otp', { email: NEW_EMAIL });
    expect(r.body).toEqual({ status: 'error', message: expect.any(String) });
    expect((await c.get('/__dev/outbox')).body.mails).toEqual([]);
  });

  test.each([
    ['a phone number not in 255 form', { phone: '0712345678' }, 'phone'],
    ['an unknown gender', { gender: 'other' }, 'gender'],
    ['a short password', { password: 'Short@1' }, 'password'],
    ['an unknown programme', { program_id: '99' }, 'program_id'],
    ['a class of another programme', { faculty_id: '12' }, 'faculty_id'],
    ['an unknown educational status', { status: 'Inactive' }, 'status'],
    [
      'an e-mail address of another account',
      { email: 'baraka.mushi@students.qoru.ac.tz' },
      'email',
    ],
    ['a student id that is not a number', { student_id: 'abc' }, 'student_id'],
    ['no class', { faculty_id: null }, 'faculty_id'],
  ])(
    'a request with %s is refused with 422 and changes nothing',
    async (_name, overrides, field) => {
      const { token } = await inactiveLogin();
      const r = await c.post('/api/request-registration-otp', registration(overrides), token);
      expect(r.status).toBe(422);
      expect(Object.keys(r.body.errors)).toEqual([field]);
      expect((await c.get('/__dev/outbox')).body.mails).toEqual([]);
      expect((await c.post('/api/resend-registration-otp', { email: NEW_EMAIL })).body.status).toBe(
        'error',
      );
    },
  );

  test('a refused new request leaves the earlier pending registration and its code intact', async () => {
    const { token } = await inactiveLogin();
    await c.post('/api/request-registration-otp', registration(), token);
    const code = await c.lastCode(NEW_EMAIL);
    expect(
      (await c.post('/api/request-registration-otp', registration({ phone: 'x' }), token)).status,
    ).toBe(422);
    expect(
      (await c.post('/api/verify-registration-otp', { email: NEW_EMAIL, otp: code })).body.status,
    ).toBe('success');
  });

  test('an account that is already Active cannot be registered again', async () => {
    const token = await c.login(DEMO.active.regNo, DEMO.active.password);
    const r = await c.post(
      '/api/request-registration-otp',
      registration({ student_id: 167, email: 'baraka.mushi@students.qoru.ac.tz' }),
      token,
    );
    expect(r.status).toBe(409);
    expect(r.body.status).toBe('error');
  });

  test('a reset restores the Inactive demo account', async () => {
    const { token } = await inactiveLogin();
    await c.post('/api/request-registration-otp', registration(), token);
    await c.post('/api/verify-registration-otp', {
      email: NEW_EMAIL,
      otp: await c.lastCode(NEW_EMAIL),
    });
    t.server.reset();
    expect((await inactiveLogin()).student.status).toBe('Inactive');
  });
});

describe('password recovery', () => {
  const EMAIL = 'baraka.mushi@students.qoru.ac.tz';

  test('the reply does not tell whether the address has an account', async () => {
    const known = await c.post('/api/forget-password', { email: EMAIL });
    const unknown = await c.post('/api/forget-password', { email: 'nobody@students.qoru.ac.tz' });
    expect(known.status).toBe(unknown.status);
    expect(known.body).toEqual(unknown.body);
    expect(known.body.status).toBe('success');
    const mails = (await c.get('/__dev/outbox')).body.mails;
    expect(mails.map((m: { to: string }) => m.to)).toEqual([EMAIL]);
  });

  test('code, reset token, new password: the new token signs in and every old session ends', async () => {
    const oldSession = await c.login(DEMO.active.regNo, DEMO.active.password);
    await c.post('/api/forget-password', { email: EMAIL.toUpperCase() });
    const verify = await c.post('/api/verify-reset-password-otp', {
      email: EMAIL,
      otp: await c.lastCode(EMAIL),
    });
    expect(verify.body.status).toBe('success');
    expect(conform(verify.body.data.student, USER)).toEqual([]);
    const resetToken = verify.body.data.token as string;

    // The reset token opens nothing but the new password.
    expect((await c.get('/api/news', resetToken)).status).toBe(403);
    const mismatch = await c.post(
      '/api/reset-password',
      { password: 'Fresh@2025', password_confirmation: 'Fresh@2026' },
      resetToken,
    );
    expect(mismatch.status).toBe(422);
    expect(Object.keys(mismatch.body.errors)).toEqual(['password']);

    const reset = await c.post(
      '/api/reset-password',
      { password: 'Fresh@2025', password_confirmation: 'Fresh@2025' },
      resetToken,
    );
    expect(reset.body.status).toBe('success');
    const fresh = reset.body.data.token as string;
    expect(fresh).not.toBe(resetToken);
    expect((await c.get('/api/news', fresh)).status).toBe(200);
    expect((await c.get('/api/news', oldSession)).status).toBe(401);
    // Single use: the reset token is spent.
    expect(
      (
        await c.post(
          '/api/reset-password',
          { password: 'Again@2025', password_confirmation: 'Again@2025' },
          resetToken,
        )
      ).status,
    ).toBe(401);
    expect(
      (await c.post('/api/login', { reg_no: DEMO.active.regNo, password: 'Fresh@2025' })).body
        .status,
    ).toBe('success');
  });

  test('reset-password refuses an ordinary access token with 403', async () => {
    const token = await c.login(DEMO.active.regNo, DEMO.active.password);
    const r = await c.post(
      '/api/reset-password',
      { password: 'Fresh@2025', password_confirmation: 'Fresh@2025' },
      token,
    );
    expect(r.status).toBe(403);
    expect(
      (await c.post('/api/login', { reg_no: DEMO.active.regNo, password: DEMO.active.password }))
        .body.status,
    ).toBe('success');
  });

  test('the reset token expires', async () => {
    await c.post('/api/forget-password', { email: EMAIL });
    const verify = await c.post('/api/verify-reset-password-otp', {
      email: EMAIL,
      otp: await c.lastCode(EMAIL),
    });
    t.advance(60 * 60_000);
    const r = await c.post(
      '/api/reset-password',
      { password: 'Fresh@2025', password_confirmation: 'Fresh@2025' },
      verify.body.data.token,
    );
    expect(r.status).toBe(401);
  });

  test('reset codes expire and are single-use, and a registration code is no reset code', async () => {
    await c.post('/api/forget-password', { email: EMAIL });
    const code = await c.lastCode(EMAIL);
    expect(
      (await c.post('/api/verify-registration-otp', { email: EMAIL, otp: code })).body.status,
    ).toBe('error');
    expect(
      (await c.post('/api/verify-reset-password-otp', { email: EMAIL, otp: code })).body.status,
    ).toBe('success');
    expect(
      (await c.post('/api/verify-reset-password-otp', { email: EMAIL, otp: code })).body.status,
    ).toBe('error');

    await c.post('/api/forget-password', { email: EMAIL });
    const later = await c.lastCode(EMAIL);
    t.advance(CODE_TTL_MS + 1);
    const r = await c.post('/api/verify-reset-password-otp', { email: EMAIL, otp: later });
    expect(r.body).toEqual({ status: 'error', message: expect.stringContaining('expired') });
  });
});

describe('change password and logout', () => {
  test('checks the current password, keeps this session, ends the others', async () => {
    const here = await c.login(DEMO.active.regNo, DEMO.active.password);
    const elsewhere = await c.login(DEMO.active.regNo, DEMO.active.password);
    const body = {
      user_id: 167,
      current_password: 'Wrong@123',
      new_password: 'Better@123',
      new_password_confirmation: 'Better@123',
    };
    const wrong = await c.post('/api/change-password', body, here);
    expect(wrong.status).toBe(422);
    expect(Object.keys(wrong.body.errors)).toEqual(['current_password']);
    expect((await c.get('/api/news', elsewhere)).status).toBe(200);

    const r = await c.post(
      '/api/change-password',
      { ...body, current_password: DEMO.active.password },
      here,
    );
    expect(r.body).toEqual({ status: 'success', message: expect.any(String) });
    expect((await c.get('/api/news', elsewhere)).status).toBe(401);
    // The app logs out right after the change; that must still go through.
    expect((await c.post('/api/logout', { id: 167 }, here)).body.status).toBe('success');
    expect(
      (await c.post('/api/login', { reg_no: DEMO.active.regNo, password: 'Better@123' })).body
        .status,
    ).toBe('success');
  });

  test.each([
    [{ new_password: 'short', new_password_confirmation: 'short' }, ['new_password']],
    [{ new_password: 'Better@123', new_password_confirmation: 'Better@124' }, ['new_password']],
    [{ user_id: null }, ['user_id']],
    [{ current_password: undefined }, ['current_password']],
  ])('%j is refused with 422 and the password stays', async (overrides, fields) => {
    const token = await c.login(DEMO.active.regNo, DEMO.active.password);
    const body = {
      user_id: 167,
      current_password: DEMO.active.password,
      new_password: 'Better@123',
      new_password_confirmation: 'Better@123',
      ...overrides,
    };
    const r = await c.post('/api/change-password', body, token);
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors)).toEqual(fields);
    expect(
      (await c.post('/api/login', { reg_no: DEMO.active.regNo, password: DEMO.active.password }))
        .body.status,
    ).toBe('success');
  });

  test('parallel changes on one session: every success is the password that holds', async () => {
    const token = await c.login(DEMO.active.regNo, DEMO.active.password);
    const candidates = ['First@1234', 'Second@123', 'Third@1234', 'Fourth@123', 'Fifth@1234'];
    const replies = await Promise.all(
      candidates.map((pw) =>
        c.post(
          '/api/change-password',
          {
            user_id: 167,
            current_password: DEMO.active.password,
            new_password: pw,
            new_password_confirmation: pw,
          },
          token,
        ),
      ),
    );
    const succeeded = candidates.filter((_, i) => replies[i]!.body.status === 'success');
    expect(succeeded).toHaveLength(1);
    // The others were checked against the password the first one set, and refused.
    for (const r of replies.filter((x) => x.body.status !== 'success')) {
      expect(Object.keys(r.body.errors)).toEqual(['current_password']);
    }
    const works = [];
    for (const pw of [...candidates, DEMO.active.password]) {
      const r = await c.post('/api/login', { reg_no: DEMO.active.regNo, password: pw });
      if (r.body.status === 'success') works.push(pw);
    }
    expect(works).toEqual(succeeded);
    // A dozen real-cost hashes one after another: slow on a loaded machine.
  }, 30_000);

  test('logout with a null id (no current user) ends the session', async () => {
    const token = await c.login(DEMO.alumni.regNo, DEMO.alumni.password);
    expect((await c.post('/api/logout', { id: null }, token)).body.status).toBe('success');
    expect((await c.get('/api/events', token)).status).toBe(401);
  });
});

describe('what a login gives away', () => {
  test('an unknown number is compared against a hash as costly as every stored one', async () => {
    // Same bcrypt cost, same time: the answer's delay cannot tell which numbers exist.
    const seeded = [...new Store(Date.now).accounts.values()].map((a) => a.passwordHash);
    const userSet = await hashPassword('Better@123');
    const costs = new Set([...seeded, userSet].map((h) => getRounds(h)));
    expect(costs).toEqual(new Set([getRounds(DUMMY_HASH)]));
  });
});

describe('e-mail addresses', () => {
  test.each([
    ['neema.k@example.com', true],
    ['first.last+tag@students.qoru.ac.tz', true],
    ['a_b-c%d@sub-domain.example.org', true],
    ['user@xn--bcher-kva.example', true],
    ['<b>neema</b>@example.com', false],
    ['neema@example.com<script>', false],
    ['"neema"@example.com', false],
    ['ne\u{1F600}ma@example.com', false],
    ['neema@exa\u{1F600}mple.com', false],
    ['neema@exämple.com', false],
    ['.neema@example.com', false],
    ['ne..ema@example.com', false],
    ['neema.@example.com', false],
    ['neema@example', false],
    ['neema@-example.com', false],
    ['neema@example.c0m', false],
    ['ne ema@example.com', false],
    ['neema@@example.com', false],
    [`${'a'.repeat(65)}@example.com`, false],
  ])('%s is an address: %s', (address, valid) => {
    expect(isEmailAddress(address)).toBe(valid);
  });

  test.each(['<b>neema</b>@example.com', 'neema\u{1F600}@example.com'])(
    'registration refuses %s, and nothing is sent',
    async (email) => {
      const { token } = await inactiveLogin();
      const r = await c.post('/api/request-registration-otp', registration({ email }), token);
      expect(r.status).toBe(422);
      expect(Object.keys(r.body.errors)).toEqual(['email']);
      expect((await c.get('/__dev/outbox')).body.mails).toEqual([]);
    },
  );
});

describe('suggestions and push tokens', () => {
  test('a suggestion is stored as typed, blanks included, up to 1000 characters', async () => {
    const token = await c.login(DEMO.active.regNo, DEMO.active.password);
    expect((await c.post('/api/suggestions', { message: '   ' }, token)).body.status).toBe(
      'success',
    );
    expect(
      (await c.post('/api/suggestions', { message: 'é'.repeat(1000) }, token)).body.status,
    ).toBe('success');
    const long = await c.post('/api/suggestions', { message: 'a'.repeat(1001) }, token);
    expect(long.status).toBe(422);
    expect((await c.post('/api/suggestions', { message: '' }, token)).status).toBe(422);
    const stored = (await c.get('/__dev/suggestions')).body.suggestions;
    expect(
      stored.map((s: { message: string; user_id: number }) => [s.user_id, s.message.length]),
    ).toEqual([
      [167, 3],
      [167, 1000],
    ]);
  });

  test('update-fcm-token and login register the device; logout unregisters it', async () => {
    const login = await c.post('/api/login', {
      reg_no: DEMO.active.regNo,
      password: DEMO.active.password,
      fcm_token: 'web-from-login',
    });
    const token = login.body.data.token;
    const r = await c.post(
      '/api/update-fcm-token',
      { user_id: 167, fcm_token: 'web-second' },
      token,
    );
    expect(r.body).toEqual({ success: true, message: expect.any(String) });
    expect((await c.get('/__dev/push/tokens?user_id=167')).body.tokens.sort()).toEqual([
      'web-from-login',
      'web-second',
    ]);
    // A device moves with its token to the user who registers it last.
    const other = await c.login(DEMO.other.regNo, DEMO.other.password);
    await c.post('/api/update-fcm-token', { user_id: 311, fcm_token: 'web-second' }, other);
    expect((await c.get('/__dev/push/tokens?user_id=167')).body.tokens).toEqual(['web-from-login']);
    await c.post('/api/logout', { id: 167 }, token);
    expect((await c.get('/__dev/push/tokens?user_id=167')).body.tokens).toEqual([]);
    const missing = await c.post('/api/update-fcm-token', { user_id: 311, fcm_token: '' }, other);
    expect(missing.status).toBe(422);
    expect(missing.body.success).toBe(false);
  });
});
