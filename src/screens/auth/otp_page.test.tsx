import { act, fireEvent, screen } from '@testing-library/react-native';

import { noticeQueue } from '../../app/notice_queue';
import {
  getRegistrationEmail,
  getRegistrationStep,
  setRegistrationEmail,
  setRegistrationStep,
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
import { OtpPage } from './otp_page';

jest.mock('../../services/backend/http_services', () =>
  jest.requireActual('../../testing/account_mocks').httpServices(),
);
jest.mock('../../app/navigation_services', () =>
  jest.requireActual('../../testing/account_mocks').navigation(),
);

const { post, replace } = accountMocks();
const EMAIL = 'amina@mail.example';

async function renderOtp(email: string | null = EMAIL) {
  const registrationEmail = email ?? undefined;
  if (registrationEmail) await setRegistrationEmail(registrationEmail);
  await setRegistrationStep(2);
  const providers = accountProviders({ isLoggedIn: true, registrationStep: 2, registrationEmail });
  const result = await renderWithApp(OtpPage, { providers });
  return { ...result, providers };
}

const codeField = () => screen.getByLabelText('OTP code');
const verify = () => screen.getByRole('button', { name: 'Verify' });
const notice = () => noticeQueue.current?.notice;

async function typeCode(code: string) {
  await fireEvent.changeText(codeField(), code);
}

describe('OtpPage: countdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  test('counts from 60 to 0, and "Resend OTP" takes presses one second later', async () => {
    await renderOtp();
    expect(screen.getByRole('button', { name: 'Resend OTP in 60 s' })).toBeDisabled();
    await tick(1000);
    expect(screen.getByRole('button', { name: 'Resend OTP in 59 s' })).toBeDisabled();
    await tick(59_000);
    expect(screen.getByRole('button', { name: 'Resend OTP in 0 s' })).toBeDisabled();
    await tick(1000);
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeEnabled();
  });

  test('a resend empties the entry and restarts at 60 before its reply arrives', async () => {
    const reply = deferredReply();
    post.mockReturnValue(reply.promise);
    await renderOtp();
    await tick(61_000);
    await typeCode('123');
    await fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));

    expect(post).toHaveBeenCalledWith('resend-registration-otp', { email: EMAIL });
    expect(screen.getByRole('button', { name: 'Resend OTP in 60 s' })).toBeDisabled();
    expect(codeField()).toHaveDisplayValue('');
    await tick(1000);
    expect(screen.getByRole('button', { name: 'Resend OTP in 59 s' })).toBeOnTheScreen();

    await act(async () =>
      reply.resolve(answered({ status: 'success', message: 'A new OTP has been sent.' })),
    );
    expect(notice()).toMatchObject({
      title: 'Success',
      message: 'A new OTP has been sent.',
      color: '#4CAF50',
    });
  });

  test("a refused resend shows the server's message; the countdown has restarted anyway", async () => {
    post.mockResolvedValue(answered({ status: 'error', message: 'No registration is waiting.' }));
    await renderOtp();
    await tick(61_000);
    await fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
    expect(notice()).toMatchObject({ title: 'Error', message: 'No registration is waiting.' });
    expect(screen.getByRole('button', { name: 'Resend OTP in 60 s' })).toBeOnTheScreen();
  });

  test('without a stored e-mail "Resend OTP" does nothing', async () => {
    await renderOtp(null);
    await tick(61_000);
    await fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeOnTheScreen();
  });

  test('the timer stops when the screen closes', async () => {
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    const { unmount } = await renderOtp();
    const countdownCall = setIntervalSpy.mock.calls.findIndex(([, ms]) => ms === 1000);
    const countdown = setIntervalSpy.mock.results[countdownCall]!.value;
    await unmount();
    expect(clearIntervalSpy).toHaveBeenCalledWith(countdown);
    setIntervalSpy.mockRestore();
    clearIntervalSpy.mockRestore();
  });
});

