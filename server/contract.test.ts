import http from 'node:http';

import { fileTestServer } from './fixtures/client';
import {
  conform,
  conformList,
  COURSE,
  EVENT,
  GALLERY_POST,
  NEWS,
  PERIOD,
  PROGRAM,
  USER,
  VENUE,
  VENUE_PERIOD,
} from './fixtures/layouts';
import { DEMO, WEEKDAYS } from './seed/seed_data';

// The endpoint contract over real HTTP: envelopes, status codes and record layouts.

const t = fileTestServer({ reset: true });
const c = t.client;
let token: string;
let facultyId: number;

beforeEach(async () => {
  token = await c.login(DEMO.active.regNo, DEMO.active.password);
  facultyId = (
    await c.post('/api/login', { reg_no: DEMO.active.regNo, password: DEMO.active.password })
  ).body.data.student.faculty_id;
});

const ENVELOPE: Record<string, 'status' | 'success'> = {
  login: 'status',
  'request-registration-otp': 'status',
  'verify-registration-otp': 'status',
  'resend-registration-otp': 'status',
  'forget-password': 'status',
  'verify-reset-password-otp': 'status',
  'reset-password': 'status',
  'change-password': 'status',
  logout: 'status',
  suggestions: 'status',
  'update-fcm-token': 'success',
  'get-programs': 'status',
  'get-venues': 'status',
  courses: 'success',
  'timetables/lecture': 'success',
  'venue-timetables': 'success',
  news: 'success',
  events: 'success',
  gallery: 'success',
};

/** The refusal envelope: exactly one of `status` / `success`, and a text `message`. */
function expectRefusal(body: Record<string, unknown>, style: 'status' | 'success'): void {
  expect(typeof body.message).toBe('string');
  if (style === 'status') {
    expect(body.status).toBe('error');
    expect(body).not.toHaveProperty('success');
  } else {
    expect(body.success).toBe(false);
    expect(body).not.toHaveProperty('status');
  }
}

describe('bearer tokens', () => {
  const NEEDS_TOKEN: [string, string][] = [
    ['POST', 'request-registration-otp'],
    ['POST', 'reset-password'],
    ['POST', 'change-password'],
    ['POST', 'logout'],
    ['POST', 'suggestions'],
    ['POST', 'update-fcm-token'],
    ['GET', 'get-venues'],
    ['GET', 'courses?faculty_id=3'],
    ['GET', 'timetables/lecture?faculty_id=3'],
    ['GET', 'venue-timetables?venue_id=1'],
    ['GET', 'news'],
    ['GET', 'events'],
    ['GET', 'gallery'],
  ];

  test.each(NEEDS_TOKEN)(
    '%s %s answers 401 with a message, without a token and with an unknown one',
    async (method, path) => {
      const style = ENVELOPE[path.split('?')[0]!]!;
      for (const tok of [undefined, 'not-a-token']) {
        const r = await c.request(method, `/api/${path}`, {
          body: method === 'POST' ? {} : undefined,
          ...(tok ? { token: tok } : {}),
        });
        expect(r.status).toBe(401);
        expectRefusal(r.body, style);
      }
    },
  );

  test.each([
    ['POST', 'login', { reg_no: DEMO.active.regNo, password: DEMO.active.password }],
    ['POST', 'forget-password', { email: 'nobody@example.com' }],
    ['POST', 'verify-registration-otp', { email: 'nobody@example.com', otp: '123456' }],
    ['POST', 'resend-registration-otp', { email: 'nobody@example.com' }],
    ['POST', 'verify-reset-password-otp', { email: 'nobody@example.com', otp: '123456' }],
    ['GET', 'get-programs', undefined],
  ])(
    '%s %s works without a token, and a stale token does not get in the way',
    async (method, path, body) => {
      for (const tok of [undefined, 'stale-token']) {
        const r = await c.request(method, `/api/${path}`, { body, ...(tok ? { token: tok } : {}) });
        expect(r.status).toBe(200);
        expect(r.body).toHaveProperty('status');
      }
    },
  );

  test('a token stops working after logout', async () => {
    expect((await c.get('/api/news', token)).status).toBe(200);
    const out = await c.post('/api/logout', { id: 167 }, token);
    expect(out.body).toEqual({ status: 'success', message: expect.any(String) });
    expect((await c.get('/api/news', token)).status).toBe(401);
  });
});

