// Web, production builds: push messages are off. The only push channel a browser has here is
// the local backend's development route, which a production bundle must not even contain, so
// the bundler puts this file in place of push_messaging.web.ts (metro.config.js).
import { writeStoredToken } from './push_channel_token.web';
import type { PushMessaging } from './push_messaging_port';

export type { PushMessage, PushMessaging, PushPermission } from './push_messaging_port';

const nothing = () => () => {};

export const pushMessaging = {
  async initialize() {
    throw new Error('Push messages are off in production web builds');
  },
  async requestPermission() {
    return 'denied' as const;
  },
  async getToken() {
    return null;
  },
  async deleteToken() {
    // Left by a development build on this origin: forgotten, not sent anywhere.
    writeStoredToken(null);
  },
  onTokenRefresh: nothing,
  onMessage: nothing,
  onNotificationOpenedApp: nothing,
  async getInitialNotification() {
    return null;
  },
} satisfies PushMessaging;
