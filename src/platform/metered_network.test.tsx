import type { NetInfoState } from '@react-native-community/netinfo';

import { isMeteredState } from './metered_network';
import { type BrowserConnection, isMeteredConnection, meteredNetwork } from './metered_network.web';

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

describe('web: navigator.connection', () => {
  it.each<[BrowserConnection | undefined, boolean]>([
    [undefined, false],
    // Desktop Chromium: no type, only the speed estimate.
    [{ effectiveType: '4g', saveData: false } as BrowserConnection, false],
    [{ saveData: true }, true],
    [{ type: 'cellular', saveData: false }, true],
    [{ type: 'wifi', saveData: false }, false],
    [{ type: 'wifi', saveData: true }, true],
    [{ type: 'ethernet' }, false],
    [{ type: 'bluetooth' }, true],
  ])('%j: metered %s', (connection, metered) => {
    expect(isMeteredConnection(connection)).toBe(metered);
  });

  it('reports a change of the connection, once per change of the answer', async () => {
    const target = new EventTarget() as EventTarget & { type: string; saveData: boolean };
    target.type = 'wifi';
    target.saveData = false;
    const nav = globalThis.navigator as unknown as { connection?: unknown };
    const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', {
      value: { ...nav, connection: target },
      configurable: true,
    });
    try {
      expect(await meteredNetwork.isMetered()).toBe(false);
      const seen: boolean[] = [];
      const off = meteredNetwork.onChange((m) => seen.push(m));
      target.type = 'cellular';
      target.dispatchEvent(new Event('change'));
      target.dispatchEvent(new Event('change'));
      target.type = 'wifi';
      target.dispatchEvent(new Event('change'));
      off();
      target.type = 'cellular';
      target.dispatchEvent(new Event('change'));
      expect(seen).toEqual([true, false]);
    } finally {
      if (before) Object.defineProperty(globalThis, 'navigator', before);
    }
  });
});
