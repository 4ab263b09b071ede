import { act, fireEvent, screen } from '@testing-library/react-native';

import { accountMocks, deferredReply, student, answered } from '../../testing/account_testing';
import { providersWith, renderWithApp } from '../../testing/render';
import { AlumniMainPage } from './alumni_main_page';

jest.mock('../../services/http_services', () =>
  jest.requireActual('../../testing/account_mocks').httpServices(),
);
jest.mock('../../services/navigation_services', () =>
  jest.requireActual('../../testing/account_mocks').navigation(),
);

const { post } = accountMocks();

async function openAlumniPage() {
  const providers = providersWith({ isLoggedIn: true, currentUser: student({ status: 'Alumni' }) });
  await renderWithApp(AlumniMainPage, { providers, route: 'AlumniMainPage' });
  return providers;
}

const logoutButton = () => screen.getByRole('button', { name: 'Logout' });

describe('AlumniMainPage', () => {
  test('a double tap on "Logout" sends one logout; a refusal brings the button back', async () => {
    const reply = deferredReply();
    post.mockReturnValue(reply.promise);
    await openAlumniPage();
    // Two taps within one frame both reach the button.
    const button = logoutButton();
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(post.mock.calls.map(([path]) => path)).toEqual(['logout']);
    // The page waits, as the settings page does.
    expect(screen.queryByRole('button', { name: 'Logout' })).not.toBeOnTheScreen();

    await act(async () => reply.resolve(answered({ status: 'error', message: 'Try later' })));
    expect(logoutButton()).toBeOnTheScreen();
    expect(screen.getByText('Coming soon!')).toBeOnTheScreen();
  });
});
