// Android: expo-background-task, on WorkManager: runs only with a network, at the system's
// pace (no sooner than the interval asked for), and again after the phone restarts.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundRefreshPort, BackgroundWork } from './background_refresh_port';

export const TIMETABLE_TASK = 'qoru-timetable-check';
/** The least time between two checks, in minutes; the system picks the moment after that. */
export const CHECK_INTERVAL_MINUTES = 180;

let work: BackgroundWork | undefined;

// Defined as the bundle loads: when the system starts the app in the background only to run
// the task, no screen is mounted, and a task defined later would not be found.
TaskManager.defineTask(TIMETABLE_TASK, async () => {
  const run = work;
  if (!run) return BackgroundTask.BackgroundTaskResult.Failed;
  try {
    return (await run())
      ? BackgroundTask.BackgroundTaskResult.Success
      : BackgroundTask.BackgroundTaskResult.Failed;
  } catch {
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
});

export const backgroundRefresh = {
  start: async (run) => {
    work = run;
    await BackgroundTask.registerTaskAsync(TIMETABLE_TASK, {
      minimumInterval: CHECK_INTERVAL_MINUTES,
    });
    return async () => {
      if (work === run) work = undefined;
      await BackgroundTask.unregisterTaskAsync(TIMETABLE_TASK);
    };
  },
} satisfies BackgroundRefreshPort;
