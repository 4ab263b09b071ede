// Android: expo-updates, against the update service and channel the build was made with; the
// update service only offers updates made for this build's runtime version.
import * as Updates from 'expo-updates';

import type { AppUpdatesPort } from './app_updates_port';

export const appUpdates = {
  get enabled() {
    return Updates.isEnabled;
  },
  fetchNewer: async () => {
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) return 'none';
    const fetched = await Updates.fetchUpdateAsync();
    return fetched.isNew ? 'fetched' : 'none';
  },
} satisfies AppUpdatesPort;
