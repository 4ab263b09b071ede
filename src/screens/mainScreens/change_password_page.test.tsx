import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { noticeQueue } from '../../app/notice_queue';
import { failed, httpPost } from '../../services/backend/http_services';
import { logout } from '../../app/session';
import { nextScreen } from '../../app/navigation_services';
import { useScreenContext } from '../../app/screen_context';
import { renderWithApp } from '../../testing/render';
import { accountProviders, deferredReply, student, answered } from '../../testing/account_testing';
import { CHANGE_PASSWORD_QUESTION, ChangePasswordPage } from './change_password_page';

jest.mock('../../services/backend/http_services', () =>
  jest.requireActual('../../testing/account_mocks').httpServices(),
);
jest.mock('../../app/session', () => ({
  ...jest.requireActual('../../app/session'),
  logout: jest.fn(async () => true),
}));

const post = jest.mocked(httpPost);
const logoutSpy = jest.mocked(logout);
const notice = () => noticeQueue.current?.notice;

beforeEach(() => {
  post.mockReset();
  logoutSpy.mockClear();
});

async function renderChange(withUser = true) {
  const providers = accountProviders(
    withUser ? { isLoggedIn: true, currentUser: student({ status: 'Active' }) } : {},
  );
  await renderWithApp(ChangePasswordPage, { providers, route: 'ChangePasswordPage' });
  return providers;
}

async function fill(current: string, next: string, confirmation = next) {
  await fireEvent.changeText(screen.getByLabelText('Current Password'), current);
  await fireEvent.changeText(screen.getByLabelText('New Password'), next);
  await fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirmation);
  await fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
}

describe('ChangePasswordPage', () => {
  test("the fields' rules are checked before anything is asked", async () => {
    await renderChange();
    await fill('', '', '');
    expect(screen.getByText('This field cannot be empty')).toBeOnTheScreen();
    expect(screen.getByText('Please enter your password')).toBeOnTheScreen();
    expect(screen.queryByText(CHANGE_PASSWORD_QUESTION)).not.toBeOnTheScreen();

    await fill('Student@123', 'Student@456', '');
    expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();
    expect(screen.queryByText(CHANGE_PASSWORD_QUESTION)).not.toBeOnTheScreen();
  });

  test('"Yes" sends the change as typed; success tells the user and logs out', async () => {
    post.mockResolvedValue(
      answered({ status: 'success', message: 'Password changed successfully.' }),
    );
    await renderChange();
    await fill('Student@123', ' Student@456', ' Student@456');
    expect(screen.getByText(CHANGE_PASSWORD_QUESTION)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));

    expect(post).toHaveBeenCalledWith('change-password', {
      user_id: 42,
      current_password: 'Student@123',
      new_password: ' Student@456',
      new_password_confirmation: ' Student@456',
    });
    expect(notice()).toMatchObject({
      title: 'Success',
      message: 'Password changed successfully!',
      color: '#4CAF50',
    });
    expect(logoutSpy).toHaveBeenCalledTimes(1);
  });

  test('without a current user the request carries a null user id', async () => {
    post.mockResolvedValue(failed('no-answer'));
    await renderChange(false);
    await fill('Student@123', 'Student@456');
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(post.mock.calls[0]![1]).toMatchObject({ user_id: null });
    expect(logoutSpy).not.toHaveBeenCalled();
  });

  test('"No" sends nothing and returns to the page below', async () => {
    function SettingsStandIn() {
      const ctx = useScreenContext();
      return (
        <Pressable role="button" onPress={() => nextScreen(ctx, 'ChangePasswordPage')}>
          <Text>Open the password change</Text>
        </Pressable>
      );
    }
    await renderWithApp(SettingsStandIn, {
      providers: accountProviders({ isLoggedIn: true, currentUser: student({ status: 'Active' }) }),
      route: 'SettingsPage',
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Open the password change' }));
    await fill('Student@123', 'Student@456');
    await fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(post).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Current Password')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open the password change' })).toBeOnTheScreen();
  });

  test('a refusal shows its reason, keeps the fields and does not log out', async () => {
    const reply = deferredReply();
    post.mockReturnValue(reply.promise);
    await renderChange();
    await fill('Wrong@1234', 'Student@456');
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.getByRole('button', { name: 'Update Password' })).toBeBusy();
    await act(async () => reply.resolve(answered({ status: 'error', message: 'Not today.' })));
    expect(notice()).toMatchObject({ title: 'Error', message: 'Not today.' });
    expect(screen.getByRole('button', { name: 'Update Password' })).not.toBeBusy();
    expect(screen.getByLabelText('Current Password')).toHaveDisplayValue('Wrong@1234');
    expect(logoutSpy).not.toHaveBeenCalled();
  });
});
