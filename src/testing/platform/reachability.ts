// Node (unit tests, tools): a monitor in memory that reports a wired connection.
import { MemoryReachability } from './reachability_memory';
import type { ReachabilityMonitor } from '../../platform/reachability_port';

export type { ConnectionKind, ReachabilityMonitor } from '../../platform/reachability_port';

export const reachabilityMonitor = new MemoryReachability([
  'ethernet',
]) satisfies ReachabilityMonitor;
