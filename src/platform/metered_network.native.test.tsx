import type { NetInfoState } from '@react-native-community/netinfo';

import { isMeteredState } from './metered_network';

describe('device: NetInfo', () => {
  const state = (type: string, isConnectionExpensive?: boolean) =>
    ({
      type,
      isConnected: type !== 'none',
      details: type === 'none' ? null : { isConnectionExpensive },
    }) as unknown as NetInfoState;

  it.each([
    ['cellular', false, true],
    ['cellular', undefined, true],
    ['wifi', false, false],
    // A Wi-Fi that Android counts as metered: a phone's hotspot, or one the user marked so.
    ['wifi', true, true],
    ['ethernet', false, false],
    ['bluetooth', true, true],
    ['none', undefined, false],
  ])('%s, expensive %s: metered %s', (type, expensive, metered) => {
    expect(isMeteredState(state(type, expensive))).toBe(metered);
  });
});
