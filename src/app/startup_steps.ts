/**
 * The start-up steps that belong to other services, in one place so that `main` reads as the
 * sequence itself.
 */
import { getConfig } from '../config';
import { FirebaseNotificationService } from '../services/push/firebase_notification_service';
import { FirebaseService } from '../services/push/firebase_service';
import { NOTIFICATION_FOLLOWER } from './navigation_services';
import { HiveService } from '../services/storage/hive_service';

const PUSH_INIT_LIMIT_MS = 10_000;

export const startupSteps = {
  /**
   * The push-messaging client for its default app, with the build's project values. A client
   * that never answers (no Play services) must not hold the app at a blank screen: after the
   * limit start-up goes on without push.
   */
  async initPushMessaging(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('The push-messaging client did not start in time')),
        PUSH_INIT_LIMIT_MS,
      );
    });
    try {
      await Promise.race([FirebaseService.client.initialize(getConfig().firebase), limit]);
    } finally {
      clearTimeout(timer);
    }
  },

  /** Subscribes to incoming push messages and their taps, which lead where navigation says. */
  async initializeNotifications(): Promise<void> {
    await FirebaseNotificationService.initialize(NOTIFICATION_FOLLOWER);
  },

  /** Subscribes to push-token renewals (synchronous). */
  setupTokenRefresh(): void {
    FirebaseService.setupTokenRefresh();
  },

  /**
   * Makes sure the box store is in the documents directory, registers the record codecs and
   * opens the seven cache boxes.
   */
  async initHive(): Promise<void> {
    await HiveService.initHive();
  },
};
