import type { ClassRemindersPort } from './class_reminders_port';
import { ReminderScheduler } from './reminder_scheduler';

// The browser has no scheduled notifications: our scheduler shows them while the app is open.
const scheduler = new ReminderScheduler((reminder) => {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const notification = new Notification(reminder.title, { body: reminder.body, tag: reminder.id });
  notification.onclick = () => {
    window.focus();
    notification.close();
  };
});

export const classReminders = {
  requestPermission: async () => {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission === 'granted') return 'granted';
    if (Notification.permission === 'denied') return 'denied';
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  },
  replaceAll: async (plan) => {
    scheduler.replaceAll(plan);
    return 'while-open';
  },
} satisfies ClassRemindersPort;
