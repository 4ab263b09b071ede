/**
 * Local notifications shown by the app itself (a push message that arrives while the app is in
 * front, and later the lecture reminders). The services talk to the platform only through this.
 */

/** The one channel every notification of the app is posted on, with its appearance. */
export const APP_CHANNEL = {
  id: 'qoru_app_channel',
  name: 'QoruApp Notifications',
  description: 'Notifications for Qoru Updates',
  /** An Android drawable of our own, added to the native project by the app config. */
  smallIcon: 'ic_stat_menu_book',
  importance: 'high',
  priority: 'high',
  sound: true,
  vibration: true,
  badge: true,
  dismissedWhenTapped: true,
  showsTime: true,
} as const;

export interface LocalNotification {
  /** A notification with the id of one still shown replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Given back to the tap listeners when the user taps the notification. */
  readonly data?: Readonly<Record<string, string>>;
}

export type LocalPermission = 'granted' | 'denied' | 'undetermined';

export type Unsubscribe = () => void;

export interface LocalNotifications {
  /** Creates the app's channel when it does not exist yet (Android); nothing elsewhere. */
  ensureChannel(): Promise<void>;
  /** Asks the user where the platform requires it; the answer, or the standing one. */
  requestPermission(): Promise<LocalPermission>;
  /** Shows one notification now. Rejects when it cannot be shown (for example, not allowed). */
  show(notification: LocalNotification): Promise<void>;
  /** The user tapped one of the app's notifications: its data. */
  onTap(listener: (data: Readonly<Record<string, string>>) => void): Unsubscribe;
}

/** Positive signed 32-bit range, the largest id every notification service accepts. */
export const NOTIFICATION_ID_RANGE = 2 ** 31;
