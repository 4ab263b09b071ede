import { act, fireEvent, screen } from '@testing-library/react-native';

import { accountMocks, deferredReply, student, answered } from '../../testing/account_testing';
import { providersWith, renderWithApp } from '../../testing/render';
import { nextScreen } from '../../app/navigation_services';
import { AlumniMainPage } from './alumni_main_page';
import { LOGOUT_QUESTION } from './logout_question';

jest.mock('../../services/backend/http_services', () =>
  jest.requireActual('../../testing/account_mocks').httpServices(),
);
jest.mock('../../app/navigation_services', () =>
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
  test('"Logout" asks first: "No" sends nothing; "Yes" twice sends one logout; a refusal brings the page back', async () => {
    const reply = deferredReply();
    post.mockReturnValue(reply.promise);
    await openAlumniPage();
    await fireEvent.press(logoutButton());
    expect(screen.getByText(LOGOUT_QUESTION)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText(LOGOUT_QUESTION)).not.toBeOnTheScreen();
    expect(post).not.toHaveBeenCalled();

    await fireEvent.press(logoutButton());
    // Two taps within one frame both reach the answer.
    const yes = screen.getByRole('button', { name: 'Yes' });
    await fireEvent.press(yes);
    await fireEvent.press(yes);
    expect(post.mock.calls.map(([path]) => path)).toEqual(['logout']);
    // The page waits, as the settings page does.
    expect(screen.queryByRole('button', { name: 'Logout' })).not.toBeOnTheScreen();

    await act(async () => reply.resolve(answered({ status: 'error', message: 'Try later' })));
    expect(logoutButton()).toBeOnTheScreen();
    expect(screen.getByText('University services')).toBeOnTheScreen();
  });

  test('offline, "Yes" sends nothing and says the internet is needed', async () => {
    const providers = await openAlumniPage();
    Object.assign(providers.connectivityProvider, { isConnected: false, hasNetwork: false });
    await fireEvent.press(logoutButton());
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByText('Internet Needed')).toBeOnTheScreen();
  });

  test.each([
    ['Settings', 'SettingsPage'],
    ['Suggestions box', 'SuggestionsPage'],
  ])('"%s" opens %s', async (label, route) => {
    await openAlumniPage();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(jest.mocked(nextScreen)).toHaveBeenCalledWith(expect.anything(), route);
  });

  test("shows the graduates' services and the gallery, and nothing of a student's", async () => {
    await openAlumniPage();
    for (const title of ['Website', 'Library', 'Journals', 'Repository', 'Gallery']) {
      expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();
    }
    for (const title of ['SIMS', 'ELMS', 'HESLB', 'NACTVET']) {
      expect(screen.queryByRole('button', { name: title })).not.toBeOnTheScreen();
    }
    expect(screen.getByText('News')).toBeOnTheScreen();
    expect(screen.getByText('Events')).toBeOnTheScreen();
    expect(screen.queryByText("Today's Classes")).not.toBeOnTheScreen();
    expect(screen.queryByText('No Classes Today')).not.toBeOnTheScreen();
  });
});
