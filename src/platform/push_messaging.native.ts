// Android: Firebase Cloud Messaging through expo-notifications alone. Its messaging service is
// the only one in the app, so every push reaches the app the same way; on Android its device
// push token is the messaging token itself. The Firebase project comes from the build's
// google-services.json, which the native side reads at launch.
import Constants from 'expo-constants';
import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  addPushTokenListener,
  getDevicePushTokenAsync,
  getLastNotificationResponse,
  type Notification,
  requestPermissionsAsync,
  unregisterForNotificationsAsync,
} from 'expo-notifications';

import type {
  PushClientSettings,
  PushMessage,
  PushMessaging,
  PushPermission,
  Unsubscribe,
} from './push_messaging_port';

export type { PushMessage, PushMessaging, PushPermission } from './push_messaging_port';

/** Keys the messaging library adds to a tapped message's extras; not the sender's data. */
const LIBRARY_KEY = /^(google\.|gcm\.|collapse_key$|from$)/;

function texts(raw: Readonly<Record<string, unknown>> | null | undefined): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw ?? {})) {
    if (LIBRARY_KEY.test(k) || v === undefined || v === null) continue;
    data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return data;
}

function part(title: string | null | undefined, body: string | null | undefined) {
  return {
    ...(title != null ? { title } : {}),
    ...(body != null ? { body } : {}),
  };
}

/** A push message from a notification the library delivered; undefined for local ones. */
export function toPushMessage(notification: Notification): PushMessage | undefined {
  const { trigger, content, identifier } = notification.request;
  if (trigger === null || typeof trigger !== 'object' || !('type' in trigger)) return undefined;
  if (trigger.type !== 'push') return undefined;
  const remote = 'remoteMessage' in trigger ? trigger.remoteMessage : undefined;
  if (remote) {
    // Received while the app runs: the message as Firebase delivered it.
    const n = remote.notification;
    return {
      ...(remote.messageId ? { messageId: remote.messageId } : {}),
      ...(n ? { notification: part(n.title, n.body) } : {}),
      data: texts(remote.data),
    };
  }
  // Tapped in the shade, where the system had shown it: only its extras are left.
  const shown = content.title != null || content.body != null;
  return {
    ...(identifier ? { messageId: identifier } : {}),
    ...(shown ? { notification: part(content.title, content.body) } : {}),
    data: texts(content.data),
  };
}

function toPermission(status: string): PushPermission {
  switch (status) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'not_determined';
  }
}

/** Whether this build carries a Firebase project (prebuild copied its google-services.json). */
function hasPushProject(): boolean {
  return Boolean(Constants.expoConfig?.android?.googleServicesFile);
}

function subscription(remove: { remove(): void }): Unsubscribe {
  return () => remove.remove();
}

export const pushMessaging = {
  async initialize(settings: PushClientSettings) {
    // Firebase starts natively from google-services.json, which holds these same project values;
    // without the file no token can ever come, whatever the settings say.
    void settings;
    if (!hasPushProject()) throw new Error('No push project is configured for this build');
  },
  async requestPermission() {
    return toPermission((await requestPermissionsAsync()).status);
  },
  async getToken() {
    const token = await getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  async deleteToken() {
    await unregisterForNotificationsAsync();
  },
  onTokenRefresh(listener) {
    return subscription(
      addPushTokenListener((token) => {
        if (typeof token.data === 'string' && token.data !== '') listener(token.data);
      }),
    );
  },
  onMessage(listener) {
    return subscription(
      addNotificationReceivedListener((notification) => {
        const message = toPushMessage(notification);
        if (message) listener(message);
      }),
    );
  },
  onNotificationOpenedApp(listener) {
    return subscription(
      addNotificationResponseReceivedListener((response) => {
        const message = toPushMessage(response.notification);
        if (message) listener(message);
      }),
    );
  },
  async getInitialNotification() {
    const response = getLastNotificationResponse();
    return response ? (toPushMessage(response.notification) ?? null) : null;
  },
} satisfies PushMessaging;
