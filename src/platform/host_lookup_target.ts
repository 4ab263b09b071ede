import { getConfig } from '../config';

/**
 * The host whose answer proves internet access: the configured one, or else the backend's own
 * host (with its port), since reaching the backend is what the app needs.
 */
export function reachabilityHost(): string {
  const configured = getConfig().reachabilityHost.trim();
  return configured || new URL(getConfig().apiBaseUrl).host;
}

/** The address probed for that host: the backend's own origin, or HTTPS for another host. */
export function reachabilityUrl(host: string = reachabilityHost()): string {
  const api = new URL(getConfig().apiBaseUrl);
  if (host === api.host) return `${api.origin}/`;
  return `https://${host}/`;
}