describe('content replies', () => {
  test('get-programs: status envelope, programmes with their classes', async () => {
    const r = await c.get('/api/get-programs');
    expect(r.status).toBe(200);
    expect(r.body.status).toBe('success');
    expect(conformList(r.body.data.programs, PROGRAM)).toEqual([]);
    expect(r.body.data.programs.length).toBeGreaterThanOrEqual(5);
    for (const p of r.body.data.programs) {
      expect(p.faculties.length).toBeGreaterThan(0);
      for (const f of p.faculties) expect(f.program_id).toBe(p.id);
    }
  });

  test('get-venues: status envelope, about 40 venues, some without coordinates', async () => {
    const r = await c.get('/api/get-venues', token);
    expect(r.body.status).toBe('success');
    expect(conformList(r.body.data, VENUE)).toEqual([]);
    expect(r.body.data.length).toBeGreaterThanOrEqual(35);
    const located = r.body.data.filter((v: { lat: unknown }) => v.lat !== null);
    expect(located.length).toBeGreaterThan(0);
    expect(located.length).toBeLessThan(r.body.data.length);
  });

  test('courses: success envelope, the class courses with lecturers', async () => {
    const r = await c.get(`/api/courses?faculty_id=${facultyId}`, token);
    expect(r.body.success).toBe(true);
    expect(conformList(r.body.data, COURSE)).toEqual([]);
    expect(r.body.data.length).toBeGreaterThanOrEqual(25);
    expect(r.body.data.every((x: { faculty_id: number }) => x.faculty_id === facultyId)).toBe(true);
  });

  test('timetables/lecture: weekday names to periods with nested venue, lecturer and course', async () => {
    const r = await c.get(`/api/timetables/lecture?faculty_id=${facultyId}`, token);
    expect(r.body.success).toBe(true);
    const data = r.body.data as Record<string, unknown[]>;
    expect(Object.keys(data).every((k) => (WEEKDAYS as readonly string[]).includes(k))).toBe(true);
    for (const [day, periods] of Object.entries(data)) {
      expect(conformList(periods, PERIOD)).toEqual([]);
      for (const p of periods as {
        day: string;
        faculty_id: number;
        venue_id: number;
        venue: { id: number };
      }[]) {
        expect(p.day).toBe(day);
        expect(p.faculty_id).toBe(facultyId);
        expect(p.venue.id).toBe(p.venue_id);
      }
    }
  });

  test('venue-timetables: venue_id, semester and every weekday from Monday to Sunday', async () => {
    const r = await c.get('/api/venue-timetables?venue_id=1', token);
    expect(r.body.success).toBe(true);
    expect(r.body.venue_id).toBe(1);
    expect(typeof r.body.semester).toBe('string');
    expect(Object.keys(r.body.data)).toEqual([...WEEKDAYS]);
    for (const list of Object.values(r.body.data))
      expect(conformList(list, VENUE_PERIOD)).toEqual([]);
  });

  test.each([
    ['news', NEWS, 20],
    ['events', EVENT, 10],
    ['gallery', GALLERY_POST, 15],
  ] as const)('%s: success envelope and the record layout', async (path, layout, atLeast) => {
    const r = await c.get(`/api/${path}`, token);
    expect(r.body.success).toBe(true);
    expect(conformList(r.body.data, layout)).toEqual([]);
    expect(r.body.data.length).toBeGreaterThanOrEqual(atLeast);
  });

  test.each([
    ['courses?faculty_id=9999', 404],
    ['timetables/lecture?faculty_id=9999', 404],
    ['venue-timetables?venue_id=9999', 404],
    ['courses', 422],
    ['courses?faculty_id=abc', 422],
    ['timetables/lecture?faculty_id=-1', 422],
    ['venue-timetables?venue_id=1.5', 422],
    ['venue-timetables?venue_id=1&venue_id=2', 422],
  ])('GET %s answers %p with a success:false message', async (path, status) => {
    const r = await c.get(`/api/${path}`, token);
    expect(r.status).toBe(status);
    expectRefusal(r.body, 'success');
    if (status === 422) expect(Object.values(r.body.errors).flat().length).toBeGreaterThan(0);
  });
});

