import {
  AndroidImportance,
  cancelScheduledNotificationAsync,
  getAllScheduledNotificationsAsync,
  getExactAlarmPermissionsAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';

import type { ClassRemindersPort } from './class_reminders_port';

// The app's one channel; the same settings as the incoming notifications, so whichever creates
// it first creates it the same way.
const CHANNEL_ID = 'qoru_app_channel';
// Our identifiers, so replacing the reminders never touches another scheduled notification.
const ID_PREFIX = 'class-reminder:';

async function ensureChannel(): Promise<void> {
  await setNotificationChannelAsync(CHANNEL_ID, {
    name: 'QoruApp Notifications',
    description: 'Notifications for Qoru Updates',
    importance: AndroidImportance.HIGH,
    enableVibrate: true,
    showBadge: true,
  });
}

/**
 * Android: one weekly trigger per reminder. The system keeps them across a restart of the phone
 * (expo-notifications reschedules them at boot). They fire at the exact minute when Android
 * allows the app exact alarms; otherwise Android may deliver them some minutes late.
 */
export const classReminders = {
  requestPermission: async () => {
    const current = await getPermissionsAsync();
    if (current.granted) return 'granted';
    if (!current.canAskAgain) return 'denied';
    return (await requestPermissionsAsync()).granted ? 'granted' : 'denied';
  },
  replaceAll: async (plan) => {
    const scheduled = await getAllScheduledNotificationsAsync();
    for (const request of scheduled) {
      if (request.identifier.startsWith(ID_PREFIX)) {
        await cancelScheduledNotificationAsync(request.identifier);
      }
    }
    if (plan.length === 0) return 'exact';
    await ensureChannel();
    for (const reminder of plan) {
      await scheduleNotificationAsync({
        identifier: ID_PREFIX + reminder.id,
        content: {
          title: reminder.title,
          body: reminder.body,
          data: { kind: 'class-reminder' },
        },
        trigger: {
          type: SchedulableTriggerInputTypes.WEEKLY,
          channelId: CHANNEL_ID,
          // Sunday is 1 here.
          weekday: reminder.weekday + 1,
          hour: reminder.hour,
          minute: reminder.minute,
        },
      });
    }
    const exact = await getExactAlarmPermissionsAsync();
    return exact.granted ? 'exact' : 'approximate';
  },
} satisfies ClassRemindersPort;
