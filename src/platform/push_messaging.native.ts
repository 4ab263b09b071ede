// Android: Firebase Cloud Messaging through @react-native-firebase (modular API).
import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';

import type {
  PushClientSettings,
  PushMessage,
  PushMessaging,
  PushPermission,
  Unsubscribe,
} from './push_messaging_port';

export type { PushMessage, PushMessaging, PushPermission } from './push_messaging_port';

// The message type is not exported by name from the package's entry point.
type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function toPushMessage(m: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(m.data ?? {})) {
    data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  const n = m.notification;
  return {
    ...(m.messageId !== undefined ? { messageId: m.messageId } : {}),
    ...(n
      ? {
          notification: {
            ...(n.title != null ? { title: n.title } : {}),
            ...(n.body != null ? { body: n.body } : {}),
          },
        }
      : {}),
    data,
  };
}

function toPermission(status: number): PushPermission {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'not_determined';
  }
}

function complete(s: PushClientSettings): boolean {
  return [s.apiKey, s.appId, s.messagingSenderId, s.projectId].every((v) => v.length > 0);
}

/** The messaging instance of the default app; throws when no app was set up. */
function messaging() {
  return getMessaging(getApp());
}

/** A subscription made before (or without) a working client is an empty one. */
function safeSubscribe(make: () => Unsubscribe): Unsubscribe {
  try {
    return make();
  } catch {
    return () => {};
  }
}

export const pushMessaging = {
  async initialize(settings) {
    // The default app is normally created natively from google-services.json; the build
    // settings only matter when it was not.
    if (getApps().length > 0) return;
    if (!complete(settings)) {
      throw new Error('No push project is configured for this build');
    }
    await initializeApp({
      apiKey: settings.apiKey,
      appId: settings.appId,
      messagingSenderId: settings.messagingSenderId,
      projectId: settings.projectId,
      storageBucket: settings.storageBucket,
    });
  },
  async requestPermission() {
    return toPermission(await requestPermission(messaging()));
  },
  async getToken() {
    return (await getToken(messaging())) || null;
  },
  async deleteToken() {
    await deleteToken(messaging());
  },
  onTokenRefresh(listener) {
    return safeSubscribe(() => onTokenRefresh(messaging(), listener));
  },
  onMessage(listener) {
    return safeSubscribe(() => onMessage(messaging(), (m) => listener(toPushMessage(m))));
  },
  onNotificationOpenedApp(listener) {
    return safeSubscribe(() =>
      onNotificationOpenedApp(messaging(), (m) => listener(toPushMessage(m))),
    );
  },
  async getInitialNotification() {
    const m = await getInitialNotification(messaging());
    return m ? toPushMessage(m) : null;
  },
} satisfies PushMessaging;
