import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/**
 * Local notifications and the app's navigation key. For now only the key and the permission
 * request exist; TODO(notifications): the notifications work fills in the channel, the display
 * of incoming messages and the real permission request.
 */
class NotificationServiceImpl {
  /** The navigation container's ref: reaches the stack without a screen at hand. */
  readonly navigatorKey = createNavigationContainerRef<RootStackParamList>();

  /** Asks for permission to show notifications. Placeholder until the notifications work. */
  async requestPermissions(): Promise<void> {}
}

export const NotificationService = new NotificationServiceImpl();
