import { appUpdates } from '../platform/app_updates';
import { debugLog, errorText } from '../lib/debug_log';
import { buildProfile } from '../config';

/**
 * Asks the update service once the first screen is drawn, never before: a student opening the
 * app waits for nothing it fetches. A newer update runs from the next start. Development
 * builds take none (their JavaScript comes from the developer's machine), and a check that
 * fails leaves the app as it was. Never rejects.
 */
export async function checkForUpdatesAfter(firstScreen: Promise<void>): Promise<void> {
  if (buildProfile() === 'development' || !appUpdates.enabled) return;
  await firstScreen;
  try {
    if ((await appUpdates.fetchNewer()) === 'fetched') {
      debugLog('An update was downloaded; it runs from the next start');
    }
  } catch (error) {
    debugLog(`Update check failed: ${errorText(error)}`);
  }
}
