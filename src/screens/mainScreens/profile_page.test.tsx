import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { providersWith, renderWithApp } from '../../testing/render';
import { student } from '../../testing/account_testing';
import { ProfilePage } from './profile_page';
import { signInAs } from '../../testing/holders';

const shown = (id: string) => screen.getByTestId(id).props.children as string;

async function renderProfile(currentUser = student({ status: 'Active' })) {
  return renderWithApp(ProfilePage, {
    route: 'MainPage',
    providers: providersWith({ isLoggedIn: true, currentUser }),
    screens: { SettingsPage: () => <Text>Settings stand-in</Text> },
  });
}

describe('ProfilePage', () => {
  test('shows the held user: name, registration number, e-mail and phone', async () => {
    await renderProfile(student({ status: 'Active', phone: '255712345678' }));
    expect(screen.getByText('Profile')).toBeOnTheScreen();
    expect(shown('profile-name')).toBe('Amina Mushi');
    expect(shown('profile-reg-no')).toBe('Reg No: 2021/0420');
    expect(shown('profile-email')).toBe('amina@students.qoru.ac.tz');
    // The stored digits as they are, behind a plus: no spaces or grouping.
    expect(shown('profile-phone')).toBe('+255712345678');
  });

  test.each([
    ['no user is held', undefined, ' ', 'Reg No: N/A', 'N/A', 'N/A'],
    [
      'the user has no phone',
      student({ phone: null }),
      'Amina Mushi',
      'Reg No: 2021/0420',
      'amina@students.qoru.ac.tz',
      'N/A',
    ],
    [
      'the name parts are empty',
      student({ first_name: '', last_name: '' }),
      ' ',
      'Reg No: 2021/0420',
      'amina@students.qoru.ac.tz',
      'N/A',
    ],
  ])('when %s, the missing parts show "N/A"', async (_case, user, name, regNo, email, phone) => {
    await renderWithApp(ProfilePage, {
      route: 'MainPage',
      providers: providersWith({ currentUser: user }),
    });
    expect(shown('profile-name')).toBe(name);
    expect(shown('profile-reg-no')).toBe(regNo);
    expect(shown('profile-email')).toBe(email);
    expect(shown('profile-phone')).toBe(phone);
  });

  test('a change of the current user shows at once', async () => {
    const { providers } = await renderProfile();
    const data = providers.dataProvider;
    await act(async () => {
      signInAs(data, {
        currentUser: student({
          first_name: 'Baraka',
          last_name: 'Juma',
          reg_no: '2022/0167',
          phone: '255700000001',
        }),
      });
    });
    expect(shown('profile-name')).toBe('Baraka Juma');
    expect(shown('profile-reg-no')).toBe('Reg No: 2022/0167');
    expect(shown('profile-phone')).toBe('+255700000001');

    await act(async () => {
      signInAs(data, { currentUser: undefined });
    });
    expect(shown('profile-reg-no')).toBe('Reg No: N/A');
  });

  test('"Settings" opens the settings page on top', async () => {
    await renderProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(screen.getByText('Settings stand-in')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-page')).not.toBeOnTheScreen();
  });

  test('"Suggestions box" opens the suggestions form on top', async () => {
    await renderProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Suggestions box' }));
    expect(screen.getByText('Suggestions')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter your suggestion here...')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('profile-page')).toBeOnTheScreen();
  });
});
