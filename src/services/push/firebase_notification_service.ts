import { localNotifications } from '../../platform/local_notifications';
import type { PushMessage } from '../../platform/push_messaging_port';
import { debugLog } from '../../lib/debug_log';
import { FirebaseService } from './firebase_service';
import { NotificationEventBus } from './notification_event_bus';
import { NotificationIds } from './notification_ids';
import { NotificationService } from './notification_service';
import { t } from '../../lib/i18n/i18n';

type MessageData = Readonly<Record<string, string>>;

/** Where a tapped notification leads: the app's navigation, handed in at start-up. */
export interface NotificationFollower {
  /** The one the app was launched from: no screen exists yet, so it is kept for later. */
  launched(data: MessageData): void;
  /** One tapped while the app runs. */
  tapped(data: MessageData): void;
}

/** Receives push messages while the app runs: shows them, follows their taps, broadcasts them. */
class FirebaseNotificationServiceImpl {
  private _follower: NotificationFollower | undefined;

  /** Start-up waits for it; it subscribes once per process, however often it is called. */
  async initialize(follower: NotificationFollower): Promise<void> {
    this._follower = follower;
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
      follower.launched(initial.data);
    }
  }

  private _onForegroundMessage(message: PushMessage): void {
    debugLog(`📩 Foreground message: ${message.notification?.title ?? ''}`);
    NotificationEventBus.emit(message);
    const n = message.notification;
    if (!n) return;
    const at = Date.now();
    void NotificationIds.next(at).then((id) =>
      NotificationService.showNotification(
        id,
        n.title ?? t('notifications.noTitle'),
        n.body ?? t('notifications.noBody'),
        message.data,
      ),
    );
  }

  private _onTap(message: PushMessage): void {
    debugLog('Notification tapped (background)');
    NotificationEventBus.emit(message);
    this._handleNavigation(message.data);
  }

  /** Hands the tap to the follower start-up gave, which leads where the sign-in state allows. */
  _handleNavigation(data: MessageData): void {
    this._follower?.tapped(data);
  }
}

/** One per process: the push client's listeners are the process's, subscribed once. */
export const FirebaseNotificationService = new FirebaseNotificationServiceImpl();
