import { debugLog, errorText } from '../../lib/debug_log';
import { keyValueStore as platformStore } from '../../platform/key_value_store';
import type { KeyValueStore } from '../../platform/key_value_store_port';
import { meteredNetwork as platformNetwork } from '../../platform/metered_network';
import type { MeteredNetwork } from '../../platform/metered_network_port';
import { ChangeNotifier } from '../../lib/change_notifier';
import { isMediaDownloads, type MediaAction, mediaAction, type MediaDownloads } from './media_rule';

/** Whether the phone has a network: the connectivity monitor. */
export interface NetworkSource {
  readonly hasNetwork: boolean;
  addListener(listener: () => void): () => void;
}

// Outside the preference store, which logout empties: the choice belongs to the phone's data
// plan, not to the account.
export const SETTING_KEY = 'mediaDownloads';
export const OFFERED_KEY = 'mediaChoiceOffered';

/**
 * The data saver: the student's choice for pictures and videos, whether the connection is
 * metered now, and whether the choice has been offered on a metered connection yet.
 */
export class DataSaverService extends ChangeNotifier {
  setting: MediaDownloads = 'always';
  metered = false;
  /** The phone has a network, as the connectivity monitor last said. */
  connected = true;
  /** Until the stored answer is read, nothing is offered. */
  offered = true;
  private _loaded: Promise<void> | undefined;

  constructor(
    private readonly _network: MeteredNetwork = platformNetwork,
    private readonly _store: KeyValueStore = platformStore,
  ) {
    super();
  }

  /**
   * Reads the stored choice and follows the connection and the connectivity monitor; returns the
   * way to stop following.
   */
  attach(connectivity: NetworkSource): () => void {
    let attached = true;
    const off = this._network.onChange((metered) => {
      if (!attached || metered === this.metered) return;
      this.metered = metered;
      this.notifyListeners();
    });
    const followNetwork = () => {
      if (!attached || connectivity.hasNetwork === this.connected) return;
      this.connected = connectivity.hasNetwork;
      this.notifyListeners();
    };
    const stopNetwork = connectivity.addListener(followNetwork);
    followNetwork();
    void this.load().then(async () => {
      const metered = await this._network.isMetered().catch((error: unknown) => {
        debugLog(`Could not tell whether the connection is metered: ${errorText(error)}`);
        return false;
      });
      if (!attached) return;
      this.metered = metered;
      this.notifyListeners();
    });
    return () => {
      attached = false;
      off();
      stopNetwork();
    };
  }

  load(): Promise<void> {
    this._loaded ??= this._store
      .getMany([SETTING_KEY, OFFERED_KEY])
      .then((values) => {
        const setting = values.get(SETTING_KEY);
        if (isMediaDownloads(setting)) this.setting = setting;
        this.offered = values.get(OFFERED_KEY) === 'true';
      })
      .catch((error: unknown) => {
        debugLog(`Could not read the data saver choice: ${errorText(error)}`);
        // Unread, it is not offered again and again: the default stays until the student chooses.
        this.offered = true;
      })
      .finally(() => this.notifyListeners());
    return this._loaded;
  }

  /** What a picture or video that is not cached does now. */
  get action(): MediaAction {
    return mediaAction(this.setting, { connected: this.connected, metered: this.metered });
  }

  /** The choice is offered once, the first time the app sees a metered connection. */
  get offerDue(): boolean {
    return this.connected && this.metered && !this.offered;
  }

  async choose(setting: MediaDownloads): Promise<void> {
    await this.load();
    this.setting = setting;
    this.offered = true;
    this.notifyListeners();
    await this._write([
      [SETTING_KEY, setting],
      [OFFERED_KEY, 'true'],
    ]);
  }

  /** The offer was closed without a choice: it is not made again. */
  async dismissOffer(): Promise<void> {
    await this.load();
    this.offered = true;
    this.notifyListeners();
    await this._write([[OFFERED_KEY, 'true']]);
  }

  private async _write(pairs: [string, string][]): Promise<void> {
    try {
      for (const [key, value] of pairs) await this._store.setItem(key, value);
    } catch (error) {
      debugLog(`Could not keep the data saver choice: ${errorText(error)}`);
    }
  }
}

/** The app's one data saver. */
export const DataSaver = new DataSaverService();
