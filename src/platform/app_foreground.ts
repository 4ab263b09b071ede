// Android and web: the app coming back to the screen (from the background, a hidden tab).
import { AppState } from 'react-native';

/** Calls `listener` each time the app becomes active again; returns the unsubscribe. */
export function onAppForeground(listener: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
}
