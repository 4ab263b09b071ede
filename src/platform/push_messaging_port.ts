/**
 * The push-messaging client (Firebase Cloud Messaging on a device). The token and push services
 * talk to the platform only through this.
 */

/** A push message as the client delivers it. */
export interface PushMessage {
  readonly messageId?: string;
  /** Absent for a data-only message. */
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, string>>;
}

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'not_determined';

/** The push project of the build (empty values: no project configured). */
export interface PushClientSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export type Unsubscribe = () => void;

export interface PushMessaging {
  /** Sets the client up for the default app. Rejects when push cannot work on this device. */
  initialize(settings: PushClientSettings): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The device's token; the same one until it is deleted or replaced by the platform. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped while the app was in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose tap launched the app from a stopped state, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
}
