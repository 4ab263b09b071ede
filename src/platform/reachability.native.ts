import { netInfoReachability } from './reachability_netinfo';
import type { ReachabilityMonitor } from './reachability_port';

export type { ConnectionKind, ReachabilityMonitor } from './reachability_port';

export const reachabilityMonitor = netInfoReachability satisfies ReachabilityMonitor;
