// Node (tools, tests that do not inject their own): a real DNS lookup.
import { lookup } from 'node:dns/promises';

import type { HostLookup } from '../../platform/host_lookup_port';

export type { HostLookup } from '../../platform/host_lookup_port';

function hostnameOf(host: string): string {
  // "name:port" or "[v6]:port": the port plays no part in a name lookup.
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(host);
  if (bracketed) return bracketed[1]!;
  const colon = host.lastIndexOf(':');
  return colon > 0 && host.indexOf(':') === colon ? host.slice(0, colon) : host;
}

export const hostLookup = {
  async lookup(host, signal) {
    signal.throwIfAborted();
    const answers = await lookup(hostnameOf(host), { all: true });
    return answers.map((a) => a.address);
  },
} satisfies HostLookup;
