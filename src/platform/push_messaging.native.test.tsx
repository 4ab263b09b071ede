/**
 * The Android push adapter against a stand-in for expo-notifications: what it asks of the
 * library and how it turns the library's notifications into the port's push messages. Which
 * messaging service Android hands a push to is the prebuild test's (there is only one).
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { pushMessaging } from './push_messaging.native';

type Listener = (value: unknown) => void;

jest.mock('expo-notifications', () => {
  const listeners: Record<string, Listener[]> = { received: [], response: [], token: [] };
  const on = (kind: string) =>
    jest.fn((l: Listener) => {
      listeners[kind]!.push(l);
      return { remove: () => listeners[kind]!.splice(listeners[kind]!.indexOf(l), 1) };
    });
  return {
    addNotificationReceivedListener: on('received'),
    addNotificationResponseReceivedListener: on('response'),
    addPushTokenListener: on('token'),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token-1' })),
    unregisterForNotificationsAsync: jest.fn(async () => {}),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    getLastNotificationResponse: jest.fn(() => null),
    __emit: (kind: string, value: unknown) => [...listeners[kind]!].forEach((l) => l(value)),
  };
});

const lib = jest.mocked(Notifications);
const emit = (Notifications as unknown as { __emit(kind: string, v: unknown): void }).__emit;

/** A notification as the library delivers it. */
function delivered(trigger: object, content: object = {}, identifier = 'n-1') {
  return { date: 0, request: { identifier, trigger, content } };
}

const remote = (notification: object | null, data: object = {}) =>
  delivered({
    type: 'push',
    remoteMessage: { messageId: 'm-7', data, notification },
  });

describe('push messaging on Android (expo-notifications)', () => {
  test.each([
    [
      'a message with a notification part',
      remote({ title: 'Exam moved', body: 'Room B12' }, { destination: 'news' }),
      {
        messageId: 'm-7',
        notification: { title: 'Exam moved', body: 'Room B12' },
        data: { destination: 'news' },
      },
    ],
    [
      'a notification part without a title',
      remote({ title: null, body: 'Only a body' }),
      { messageId: 'm-7', notification: { body: 'Only a body' }, data: {} },
    ],
    [
      'a data-only message',
      remote(null, { destination: 'events' }),
      { messageId: 'm-7', data: { destination: 'events' } },
    ],
  ])('hands over %s as it came while the app is in front', (_name, notification, expected) => {
    const heard: unknown[] = [];
    const stop = pushMessaging.onMessage((m) => heard.push(m));
    emit('received', notification);
    stop();
    emit('received', notification);
    expect(heard).toEqual([expected]);
  });

  test('leaves the app’s own notifications to the local notifications', () => {
    const heard: unknown[] = [];
    const stopMessages = pushMessaging.onMessage((m) => heard.push(m));
    const stopTaps = pushMessaging.onNotificationOpenedApp((m) => heard.push(m));
    const local = delivered({ channelId: 'qoru_app_channel' }, { title: 'CS 101', data: {} });
    emit('received', local);
    emit('response', { actionIdentifier: 'default', notification: local });
    stopMessages();
    stopTaps();
    expect(heard).toEqual([]);
  });

  test('a message tapped in the shade keeps its texts and data, without the library’s keys', () => {
    const heard: unknown[] = [];
    const stop = pushMessaging.onNotificationOpenedApp((m) => heard.push(m));
    // Shown by the system while the app was away: only the launch intent's extras are left.
    const tapped = delivered(
      { type: 'push', channelId: null },
      {
        title: 'Timetable changed',
        body: null,
        data: { destination: 'schedule', 'google.message_id': 'x', 'gcm.n.e': '1', from: '123' },
      },
      '0:1700',
    );
    emit('response', { actionIdentifier: 'default', notification: tapped });
    stop();
    expect(heard).toEqual([
      {
        messageId: '0:1700',
        notification: { title: 'Timetable changed' },
        data: { destination: 'schedule' },
      },
    ]);
  });

  test('the message that launched the app is the last response, when it was a push', async () => {
    await expect(pushMessaging.getInitialNotification()).resolves.toBeNull();
    lib.getLastNotificationResponse.mockReturnValueOnce({
      actionIdentifier: 'default',
      notification: remote({ title: 'Hi', body: 'There' }, { destination: 'x' }),
    } as never);
    await expect(pushMessaging.getInitialNotification()).resolves.toEqual({
      messageId: 'm-7',
      notification: { title: 'Hi', body: 'There' },
      data: { destination: 'x' },
    });
    lib.getLastNotificationResponse.mockReturnValueOnce({
      actionIdentifier: 'default',
      notification: delivered({ channelId: 'qoru_app_channel' }),
    } as never);
    await expect(pushMessaging.getInitialNotification()).resolves.toBeNull();
  });

  test('the token is the device push token, followed through its changes and unregistered', async () => {
    await expect(pushMessaging.getToken()).resolves.toBe('fcm-token-1');
    lib.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'android', data: '' });
    await expect(pushMessaging.getToken()).resolves.toBeNull();
    const tokens: string[] = [];
    const stop = pushMessaging.onTokenRefresh((t) => tokens.push(t));
    emit('token', { type: 'android', data: 'fcm-token-2' });
    emit('token', { type: 'android', data: '' });
    stop();
    emit('token', { type: 'android', data: 'fcm-token-3' });
    expect(tokens).toEqual(['fcm-token-2']);
    await pushMessaging.deleteToken();
    expect(lib.unregisterForNotificationsAsync).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['undetermined', 'not_determined'],
  ])('a permission answer %s is %s', async (status, expected) => {
    lib.requestPermissionsAsync.mockResolvedValueOnce({ status } as never);
    await expect(pushMessaging.requestPermission()).resolves.toBe(expected);
  });

  test('starts only in a build that carries a push project', async () => {
    const config = ((Constants as { expoConfig: unknown }).expoConfig ??= {}) as {
      android?: { googleServicesFile?: string };
    };
    const before = config.android;
    const settings = {
      apiKey: '',
      appId: '',
      messagingSenderId: '',
      projectId: '',
      storageBucket: '',
    };
    try {
      config.android = {};
      await expect(pushMessaging.initialize(settings)).rejects.toThrow(/No push project/);
      config.android = { googleServicesFile: './google-services.json' };
      await expect(pushMessaging.initialize(settings)).resolves.toBeUndefined();
    } finally {
      config.android = before;
    }
  });
});
