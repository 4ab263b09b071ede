/*
 * Runs the connectivity provider against an in-memory monitor, a steered lookup and a recording
 * data holder, and checks its flags, its announcements and the order of its data calls. The
 * provider begins its first check in the constructor, so a test prepares the fakes first, then
 * builds the provider and awaits `ready`. Later changes go in through `monitor.set`, and since the
 * provider handles them asynchronously, the tests wait for a flag or for the announcement count to
 * move. The last group checks how the lookup's host and URL are derived and how the Node lookup
 * treats ports and aborted signals.
 */
import { overrideConfig } from '../testing/config';
import { hostLookup as nodeHostLookup } from '../testing/platform/host_lookup';
import type { HostLookup } from '../platform/host_lookup_port';
import { reachabilityHost, reachabilityUrl } from '../platform/host_lookup_target';
import { MemoryReachability } from '../testing/platform/reachability_memory';
import { captureDebugLines } from '../testing/debug_capture';
import { turn, turnsUntil } from '../testing/event_loop';
import { waitFor } from '../testing/scripted_server';
import { ConnectivityProvider } from './connectivity_provider';
import { DataProvider } from '../services/data_provider';
import { failed } from '../services/backend/http_services';
import { failureSentence, OFFLINE_SENTENCE, SERVER_SILENT } from '../services/content/content_age';

const debug = captureDebugLines();
afterAll(() => debug.restore());
beforeEach(() => debug.clear());

/** Records what the monitor asks of the data holder, in order. */
class RecordingData {
  /**
   * Signed out by default. `readonly` protects just the reference, so a test can still flip
   * `isLoggedIn`, which the provider reads when it refreshes after a reconnect.
   */
  readonly session = { isLoggedIn: false };
  readonly calls: string[] = [];
  initializeFails: Error | undefined;

  /**
   * Records the call before failing, so a test can prove that the load was attempted even when it
   * rejects.
   */
  async initializeData(): Promise<void> {
    this.calls.push('initializeData');
    if (this.initializeFails) throw this.initializeFails;
  }
  /**
   * Field initialisers can call `_fetch` because it lives on the prototype and exists before the
   * fields are set. The returned arrow functions keep `this`, so they record into this instance
   * however they are called.
   */
  fetchPrograms = this._fetch('fetchPrograms');
  fetchVenues = this._fetch('fetchVenues');
  fetchCourses = this._fetch('fetchCourses');
  fetchNews = this._fetch('fetchNews');
  fetchEvents = this._fetch('fetchEvents');
  /**
   * Leaves two entries, one at the start and one after a turn, so the recorded order shows whether
   * the caller awaited it.
   */
  async fetchTimetable(): Promise<void> {
    this.calls.push('fetchTimetable');
    // Ends a turn of the event loop later: a refresh that did not wait would go on meanwhile.
    await turn();
    this.calls.push('fetchTimetable done');
  }
  async getFcmToken(): Promise<void> {
    this.calls.push('getFcmToken');
  }
  // The real refresh order, run against the recorded fetches.
  refreshContent = DataProvider.prototype.refreshContent;
  private _fetch(name: string) {
    return async () => {
      this.calls.push(name);
    };
  }
}

/** A lookup the test steers: answering, failing, or never answering. */
class FakeLookup implements HostLookup {
  mode: 'answer' | 'fail' | 'hang' | 'empty' = 'answer';
  readonly hosts: string[] = [];
  /**
   * Counts signals that fired, which tells a lookup that was really cancelled from one whose
   * result was merely ignored.
   */
  aborted = 0;
  lookup(host: string, signal: AbortSignal): Promise<string[]> {
    this.hosts.push(host);
    // The abort is counted but settles nothing: a hanging lookup stays pending afterwards, so the
    // provider has to finish through its own timer.
    signal.addEventListener('abort', () => (this.aborted += 1));
    switch (this.mode) {
      case 'answer':
        return Promise.resolve(['203.0.113.7']);
      case 'empty':
        return Promise.resolve([]);
      case 'fail':
        return Promise.reject(new Error('getaddrinfo ENOTFOUND campus.example'));
      default:
        // This promise never settles, which leaves the time-out as the one possible winner of the
        // provider's `Promise.race`.
        return new Promise(() => {});
    }
  }
}

/**
 * Builds the fakes but leaves the provider to `make`, because the constructor starts the check at
 * once and would miss a mode or failure set later. The 60 ms limit keeps the hanging cases short
 * in real time.
 */
