// Android: the app coming back from the background.
import { AppState } from 'react-native';

import type { onAppForeground as Port } from './app_foreground';

/** Calls `listener` each time the app becomes active again; returns the unsubscribe. */
export const onAppForeground: typeof Port = (listener) => {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
};
