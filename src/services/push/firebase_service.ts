import { pushMessaging as platformPushMessaging } from '../../platform/push_messaging';
import type { PushMessaging } from '../../platform/push_messaging_port';
import { debugLog, errorText } from '../../lib/debug_log';
import { HiveService } from '../storage/hive_service';
import { backgroundHttpPost } from '../backend/http_services';
import {
  clearStoredFcmToken,
  getStoredFcmToken,
  storeFcmToken,
} from '../storage/shared_pref_services';
import { whenStarted } from '../../lib/startup_background';

/**
 * What one process knows about its push client: whether permission was asked, the token last
 * seen, and the subscriptions made on the client. A fresh state is a fresh process (a test
 * harness installs one with a client of its own).
 */
export class PushState {
  permissionAsked = false;
  cachedToken: string | undefined;
  refreshListenerSetup = false;
  unsubscribeRefresh: (() => void) | undefined;
  /** The incoming-message subscriptions, set by the notification service once per process. */
  messageSubscriptions: (() => void)[] | undefined;

  constructor(readonly client: PushMessaging) {}

  /** Drops every subscription made on the client. */
  unsubscribeAll(): void {
    this.unsubscribeRefresh?.();
    this.unsubscribeRefresh = undefined;
    for (const unsubscribe of this.messageSubscriptions ?? []) unsubscribe();
    this.messageSubscriptions = undefined;
  }
}

/**
 * The push token's life: obtained from the push client, kept in memory and under "fcm_token",
 * told to the backend whenever it is new, changed or refreshed, and deleted at logout.
 * Its state is the process's `PushState`, so every member is static. The token itself never reaches the debug log.
 */
export class FirebaseService {
  /** The process's push state; replaced only as a whole. */
  static state = new PushState(platformPushMessaging);

  /** The push client in use (start-up initialises it; the notification service subscribes). */
  static get client(): PushMessaging {
    return FirebaseService.state.client;
  }

  /**
   * The device's push token. A failure of the push client's token request reaches the caller;
   * a failed permission request does not, since a denied permission does not stop the token.
   */
  static async getFCMToken(): Promise<string | null> {
    // The push client is set up beside the first screen; its token comes after that.
    await whenStarted('push');
    const state = FirebaseService.state;
    const client = state.client;
    if (!state.permissionAsked) {
      try {
        await client.requestPermission();
      } catch (error) {
        debugLog(`Notification permission request failed: ${errorText(error)}`);
      }
      state.permissionAsked = true;
    }

    const cached = state.cachedToken;
    if (cached) {
      debugLog('Using cached FCM token');
      return cached;
    }

    const token = await client.getToken();
    if (typeof token === 'string' && token !== '') {
      const stored = await getStoredFcmToken();
      if (stored === token) {
        debugLog('FCM token unchanged');
        state.cachedToken = token;
      } else {
        debugLog('FCM token changed or first time: Updating...');
        await storeFcmToken(token);
        state.cachedToken = token;
        await FirebaseService._sendTokenToBackend(token);
      }
    }
    return token;
  }

  /** Sends the current token to the backend for the cached user. Never rejects. */
  static async syncTokenWithBackend(): Promise<void> {
    try {
      const token = await FirebaseService.getFCMToken();
      if (typeof token === 'string' && token !== '') {
        await FirebaseService._sendTokenToBackend(token);
      }
    } catch (error) {
      debugLog(`Error syncing FCM token with backend: ${errorText(error)}`);
    }
  }

  static async _sendTokenToBackend(token: string): Promise<void> {
    try {
      const user = await HiveService.getCurrentUser();
      if (!user) {
        debugLog('No user found, skipping token backend sync');
        return;
      }
      debugLog('Sending FCM token to backend');
      const reply = await backgroundHttpPost('update-fcm-token', {
        user_id: user.id,
        fcm_token: token,
      });
      const value = reply.ok ? reply.value : undefined;
      const body =
        value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
      if (body?.success === true) {
        debugLog('FCM token successfully sent to backend');
      } else {
        const message = body?.message;
        debugLog(
          `Failed to send FCM token to backend: ${typeof message === 'string' ? message : ''}`,
        );
      }
    } catch (error) {
      debugLog(`Error sending FCM token to backend: ${errorText(error)}`);
    }
  }

  /** Follows the push client's token renewals; once per process. */
  static setupTokenRefresh(): void {
    const state = FirebaseService.state;
    if (state.refreshListenerSetup) {
      debugLog('Token refresh listener already setup');
      return;
    }
    try {
      state.unsubscribeRefresh = state.client.onTokenRefresh((token) => {
        void FirebaseService._onTokenRefresh(token);
      });
    } catch (error) {
      // Without a push client there is nothing to follow; start-up goes on without push.
      debugLog(`Token refresh listener setup failed: ${errorText(error)}`);
      return;
    }
    state.refreshListenerSetup = true;
    debugLog('Token refresh listener setup complete');
  }

  private static async _onTokenRefresh(token: string): Promise<void> {
    debugLog('FCM token refreshed');
    FirebaseService.state.cachedToken = token;
    try {
      await storeFcmToken(token);
    } catch (error) {
      debugLog(`Could not store the refreshed FCM token: ${errorText(error)}`);
    }
    await FirebaseService._sendTokenToBackend(token);
  }

  /** Drops the device's token, then the cached and stored copies. Never rejects. */
  static async deleteTokenOnLogout(): Promise<void> {
    try {
      const state = FirebaseService.state;
      await state.client.deleteToken();
      state.cachedToken = undefined;
      await clearStoredFcmToken();
      debugLog('FCM token deleted successfully');
    } catch (error) {
      debugLog(`Error deleting FCM token: ${errorText(error)}`);
    }
  }
}
