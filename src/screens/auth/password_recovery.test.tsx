import { act, fireEvent, screen } from '@testing-library/react-native';

import { noticeQueue } from '../../app/notice_queue';
import {
  getIsLoggedIn,
  getLocalToken,
  getRegistrationEmail,
  getRegistrationStep,
  setLocalToken,
  setRegistrationEmail,
} from '../../services/storage/shared_pref_services';
import { failed } from '../../services/backend/http_services';
import { renderWithApp } from '../../testing/render';
import {
  accountMocks,
  accountProviders,
  deferredReply,
  STUDENT_JSON,
  student,
  answered,
} from '../../testing/account_testing';
import { ForgotPasswordPage } from './forgot_password_page';
import { ResetPasswordOtpPage } from './reset_password_otp_page';
import { UpdatePasswordPage } from './update_password_page';

jest.mock('../../services/backend/http_services', () =>
  jest.requireActual('../../testing/account_mocks').httpServices(),
);
jest.mock('../../app/navigation_services', () =>
  jest.requireActual('../../testing/account_mocks').navigation(),
);

const { post, push, replace } = accountMocks();
const EMAIL = 'baraka.mushi@students.qoru.ac.tz';
const notice = () => noticeQueue.current?.notice;

describe('ForgotPasswordPage', () => {
  async function submit(address: string) {
    const providers = accountProviders();
    await renderWithApp(ForgotPasswordPage, { providers, route: 'ForgotPasswordPage' });
    await fireEvent.changeText(screen.getByLabelText('Email Address'), address);
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    return providers;
  }

  test.each([
    ['a known address', { status: 'success', message: 'Sent.' }],
    ['an unknown address', { status: 'error', message: 'No such account.' }],
  ])(
    '%s: the trimmed address is sent and kept, and the code screen opens alike',
    async (_what, reply) => {
      post.mockResolvedValue(reply === undefined ? failed('no-answer') : answered(reply));
      const providers = await submit(`  ${EMAIL} `);
      expect(post).toHaveBeenCalledWith('forget-password', { email: EMAIL });
      expect(providers.dataProvider.session.registrationEmail).toBe(EMAIL);
      expect(await getRegistrationEmail()).toBe(EMAIL);
      expect(notice()).toMatchObject({
        title: 'Info',
        message: 'If an account with that email exists, an OTP has been sent.',
        color: '#2196F3',
      });
      // The address stays in the data holder, never in the screen's address.
      expect(push).toHaveBeenCalledWith(expect.anything(), 'ResetPasswordOtpPage');
    },
  );

  test.each([
    ['no reply', undefined],
    ['another status', { status: 'pending' }],
  ])('%s ends the wait and goes nowhere', async (_what, reply) => {
    post.mockResolvedValue(reply === undefined ? failed('no-answer') : answered(reply));
    await submit(EMAIL);
    expect(push).not.toHaveBeenCalled();
    expect(await getRegistrationEmail()).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Submit' })).not.toBeBusy();
  });

  test('an invalid address is refused before anything is sent', async () => {
    await submit('baraka@localhost');
    expect(screen.getByText('Please enter a valid email address')).toBeOnTheScreen();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('ResetPasswordOtpPage', () => {
  async function renderCode(email: string | null = EMAIL) {
    if (email) await setRegistrationEmail(email);
    const providers = accountProviders(email ? { registrationEmail: email } : {});
    await renderWithApp(ResetPasswordOtpPage, {
      providers,
      route: 'ResetPasswordOtpPage',
    });
    return providers;
  }

  async function verify(code: string) {
    await fireEvent.changeText(screen.getByLabelText('OTP code'), code);
    await fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  }

  test('an accepted code stores its token and user, forgets the e-mail, and opens the new password', async () => {
    post.mockResolvedValue(
      answered({
        status: 'success',
        data: { token: 'reset-token-1', student: { ...STUDENT_JSON, status: 'Active' } },
      }),
    );
    const providers = await renderCode();
    await verify('735751');
    expect(post).toHaveBeenCalledWith('verify-reset-password-otp', { email: EMAIL, otp: '735751' });
    expect(await getLocalToken()).toBe('reset-token-1');
    expect(providers.dataProvider.session.currentUser?.id).toBe(42);
    expect(await getRegistrationEmail()).toBeUndefined();
    expect(await getRegistrationStep()).toBe(0);
    expect(replace).toHaveBeenCalledWith(expect.anything(), 'UpdatePasswordPage');
  });

  test('"Verify" takes presses only with six digits and not while a check runs', async () => {
    const reply = deferredReply();
    post.mockReturnValue(reply.promise);
    await renderCode();
    await fireEvent.changeText(screen.getByLabelText('OTP code'), '73575');
    expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();
    await verify('735751');
    await fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve(answered({ status: 'error', message: 'Invalid OTP.' })));
    expect(notice()).toMatchObject({ title: 'Error', message: 'Invalid OTP.' });
    expect(screen.getByRole('button', { name: 'Verify' })).not.toBeBusy();
  });

  test.each([
    ['without a message', { status: 'error' }, 'Failed to verify OTP'],
    ['with no token', { status: 'success', data: { student: STUDENT_JSON } }, undefined],
  ])('a code reply %s keeps the stored state', async (_what, reply, message) => {
    post.mockResolvedValue(reply === undefined ? failed('no-answer') : answered(reply));
    await renderCode();
    await verify('735751');
    expect(notice()).toMatchObject({ title: 'Error', ...(message ? { message } : {}) });
    expect(await getLocalToken()).toBeUndefined();
    expect(await getRegistrationEmail()).toBe(EMAIL);
    expect(replace).not.toHaveBeenCalled();
  });

  test('without a stored address every code is refused on the device', async () => {
    await renderCode(null);
    await verify('735751');
    expect(notice()).toMatchObject({ message: 'Please enter a complete 6-digit OTP' });
    expect(post).not.toHaveBeenCalled();
  });

  test('"Go back to Login" clears every preference and opens the login', async () => {
    const providers = await renderCode();
    await fireEvent.press(screen.getByRole('button', { name: 'Go back to Login' }));
    expect(await getRegistrationEmail()).toBeUndefined();
    // The reset reloads once, by itself: no second reload (and no second push-token request).
    expect(providers.spies.clearProvider).toHaveBeenCalledTimes(1);
    expect(providers.spies.initializeData).not.toHaveBeenCalled();
    expect(replace).toHaveBeenCalledWith(expect.anything(), 'Login');
  });
});

describe('UpdatePasswordPage', () => {
  async function renderUpdate(status: string | null = 'Active') {
    await setLocalToken('reset-token-1');
    const providers = accountProviders(status ? { currentUser: student({ status }) } : {});
    await renderWithApp(UpdatePasswordPage, { providers, route: 'UpdatePasswordPage' });
    return providers;
  }

  async function setPassword(password: string, confirmation = password) {
    await fireEvent.changeText(screen.getByLabelText('New Password'), password);
    await fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirmation);
    await fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
  }

  // What login stores, so that the next start opens the same screen.
  test.each([
    ['Active', 3, 'MainPage'],
    ['Alumni', 3, 'AlumniMainPage'],
    ['Inactive', 1, 'Register'],
  ])(
    'a new password for an "%s" account signs in with the fresh token, stores step %i and opens %s',
    async (status, step, next) => {
      post.mockResolvedValue(
        answered({
          status: 'success',
          message: 'Password reset successfully.',
          data: { token: 'access-9' },
        }),
      );
      const providers = await renderUpdate(status);
      await setPassword(' Secret@1234 ');
      expect(post).toHaveBeenCalledWith('reset-password', {
        password: ' Secret@1234 ',
        password_confirmation: ' Secret@1234 ',
      });
      expect(await getLocalToken()).toBe('access-9');
      expect(await getIsLoggedIn()).toBe(true);
      expect(providers.dataProvider.session.isLoggedIn).toBe(true);
      expect(await getRegistrationStep()).toBe(step);
      expect(providers.spies.updateCurrentUser).toHaveBeenCalled();
      expect(providers.spies.initializeData).toHaveBeenCalled();
      expect(notice()).toMatchObject({ title: 'Success', message: 'Password reset successfully.' });
      expect(replace).toHaveBeenCalledWith(expect.anything(), next);
    },
  );

  test('an account of another status gets the success notice and stays', async () => {
    post.mockResolvedValue(answered({ status: 'success', data: { token: 'access-9' } }));
    await renderUpdate('Suspended');
    await setPassword('Secret@1234');
    expect(notice()).toMatchObject({ title: 'Success', message: 'Password updated successfully.' });
    expect(replace).not.toHaveBeenCalled();
  });

  test("the fields' rules: seven characters, then a mismatch", async () => {
    await renderUpdate();
    await setPassword('Abc@123', '');
    expect(screen.getByText('Password must be at least 8 characters long')).toBeOnTheScreen();
    expect(screen.getByText('This field cannot be empty')).toBeOnTheScreen();
    await setPassword('Abc@1234', 'Abc@1235');
    expect(screen.getByText('Password mismatch')).toBeOnTheScreen();
    expect(post).not.toHaveBeenCalled();
  });

  test('without a current user it says so and returns to the login', async () => {
    await renderUpdate(null);
    await setPassword('Secret@1234');
    expect(notice()).toMatchObject({
      title: 'Error',
      message: 'User data not found. Please try again from login.',
    });
    expect(replace).toHaveBeenCalledWith(expect.anything(), 'Login');
    expect(post).not.toHaveBeenCalled();
  });

  test.each([
    ['a refusal', { status: 'error', message: 'Too weak.' }, 'Too weak.'],
    ['a refusal without a message', { status: 'error' }, 'Failed to update password.'],
    ['a success without a token', { status: 'success' }, undefined],
  ])('%s keeps the token and the typed text', async (_what, reply, message) => {
    post.mockResolvedValue(reply === undefined ? failed('no-answer') : answered(reply));
    await renderUpdate();
    await setPassword('Secret@1234');
    expect(notice()).toMatchObject({ title: 'Error', ...(message ? { message } : {}) });
    expect(await getLocalToken()).toBe('reset-token-1');
    expect(await getIsLoggedIn()).toBe(false);
    expect(screen.getByLabelText('New Password')).toHaveDisplayValue('Secret@1234');
    expect(replace).not.toHaveBeenCalled();
  });
});
