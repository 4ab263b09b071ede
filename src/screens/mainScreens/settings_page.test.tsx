import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Day } from '../../models/models';
import { noticeQueue } from '../../app/notice_queue';
import { logout, type SessionOutcome } from '../../app/session';
import { memoryReminders } from '../../testing/platform/class_reminders';
import { nextScreen } from '../../app/navigation_services';
import {
  clearLocalStorage,
  getBool,
  getClassReminderMinutes,
} from '../../services/storage/shared_pref_services';
import { useScreenContext } from '../../app/screen_context';
import { darkMode, lightMode } from '../../theme/theme';
import { providersWith, renderWithApp } from '../../testing/render';
import { student } from '../../testing/account_testing';
import { classPeriod } from '../../testing/timetable_fixtures';
import { LOGOUT_QUESTION, SettingsPage } from './settings_page';
import { seedDay } from '../../testing/holders';
import { currentLanguage } from '../../lib/i18n/i18n';
import { LanguageChoices } from '../../services/storage/language_choice';
import { memoryKeyValueStore } from '../../testing/platform/key_value_store_memory';
import { phoneTags } from '../../testing/platform/phone_language';

jest.mock('../../app/session', () => ({
  ...jest.requireActual('../../app/session'),
  logout: jest.fn(),
}));

const logoutSpy = jest.mocked(logout);

beforeEach(() => {
  logoutSpy.mockReset();
});

/** The profile page's place: it pushes the settings page, so "back" has somewhere to go. */
function ProfileStandIn() {
  const ctx = useScreenContext();
  return (
    <Pressable role="button" onPress={() => nextScreen(ctx, 'SettingsPage')}>
      <Text>Open the settings</Text>
    </Pressable>
  );
}

async function openSettings({ connected = true, status = 'Active' } = {}) {
  const providers = providersWith({ isLoggedIn: true, currentUser: student({ status }) });
  seedDay(
    providers.dataProvider,
    'Monday',
    new Day({
      name: 'Monday',
      periods: [
        classPeriod('Monday', { id: 1, start: '08:00:00', end: '10:00:00', code: 'CS 101' }),
      ],
    }),
  );
  Object.assign(providers.connectivityProvider, { isConnected: connected, hasNetwork: connected });
  await renderWithApp(ProfileStandIn, {
    providers,
    route: 'MainPage',
    screens: {
      SettingsPage,
      ChangePasswordPage: () => <Text>Password change stand-in</Text>,
    },
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Open the settings' }));
  return providers;
}

const themeSwitch = () => screen.getByRole('switch', { name: 'Dark theme' });

async function answerLogout(answer: 'Yes' | 'No') {
  await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(screen.getByText(LOGOUT_QUESTION)).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: answer }));
}