function setUp(
  kinds: ConstructorParameters<typeof MemoryReachability>[0] = ['wifi'],
  /** The campus backend's host; by default another than the looked-up one. */
  backendHost = 'backend.example',
) {
  const monitor = new MemoryReachability(kinds);
  const lookup = new FakeLookup();
  const data = new RecordingData();
  const make = () => {
    const provider = new ConnectivityProvider(data as unknown as DataProvider, {
      monitor,
      lookup,
      host: 'campus.example',
      lookupTimeoutMs: 60,
      backendHost,
    });
    let announcements = 0;
    // Adding the listener after construction loses nothing: the first announcement comes after an
    // awaited monitor check, so it cannot run before this synchronous code ends.
    provider.addListener(() => (announcements += 1));
    return { provider, announcements: () => announcements };
  };
  return { monitor, lookup, data, make };
}

/**
 * The calls expected after a reconnect while signed in. 'fetchTimetable done' standing before
 * 'fetchNews' is the proof that the refresh waits for the timetable; without the wait, 'fetchNews'
 * would come first.
 */
const REFRESH_SIGNED_IN = [
  'fetchPrograms',
  'fetchVenues',
  'fetchCourses',
  'fetchTimetable',
  'fetchTimetable done',
  'fetchNews',
  'fetchEvents',
  'getFcmToken',
];

describe('whether the phone has a network, beside whether it reaches the internet', () => {
  it.each([
    ['flight mode', ['none'], 'answer', 'backend.example', false, false],
    ['no kinds at all', [], 'answer', 'campus.example', false, false],
    ['Wi-Fi with the lookup answering', ['wifi'], 'answer', 'backend.example', true, true],
    // Another host is silent: the internet is out of reach, the phone is offline.
    ['Wi-Fi, another host failing', ['wifi'], 'fail', 'backend.example', false, false],
    ['Wi-Fi, another host silent', ['wifi'], 'hang', 'backend.example', false, false],
    // The looked-up host is the campus backend: its silence is the server's, not the phone's.
    ['Wi-Fi, the backend host failing', ['wifi'], 'fail', 'campus.example', false, true],
    ['mobile, the backend host silent', ['mobile'], 'hang', 'campus.example', false, true],
  ] as const)('%s', async (_name, kinds, mode, backend, connected, network) => {
    // The `as const` rows are readonly tuples, so the spread makes the mutable array that the
    // monitor takes.
    const { lookup, make } = setUp([...kinds], backend);
    lookup.mode = mode;
    const { provider } = make();
    await provider.ready;
    expect(provider.isConnected).toBe(connected);
    // Differs from `isConnected` when the looked-up host equals the backend's. With ['mobile'] and
    // a silent lookup, 60 ms pass, the empty list gives `isConnected` false, and the matching
    // hosts still give `hasNetwork` true.
    expect(provider.hasNetwork).toBe(network);
    // The failure sentences hear the same.
    expect(failureSentence(failed('no-answer'))).toBe(network ? SERVER_SILENT : OFFLINE_SENTENCE);
    // Unhooks the network probe that the constructor registered and that the failure sentences
    // consult, so it does not stay behind for the next row.
    provider.dispose();
  });

  it('follows a report that the network went away', async () => {
    const { monitor, make } = setUp(['wifi'], 'campus.example');
    const { provider } = make();
    await provider.ready;
    expect(provider.hasNetwork).toBe(true);
    monitor.set(['none']);
    await waitFor(() => !provider.hasNetwork, 'the report to be handled');
    expect(provider.isConnected).toBe(false);
    provider.dispose();
  });
});

