import { fetchHostLookup } from './host_lookup_fetch';
import type { HostLookup } from './host_lookup_port';

export type { HostLookup } from './host_lookup_port';

export const hostLookup = fetchHostLookup satisfies HostLookup;
