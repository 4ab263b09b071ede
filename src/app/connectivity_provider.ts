import { hostLookup as platformHostLookup } from '../platform/host_lookup';
import type { HostLookup } from '../platform/host_lookup_port';
import { reachabilityHost } from '../platform/host_lookup_target';
import { getConfig } from '../config';
import { reachabilityMonitor as platformMonitor } from '../platform/reachability';
import type { ConnectionKind, ReachabilityMonitor } from '../platform/reachability_port';
import { ChangeNotifier } from '../lib/change_notifier';
import type { DataProvider } from '../services/data_provider';
import { debugLog, errorText } from '../lib/debug_log';
import { setNetworkProbe } from '../services/backend/http_services';
import { whenStarted } from '../lib/startup_background';

export type { ConnectionKind } from '../platform/reachability_port';

/** What the monitor runs on; tests hand in their own network. */
export interface ConnectivityPorts {
  monitor?: ReachabilityMonitor;
  lookup?: HostLookup;
  /** The host whose lookup proves internet access (default: the configured one). */
  host?: string;
  /** How long the lookup may take before it counts as an empty answer. */
  lookupTimeoutMs?: number;
  /** The campus backend's host: a lookup of it that fails is the server's silence. */
  backendHost?: string;
}

const LOOKUP_TIMEOUT_MS = 5_000;

/**
 * Says whether the phone can reach the internet, and drives the data: its first check starts
 * the start-up load, and the network's return refreshes the content and the push token.
 */
export class ConnectivityProvider extends ChangeNotifier {
  isConnected = true;
  /**
   * The phone has a network: the monitor reports a connection and the lookup did not prove the
   * contrary. When the looked-up host is the campus backend itself, its silence says that the
   * server is not answering, not that the phone is offline, so it leaves this true.
   */
  hasNetwork = true;
  private readonly _monitor: ReachabilityMonitor;
  private readonly _lookup: HostLookup;
  private readonly _host: string | undefined;
  private readonly _lookupTimeoutMs: number;
  private readonly _backendHost: string | undefined;
  private _connectivitySubscription: (() => void) | undefined;
  private readonly _unwireProbe: () => void;
  /** Settles when the first check, its data load and the subscription are done. */
  readonly ready: Promise<void>;

  constructor(
    private readonly _dataProvider: DataProvider,
    ports: ConnectivityPorts = {},
  ) {
    super();
    this._monitor = ports.monitor ?? platformMonitor;
    this._lookup = ports.lookup ?? platformHostLookup;
    this._host = ports.host;
    this._lookupTimeoutMs = ports.lookupTimeoutMs ?? LOOKUP_TIMEOUT_MS;
    this._backendHost = ports.backendHost;
    this._unwireProbe = setNetworkProbe(() => this.hasNetwork);
    this.ready = this.initConnectivity();
    debugLog('ConnectivityProvider initialized');
  }

  async initConnectivity(): Promise<void> {
    // The data load starts beside the first check, not after it: its cached half needs no
    // network, and a lookup that hangs until its time-out must not hold the first screen. It
    // waits only for the cache boxes, which open beside the first screen.
    const load = whenStarted('cacheBoxes')
      .then(() => this._dataProvider.initializeData())
      .catch((error: unknown) => {
        debugLog(`Initial data load failed: ${errorText(error)}`);
      });

    let kinds: ConnectionKind[] | undefined;
    try {
      kinds = await this._monitor.checkConnectivity();
    } catch (error) {
      // Without the monitor's answer the app still needs its data: load as if connected, and
      // let the lookups of later reports tell the truth.
      debugLog(`Couldn't check connectivity status: ${errorText(error)}`);
    }
    if (kinds !== undefined) {
      this._setState(kinds, await this._checkConnection(kinds));
      debugLog(this.isConnected ? 'Connected on initial check' : 'Not connected on initial check');
    }
    if (this.isDisposed) return;
    this.notifyListeners();

    try {
      this._connectivitySubscription = this._monitor.onConnectivityChanged((next) => {
        void this._onConnectivityChanged(next);
      });
    } catch (error) {
      debugLog(`Couldn't check connectivity status: ${errorText(error)}`);
    }

    // The load announces its own progress through the data holder.
    await load;
  }

  /** Connected when the phone has a network and the host lookup answers within its time. */
  async _checkConnection(kinds: readonly ConnectionKind[]): Promise<boolean> {
    if (kinds.length === 1 && kinds[0] === 'none') return false;
    if (kinds.length === 0) return false;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<string[]>((resolve) => {
        timer = setTimeout(() => {
          controller.abort();
          resolve([]);
        }, this._lookupTimeoutMs);
      });
      const host = this._host ?? reachabilityHost();
      const addresses = await Promise.race([this._lookup.lookup(host, controller.signal), timeout]);
      return addresses.length > 0 && addresses[0] !== '';
    } catch (error) {
      debugLog(`DNS lookup failed: ${errorText(error)}`);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  private _setState(kinds: readonly ConnectionKind[], connected: boolean): void {
    this.isConnected = connected;
    const network = kinds.length > 0 && !(kinds.length === 1 && kinds[0] === 'none');
    this.hasNetwork = connected || (network && this._lookupIsBackend());
  }

  private _lookupIsBackend(): boolean {
    const host = this._host ?? reachabilityHost();
    const backend = this._backendHost ?? new URL(getConfig().apiBaseUrl).host;
    return host === backend;
  }

  private async _onConnectivityChanged(kinds: ConnectionKind[]): Promise<void> {
    const wasConnected = this.isConnected;
    this._setState(kinds, await this._checkConnection(kinds));
    if (this.isDisposed) return;
    if (!wasConnected && this.isConnected) {
      try {
        await this._refresh();
      } catch (error) {
        debugLog(`Refresh after reconnect failed: ${errorText(error)}`);
      }
    }
    this.notifyListeners();
  }

  private async _refresh(): Promise<void> {
    const data = this._dataProvider;
    if (data.session.isLoggedIn) await data.refreshContent();
    await data.getFcmToken();
  }

  override dispose(): void {
    this._unwireProbe();
    this._connectivitySubscription?.();
    this._connectivitySubscription = undefined;
    super.dispose();
  }
}