describe('the first check', () => {
  it('in flight mode finds no connection, still loads the data, then subscribes', async () => {
    const { monitor, lookup, data, make } = setUp(['none']);
    const { provider, announcements } = make();
    // The flag starts out true and holds that guess until the first check has ended.
    expect(provider.isConnected).toBe(true);
    await provider.ready;

    expect(provider.isConnected).toBe(false);
    // A lone 'none' is decided from the monitor's answer, so no lookup is started.
    expect(lookup.hosts).toEqual([]);
    expect(data.calls).toEqual(['initializeData']);
    expect(announcements()).toBe(1);
    expect(monitor.listenerCount).toBe(1);
  });

  it.each([
    ['an empty list of kinds', [], 'answer'],
    ['Wi-Fi whose lookup fails', ['wifi'], 'fail'],
    ['Wi-Fi whose lookup never answers', ['wifi'], 'hang'],
    ['Wi-Fi whose lookup finds no address', ['wifi'], 'empty'],
  ] as const)('counts %s as not connected', async (_name, kinds, mode) => {
    const { lookup, make } = setUp([...kinds]);
    lookup.mode = mode;
    const { provider } = make();
    await provider.ready;
    expect(provider.isConnected).toBe(false);
    // A lookup past its time is abandoned for real.
    if (mode === 'hang') expect(lookup.aborted).toBe(1);
  });

  it('starts the data load without waiting for a lookup that hangs until its time-out', async () => {
    const { lookup, data, make } = setUp(['wifi']);
    lookup.mode = 'hang';
    const { provider, announcements } = make();
    // Asked for at once (once the cache boxes are open), while the lookup has not answered.
    await Promise.resolve();
    // One microtask is enough: the constructor chained the load before this test began to wait, so
    // its callback runs first.
    expect(data.calls).toEqual(['initializeData']);
    expect(lookup.aborted).toBe(0);
    expect(announcements()).toBe(0);
    await provider.ready;
    expect(lookup.aborted).toBe(1);
    expect(provider.isConnected).toBe(false);
    expect(announcements()).toBe(1);
  });

  it('gives a hanging lookup 5 seconds, and not a moment longer', async () => {
    // `setTimeout` comes under the test's clock, while the three named schedulers stay real so
    // that awaited work can still move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const lookup = new FakeLookup();
      lookup.mode = 'hang';
      // Built without `setUp`, whose 60 ms would replace the default limit under test.
      const provider = new ConnectivityProvider(new RecordingData() as unknown as DataProvider, {
        monitor: new MemoryReachability(['wifi']),
        lookup,
        host: 'campus.example',
      });
      // The provider sets its timer just before it calls the lookup. Moving the clock before that
      // point would not count towards the limit, and the 4,999 + 1 ms sum would no longer be
      // exact.
      await turnsUntil(() => lookup.hosts.length > 0, 'the lookup');
      jest.advanceTimersByTime(4_999);
      await turn();
      expect(lookup.aborted).toBe(0);
      jest.advanceTimersByTime(1);
      // Needs no wait, since the timer callback aborts the signal synchronously while the clock is
      // advanced.
      expect(lookup.aborted).toBe(1);
      await provider.ready;
      expect(provider.isConnected).toBe(false);
    } finally {
      // Stands in `finally` so that a failed expectation does not leave the fake clock to later
      // tests.
      jest.useRealTimers();
    }
  });

  it('counts a connection kind with an answering lookup as connected', async () => {
    const { lookup, make } = setUp(['mobile', 'vpn']);
    const { provider } = make();
    await provider.ready;
    expect(provider.isConnected).toBe(true);
    expect(lookup.hosts).toEqual(['campus.example']);
  });

  it('after a platform error of the monitor loads the data as if connected and still subscribes', async () => {
    const { monitor, data, make } = setUp(['wifi']);
    monitor.failCheck = new Error('PlatformException(NO_CONNECTIVITY_MANAGER)');
    const { provider, announcements } = make();
    await provider.ready;

    // Still the initial value: a failed check leaves the kinds undefined, so neither the lookup
    // nor the state update runs.
    expect(provider.isConnected).toBe(true);
    expect(data.calls).toEqual(['initializeData']);
    expect(announcements()).toBe(1);
    expect(monitor.listenerCount).toBe(1);

    // Later reports still tell the truth.
    monitor.failCheck = undefined;
    monitor.set(['none']);
    await waitFor(() => !provider.isConnected, 'the report to be handled');
  });

  it('goes on past a failed subscription and a failed data load', async () => {
    const { monitor, data, make } = setUp(['wifi']);
    monitor.failSubscribe = new Error('listener refused');
    data.initializeFails = new Error('boom');
    const { provider, announcements } = make();
    // `ready` resolves despite both failures, because the provider catches the refused
    // subscription and the rejected load separately.
    await provider.ready;
    expect(data.calls).toEqual(['initializeData']);
    expect(provider.isConnected).toBe(true);
    expect(announcements()).toBe(1);
  });
});

