/**
 * The name lookup that proves real internet access. Gives the host's addresses (an empty list
 * when it has none); rejects when the lookup fails. The caller limits its time and aborts it
 * through the signal.
 */
export interface HostLookup {
  lookup(host: string, signal: AbortSignal): Promise<string[]>;
}
