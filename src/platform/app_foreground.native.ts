// Android: the app coming back from the background.
import { AppState } from 'react-native';

import type { OnAppForeground } from './app_foreground_port';

export const onAppForeground: OnAppForeground = (listener) => {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
};