describe('change reports', () => {
  it('when the network returns signed in: the six fetches, the timetable waited for, then the token', async () => {
    const { monitor, data, make } = setUp(['none']);
    data.session.isLoggedIn = true;
    const { provider, announcements } = make();
    await provider.ready;
    // Drops the start-up 'initializeData' entry, so that the later comparison sees just what the
    // report caused.
    data.calls.length = 0;

    monitor.set(['wifi']);
    // The first check made announcement 1. The provider announces a report after its refresh has
    // finished, so at count 2 the list of calls is complete.
    await waitFor(() => announcements() === 2, 'the announcement after the report');
    expect(provider.isConnected).toBe(true);
    expect(data.calls).toEqual(REFRESH_SIGNED_IN);
  });

  it('when the network returns signed out: only the push token is asked for again', async () => {
    const { monitor, data, make } = setUp(['none']);
    const { provider, announcements } = make();
    await provider.ready;
    data.calls.length = 0;

    monitor.set(['mobile']);
    await waitFor(() => announcements() === 2, 'the announcement after the report');
    expect(data.calls).toEqual(['getFcmToken']);
  });

  // Walks through connected to connected, connected to offline, and offline to offline. A refresh
  // needs the step from not connected to connected, which none of these is.
  it('a report that keeps the phone connected, or offline, only announces', async () => {
    const { monitor, lookup, data, make } = setUp(['wifi']);
    data.session.isLoggedIn = true;
    const { provider, announcements } = make();
    await provider.ready;
    data.calls.length = 0;

    monitor.set(['mobile']);
    await waitFor(() => announcements() === 2, 'the first report');
    lookup.mode = 'fail';
    monitor.set(['wifi']);
    await waitFor(() => announcements() === 3, 'the second report');
    expect(provider.isConnected).toBe(false);
    monitor.set(['none']);
    await waitFor(() => announcements() === 4, 'the third report');
    expect(data.calls).toEqual([]);
  });

  it('Wi-Fi without internet, then internet on the same Wi-Fi', async () => {
    const { monitor, lookup, data, make } = setUp(['wifi']);
    lookup.mode = 'hang';
    data.session.isLoggedIn = true;
    const { provider, announcements } = make();
    await provider.ready;
    expect(provider.isConnected).toBe(false);
    data.calls.length = 0;

    lookup.mode = 'answer';
    // The same kind is reported again, yet the refresh runs: the provider compares its old and new
    // `isConnected`, not the kinds, and the lookup now answers.
    monitor.set(['wifi']);
    await waitFor(() => announcements() === 2, 'the report');
    expect(provider.isConnected).toBe(true);
    expect(data.calls).toEqual(REFRESH_SIGNED_IN);
  });

  it('stops listening when disposed', async () => {
    const { monitor, make } = setUp(['wifi']);
    const { provider } = make();
    await provider.ready;
    provider.dispose();
    expect(monitor.listenerCount).toBe(0);
  });

  // The check still runs to its end after `dispose`, but the provider then sees that it is
  // disposed and returns before announcing or subscribing. Otherwise the listener would outlive
  // it.
  it('does not subscribe when disposed before the first check ends', async () => {
    const { monitor, make } = setUp(['wifi']);
    const { provider } = make();
    provider.dispose();
    await provider.ready;
    expect(monitor.listenerCount).toBe(0);
  });
});

describe('the lookup target', () => {
  afterEach(() => overrideConfig({ reachabilityHost: '' }));

  it('is the backend host with its port unless another host is configured', () => {
    overrideConfig({ apiBaseUrl: 'http://127.0.0.1:8765/api', reachabilityHost: '' });
    // The port belongs to the host here. The provider compares this value with the `host` of the
    // backend's URL, which also carries a non-default port, so dropping it would break the match.
    expect(reachabilityHost()).toBe('127.0.0.1:8765');
    expect(reachabilityUrl()).toBe('http://127.0.0.1:8765/');
    overrideConfig({ reachabilityHost: 'status.qoru.ac' });
    expect(reachabilityHost()).toBe('status.qoru.ac');
    expect(reachabilityUrl()).toBe('https://status.qoru.ac/');
  });

  it('the Node lookup resolves a host with a port, and refuses once aborted', async () => {
    const ok = await nodeHostLookup.lookup('127.0.0.1:8765', new AbortController().signal);
    // The port is taken off before resolving, and the result holds the bare address.
    expect(ok).toEqual(['127.0.0.1']);
    const c = new AbortController();
    // Aborted before the call, so the lookup must reject even though no abort event will fire
    // while it runs.
    c.abort();
    await expect(nodeHostLookup.lookup('127.0.0.1', c.signal)).rejects.toThrow();
  });
});
