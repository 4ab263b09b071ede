import { StackActions } from '@react-navigation/native';

import { localNotifications } from '../platform/local_notifications';
import type { PushMessage } from '../platform/push_messaging_port';
import { debugLog } from './debug_log';
import { FirebaseService } from './firebase_service';
import { NotificationEventBus } from './notification_event_bus';
import { NotificationIds } from './notification_ids';
import { NotificationService } from './notification_service';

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
      // No screen exists yet, so this leads nowhere: the app opens at its usual first screen.
      this._handleNavigation(initial.data.destination);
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
        n.title ?? 'No title',
        n.body ?? 'No body',
        message.data,
      ),
    );
  }

  private _onTap(message: PushMessage): void {
    debugLog('Notification tapped (background)');
    NotificationEventBus.emit(message);
    this._handleNavigation(message.data.destination);
  }

  /** Opens a new main page on top of the current screen; the destination does not choose. */
  _handleNavigation(destination: string | undefined): void {
    void destination;
    const nav = NotificationService.navigatorKey;
    if (!nav.isReady()) return;
    nav.dispatch(StackActions.push('MainPage'));
  }
}

export const FirebaseNotificationService = new FirebaseNotificationServiceImpl();
