// Web: the browser's Network Information API, where it exists (Chromium); elsewhere no
// connection counts as metered.
import type { MeteredNetwork } from './metered_network_port';

export type { MeteredNetwork } from './metered_network_port';

/** The part of `navigator.connection` that tells the cost of the link. */
export interface BrowserConnection {
  readonly type?: string;
  readonly saveData?: boolean;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

// Links that a phone pays for: its mobile data, or a phone's data shared by Bluetooth or WiMAX.
const PAID_LINKS = new Set(['cellular', 'bluetooth', 'wimax']);

/** Metered when the link is paid for, or when the user asked the browser to save data. */
export function isMeteredConnection(connection: BrowserConnection | undefined): boolean {
  if (!connection) return false;
  return connection.saveData === true || PAID_LINKS.has(connection.type ?? '');
}

function connection(): BrowserConnection | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as { connection?: BrowserConnection }).connection;
}

export const meteredNetwork = {
  async isMetered() {
    return isMeteredConnection(connection());
  },
  onChange(listener) {
    const target = connection();
    if (!target?.addEventListener) return () => {};
    let last = isMeteredConnection(target);
    const onChange = () => {
      const metered = isMeteredConnection(connection());
      if (metered === last) return;
      last = metered;
      listener(metered);
    };
    target.addEventListener('change', onChange);
    return () => target.removeEventListener?.('change', onChange);
  },
} satisfies MeteredNetwork;
