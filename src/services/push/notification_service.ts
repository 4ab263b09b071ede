import { Platform } from 'react-native';

import { localNotifications } from '../../platform/local_notifications';
import { APP_CHANNEL } from '../../platform/local_notifications_port';
import { debugLog, errorText } from '../../lib/debug_log';

/** Local notifications on the app's one channel. */
class NotificationServiceImpl {
  /**
   * Asks for permission to post notifications. Android asks the user where its version
   * requires it; the web build stands in for the phone here, so the browser asks too.
   */
  async requestPermissions(): Promise<void> {
    if (Platform.OS !== 'android' && Platform.OS !== 'web') return;
    await localNotifications.requestPermission();
  }

  /**
   * Shows one notification on the app's channel (created when missing); one with the id of a
   * notification still shown replaces it. Never throws: a notification the platform refuses
   * (not allowed, no channel) is logged, and the message it carried has already been handed on.
   */
  async showNotification(
    id: number,
    title: string,
    body: string,
    data: Readonly<Record<string, string>> = {},
  ): Promise<boolean> {
    try {
      await localNotifications.show({ id, title, body, data });
      return true;
    } catch (error) {
      debugLog(`Notification not shown on ${APP_CHANNEL.name}: ${errorText(error)}`);
      return false;
    }
  }
}

/** One per process: the phone has one notification channel for the app. */
export const NotificationService = new NotificationServiceImpl();
