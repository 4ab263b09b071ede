// Node (unit tests, tools): the in-memory notifications; tests drive them through this.
import { MemoryLocalNotifications } from './local_notifications_memory';
import type { LocalNotifications } from '../../platform/local_notifications_port';

export type {
  LocalNotification,
  LocalNotifications,
} from '../../platform/local_notifications_port';

export const localNotifications = new MemoryLocalNotifications() satisfies LocalNotifications;
