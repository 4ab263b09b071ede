import { act, fireEvent, screen } from '@testing-library/react-native';

import { noticeQueue } from '../../app/notice_queue';
import {
  getIsLoggedIn,
  getLocalToken,
  getRegistrationStep,
} from '../../services/storage/shared_pref_services';
import { captureDebugLines, linesWithSecrets } from '../../testing/debug_capture';
import { renderWithApp } from '../../testing/render';
import {
  accountMocks,
  accountProviders,
  deferredReply,
  STUDENT_JSON,
  answered,
} from '../../testing/account_testing';
import { Login } from './login';
import { signInAs } from '../../testing/holders';
import { failed } from '../../services/backend/http_services';

// The build settings as the Node build reads them: straight from app.config.ts.
jest.mock('../../services/backend/http_services', () =>
  jest.requireActual('../../testing/account_mocks').httpServices(),
);
jest.mock('../../app/navigation_services', () =>
  jest.requireActual('../../testing/account_mocks').navigation(),
);

const { post, replace, push, webView } = accountMocks();

async function renderLogin(providers = accountProviders()) {
  await renderWithApp(Login, { providers });
  return providers;
}

async function fillAndSubmit(regNo: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Registration Number'), regNo);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

const noticeNow = () => noticeQueue.current?.notice;

const { status: _status, ...STUDENT_WITHOUT_STATUS } = STUDENT_JSON;

describe('Login: what the screen shows', () => {
  test('without a connection the no-connection page stands in for the form, and goes by itself', async () => {
    const providers = accountProviders();
    Object.assign(providers.connectivityProvider, { isConnected: false, hasNetwork: false });
    await renderLogin(providers);
    expect(screen.getByText('No Internet Connection')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Registration Number')).not.toBeOnTheScreen();

    await act(async () => {
      Object.assign(providers.connectivityProvider, { isConnected: true, hasNetwork: true });
      providers.connectivityProvider.notifyListeners();
    });
    expect(screen.getByLabelText('Registration Number')).toBeOnTheScreen();
  });

  test('the form shows before the push token; a press waits for the token and sends it', async () => {
    post.mockResolvedValue(failed('no-answer'));
    const providers = accountProviders();
    signInAs(providers.dataProvider, { isFcmTokenReady: false });
    signInAs(providers.dataProvider, { fcmTokenSettled: false });
    await renderLogin(providers);
    expect(screen.getByLabelText('Registration Number')).toBeOnTheScreen();

    await fillAndSubmit('2022/0167', 'Student@123');
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-button-progress')).toBeOnTheScreen();

    await act(async () => {
      signInAs(providers.dataProvider, {
        fcmToken: 'push-token-late',
        isFcmTokenReady: true,
        fcmTokenSettled: true,
      });
    });
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]![1]).toMatchObject({ fcm_token: 'push-token-late' });
  });

  test('a phone that gets no push token signs in without one once the attempt is over', async () => {
    post.mockResolvedValue(failed('no-answer'));
    const providers = accountProviders();
    signInAs(providers.dataProvider, { isFcmTokenReady: false });
    signInAs(providers.dataProvider, { fcmTokenSettled: false });
    await renderLogin(providers);
    await fillAndSubmit('2022/0167', 'Student@123');
    expect(post).not.toHaveBeenCalled();

    await act(async () => {
      signInAs(providers.dataProvider, { fcmToken: '' });
      signInAs(providers.dataProvider, { fcmTokenSettled: true });
    });
    expect(post.mock.calls[0]![1]).toEqual({
      reg_no: '2022/0167',
      password: 'Student@123',
      fcm_token: '',
    });
  });

  test('the quick links open the web view with their captions; "Forgot Password?" pushes recovery', async () => {
    await renderLogin();
    for (const caption of ['QORU Website', 'SIMS', 'ELMS', 'OAS']) {
      await fireEvent.press(screen.getByRole('button', { name: caption }));
    }
    expect(webView.mock.calls.map(([, url, title]) => [url, title])).toEqual([
      ['https://www.qoru.ac.tz/', 'QORU Website'],
      ['https://sims.qoru.ac.tz/', 'SIMS'],
      ['https://elms.qoru.ac.tz/login/', 'ELMS'],
      ['https://oas.qoru.ac.tz/index.php/login/', 'OAS'],
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(push).toHaveBeenCalledWith(expect.anything(), 'ForgotPasswordPage');
  });
});

describe('Login: the request', () => {
  test('a field that breaks its rule shows its message and nothing is sent', async () => {
    await renderLogin();
    await fillAndSubmit('2022-0167', '');
    expect(
      screen.getByText('Registration number must be in YYYY/XXXX format (e.g., 2022/0167)'),
    ).toBeOnTheScreen();
    expect(screen.getByText('This field cannot be empty')).toBeOnTheScreen();
    expect(post).not.toHaveBeenCalled();
  });

  // Registration, reset and change keep a password exactly as typed, so login must too: a
  // trimmed one would lock out an owner whose password begins or ends with a blank.
  test.each([
    ['  2022/0167 ', ' Student@123', '2022/0167'],
    ['2022/0167', 'Student@123  ', '2022/0167'],
    ['\t2022/0167', ' ', '2022/0167'],
  ])(
    'the number %j is sent trimmed, the password %j as typed, with the push token',
    async (regNo, password, sentRegNo) => {
      post.mockResolvedValue(failed('no-answer'));
      await renderLogin();
      await fillAndSubmit(regNo, password);
      expect(post).toHaveBeenCalledTimes(1);
      expect(post.mock.calls[0]![0]).toBe('login');
      expect(post.mock.calls[0]![1]).toEqual({
        reg_no: sentRegNo,
        password,
        fcm_token: 'push-token-1',
      });
    },
  );

  test('pressing twice while a login runs sends one request; the button waits, then returns', async () => {
    const reply = deferredReply();
    post.mockReturnValue(reply.promise);
    await renderLogin();
    await fillAndSubmit('2022/0167', 'Student@123');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Login' })).toBeBusy();

    await act(async () => reply.resolve(failed('no-answer')));
    expect(screen.getByRole('button', { name: 'Login' })).not.toBeBusy();
    expect(await getIsLoggedIn()).toBe(false);
  });
});

describe('Login: the reply', () => {
  test.each([
    ['Inactive', 1, 'Register'],
    ['Active', 3, 'MainPage'],
    ['Alumni', 3, 'AlumniMainPage'],
  ])(
    'an accepted "%s" account stores step %i and replaces the login with %s',
    async (status, step, screenName) => {
      post.mockResolvedValue(
        answered({
          status: 'success',
          message: 'Login successful.',
          data: { token: 'access-token-7', student: { ...STUDENT_JSON, status } },
        }),
      );
      const providers = await renderLogin();
      await fillAndSubmit('2021/0420', 'Welcome@123');

      expect(replace).toHaveBeenCalledWith(expect.anything(), screenName);
      expect(await getLocalToken()).toBe('access-token-7');
      expect(await getIsLoggedIn()).toBe(true);
      // The holder knows at once, so a reconnect refreshes and the push token syncs.
      expect(providers.dataProvider.session.isLoggedIn).toBe(true);
      expect(await getRegistrationStep()).toBe(step);
      expect(providers.dataProvider.session.currentUser?.status).toBe(status);
      // The content starts loading for the new user, the timetable before the news.
      const { fetchPrograms, fetchVenues, fetchCourses, fetchTimetable, fetchNews, fetchEvents } =
        providers.spies;
      for (const fetch of [
        fetchPrograms,
        fetchVenues,
        fetchCourses,
        fetchTimetable,
        fetchNews,
        fetchEvents,
      ]) {
        expect(fetch).toHaveBeenCalledTimes(1);
      }
      expect(providers.spies.fetchTimetable.mock.invocationCallOrder[0]!).toBeLessThan(
        providers.spies.fetchNews.mock.invocationCallOrder[0]!,
      );
    },
  );

  test('a timetable that never answers does not hold the sign-in: the main page opens', async () => {
    post.mockResolvedValue(
      answered({
        status: 'success',
        message: 'Login successful.',
        data: { token: 'access-token-7', student: { ...STUDENT_JSON, status: 'Active' } },
      }),
    );
    const providers = accountProviders();
    providers.spies.fetchTimetable.mockImplementation(() => new Promise<void>(() => {}));
    await renderLogin(providers);
    await fillAndSubmit('2022/0167', 'Student@123');
    expect(replace).toHaveBeenCalledWith(expect.anything(), 'MainPage');
    expect(providers.spies.fetchTimetable).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      { status: 'error', message: 'Invalid registration number or password.' },
      'Invalid registration number or password.',
    ],
    [{ status: 'error' }, 'An error occurred'],
  ])('a refusal shows "Login Failed" and keeps what was typed', async (reply, message) => {
    post.mockResolvedValue(answered(reply));
    await renderLogin();
    await fillAndSubmit('2022/0167', 'wrong-password');
    expect(noticeNow()).toMatchObject({
      title: 'Login Failed',
      message,
      color: '#F44336',
      duration: 3000,
    });
    expect(screen.getByLabelText('Registration Number')).toHaveDisplayValue('2022/0167');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('wrong-password');
    expect(screen.getByRole('button', { name: 'Login' })).not.toBeBusy();
    expect(await getLocalToken()).toBeUndefined();
  });

  test.each([
    ['no token', { student: STUDENT_JSON }],
    ['a token that is not text', { token: 17, student: STUDENT_JSON }],
    ['a student without status', { token: 'tok', student: STUDENT_WITHOUT_STATUS }],
    ['no student', { token: 'tok' }],
    ['an unknown status', { token: 'tok', student: { ...STUDENT_JSON, status: 'Suspended' } }],
  ])(
    'a success reply with %s stores nothing, leaves the waiting state and says so',
    async (_what, data) => {
      post.mockResolvedValue(answered({ status: 'success', data }));
      const providers = await renderLogin();
      await fillAndSubmit('2022/0167', 'Student@123');

      expect(noticeNow()).toMatchObject({ title: 'Login Failed', color: '#F44336' });
      expect(screen.getByRole('button', { name: 'Login' })).not.toBeBusy();
      expect(replace).not.toHaveBeenCalled();
      expect(await getLocalToken()).toBeUndefined();
      expect(await getIsLoggedIn()).toBe(false);
      expect(await getRegistrationStep()).toBe(0);
      expect(providers.dataProvider.session.currentUser).toBeUndefined();
    },
  );

  test('no password, token or push token reaches the debug log', async () => {
    const debug = captureDebugLines();
    post.mockResolvedValue(
      answered({
        status: 'success',
        data: { token: 'access-token-7', student: { ...STUDENT_JSON, status: 'Suspended' } },
      }),
    );
    await renderLogin();
    await fillAndSubmit('2021/0420', 'Welcome@123');
    post.mockResolvedValue(
      answered({
        status: 'success',
        data: { token: 'access-token-7', student: { ...STUDENT_JSON, status: 'Active' } },
      }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    debug.restore();
    expect(replace).toHaveBeenCalledWith(expect.anything(), 'MainPage');
    expect(linesWithSecrets(debug.all, ['Welcome@123', 'access-token-7', 'push-token-1'])).toEqual(
      [],
    );
  });

  test('a reply that arrives after the user left the screen shows nothing', async () => {
    const reply = deferredReply();
    post.mockReturnValue(reply.promise);
    const { unmount } = await renderWithApp(Login, { providers: accountProviders() });
    await fillAndSubmit('2022/0167', 'Student@123');
    await unmount();
    await act(async () => reply.resolve(answered({ status: 'error', message: 'Nope' })));
    expect(noticeNow()).toBeUndefined();
  });
});

describe('Login: a reply that brings no sign-in', () => {
  // The backend words its 422 field problems and its 401 for the user; for everything else
  // (a server fault, a limit, an error page) the app says in its own words what happened.
  test.each([
    [
      '500',
      failed('refused', { status: 500, message: 'SQLSTATE[HY000] connection refused' }),
      'Server Error',
      'The server has a problem right now. Please try again later.',
    ],
    [
      '429',
      failed('refused', { status: 429, message: 'Too many codes requested.' }),
      'Error',
      'Too many attempts. Please wait a few minutes and try again.',
    ],
    [
      '422',
      failed('refused', { status: 422, message: 'The password field is required.' }),
      'Validation Error',
      'The password field is required.',
    ],
    [
      '401',
      failed('refused', { status: 401, message: 'Invalid credentials' }),
      'Unauthorized',
      'Invalid credentials',
    ],
    [
      'no answer in time',
      failed('timed-out'),
      'Error',
      'The campus server did not answer in time. Please try again later.',
    ],
  ])(
    'a %s shows one notice with the plain sentence for it',
    async (_case, reply, title, message) => {
      post.mockResolvedValue(reply);
      await renderLogin();
      await fillAndSubmit('2022/0167', 'Student@123');
      expect(noticeNow()).toMatchObject({ title, message, color: '#F44336' });
      expect(noticeQueue.pendingCount).toBe(0);
      expect(replace).not.toHaveBeenCalled();
      expect(screen.getByLabelText('Password')).toHaveDisplayValue('Student@123');
    },
  );
});
