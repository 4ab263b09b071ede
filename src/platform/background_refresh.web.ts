// Web: a page cannot run while it is closed; the same check runs whenever the page comes back
// to the front after being hidden (another tab, a locked phone).
import type { BackgroundRefreshPort, BackgroundWork } from './background_refresh_port';

export const backgroundRefresh: BackgroundRefreshPort = {
  start: async (work: BackgroundWork) => {
    let running = false;
    const onVisible = () => {
      if (document.visibilityState !== 'visible' || running) return;
      running = true;
      work()
        .catch(() => false)
        .finally(() => {
          running = false;
        });
    };
    document.addEventListener('visibilitychange', onVisible);
    return async () => document.removeEventListener('visibilitychange', onVisible);
  },
};
