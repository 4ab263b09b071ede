// The Android adapter over the libraries' own JavaScript (expo-background-task and
// expo-task-manager); only their native modules are stood in for.
interface MockNative {
  registered: { name: string; options: unknown }[];
  unregistered: string[];
  finished: { name: string; result: unknown }[];
  listeners: Map<string, (event: unknown) => Promise<void>>;
  status: number;
}
// A function, not a constant: the libraries load (and subscribe) before this file's body runs.
function mockNativeState(): MockNative {
  const holder = globalThis as { mockBackgroundNative?: MockNative };
  holder.mockBackgroundNative ??= {
    registered: [],
    unregistered: [],
    finished: [],
    listeners: new Map(),
    status: 2,
  };
  return holder.mockBackgroundNative;
}

jest.mock('expo', () => {
  const mockNative = mockNativeState();
  return {
    ...jest.requireActual('expo'),
    isRunningInExpoGo: () => false,
    requireNativeModule: (name: string) => {
      if (name === 'ExpoTaskManager') {
        return {
          __expo_module_name__: 'ExpoTaskManager',
          EVENT_NAME: 'TaskManager.executeTask',
          addListener: (event: string, listener: (e: unknown) => Promise<void>) => {
            mockNative.listeners.set(event, listener);
            return { remove() {} };
          },
          isTaskRegisteredAsync: async (task: string) =>
            mockNative.registered.some((r) => r.name === task) &&
            !mockNative.unregistered.includes(task),
          notifyTaskFinishedAsync: async (name: string, { result }: { result: unknown }) => {
            mockNative.finished.push({ name, result });
          },
          unregisterTaskAsync: async (name: string) => {
            mockNative.unregistered.push(name);
          },
        };
      }
      if (name === 'ExpoBackgroundTask') {
        return {
          getStatusAsync: async () => mockNative.status,
          registerTaskAsync: async (name: string, options: unknown) => {
            mockNative.registered.push({ name, options });
          },
          unregisterTaskAsync: async (name: string) => {
            mockNative.unregistered.push(name);
          },
        };
      }
      return {};
    },
  };
});

const mockNative = mockNativeState();

import { BackgroundTaskResult } from 'expo-background-task';

import {
  backgroundRefresh,
  CHECK_INTERVAL_MINUTES,
  TIMETABLE_TASK,
} from './background_refresh.native';

/** The system running the task, as the task manager's native side announces it. */
async function systemRuns(): Promise<unknown> {
  const before = mockNative.finished.length;
  await mockNative.listeners.get('TaskManager.executeTask')!({
    data: {},
    error: null,
    executionInfo: { eventId: 'e1', taskName: TIMETABLE_TASK },
  });
  return mockNative.finished.slice(before).find((f) => f.name === TIMETABLE_TASK)?.result;
}

describe('the Android background check', () => {
  test('pins what it asks of the system', () => {
    expect(TIMETABLE_TASK).toBe('qoru-timetable-check');
    expect(CHECK_INTERVAL_MINUTES).toBe(180);
  });

  test('a run before any work was handed over fails, so the system tries again', async () => {
    expect(await systemRuns()).toBe(BackgroundTaskResult.Failed);
  });

  test('registers with its interval, runs the work and reports what it did', async () => {
    const work = jest.fn(async () => true);
    const stop = await backgroundRefresh.start(work);
    expect(mockNative.registered).toEqual([
      { name: 'qoru-timetable-check', options: { minimumInterval: 180 } },
    ]);
    expect(await systemRuns()).toBe(BackgroundTaskResult.Success);
    expect(work).toHaveBeenCalledTimes(1);

    work.mockResolvedValueOnce(false);
    expect(await systemRuns()).toBe(BackgroundTaskResult.Failed);
    work.mockRejectedValueOnce(new Error('no network'));
    expect(await systemRuns()).toBe(BackgroundTaskResult.Failed);

    await stop();
    expect(mockNative.unregistered).toContain('qoru-timetable-check');
    expect(await systemRuns()).toBe(BackgroundTaskResult.Failed);
    expect(work).toHaveBeenCalledTimes(3);
  });

  test('where background tasks are restricted, start does not register', async () => {
    mockNative.status = 1;
    mockNative.registered = [];
    mockNative.unregistered = [];
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await backgroundRefresh.start(async () => true);
    expect(mockNative.registered).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Skipped registering task'));
    warn.mockRestore();
    mockNative.status = 2;
  });
});
