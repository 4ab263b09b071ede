// Device and web: NetInfo reports the connection kinds.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { reachabilityUrl } from './host_lookup_target';
import type { ConnectionKind, ReachabilityMonitor } from './reachability_port';

/**
 * A browser that says it is offline is, whatever NetInfo read from `navigator.connection` (whose
 * type may still name the last link). A phone has no `navigator.onLine`.
 */
function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && (navigator as { onLine?: boolean }).onLine === false;
}

function kindsOf(state: NetInfoState): ConnectionKind[] {
  if (browserOffline()) return ['none'];
  switch (state.type) {
    case 'none':
      return ['none'];
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'vpn':
      return ['vpn'];
    case 'unknown':
      return state.isConnected === false ? ['none'] : ['other'];
    default:
      return ['other'];
  }
}

// A change of NetInfo's own reachability verdict is reported too: on a Wi-Fi without internet
// the connection kind never changes when the internet comes back, and only this notices it.
function signature(state: NetInfoState): string {
  return `${kindsOf(state).join(',')}|${String(state.isConnected)}|${String(state.isInternetReachable)}`;
}

let configured = false;

function configure(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({
    // Probe the same host as our own lookup, not a third-party default the network may block.
    reachabilityUrl: reachabilityUrl(),
    reachabilityMethod: 'HEAD',
    // Any answer at all proves that the host can be reached.
    reachabilityTest: async () => true,
    reachabilityShortTimeout: 5_000,
    reachabilityLongTimeout: 60_000,
    reachabilityRequestTimeout: 5_000,
  });
}

export type { ConnectionKind, ReachabilityMonitor } from './reachability_port';

export const reachabilityMonitor = {
  async checkConnectivity() {
    configure();
    return kindsOf(await NetInfo.fetch());
  },
  onConnectivityChanged(listener) {
    configure();
    let last: string | undefined;
    const report = (state: NetInfoState) => {
      const sig = signature(state);
      if (sig === last) return;
      last = sig;
      listener(kindsOf(state));
    };
    // NetInfo calls back at once with the current state. That first report is passed on too:
    // the network may have changed since the first check, and the handler only compares.
    const off = NetInfo.addEventListener(report);
    // In a browser that has `navigator.connection`, NetInfo hears only that object's changes,
    // which losing the network does not always fire: the window's own events say it at once.
    const target = typeof window !== 'undefined' ? window : undefined;
    const onLineChange = () => {
      void NetInfo.fetch().then(report);
    };
    target?.addEventListener?.('online', onLineChange);
    target?.addEventListener?.('offline', onLineChange);
    return () => {
      off();
      target?.removeEventListener?.('online', onLineChange);
      target?.removeEventListener?.('offline', onLineChange);
    };
  },
} satisfies ReachabilityMonitor;
