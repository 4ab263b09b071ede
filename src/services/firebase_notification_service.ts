import { localNotifications } from '../platform/local_notifications';
import { NOTIFICATION_ID_RANGE } from '../platform/local_notifications_port';
import type { PushMessage } from '../platform/push_messaging_port';
import { debugLog } from './debug_log';
import { FirebaseService } from './firebase_service';
import { followLaunchNotification, followNotification } from './navigation_services';
import { NotificationEventBus } from './notification_event_bus';
import { NotificationService } from './notification_service';

/**
 * A notification's id: the time in whole seconds since 1970, so two messages of the same second
 * share it and the second replaces the first. Seconds outgrow the signed 32-bit ids that
 * notification services accept in January 2038, so they wrap into the positive 32-bit range.
 */
export function notificationIdAt(epochMs: number): number {
  return Math.floor(epochMs / 1000) % NOTIFICATION_ID_RANGE;
}

/** Receives push messages while the app runs: shows them, follows their taps, broadcasts them. */
class FirebaseNotificationServiceImpl {
  /** Start-up waits for it; it subscribes once per process, however often it is called. */
  async initialize(): Promise<void> {
    const state = FirebaseService.state;
    if (state.messageSubscriptions) return;
    const subscriptions: (() => void)[] = [];
    state.messageSubscriptions = subscriptions;
    const push = state.client;
    const status = await push.requestPermission();
    debugLog(`Notification permission: ${status}`);
    subscriptions.push(
      push.onMessage((message) => this._onForegroundMessage(message)),
      push.onNotificationOpenedApp((message) => this._onTap(message)),
      // A notification this app showed itself, tapped: the same way on as a tapped push message.
      localNotifications.onTap((data) => this._onTap({ data })),
    );
    const initial = await push.getInitialNotification();
    if (initial) {
      debugLog('Launched from terminated state');
      NotificationEventBus.emit(initial);
      // No screen exists yet: where it leads opens once start-up has chosen the first screen.
      followLaunchNotification(initial.data);
    }
  }

  private _onForegroundMessage(message: PushMessage): void {
    debugLog(`📩 Foreground message: ${message.notification?.title ?? ''}`);
    NotificationEventBus.emit(message);
    const n = message.notification;
    if (!n) return;
    void NotificationService.showNotification(
      notificationIdAt(Date.now()),
      n.title ?? 'No title',
      n.body ?? 'No body',
      message.data,
    );
  }

  private _onTap(message: PushMessage): void {
    debugLog('Notification tapped (background)');
    NotificationEventBus.emit(message);
    this._handleNavigation(message.data);
  }

  /**
   * Leads where the sign-in state allows: the sign-in screen, the registration step, the alumni
   * page, or for a student the main page (brought back, never stacked twice) or the screen the
   * message's `path` names.
   */
  _handleNavigation(data: Readonly<Record<string, string>>): void {
    followNotification(data);
  }
}

export const FirebaseNotificationService = new FirebaseNotificationServiceImpl();
