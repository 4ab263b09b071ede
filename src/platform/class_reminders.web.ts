import type { ClassRemindersPort } from './class_reminders_port';
import { localNotifications } from './local_notifications';
import { NOTIFICATION_ID_RANGE } from './local_notifications_port';
import { ReminderScheduler } from './reminder_scheduler';

/** A notification id of the reminder's own (FNV-1a of its text id), so a repeat replaces it. */
function numericId(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % NOTIFICATION_ID_RANGE;
}

// The browser has no scheduled notifications: our scheduler shows them, through the app's
// notifications (a click is a tap, as for a push message), while the app is open.
const scheduler = new ReminderScheduler((reminder) => {
  localNotifications
    .show({
      id: numericId(reminder.id),
      title: reminder.title,
      body: reminder.body,
      data: { kind: 'class-reminder' },
    })
    .catch(() => {
      // Not allowed (any more): the reminder is simply not seen, as the system would hide it.
    });
});

export const classReminders = {
  requestPermission: async () =>
    (await localNotifications.requestPermission()) === 'granted' ? 'granted' : 'denied',
  replaceAll: async (plan) => {
    scheduler.replaceAll(plan);
    return 'while-open';
  },
} satisfies ClassRemindersPort;
