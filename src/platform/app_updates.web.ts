// Web: every page load fetches the current build from the server; there is nothing to update.
import type { AppUpdatesPort, UpdateCheck } from './app_updates_port';

export const appUpdates = {
  enabled: false,
  fetchNewer: async (): Promise<UpdateCheck> => 'none',
} satisfies AppUpdatesPort;
