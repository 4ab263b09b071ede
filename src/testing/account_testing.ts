// Shared by the account screens' tests: holders in a given state with their network-bound work
// stubbed, and a scripted `httpPost`.
import { User } from '../models/models';
import { httpPost, type JsonValue, type Reply } from '../services/backend/http_services';
import { landOn, navigateToWebView, nextScreen } from '../app/navigation_services';
import type { Providers } from '../app/providers';
import { adoptSignInState } from '../services/session/session_state';
import { providersWith } from './render';

export const STUDENT_JSON = {
  id: 42,
  first_name: 'Amina',
  last_name: 'Mushi',
  reg_no: '2021/0420',
  faculty_id: 3,
  email: 'amina@students.qoru.ac.tz',
  gender: 'female',
  program_id: 1,
  phone: null,
  status: 'Inactive',
};

export function student(overrides: Record<string, unknown> = {}): User {
  return User.jsonToDart({ ...STUDENT_JSON, ...overrides });
}

/**
 * Holders of a device that has its push token, with the data holder's network and cache work
 * replaced by spies that only record (and keep the user in memory).
 */
export function accountProviders(
  state: Parameters<typeof providersWith>[0] & { registrationEmail?: string } = {},
): Providers & { spies: ReturnType<typeof stubData> } {
  const providers = providersWith({
    isFcmTokenReady: true,
    fcmTokenSettled: true,
    fcmToken: 'push-token-1',
    ...state,
  });
  return Object.assign(providers, { spies: stubData(providers) });
}

function stubData(providers: Providers) {
  const data = providers.dataProvider;
  const done = async () => {};
  return {
    updateCurrentUser: jest.spyOn(data, 'updateCurrentUser').mockImplementation(async (user) => {
      adoptSignInState(data.session, { currentUser: user });
    }),
    initializeData: jest.spyOn(data, 'initializeData').mockImplementation(done),
    clearProvider: jest.spyOn(data, 'clearProvider').mockImplementation(async () => {
      adoptSignInState(data.session, { currentUser: undefined, registrationEmail: undefined });
    }),
    fetchPrograms: jest.spyOn(data, 'fetchPrograms').mockImplementation(done),
    fetchVenues: jest.spyOn(data, 'fetchVenues').mockImplementation(done),
    fetchCourses: jest.spyOn(data, 'fetchCourses').mockImplementation(done),
    fetchTimetable: jest.spyOn(data, 'fetchTimetable').mockImplementation(done),
    fetchNews: jest.spyOn(data, 'fetchNews').mockImplementation(done),
    fetchEvents: jest.spyOn(data, 'fetchEvents').mockImplementation(done),
  };
}

/** A 2xx reply carrying this body. */
export function answered(value: JsonValue): Reply {
  return { ok: true, value };
}

/** A reply that the test releases when it chooses (to look at the waiting state). */
export function deferredReply(): {
  promise: Promise<Reply>;
  resolve: (reply: Reply) => void;
} {
  let resolve!: (reply: Reply) => void;
  const promise = new Promise<Reply>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The request and the moves of a test file that mocks both modules with `./account_mocks`,
 * emptied before each test.
 */
export function accountMocks() {
  const mocks = {
    post: jest.mocked(httpPost),
    /** The screen a sign-in step lands on, in place of the one that asked. */
    replace: jest.mocked(landOn),
    push: jest.mocked(nextScreen),
    webView: jest.mocked(navigateToWebView),
  };
  beforeEach(() => {
    for (const mock of Object.values(mocks)) mock.mockReset();
  });
  return mocks;
}
