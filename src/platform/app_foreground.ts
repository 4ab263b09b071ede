// Web: the tab coming back into view. (Node, where tests run, has no document: nothing fires.)
import type { OnAppForeground } from './app_foreground_port';

export const onAppForeground: OnAppForeground = (listener) => {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};
