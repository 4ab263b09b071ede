import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { User } from '../../models/models';
import { providersWith, renderWithApp } from '../../testing/render';
import { chooseFirstScreen, type FirstScreen } from '../../services/session/routes';
import { signInAs } from '../../testing/holders';
import { firstScreenHint } from '../../services/session/first_screen_hint';
import { AuthWrapper } from './auth_wrapper';

// The five screens are other screens' concern; here each only says its name.
jest.mock('./login', () => ({ Login: () => mockScreen('Login') }));
jest.mock('./register', () => ({ Register: () => mockScreen('Register') }));
jest.mock('./otp_page', () => ({ OtpPage: () => mockScreen('OtpPage') }));
jest.mock('../main_page', () => ({ MainPage: () => mockScreen('MainPage') }));
jest.mock('../mainScreens/alumni_main_page', () => ({
  AlumniMainPage: () => mockScreen('AlumniMainPage'),
}));
function mockScreen(name: string) {
  return <Text testID="first-screen">{name}</Text>;
}

function user(status: string): User {
  return new User({
    id: 7,
    firstName: 'Asha',
    lastName: 'Mrema',
    regNo: 'QU/2021/001',
    facultyId: 1,
    email: 'asha@example.ac.tz',
    gender: 'F',
    programId: 2,
    phone: undefined,
    status,
  });
}

const CASES: [string, boolean, number, User | undefined, FirstScreen][] = [
  ['not signed in, no step', false, 0, undefined, 'Login'],
  ['not signed in, step 3 and an alumnus cached', false, 3, user('Alumni'), 'Login'],
  ['not signed in, step 2', false, 2, undefined, 'Login'],
  ['signed in alumnus', true, 3, user('Alumni'), 'AlumniMainPage'],
  ['signed in active student', true, 3, user('Active'), 'MainPage'],
  ['signed in, step 3, no cached user', true, 3, undefined, 'MainPage'],
  ['signed in, code requested', true, 2, user('Inactive'), 'OtpPage'],
  ['signed in, profile to complete', true, 1, user('Inactive'), 'Register'],
  ['signed in, step 0', true, 0, user('Active'), 'Login'],
  ['signed in, step out of range', true, 7, user('Active'), 'Login'],
  ['signed in, negative step', true, -1, user('Alumni'), 'Login'],
];

describe('first screen', () => {
  it.each(CASES)('%s', async (_name, isLoggedIn, registrationStep, currentUser, expected) => {
    expect(chooseFirstScreen({ isLoggedIn, registrationStep, currentUser })).toBe(expected);
    await renderWithApp(AuthWrapper, {
      providers: providersWith({ isLoggedIn, registrationStep, currentUser }),
    });
    // The screens beyond the sign-in screen arrive on demand.
    expect((await screen.findByTestId('first-screen')).props.children).toBe(expected);
  });

  it('shows Login on a cold start, then switches when the data holder announces', async () => {
    const { providers } = await renderWithApp(AuthWrapper, { providers: providersWith() });
    expect(screen.getByTestId('first-screen').props.children).toBe('Login');
    const data = providers.dataProvider;
    // What initializeData does with the stored sign-in state, then its announcement.
    await act(async () => {
      signInAs(data, { isLoggedIn: true });
      signInAs(data, { registrationStep: 3 });
    });
    expect((await screen.findByTestId('first-screen')).props.children).toBe('MainPage');
  });

  describe('with the stored flags read ahead', () => {
    afterEach(() => act(() => firstScreenHint.lapse()));

    // What initializeData's read of the sign-in state does: the fields, the hint, the announcement.
    const readState = (data: ReturnType<typeof providersWith>['dataProvider'], signedIn: boolean) =>
      act(async () => {
        if (signedIn) {
          signInAs(data, { isLoggedIn: true });
          signInAs(data, { registrationStep: 3 });
        }
        firstScreenHint.lapse();
      });

    it('a signed-in start draws no sign-in form before the main page', async () => {
      firstScreenHint.expect('MainPage');
      const providers = providersWith();
      await renderWithApp(AuthWrapper, { providers });
      expect(screen.queryByTestId('first-screen')).toBeNull();
      await readState(providers.dataProvider, true);
      expect((await screen.findByTestId('first-screen')).props.children).toBe('MainPage');
    });

    it('flags that turn out signed out show the form once the state is read', async () => {
      firstScreenHint.expect('MainPage');
      const providers = providersWith();
      await renderWithApp(AuthWrapper, { providers });
      expect(screen.queryByTestId('first-screen')).toBeNull();
      await readState(providers.dataProvider, false);
      expect(screen.getByTestId('first-screen').props.children).toBe('Login');
    });

    it('a form already drawn stays when the hint arrives late', async () => {
      const providers = providersWith();
      await renderWithApp(AuthWrapper, { providers });
      await act(async () => firstScreenHint.expect('MainPage'));
      expect(screen.getByTestId('first-screen').props.children).toBe('Login');
    });

    it('a state that is never read lets the form show after the limit', async () => {
      jest.useFakeTimers();
      try {
        firstScreenHint.expect('MainPage');
        await renderWithApp(AuthWrapper, { providers: providersWith() });
        expect(screen.queryByTestId('first-screen')).toBeNull();
        await act(async () => {
          jest.advanceTimersByTime(3_000);
        });
        expect(screen.getByTestId('first-screen').props.children).toBe('Login');
      } finally {
        jest.useRealTimers();
      }
    });
  });
});
