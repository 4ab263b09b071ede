import { hide, preventAutoHideAsync } from 'expo-splash-screen';

import { debugLog, errorText } from '../lib/debug_log';

// The system's splash (our logo on the theme's background) stays up through the start-up steps
// instead of a blank screen; it must be asked for before the first frame, so at load.
preventAutoHideAsync().catch((error: unknown) =>
  debugLog(`Splash screen could not be held: ${errorText(error)}`),
);

// There is one system splash per process; once hidden it never comes back.
let hidden = false;

/** Takes the splash away once the first screen (or the crash screen) has been drawn. */
export function hideSplash(): void {
  if (hidden) return;
  hidden = true;
  try {
    hide();
  } catch (error) {
    debugLog(`Splash screen could not be hidden: ${errorText(error)}`);
  }
}
