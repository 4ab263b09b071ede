// Android: expo-notifications posts on the app's channel. The small icon is not a per-message
// option there: the app config adds our drawable and names it the default notification icon.
import {
  AndroidImportance,
  AndroidNotificationPriority,
  addNotificationResponseReceivedListener,
  getNotificationChannelAsync,
  type Notification,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Platform } from 'react-native';

import {
  APP_CHANNEL,
  type LocalNotifications,
  type LocalPermission,
} from './local_notifications_port';
import { t } from '../lib/i18n/i18n';

export type { LocalNotification, LocalNotifications } from './local_notifications_port';

/** A push message: the push adapter reports it, and the app shows it itself when in front. */
function fromPush(notification: Notification): boolean {
  const trigger = notification.request.trigger as { type?: unknown } | null;
  return trigger !== null && typeof trigger === 'object' && trigger.type === 'push';
}

// Without a handler a notification posted while the app is in front is not shown at all. A push
// message is not shown by the library: the push service posts it as one of ours (or not at all,
// when it carries no notification part).
setNotificationHandler({
  handleNotification: async (notification) => {
    const shown = !fromPush(notification);
    return {
      shouldShowBanner: shown,
      shouldShowList: shown,
      shouldPlaySound: shown && APP_CHANNEL.sound,
      shouldSetBadge: shown && APP_CHANNEL.badge,
      priority: AndroidNotificationPriority.HIGH,
    };
  },
});

let channelReady: Promise<void> | undefined;
let channelName: string | undefined;

function textData(raw: Record<string, unknown> | undefined): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw ?? {})) {
    data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return data;
}

export const localNotifications = {
  ensureChannel() {
    if (Platform.OS !== 'android') return Promise.resolve();
    // Android keeps a channel's settings once created, so it is only made when missing, or
    // named again when the app's language changed (a name and description may change; the
    // user's choices for the channel stay).
    const name = t('notifications.channelName');
    if (channelName !== name) channelReady = undefined;
    channelName = name;
    channelReady ??= (async () => {
      const existing = await getNotificationChannelAsync(APP_CHANNEL.id);
      if (existing && existing.name === name) return;
      await setNotificationChannelAsync(APP_CHANNEL.id, {
        name,
        description: t('notifications.channelDescription'),
        importance: AndroidImportance.HIGH,
        sound: 'default',
        enableVibrate: APP_CHANNEL.vibration,
        showBadge: APP_CHANNEL.badge,
      });
    })().catch((error: unknown) => {
      channelReady = undefined;
      throw error;
    });
    return channelReady;
  },
  async requestPermission(): Promise<LocalPermission> {
    const answer = await requestPermissionsAsync();
    return answer.status === 'granted' ? 'granted' : answer.canAskAgain ? 'undetermined' : 'denied';
  },
  async show(n) {
    await localNotifications.ensureChannel();
    await scheduleNotificationAsync({
      // One identifier per id: a second post with the same id replaces the first.
      identifier: String(n.id),
      content: {
        title: n.title,
        body: n.body,
        data: { ...n.data },
        sound: APP_CHANNEL.sound ? 'default' : false,
        priority: AndroidNotificationPriority.HIGH,
        autoDismiss: APP_CHANNEL.dismissedWhenTapped,
      },
      trigger: { channelId: APP_CHANNEL.id },
    });
  },
  onTap(listener) {
    // A tapped push message is the push adapter's to report.
    const subscription = addNotificationResponseReceivedListener((response) => {
      if (!fromPush(response.notification)) {
        listener(textData(response.notification.request.content.data));
      }
    });
    return () => subscription.remove();
  },
} satisfies LocalNotifications;
