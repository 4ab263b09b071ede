/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Root } from './main';
import { lastCrash } from './app/crash_guard';
import { getLocalToken, setLocalToken } from './services/storage/shared_pref_services';
import { student } from './testing/account_testing';
import { captureDebugLines } from './testing/debug_capture';
import { providersWith } from './testing/render';

jest.mock('expo-font', () => ({ useFonts: () => [true, null] }));

// The first screen: the signed-in state it reads, and a page that throws once opened, as a
// screen with a fault in its drawing does.
jest.mock('./screens/auth/auth_wrapper', () => {
  const { useState } = require('react');
  const { Pressable, Text, View } = require('react-native');
  const { useSessionState } = require('./app/providers');
  function Broken({ regNo }: { regNo: string }): never {
    throw new TypeError(`Cannot read the timetable of ${regNo}`);
  }
  return {
    AuthWrapper: () => {
      const data = useSessionState();
      const [open, setOpen] = useState(false);
      return (
        <View>
          <Text>{data.isLoggedIn ? `Signed in: ${data.currentUser?.regNo}` : 'Signed out'}</Text>
          <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
            <Text>Open timetable</Text>
          </Pressable>
          {open ? <Broken regNo={data.currentUser?.regNo ?? ''} /> : null}
        </View>
      );
    },
  };
});

describe('the crash guard at the root', () => {
  beforeEach(() => {
    // React reports a caught render error on the console; the guard's own line is checked.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('shows the crash screen for a screen that throws; Restart brings the app back signed in', async () => {
    const log = captureDebugLines();
    await setLocalToken('token-of-amina');
    const providers = providersWith({
      isLoggedIn: true,
      registrationStep: 3,
      currentUser: student({ reg_no: '2021/0420' }),
    });
    await render(<Root providers={providers} />);
    expect(await screen.findByText('Signed in: 2021/0420')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open timetable' })));

    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeTruthy();
    expect(screen.queryByText(/Signed in/)).toBeNull();
    const crashLines = log.lines.filter((l) => l.startsWith('Crash caught'));
    expect(crashLines).toEqual(['Crash caught (render) on AuthWrapper: TypeError']);
    // What the error said (here a registration number) stays out of the log and the record.
    expect(log.all.join('\n')).not.toContain('2021/0420');
    const kept = await lastCrash();
    expect(kept).toEqual({
      at: expect.any(Number),
      screen: 'AuthWrapper',
      kind: 'TypeError',
      origin: 'render',
    });
    expect(JSON.stringify(kept)).not.toContain('2021/0420');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Restart' })));

    expect(await screen.findByText('Signed in: 2021/0420')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(providers.dataProvider.session.isLoggedIn).toBe(true);
    await expect(getLocalToken()).resolves.toBe('token-of-amina');
    log.restore();
  });
});
