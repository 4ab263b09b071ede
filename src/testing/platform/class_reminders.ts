import type {
  ClassRemindersPort,
  ReminderDelivery,
  ReminderPermission,
} from '../../platform/class_reminders_port';
import type { WeeklyReminder } from '../../platform/weekly_reminder';

/**
 * Reminders kept in memory (Node, tests): a test sees what is scheduled and chooses the
 * permission answer and the delivery.
 */
export const memoryReminders = {
  plan: [] as readonly WeeklyReminder[],
  permission: 'granted' as ReminderPermission,
  delivery: 'exact' as ReminderDelivery,
  /** How many times the plan was replaced. */
  replaced: 0,
  reset(): void {
    this.plan = [];
    this.permission = 'granted';
    this.delivery = 'exact';
    this.replaced = 0;
  },
};

export const classReminders = {
  requestPermission: async () => memoryReminders.permission,
  replaceAll: async (plan) => {
    memoryReminders.plan = [...plan];
    memoryReminders.replaced += 1;
    return memoryReminders.delivery;
  },
} satisfies ClassRemindersPort;
