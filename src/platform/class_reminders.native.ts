import {
  AndroidNotificationPriority,
  cancelScheduledNotificationAsync,
  getAllScheduledNotificationsAsync,
  getExactAlarmPermissionsAsync,
  getPermissionsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
} from 'expo-notifications';

import type { ClassRemindersPort } from './class_reminders_port';
import { localNotifications } from './local_notifications';
import { APP_CHANNEL } from './local_notifications_port';

// Our identifiers, so replacing the reminders never touches another scheduled notification.
const ID_PREFIX = 'class-reminder:';

/**
 * Android: one weekly trigger per reminder. The system keeps them across a restart of the phone
 * (expo-notifications reschedules them at boot). They fire at the exact minute when Android
 * allows the app exact alarms; otherwise Android may deliver them some minutes late.
 */
export const classReminders = {
  requestPermission: async () => {
    if ((await getPermissionsAsync()).granted) return 'granted';
    return (await localNotifications.requestPermission()) === 'granted' ? 'granted' : 'denied';
  },
  replaceAll: async (plan) => {
    const scheduled = await getAllScheduledNotificationsAsync();
    for (const request of scheduled) {
      if (request.identifier.startsWith(ID_PREFIX)) {
        await cancelScheduledNotificationAsync(request.identifier);
      }
    }
    if (plan.length === 0) return 'exact';
    // The app's one channel, made as the incoming notifications make it.
    await localNotifications.ensureChannel();
    for (const reminder of plan) {
      await scheduleNotificationAsync({
        identifier: ID_PREFIX + reminder.id,
        content: {
          title: reminder.title,
          body: reminder.body,
          data: { kind: 'class-reminder' },
          sound: APP_CHANNEL.sound ? 'default' : false,
          priority: AndroidNotificationPriority.HIGH,
          autoDismiss: APP_CHANNEL.dismissedWhenTapped,
        },
        trigger: {
          type: SchedulableTriggerInputTypes.WEEKLY,
          channelId: APP_CHANNEL.id,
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
