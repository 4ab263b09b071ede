// Android: NetInfo's connection type and the system's own "metered" flag.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { MeteredNetwork } from './metered_network_port';

export type { MeteredNetwork } from './metered_network_port';

/**
 * Mobile data is metered even when the system does not say so; any other network is metered
 * when Android counts it so (a phone's hotspot, a Wi-Fi the user marked as metered).
 */
export function isMeteredState(state: NetInfoState): boolean {
  if (state.type === 'cellular') return true;
  const details = state.details as { isConnectionExpensive?: boolean } | null;
  return details?.isConnectionExpensive === true;
}

export const meteredNetwork = {
  async isMetered() {
    return isMeteredState(await NetInfo.fetch());
  },
  onChange(listener) {
    let last: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      const metered = isMeteredState(state);
      if (metered === last) return;
      last = metered;
      listener(metered);
    });
  },
} satisfies MeteredNetwork;
