/**
 * The start-up steps that belong to other services, in one place so that `main` reads as the
 * sequence itself. A step whose service is still being built is marked TODO and does nothing.
 */
import { getConfig } from '../config';
import { FirebaseService } from './firebase_service';
import { HiveService } from './hive_service';

export const startupSeams = {
  /** The push-messaging client for its default app, with the build's project values. */
  async initPushMessaging(): Promise<void> {
    await FirebaseService.client.initialize(getConfig().firebase);
  },

  /** TODO(notifications): FirebaseNotificationService.initialize() once it lands. */
  async initializeNotifications(): Promise<void> {},

  /** Subscribes to push-token renewals (synchronous). */
  setupTokenRefresh(): void {
    FirebaseService.setupTokenRefresh();
  },

  /** The box store is created in the documents directory by initHive itself. */
  async initBoxStore(): Promise<void> {},

  /** Registers the record codecs and opens the seven cache boxes. */
  async initHive(): Promise<void> {
    await HiveService.initHive();
  },
};
