import { MemoryPushMessaging } from '../testing/platform/push_messaging_memory';
import { FirebaseService } from './firebase_service';
import { startupSeams } from './startup_seams';
jest.mock('./navigation_services', () => jest.requireActual('../testing/navigation_capture'));

afterEach(() => {
  jest.useRealTimers();
  FirebaseService.resetForTests();
});

describe('initPushMessaging', () => {
  it('hands the build settings to the push client', async () => {
    const client = new MemoryPushMessaging();
    FirebaseService.resetForTests(client);
    await startupSeams.initPushMessaging();
    expect(client.calls.initialize).toBe(1);
    expect(client.settings).toEqual(
      expect.objectContaining({ apiKey: expect.any(String), projectId: expect.any(String) }),
    );
  });

  it('gives up on a client that never answers, so start-up can go on', async () => {
    jest.useFakeTimers();
    const client = new MemoryPushMessaging();
    client.initialize = () => new Promise(() => {});
    FirebaseService.resetForTests(client);
    const step = startupSeams.initPushMessaging();
    const settled = expect(step).rejects.toThrow('did not start in time');
    await jest.advanceTimersByTimeAsync(10_000);
    await settled;
  });
});
