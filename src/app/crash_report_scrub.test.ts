import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

import { User } from '../models/models';
import {
  personalValuesOf,
  scrubBreadcrumb,
  scrubEvent,
  scrubPersonalValuesFrom,
  scrubText,
} from './crash_report_scrub';

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIyMDIyLzAxNjcifQ.4pcPyMD09olPSyXnrXCjTwXyr4BsezdI1AVTmud2fU4';
const SANCTUM = '17|Xq3vK9fLm2PzR8tW4yB6nH1jD5sA7cE0gU2iO9pQ';

const amina = User.jsonToDart({
  id: 7,
  first_name: 'Amina',
  last_name: 'Mwakyusa',
  reg_no: '2022/0167',
  email: 'amina.m@students.qoru.ac.tz',
  gender: 'F',
  phone: '+255 712 345 678',
  status: 'Active',
});

let unwire: () => void;
beforeEach(() => {
  unwire = scrubPersonalValuesFrom(() => personalValuesOf(amina));
});
afterEach(() => unwire());

describe('a text in a report', () => {
  test.each<[string, string, string[]]>([
    ['a registration number', 'No timetable for 2021/0420', ['2021/0420']],
    ['a registration number with its programme', 'BIT/2020/10234 not found', ['2020/10234']],
    ['an e-mail address', 'mail to j.doe+x@qoru.ac.tz bounced', ['j.doe+x@qoru.ac.tz']],
    ['a bearer token', `Authorization: Bearer ${SANCTUM}`, [SANCTUM, 'Xq3vK9fLm2PzR8']],
    ['a token on its own', `token expired: ${JWT}`, [JWT.slice(0, 20)]],
    ['a one-time code', 'code 483920 was refused', ['483920']],
    [
      'a password and number in a JSON body',
      '{"reg_no":"2022/0199","password":"Welcome@123"}',
      ['2022/0199', 'Welcome@123'],
    ],
    ['a password in a query', 'POST /api/login?password=hunter2&x=1', ['hunter2']],
    ['a name in quotes', 'No lecturer called "Baraka Mushi"', ['Baraka Mushi']],
    ["the signed-in user's name", 'Welcome Amina Mwakyusa', ['Amina', 'Mwakyusa']],
    ["the signed-in user's first name alone", 'Hello amina, again', ['amina']],
    ["the signed-in user's number", 'Saved 2022/0167', ['2022/0167']],
    ["the signed-in user's phone", 'SMS to +255 712 345 678 failed', ['712 345 678']],
  ])('loses %s', (_what, text, secrets) => {
    const out = scrubText(text);
    for (const secret of secrets) expect(out.toLowerCase()).not.toContain(secret.toLowerCase());
    // What it was stays said.
    expect(out).toMatch(/\[(personal|email|registration number|token|number|redacted|text)\]/);
  });

  test.each([
    'TypeError: undefined is not a function',
    "Cannot read properties of undefined (reading 'name')",
    'Network request failed',
    'Timed out after 15 s',
    // A word that only begins like the user's name is not the name.
    'Aminal spacing error',
  ])('keeps an error without anything personal as it is: %s', (text) => {
    expect(scrubText(text)).toBe(text);
  });
});

function crashEvent(): ErrorEvent {
  return {
    type: undefined,
    event_id: '0f6c3b8e5d2a4c1b9e7f3a2d1c0b9a8e',
    release: 'ac.qoru.studentapp@0.1.0+1',
    dist: '1',
    environment: 'production',
    platform: 'javascript',
    message: 'Crash on 2022/0167',
    user: { id: '7', email: 'amina.m@students.qoru.ac.tz', username: '2022/0167' },
    request: {
      url: 'https://campus.qoru.example/api/login?reg_no=2022/0167',
      headers: { Authorization: `Bearer ${SANCTUM}` },
      data: '{"password":"Student@123"}',
    },
    extra: { form: { password: 'Student@123' } },
    server_name: "Amina's phone",
    tags: { screen: 'NewsDetailsPage', origin: 'uncaught', kind: 'TypeError' },
    contexts: {
      app: { app_version: '0.1.0', app_build: '1' },
      os: { name: 'Android', version: '15' },
      device: { name: "Amina's Galaxy", model: 'SM-A155F', family: 'Android' },
      culture: { locale: 'sw-TZ', timezone: 'Africa/Dar_es_Salaam' },
      session: { token: SANCTUM },
    },
    exception: {
      values: [
        {
          type: 'TypeError',
          value: `Login failed for amina.m@students.qoru.ac.tz with ${SANCTUM}`,
          mechanism: { type: 'generic', handled: false, data: { note: 'Amina' } },
          stacktrace: {
            frames: [
              {
                filename: 'app:///index.android.bundle',
                function: 'submit',
                lineno: 10,
                colno: 4,
                in_app: true,
                context_line: "  const password = 'Student@123';",
                vars: { regNo: '2022/0167' },
              },
            ],
          },
        },
      ],
    },
    breadcrumbs: [
      { category: 'console', message: 'Signed in as Amina Mwakyusa' },
      {
        category: 'fetch',
        data: {
          method: 'POST',
          status_code: 401,
          url: 'https://campus.qoru.example/api/login?otp=4829',
          body: 'x',
        },
      },
      {
        category: 'navigation',
        data: { from: '/login', to: '/web?url=https://sims.qoru.ac.tz/2022/0167' },
      },
    ],
  };
}