describe('SettingsPage', () => {
  test('shows its tiles under the bar that names it, "Settings" only once', async () => {
    await openSettings();
    expect(screen.getAllByText('Settings')).toHaveLength(1);
    for (const title of ['Class reminders: Off', 'Change Password', 'Logout']) {
      expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();
    }
    // The theme row is no button: its switch is the control, not a control inside one.
    expect(screen.queryByRole('button', { name: /Theme/ })).toBeNull();
    expect(screen.getByText('Theme')).toBeOnTheScreen();
    expect(themeSwitch()).not.toBeChecked();
  });

  test("a graduate's settings: the theme, the password and logout, no class reminders", async () => {
    await openSettings({ status: 'Alumni' });
    for (const title of ['Change Password', 'Logout']) {
      expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();
    }
    expect(themeSwitch()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Class reminders/ })).not.toBeOnTheScreen();
    await answerLogout('No');
    expect(logoutSpy).not.toHaveBeenCalled();
  });

  test('the switch changes the theme app-wide and stores the choice; the tile itself does not', async () => {
    const providers = await openSettings();
    const themes = providers.themeProvider;
    // Let the start-up read of the stored choice settle before switching.
    await act(async () => themes.loadTheme());

    await fireEvent.press(screen.getByTestId('settings-theme'));
    expect(themes.isDarkMode).toBe(false);

    await fireEvent.press(themeSwitch());
    expect(themes.isDarkMode).toBe(true);
    expect(themeSwitch()).toBeChecked();
    expect(screen.getByTestId('settings-screen')).toHaveStyle({
      backgroundColor: darkMode().colors.surface,
    });
    await act(async () => {});
    expect(await getBool('isDarkMode')).toBe(true);

    await fireEvent.press(themeSwitch());
    expect(themeSwitch()).not.toBeChecked();
    expect(screen.getByTestId('settings-screen')).toHaveStyle({
      backgroundColor: lightMode().colors.surface,
    });
  });

  test('"Change Password" opens the password change on top', async () => {
    await openSettings();
    await fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    expect(screen.getByText('Password change stand-in')).toBeOnTheScreen();
  });

  test('back returns to the page that opened it', async () => {
    await openSettings();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'Open the settings' })).toBeOnTheScreen();
  });

  test.each([
    { answer: 'No', connected: true, alert: false },
    { answer: 'No', connected: false, alert: true },
    { answer: 'Yes', connected: false, alert: true },
  ] as const)(
    'answering "$answer" with connected=$connected logs nothing out (alert: $alert)',
    async ({ answer, connected, alert }) => {
      await openSettings({ connected });
      await answerLogout(answer);
      expect(logoutSpy).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
      if (!alert) {
        expect(screen.queryByText('Internet Needed')).not.toBeOnTheScreen();
        return;
      }
      expect(screen.getByText('Internet Needed')).toBeOnTheScreen();
      expect(
        screen.getByText('Please check your internet connection and try again.'),
      ).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.queryByText('Internet Needed')).not.toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
    },
  );

  test('"Yes" online waits on the loading page while the logout runs', async () => {
    let finish!: (outcome: SessionOutcome) => void;
    logoutSpy.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await openSettings();
    await answerLogout('Yes');
    expect(logoutSpy).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('loading-page')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Logout' })).not.toBeOnTheScreen();
    await act(async () => finish({ screen: 'Login' }));
    // Signed out: the login screen takes the whole stack, so the page has nothing to come back to.
    expect(await screen.findByTestId('login-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('settings-page')).not.toBeOnTheScreen();
  });

  const REFUSED: SessionOutcome = {
    notice: {
      kind: 'failure',
      title: 'Logout Failed',
      message: 'Could not log out from the server. Please try again.',
    },
  };
  test.each([
    ['refused', () => Promise.resolve(REFUSED), 'Logout Failed'],
    // A forced logout took over: it shows its own end.
    ['pre-empted', () => Promise.resolve({}), undefined],
    ['failed', () => Promise.reject(new Error('storage gone')), undefined],
  ])('a %s logout brings the list back so the user can try again', async (_case, result, title) => {
    logoutSpy.mockImplementation(result);
    await openSettings();
    await answerLogout('Yes');
    await act(async () => {});
    expect(screen.queryByTestId('loading-page')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
    // The refusal's notice, shown once; nothing else has anything to say.
    expect(screen.queryAllByText('Logout Failed')).toHaveLength(title ? 1 : 0);
    await act(() => noticeQueue.clear());
  });

  test('the connection is read when the answer comes, not when the question opens', async () => {
    const providers = await openSettings({ connected: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    Object.assign(providers.connectivityProvider, { isConnected: false, hasNetwork: false });
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(logoutSpy).not.toHaveBeenCalled();
    expect(screen.getByText('Internet Needed')).toBeOnTheScreen();
  });

  describe('"Class reminders"', () => {
    // The notices these tests raise would otherwise hold their timers past the last test.
    afterEach(() => act(() => noticeQueue.clear()));
    const tile = (state: string) =>
      screen.getByRole('button', { name: `Class reminders: ${state}` });

    test('offers Off to 30 minutes, schedules the choice and says so', async () => {
      await openSettings();
      await fireEvent.press(tile('Off'));
      const options = screen.getAllByRole('radio');
      expect(options.map((o) => o.props.accessibilityLabel)).toEqual([
        'Off',
        '5 minutes',
        '10 minutes',
        '15 minutes',
        '30 minutes',
      ]);
      expect(screen.getByRole('radio', { name: 'Off' })).toBeChecked();

      await fireEvent.press(screen.getByRole('radio', { name: '10 minutes' }));
      expect(
        await screen.findByText('You will be reminded 10 minutes before each class.'),
      ).toBeOnTheScreen();
      expect(tile('10 minutes before each class')).toBeOnTheScreen();
      expect(memoryReminders.plan.map((r) => [r.weekday, r.hour, r.minute, r.title])).toEqual([
        [1, 7, 50, 'CS 101 - Course 1'],
      ]);
      expect(await getClassReminderMinutes()).toBe(10);

      await fireEvent.press(tile('10 minutes before each class'));
      // The chooser opens on the choice in force, and says so to a screen reader.
      expect(screen.getByRole('radio', { name: '10 minutes' })).toBeChecked();
      expect(screen.getByRole('radio', { name: 'Off' })).not.toBeChecked();
      await fireEvent.press(screen.getByRole('radio', { name: 'Off' }));
      // The notice waits behind the first one; the tile and the plan change at once.
      expect(await screen.findByRole('button', { name: 'Class reminders: Off' })).toBeOnTheScreen();
      expect(memoryReminders.plan).toEqual([]);
    });

    test('a refused notification permission keeps them off and tells how to allow them', async () => {
      memoryReminders.permission = 'denied';
      await openSettings();
      await fireEvent.press(tile('Off'));
      await fireEvent.press(screen.getByRole('radio', { name: '5 minutes' }));
      expect(await screen.findByText(/Notifications are not allowed for QORU/)).toBeOnTheScreen();
      expect(tile('Off')).toBeOnTheScreen();
      expect(memoryReminders.plan).toEqual([]);
    });

    test('says when Android may deliver them late', async () => {
      memoryReminders.delivery = 'approximate';
      await openSettings();
      await fireEvent.press(tile('Off'));
      await fireEvent.press(screen.getByRole('radio', { name: '15 minutes' }));
      expect(await screen.findByText(/may come a few minutes late/)).toBeOnTheScreen();
    });
  });
});

describe('the language', () => {
  afterEach(() => {
    phoneTags.value = ['en-US'];
    act(() => LanguageChoices.choose('phone'));
  });

  test('follows the phone until a language is chosen, and redraws the open screen at once', async () => {
    phoneTags.value = ['sw-TZ'];
    await LanguageChoices.load();
    await openSettings();
    // The phone speaks Kiswahili: so does the page, with the choice kept at "follow the phone".
    expect(screen.getByText('Mipangilio')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Lugha: Fuata lugha ya simu' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    // The same screen, not a new one: the tiles read English without a restart.
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Language: English' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Change Password' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Language: English' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Kiswahili' }));
    expect(screen.getByRole('button', { name: 'Badilisha nenosiri' })).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Vikumbusho vya vipindi: Imezimwa' }),
    ).toBeOnTheScreen();
  });

  test('is the phone’s: kept across a restart and a logout that clears the preferences', async () => {
    LanguageChoices.choose('sw');
    await clearLocalStorage();
    // A restart: the holder reads the store again, with the phone now on English.
    LanguageChoices.choice = 'phone';
    await LanguageChoices.load();
    expect(LanguageChoices.choice).toBe('sw');
    expect(currentLanguage()).toBe('sw');
    LanguageChoices.choose('phone');
    await LanguageChoices.load();
    expect(currentLanguage()).toBe('en');
  });

  test('an unreadable stored choice follows the phone', async () => {
    await memoryKeyValueStore.store.setItem('appLanguage', 'klingon');
    phoneTags.value = ['sw-KE'];
    await LanguageChoices.load();
    expect(LanguageChoices.choice).toBe('phone');
    expect(currentLanguage()).toBe('sw');
  });
});
