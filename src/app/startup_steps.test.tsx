/*
 * Runs the push start-up step against an in-memory client installed through resetPushState, once
 * with a client that answers and once with one that stays silent, where fake timers stand in for
 * the ten-second wait.
 */
import { MemoryPushMessaging } from '../testing/platform/push_messaging_memory';
import { startupSteps } from './startup_steps';
import { resetPushState } from '../testing/push_state';
jest.mock('./navigation_services', () => jest.requireActual('../testing/navigation_capture'));

afterEach(() => {
  jest.useRealTimers();
  resetPushState();
});

describe('initPushMessaging', () => {
  it('hands the build settings to the push client', async () => {
    const client = new MemoryPushMessaging();
    resetPushState(client);
    await startupSteps.initPushMessaging();
    expect(client.calls.initialize).toBe(1);
    expect(client.settings).toEqual(
      expect.objectContaining({ apiKey: expect.any(String), projectId: expect.any(String) }),
    );
  });

  it('gives up on a client that never answers, so start-up can go on', async () => {
    jest.useFakeTimers();
    const client = new MemoryPushMessaging();
    client.initialize = () => new Promise(() => {});
    resetPushState(client);
    const step = startupSteps.initPushMessaging();
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // during the advance with nobody listening. Advancing 10,000 ms just reaches the limit.
    const settled = expect(step).rejects.toThrow('did not start in time');
    await jest.advanceTimersByTimeAsync(10_000);
    await settled;
  });
});