describe('account replies', () => {
  test('login answers the token and the student in the User layout', async () => {
    const r = await c.post('/api/login', {
      reg_no: ` ${DEMO.active.regNo} `,
      password: DEMO.active.password,
      fcm_token: 'x',
    });
    expect(r.body.status).toBe('success');
    expect(typeof r.body.data.token).toBe('string');
    expect(r.body.data.token.length).toBeGreaterThanOrEqual(32);
    expect(conform(r.body.data.student, USER)).toEqual([]);
    expect(r.body.data.student).not.toHaveProperty('password');
  });

  test.each([
    ['unknown registration number', { reg_no: '2099/0001', password: 'Whatever1' }],
    ['wrong password', { reg_no: DEMO.active.regNo, password: 'Student@124' }],
    [
      'password with blanks around it',
      { reg_no: DEMO.active.regNo, password: ` ${DEMO.active.password}` },
    ],
  ])('login refuses an %s with status "error" and the same message', async (_name, body) => {
    const r = await c.post('/api/login', body);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({
      status: 'error',
      message: 'Invalid registration number or password.',
    });
  });

  test.each([
    ['login', { reg_no: DEMO.active.regNo }, ['password']],
    ['login', { reg_no: 2022, password: 'x' }, ['reg_no']],
    ['login', { reg_no: DEMO.active.regNo, password: '' }, ['password']],
    ['login', { reg_no: DEMO.active.regNo, password: 'x', fcm_token: 5 }, ['fcm_token']],
    ['forget-password', { email: 'not-an-address' }, ['email']],
    ['forget-password', {}, ['email']],
    ['verify-registration-otp', { email: 'a@b.co', otp: '12345' }, ['otp']],
    ['verify-reset-password-otp', { email: 'a@b.co', otp: 123456 }, ['otp']],
    ['resend-registration-otp', { email: ['a@b.co'] }, ['email']],
  ])('%s with %j answers 422 with errors for %j', async (path, body, fields) => {
    const r = await c.post(`/api/${path}`, body);
    expect(r.status).toBe(422);
    expectRefusal(r.body, 'status');
    expect(Object.keys(r.body.errors).sort()).toEqual(fields);
    for (const messages of Object.values(r.body.errors)) {
      expect(Array.isArray(messages)).toBe(true);
      expect((messages as unknown[]).every((m) => typeof m === 'string')).toBe(true);
    }
  });

  test.each([
    [
      'change-password',
      {
        user_id: 311,
        current_password: DEMO.active.password,
        new_password: 'Another@123',
        new_password_confirmation: 'Another@123',
      },
    ],
    ['update-fcm-token', { user_id: 311, fcm_token: 'web-abc' }],
    ['logout', { id: 311 }],
    ['request-registration-otp', { student_id: 311 }],
  ])('%s for another user id answers 403 and changes nothing', async (path, body) => {
    if (path === 'request-registration-otp') {
      // The Inactive account's own login, acting on another student's id.
      token = await c.login(DEMO.inactive.regNo, DEMO.inactive.password);
      Object.assign(body, {
        email: 'x@students.qoru.ac.tz',
        phone: '255712000000',
        gender: 'female',
        password: 'Welcome@999',
        faculty_id: '1',
        program_id: '1',
        status: 'Active',
      });
    }
    const r = await c.post(`/api/${path}`, body, token);
    expect(r.status).toBe(403);
    expectRefusal(r.body, ENVELOPE[path]!);
    expect((await c.get('/api/get-venues', token)).status).toBe(200);
    expect((await c.get('/__dev/push/tokens?user_id=311')).body.tokens).toEqual([]);
    expect((await c.get('/__dev/outbox')).body.mails).toEqual([]);
  });
});

describe('bad requests never crash the server', () => {
  const POSTS = Object.keys(ENVELOPE).filter(
    (p) =>
      ![
        'get-programs',
        'get-venues',
        'courses',
        'timetables/lecture',
        'venue-timetables',
        'news',
        'events',
        'gallery',
      ].includes(p) &&
      // Needs the reset token, so the access token used here is refused before the body is read.
      p !== 'reset-password',
  );

  test.each([
    ['malformed JSON', '{"reg_no": ', 400],
    ['a JSON array', '[1,2]', 400],
    ['a JSON string', '"hello"', 400],
    ['an empty body', '', 422],
  ])(
    '%s: every POST endpoint answers %p with a JSON message in its envelope',
    async (_name, raw, status) => {
      // An empty logout is a valid one (its id is optional), so it is left out of that case.
      for (const path of POSTS.filter((p) => raw !== '' || p !== 'logout')) {
        const r = await c.request('POST', `/api/${path}`, { raw, token });
        expect([path, r.status]).toEqual([path, status]);
        expectRefusal(r.body, ENVELOPE[path]!);
      }
      expect((await c.get('/api/get-programs')).status).toBe(200);
    },
  );

  test('a body that is not JSON at all answers 415 with a message', async () => {
    const r = await c.request('POST', '/api/login', {
      raw: 'reg_no=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(r.status).toBe(415);
    expectRefusal(r.body, 'status');
  });

  test("a body over the size limit answers 413 in the endpoint's envelope, sized or streamed", async () => {
    const big = JSON.stringify({ email: 'a@b.co', padding: 'x'.repeat(1024 * 1024) });
    for (const path of POSTS) {
      const r = await c.request('POST', `/api/${path}`, { raw: big, token });
      expect([path, r.status]).toEqual([path, 413]);
      expect(r.body).toEqual(
        ENVELOPE[path] === 'status'
          ? { status: 'error', message: 'The request body is too large.' }
          : { success: false, message: 'The request body is too large.' },
      );
    }
    // Sent in chunks without a length, the way a stream is: still an answer, not a reset.
    const streamed = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request(
        `${t.server.baseUrl}/login`,
        { method: 'POST', headers: { 'content-type': 'application/json' } },
        (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      for (let i = 0; i < 16; i++) req.write(big.slice(i * 65_536, (i + 1) * 65_536));
      req.end(big.slice(16 * 65_536));
    });
    expect(streamed.status).toBe(413);
    expect(JSON.parse(streamed.body)).toEqual({
      status: 'error',
      message: 'The request body is too large.',
    });
    expect((await c.get('/api/get-programs')).status).toBe(200);
  });

  test('an unknown path answers 404 and a known path with the wrong method 405, both as JSON', async () => {
    const missing = await c.get('/api/no-such-endpoint', token);
    expect(missing.status).toBe(404);
    expect(typeof missing.body.message).toBe('string');
    const wrong = await c.get('/api/login');
    expect(wrong.status).toBe(405);
    expect(wrong.headers.get('allow')).toContain('POST');
    expect(typeof wrong.body.message).toBe('string');
  });
});
