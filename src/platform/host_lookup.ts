// Device and web: a page cannot resolve names, so a short request to the host stands for the
// lookup; any answer at all, whatever its status, proves the host can be reached.
import { Platform } from 'react-native';

import { reachabilityUrl } from './host_lookup_target';
import type { HostLookup } from './host_lookup_port';

export type { HostLookup } from './host_lookup_port';

export const hostLookup = {
  async lookup(host, signal) {
    const url = reachabilityUrl(host);
    await fetch(url, {
      method: 'HEAD',
      cache: 'no-store',
      signal,
      // Another origin answers opaquely on web, which is proof enough.
      ...(Platform.OS === 'web' ? { mode: 'no-cors' as const } : {}),
    });
    return [host];
  },
} satisfies HostLookup;
