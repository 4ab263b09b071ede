import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getConfig, overrideConfig } from '../../testing/config';
import { MemoryReachability } from '../../testing/platform/reachability_memory';
import { ConnectivityProvider } from '../../app/connectivity_provider';
import { DataProvider } from '../../services/data_provider';
import { Providers, useConnectivityProvider } from '../../app/providers';
import { renderWithApp } from '../../testing/render';
import { deviceGate } from '../auth/account_ui';
import { NotConnected } from './not_connected';

/** A screen that, like the sign-in form, gives way to the offline page without a connection. */
function FormOrOffline() {
  const connectivity = useConnectivityProvider();
  if (!connectivity.isConnected) return <NotConnected />;
  return <Text>The form</Text>;
}

/** A data holder that loads nothing, so only the network decides what shows. */
class IdleData extends DataProvider {
  override async initializeData(): Promise<void> {}
  override async getFcmToken(): Promise<void> {}
}

it('stands in for the screen in flight mode and goes by itself when the network returns', async () => {
  const monitor = new MemoryReachability(['none']);
  const data = new IdleData();
  const connectivity = new ConnectivityProvider(data, {
    monitor,
    lookup: { lookup: async (host) => [host] },
    host: 'campus.example',
  });
  await renderWithApp(FormOrOffline, {
    providers: new Providers({ dataProvider: data, connectivityProvider: connectivity }),
  });
  await act(() => connectivity.ready);

  expect(screen.getByText('No Internet Connection')).toBeTruthy();
  expect(screen.getByText('Please check your internet connection and try again.')).toBeTruthy();
  expect(screen.queryByText('The form')).toBeNull();

  await act(async () => monitor.set(['wifi']));
  expect(await screen.findByText('The form')).toBeTruthy();
  expect(screen.queryByText('No Internet Connection')).toBeNull();
});

describe('a production build whose server address is plain HTTP', () => {
  const before = getConfig();
  afterEach(() => overrideConfig(before));

  /** The sign-in screens' gate, with the network up. */
  function Gate() {
    const connectivity = useConnectivityProvider();
    return deviceGate(connectivity) ?? <Text>The form</Text>;
  }

  it.each<{ name: string; settings: Partial<typeof before>; shown: string }>([
    {
      name: 'plain HTTP in production',
      settings: { buildProfile: 'production', apiBaseUrl: 'http://campus.qoru.example/api' },
      shown: 'Server Address Not Allowed',
    },
    {
      name: 'HTTPS in production',
      settings: { buildProfile: 'production', apiBaseUrl: 'https://campus.qoru.example/api' },
      shown: 'The form',
    },
  ])('$name: the screen shows "$shown"', async ({ settings, shown }) => {
    overrideConfig(settings);
    const data = new IdleData();
    const connectivity = new ConnectivityProvider(data, {
      monitor: new MemoryReachability(['wifi']),
      lookup: { lookup: async (host) => [host] },
      host: 'campus.example',
    });
    await renderWithApp(Gate, {
      providers: new Providers({ dataProvider: data, connectivityProvider: connectivity }),
    });
    await act(() => connectivity.ready);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });
});
