import type { ConnectionKind, ReachabilityMonitor } from '../../platform/reachability_port';

/** A monitor in memory (unit tests, tools); a test switches the network by `set`. */
export class MemoryReachability implements ReachabilityMonitor {
  /** Set to make the next checks (or subscriptions) fail as a platform error would. */
  failCheck: Error | undefined;
  failSubscribe: Error | undefined;
  private readonly _listeners: ((kinds: ConnectionKind[]) => void)[] = [];

  constructor(private _kinds: ConnectionKind[] = ['wifi']) {}

  get kinds(): readonly ConnectionKind[] {
    return this._kinds;
  }

  get listenerCount(): number {
    return this._listeners.length;
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    if (this.failCheck) throw this.failCheck;
    return [...this._kinds];
  }

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    if (this.failSubscribe) throw this.failSubscribe;
    this._listeners.push(listener);
    return () => {
      const i = this._listeners.indexOf(listener);
      if (i >= 0) this._listeners.splice(i, 1);
    };
  }

  /** The platform reports new connection kinds. */
  set(kinds: ConnectionKind[]): void {
    this._kinds = [...kinds];
    for (const l of [...this._listeners]) l([...kinds]);
  }
}