describe('OtpPage: verify', () => {
  test('takes presses only with exactly six digits', async () => {
    await renderOtp();
    await typeCode('12345');
    expect(verify()).toBeDisabled();
    await typeCode('123456');
    expect(verify()).toBeEnabled();
  });

  test('without a stored e-mail every code is answered "Please enter a complete 6-digit OTP"', async () => {
    await renderOtp(null);
    await typeCode('123456');
    await fireEvent.press(verify());
    expect(notice()).toMatchObject({
      title: 'Error',
      message: 'Please enter a complete 6-digit OTP',
    });
    expect(post).not.toHaveBeenCalled();
  });

  test.each([
    ['Active', 'MainPage'],
    ['Alumni', 'AlumniMainPage'],
  ])(
    'an accepted code for an "%s" account stores step 3, forgets the e-mail and opens %s',
    async (status, next) => {
      post.mockResolvedValue(
        answered({ status: 'success', data: { student: { ...STUDENT_JSON, status } } }),
      );
      const { providers } = await renderOtp();
      await typeCode('482913');
      await fireEvent.press(verify());

      expect(post).toHaveBeenCalledWith('verify-registration-otp', { email: EMAIL, otp: '482913' });
      expect(await getRegistrationStep()).toBe(3);
      expect(await getRegistrationEmail()).toBeUndefined();
      expect(providers.dataProvider.session.registrationEmail).toBeUndefined();
      expect(providers.dataProvider.session.currentUser?.status).toBe(status);
      expect(providers.spies.fetchTimetable).toHaveBeenCalledTimes(1);
      expect(replace).toHaveBeenCalledWith(expect.anything(), next);
    },
  );

  // As at login: a status the app has no screen for stores nothing and says why.
  test.each(['Inactive', 'Suspended'])(
    'an accepted code for a "%s" account stores nothing and says the login failed',
    async (status) => {
      post.mockResolvedValue(
        answered({ status: 'success', data: { student: { ...STUDENT_JSON, status } } }),
      );
      const { providers } = await renderOtp();
      await typeCode('482913');
      await fireEvent.press(verify());
      expect(notice()).toMatchObject({
        title: 'Login Failed',
        message: 'This account cannot use the app yet. Please contact the university.',
        color: '#F44336',
      });
      expect(await getRegistrationStep()).toBe(2);
      expect(await getRegistrationEmail()).toBe(EMAIL);
      expect(providers.spies.updateCurrentUser).not.toHaveBeenCalled();
      expect(replace).not.toHaveBeenCalled();
      expect(verify()).not.toBeBusy();
    },
  );

  test.each([
    [{ status: 'error', message: 'Invalid OTP.' }, 'Invalid OTP.'],
    [{ status: 'error' }, 'Failed to verify OTP'],
  ])('a refused code shows "Error" with the reason', async (reply, message) => {
    post.mockResolvedValue(answered(reply));
    await renderOtp();
    await typeCode('000000');
    await fireEvent.press(verify());
    expect(notice()).toMatchObject({ title: 'Error', message, color: '#F44336' });
    expect(await getRegistrationStep()).toBe(2);
    expect(verify()).not.toBeBusy();
  });

  test('a success reply without a readable student stores nothing and ends the wait', async () => {
    post.mockResolvedValue(answered({ status: 'success', data: { student: { id: 1 } } }));
    await renderOtp();
    await typeCode('482913');
    await fireEvent.press(verify());
    expect(notice()).toMatchObject({ title: 'Error' });
    expect(await getRegistrationStep()).toBe(2);
    expect(await getRegistrationEmail()).toBe(EMAIL);
    expect(verify()).not.toBeBusy();
  });

  test('the code never reaches the debug log', async () => {
    const debug = captureDebugLines();
    post.mockResolvedValue(answered({ status: 'error', message: 'Invalid OTP.' }));
    await renderOtp();
    await typeCode('482913');
    await fireEvent.press(verify());
    debug.restore();
    expect(linesWithSecrets(debug.all, ['482913'])).toEqual([]);
  });

  test('a second press while one verification runs starts no second one', async () => {
    const reply = deferredReply();
    post.mockReturnValue(reply.promise);
    await renderOtp();
    await typeCode('482913');
    await fireEvent.press(verify());
    expect(verify()).toBeBusy();
    await fireEvent.press(verify());
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () =>
      reply.resolve(
        answered({
          status: 'success',
          data: { student: { ...STUDENT_JSON, status: 'Active' } },
        }),
      ),
    );
    expect(replace).toHaveBeenCalledTimes(1);
  });
});

test('"Didn\'t receive the code? Login again." clears the preferences and opens the login', async () => {
  const { providers } = await renderOtp();
  await fireEvent.press(
    screen.getByRole('button', { name: "Didn't receive the code? Login again." }),
  );
  expect(await getRegistrationStep()).toBe(0);
  expect(await getRegistrationEmail()).toBeUndefined();
  expect(providers.spies.clearProvider).toHaveBeenCalled();
  expect(replace).toHaveBeenCalledWith(expect.anything(), 'Login');
});
