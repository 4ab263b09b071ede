import { backgroundRefresh } from '../platform/background_refresh';
import { localNotifications } from '../platform/local_notifications';
import { ClassReminders } from '../services/timetable/class_reminders';
import type { DataProvider } from '../services/data_provider';
import { debugLog, errorText } from '../lib/debug_log';
import { startedWell } from '../lib/startup_background';
import { t } from '../lib/i18n/i18n';
import { en } from '../lib/i18n/en';

/** One shade entry for timetable changes: a newer change replaces the older one. */
export const TIMETABLE_CHANGED_NOTIFICATION_ID = 26_001;
/** The notification's title in English, as tests name it. */
export const TIMETABLE_CHANGED_TITLE = en.changes.title;

// The check also runs with no root at all (the system wakes the app for it), so the root's
// provider is lent to it here rather than owned by it.
let live: DataProvider | undefined;
/** Lets go of the check's own provider; set by `startTimetableChecks`. */
let forgetOwn: () => void = () => {};

/** The root's provider, while the app is up: the check then works on what the screens show. */
export function attachLiveProvider(data: DataProvider): () => void {
  live = data;
  forgetOwn();
  return () => {
    if (live === data) live = undefined;
  };
}

/** Where a check gets its provider and whether a person is looking at the app. */
export interface CheckHost {
  /** The provider to check with; undefined when the stores it would read could not be opened. */
  provider(): Promise<DataProvider | undefined>;
  inForeground(): boolean;
}

/**
 * One background check: the timetable refreshed, the reminders rebuilt from it, and, when the
 * week changed while nobody was looking, a notification on the app's channel (a tap opens the
 * schedule). Resolves to whether the timetable was refreshed.
 */
export async function runTimetableCheck(host: CheckHost): Promise<boolean> {
  const data = await host.provider();
  if (!data) {
    // Without the cached week a reply cannot be compared, nor the sign-in known: a failed run,
    // which the system retries, rather than "nothing changed".
    debugLog('Background timetable check: the cache boxes are not open');
    return false;
  }
  if (!data.session.isLoggedIn || data.session.currentUser?.status === 'Alumni') return true;
  const heard = data.timetableWatch.notice?.id;
  const before = data.refreshedAt.timetable;
  await data.fetchTimetable();
  const refreshed = data.refreshedAt.timetable !== before;
  if (data !== live) await ClassReminders.sync(data.weekSource);
  const notice = data.timetableWatch.notice;
  if (notice && notice.id !== heard && !host.inForeground()) {
    try {
      await localNotifications.show({
        id: TIMETABLE_CHANGED_NOTIFICATION_ID,
        title: t('changes.title'),
        body: notice.text,
        data: { path: 'schedule' },
      });
    } catch (error) {
      debugLog(`Could not post the timetable notice: ${errorText(error)}`);
    }
  }
  debugLog(`Background timetable check: ${refreshed ? 'refreshed' : 'not refreshed'}`);
  return refreshed;
}

/**
 * Starts the checks as the bundle loads. A check waits for start-up to have opened the cache
 * boxes; with no screen up (the system started the app only for the check) it loads a provider
 * of its own from them: the sign-in state and the cached week, and nothing that needs a screen
 * (the push token waits for the first screen, which a start in the background never draws).
 */
export function startTimetableChecks(
  makeProvider: () => DataProvider,
  /** Whether the app is on the screen now. */
  appActive: () => boolean,
) {
  let own: Promise<DataProvider> | undefined;
  // What a root does (a logout, another user's sign-in) its own provider would never hear of:
  // once a root is up, the next check without one loads again from the stores.
  forgetOwn = () => {
    const stale = own;
    own = undefined;
    void stale?.then(
      (data) => data.dispose(),
      () => {},
    );
  };
  const host: CheckHost = {
    provider: async () => {
      if (!(await startedWell('cacheBoxes'))) return undefined;
      if (live) return live;
      own ??= (async () => {
        const data = makeProvider();
        await data.loadCached();
        return data;
      })();
      return own;
    },
    inForeground: () => live !== undefined && appActive(),
  };
  backgroundRefresh
    .start(() => runTimetableCheck(host))
    .catch((error: unknown) => debugLog(`Background checks not started: ${errorText(error)}`));
}
