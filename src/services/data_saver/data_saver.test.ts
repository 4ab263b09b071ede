/*
 * Checks how the media setting, the network state and metering together decide whether an uncached
 * picture or video downloads or asks first. A table covers the pure rule; the remaining tests run
 * the service over an in-memory store, a switchable metered flag and a small connectivity
 * notifier. Those three outlive each service instance, so starting a second instance on them plays
 * an app restart and shows what was really stored. Each start waits for pending asynchronous work
 * before anything is asserted.
 */
import { createMemoryKeyValueStore } from '../../testing/platform/key_value_store_memory';
import { MemoryMeteredNetwork } from '../../testing/platform/metered_network';
import { ChangeNotifier } from '../../lib/change_notifier';
import { DataSaverService, OFFERED_KEY, SETTING_KEY } from './data_saver';
import { type MediaAction, type MediaDownloads, mediaAction } from './media_rule';

describe('the connection rule', () => {
  // [setting, connected, metered, what an uncached picture or video does]
  const cases: [MediaDownloads, boolean, boolean, MediaAction][] = [
    ['always', true, false, 'download'],
    ['always', true, true, 'download'],
    ['wifi', true, false, 'download'],
    ['wifi', true, true, 'ask'],
    ['tap', true, false, 'ask'],
    ['tap', true, true, 'ask'],
    // Offline nothing is asked, whatever the setting: a tap could load nothing.
    ['always', false, true, 'download'],
    ['wifi', false, true, 'download'],
    ['tap', false, false, 'download'],
  ];
  it.each(cases)('%s, connected %s, metered %s: %s', (setting, connected, metered, action) => {
    expect(mediaAction(setting, { connected, metered })).toBe(action);
  });
});

/** The connectivity monitor as the data saver follows it. */
class Connectivity extends ChangeNotifier {
  hasNetwork = true;
  /**
   * The field changes before the listeners run, so a listener that reads `hasNetwork` sees the new
   * state. Setting the same value again still notifies.
   */
  set(hasNetwork: boolean): void {
    this.hasNetwork = hasNetwork;
    this.notifyListeners();
  }
}

/**
 * `attach` hands back only the detach function, so there is no promise to wait on for the start-up
 * reads. Five turns of the event loop let chained promise callbacks finish; a start-up that needed
 * more turns would be asserted on too early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

/**
 * The store, network and connectivity are created once per phone and shared by every `start`,
 * while the service is new each time. Only what was written to the store can carry a choice over.
 */
function phone(metered = false) {
  const kv = createMemoryKeyValueStore();
  const network = new MemoryMeteredNetwork(metered);
  const connectivity = new Connectivity();
  /** A new process of the app on the same phone. */
  const start = async () => {
    const saver = new DataSaverService(network, kv.store);
    const detach = saver.attach(connectivity);
    await settle();
    return { saver, detach };
  };
  return { kv, network, connectivity, start };
}

describe('the data saver', () => {
  it('is "Always" until the student chooses, and keeps the choice across a restart', async () => {
    const p = phone(true);
    const first = await p.start();
    expect(first.saver.setting).toBe('always');
    expect(first.saver.action).toBe('download');

    await first.saver.choose('tap');
    expect(first.saver.action).toBe('ask');
    first.detach();

    const second = await p.start();
    expect(second.saver.setting).toBe('tap');
    expect(p.kv.entries.get(SETTING_KEY)).toBe('tap');
  });

  it('"On Wi-Fi only" follows the connection as it changes', async () => {
    const p = phone(false);
    const { saver } = await p.start();
    await saver.choose('wifi');
    let announcements = 0;
    // Added after `choose`, so the count leaves out the announcement of the choice itself.
    saver.addListener(() => announcements++);

    expect(saver.action).toBe('download');
    p.network.set(true);
    expect(saver.action).toBe('ask');
    p.connectivity.set(false);
    expect(saver.action).toBe('download');
    p.connectivity.set(true);
    p.network.set(false);
    expect(saver.action).toBe('download');
    // One for each of the four changes: metered on, offline, online, metered off. The last two
    // come without an assertion between them, yet both count.
    expect(announcements).toBe(4);
  });

  it('offers the choice the first time it sees a metered connection, and never again', async () => {
    const p = phone(false);
    const first = await p.start();
    expect(first.saver.offerDue).toBe(false);
    // Offline on mobile data nothing is asked.
    p.connectivity.set(false);
    // Metering starts while offline, so the offer has to wait; it becomes due on reconnecting,
    // with no further change to the metered flag.
    p.network.set(true);
    expect(first.saver.offerDue).toBe(false);
    p.connectivity.set(true);
    expect(first.saver.offerDue).toBe(true);

    await first.saver.choose('wifi');
    expect(first.saver.offerDue).toBe(false);
    first.detach();

    const second = await p.start();
    // The connection is still metered after the restart, so the missing offer comes from what was
    // stored and not from the network.
    expect(second.saver.metered).toBe(true);
    expect(second.saver.offerDue).toBe(false);
    expect(second.saver.setting).toBe('wifi');
  });

  it('an offer closed without a choice keeps "Always" and is not made again', async () => {
    const p = phone(true);
    const first = await p.start();
    expect(first.saver.offerDue).toBe(true);
    await first.saver.dismissOffer();
    first.detach();
    const second = await p.start();
    expect(second.saver.offerDue).toBe(false);
    expect(second.saver.setting).toBe('always');
    expect(p.kv.entries.get(OFFERED_KEY)).toBe('true');
  });

  it('a stored value it does not know reads as "Always"', async () => {
    const p = phone(true);
    await p.kv.store.setItem(SETTING_KEY, 'sometimes');
    const { saver } = await p.start();
    expect(saver.setting).toBe('always');
    expect(saver.action).toBe('download');
  });

  it('a store that cannot be read offers nothing and keeps "Always"', async () => {
    const p = phone(true);
    // Replaced before `start`, so the first read already fails. The phone is metered, which with a
    // readable empty store would make the offer due.
    p.kv.store.getMany = () => Promise.reject(new Error('storage unavailable'));
    const { saver } = await p.start();
    expect(saver.setting).toBe('always');
    expect(saver.offerDue).toBe(false);
  });
});
