// Node (unit tests, tools): a connection in memory, unmetered until a test says otherwise.
import type { MeteredNetwork } from '../../platform/metered_network_port';

export type { MeteredNetwork } from '../../platform/metered_network_port';

/** A test switches the connection by `set`. */
export class MemoryMeteredNetwork implements MeteredNetwork {
  private readonly _listeners = new Set<(metered: boolean) => void>();

  constructor(public metered = false) {}

  async isMetered(): Promise<boolean> {
    return this.metered;
  }

  onChange(listener: (metered: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(metered: boolean): void {
    this.metered = metered;
    for (const l of [...this._listeners]) l(metered);
  }
}

export const meteredNetwork = new MemoryMeteredNetwork() satisfies MeteredNetwork;
