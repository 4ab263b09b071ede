import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../services/session/routes';

/**
 * The navigation container's ref: reaches the stack without a screen at hand (a tapped
 * notification, the crash guard, the session's flows). One for the process, as there is one
 * navigation container.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
