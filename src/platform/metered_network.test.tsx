import { type BrowserConnection, isMeteredConnection, meteredNetwork } from './metered_network.web';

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
