import type { BackgroundRefreshPort, BackgroundWork } from '../../platform/background_refresh_port';

/** The platform's scheduler in memory: a test runs the handed-over work when it likes. */
export const memoryBackgroundRefresh = {
  work: undefined as BackgroundWork | undefined,
  reset(): void {
    this.work = undefined;
  },
  async run(): Promise<boolean> {
    if (!this.work) throw new Error('no background work was started');
    return this.work();
  },
};

export const backgroundRefresh: BackgroundRefreshPort = {
  start: async (work) => {
    memoryBackgroundRefresh.work = work;
    return async () => {
      if (memoryBackgroundRefresh.work === work) memoryBackgroundRefresh.work = undefined;
    };
  },
};
