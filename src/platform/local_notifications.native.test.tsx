/**
 * The Android adapter against a stand-in for expo-notifications: it checks what the adapter asks
 * of the library (the channel's settings, the display, the tap), not how Android shows it.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { localNotifications } from './local_notifications.native';

jest.mock('expo-notifications', () => {
  const channels = new Map<string, object>();
  const tapListeners: ((r: unknown) => void)[] = [];
  return {
    AndroidImportance: { HIGH: 6 },
    AndroidNotificationPriority: { HIGH: 'high' },
    setNotificationHandler: jest.fn(),
    getNotificationChannelAsync: jest.fn(async (id: string) => channels.get(id) ?? null),
    setNotificationChannelAsync: jest.fn(async (id: string, c: object) => {
      channels.set(id, { id, ...c });
      return channels.get(id);
    }),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'denied', canAskAgain: false })),
    addNotificationResponseReceivedListener: jest.fn((l: (r: unknown) => void) => {
      tapListeners.push(l);
      return { remove: () => tapListeners.splice(tapListeners.indexOf(l), 1) };
    }),
    __tap: (data: object, trigger: object = { channelId: 'qoru_app_channel' }) =>
      tapListeners.forEach((l) => l({ notification: { request: { trigger, content: { data } } } })),
  };
});

const lib = jest.mocked(Notifications);
const originalOS = Platform.OS;
beforeAll(() => {
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
});
afterAll(() => {
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true });
});

describe('local notifications on Android', () => {
  it('shows its own notifications in front, with sound and badge, and leaves push ones alone', async () => {
    const handler = lib.setNotificationHandler.mock.calls[0]![0]!;
    const arriving = (trigger: object) =>
      handler.handleNotification({ request: { trigger, content: {} } } as never);
    // Ours: shown with the channel's sound and badge.
    await expect(arriving({ channelId: 'qoru_app_channel' })).resolves.toEqual(
      expect.objectContaining({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    );
    // A push message: the push service posts it itself (or not, when it is data only), so the
    // library showing it too would put it in the shade twice.
    await expect(arriving({ type: 'push', remoteMessage: { data: {} } })).resolves.toEqual(
      expect.objectContaining({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    );
  });

  it('creates the channel once with the settings of the table, then posts on it', async () => {
    await localNotifications.show({
      id: 7,
      title: 'Exam moved',
      body: 'Room B12',
      data: { a: 'b' },
    });
    await localNotifications.show({ id: 7, title: 'Exam moved again', body: 'Room C3' });
    expect(lib.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(lib.setNotificationChannelAsync).toHaveBeenCalledWith('qoru_app_channel', {
      name: 'QoruApp Notifications',
      description: 'Notifications for Qoru Updates',
      importance: 6,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
    });
    const posts = lib.scheduleNotificationAsync.mock.calls.map(([request]) => request);
    // The same identifier for the same id, so the second replaces the first in the shade.
    expect(posts.map((p) => p.identifier)).toEqual(['7', '7']);
    expect(posts[0]).toEqual({
      identifier: '7',
      content: {
        title: 'Exam moved',
        body: 'Room B12',
        data: { a: 'b' },
        sound: 'default',
        priority: 'high',
        autoDismiss: true,
      },
      trigger: { channelId: 'qoru_app_channel' },
    });
  });

  it('gives a tapped notification data back as texts, and no tapped push message', () => {
    const tap = (Notifications as unknown as { __tap(d: object, trigger?: object): void }).__tap;
    const heard: object[] = [];
    const stop = localNotifications.onTap((d) => heard.push(d));
    tap({ destination: 'news', n: 3 });
    // The push adapter reports this one; heard here too, the tap would be handled twice.
    tap({ destination: 'pushed' }, { type: 'push' });
    stop();
    tap({ destination: 'late' });
    expect(heard).toEqual([{ destination: 'news', n: '3' }]);
  });

  it('reports a refusal that cannot be asked again as denied', async () => {
    await expect(localNotifications.requestPermission()).resolves.toBe('denied');
  });
});
