/**
 * The platform's network reachability monitor: which kinds of connection the phone has, and a
 * report whenever that changes. It says nothing about real internet access; the host lookup
 * proves that.
 */
export type ConnectionKind =
  'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface ReachabilityMonitor {
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Calls back with the new kinds on each change; returns the cancel function. */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void;
}