describe('a crash report', () => {
  const SECRETS = [
    '2022/0167',
    'amina.m@students.qoru.ac.tz',
    SANCTUM,
    'Student@123',
    'Amina',
    'Mwakyusa',
    '4829',
  ];

  test('leaves with none of the personal values anywhere in it', () => {
    const text = JSON.stringify(scrubEvent(crashEvent()));
    for (const secret of SECRETS) expect(text).not.toContain(secret);
  });

  test('keeps the screen, the error, where it was thrown and the versions', () => {
    const event = scrubEvent(crashEvent())!;
    expect(event.tags).toEqual({
      screen: 'NewsDetailsPage',
      origin: 'uncaught',
      kind: 'TypeError',
    });
    expect(event).toMatchObject({
      event_id: '0f6c3b8e5d2a4c1b9e7f3a2d1c0b9a8e',
      release: 'ac.qoru.studentapp@0.1.0+1',
      dist: '1',
      environment: 'production',
    });
    expect(event.contexts).toEqual({
      app: { app_version: '0.1.0', app_build: '1' },
      os: { name: 'Android', version: '15' },
      device: { model: 'SM-A155F', family: 'Android' },
    });
    const [exception] = event.exception!.values!;
    expect(exception!.type).toBe('TypeError');
    expect(exception!.value).toBe('Login failed for [personal] with [token]');
    expect(exception!.mechanism).toEqual({ type: 'generic', handled: false });
    expect(exception!.stacktrace!.frames).toEqual([
      {
        filename: 'app:///index.android.bundle',
        function: 'submit',
        lineno: 10,
        colno: 4,
        in_app: true,
      },
    ]);
  });

  test('drops the user, the request and what was added beside the error', () => {
    const event = scrubEvent(crashEvent())!;
    expect(event.user).toBeUndefined();
    expect(event.request).toBeUndefined();
    expect(event.extra).toBeUndefined();
    expect(event.server_name).toBeUndefined();
  });
});

describe('a breadcrumb', () => {
  test.each<[string, Breadcrumb, Breadcrumb | null]>([
    ['a console line is dropped', { category: 'console', message: 'token abc' }, null],
    ['typed input is dropped', { category: 'ui.input', message: 'TextInput' }, null],
    [
      'a request keeps its method, status and address without the query',
      {
        category: 'xhr',
        type: 'http',
        data: {
          method: 'GET',
          status_code: 200,
          url: 'https://campus.qoru.example/api/timetable/2022/0167?token=x',
          request_body_size: 12,
        },
      },
      {
        category: 'xhr',
        type: 'http',
        data: {
          method: 'GET',
          status_code: 200,
          url: 'https://campus.qoru.example/api/timetable/[personal]',
        },
      },
    ],
    [
      'a screen change keeps its addresses without the query',
      { category: 'navigation', data: { from: '/news/12', to: '/web?url=https%3A%2F%2Fsims' } },
      { category: 'navigation', data: { from: '/news/12', to: '/web' } },
    ],
    [
      'anything else is scrubbed',
      {
        category: 'ui.click',
        message: 'button "Amina Mwakyusa"',
        data: { id: 'amina.m@students.qoru.ac.tz' },
      },
      { category: 'ui.click', message: 'button "[text]"', data: { id: '[personal]' } },
    ],
  ])('%s', (_what, crumb, expected) => {
    expect(scrubBreadcrumb(crumb)).toEqual(expected);
  });
});
