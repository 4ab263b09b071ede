import type { AppUpdatesPort, UpdateCheck } from '../../platform/app_updates_port';

/** The update service in memory: a test turns it on and says what a check answers. */
export const memoryAppUpdates = {
  enabled: false,
  checks: 0,
  answer: async (): Promise<UpdateCheck> => 'none',
  reset(): void {
    this.enabled = false;
    this.checks = 0;
    this.answer = async () => 'none';
  },
};

export const appUpdates: AppUpdatesPort = {
  get enabled() {
    return memoryAppUpdates.enabled;
  },
  fetchNewer: () => {
    memoryAppUpdates.checks++;
    return memoryAppUpdates.answer();
  },
};
