import type { BuildSettings } from '../app.config';

export type AppConfig = BuildSettings & { apiBaseUrl: string };

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|10\.0\.2\.2)$/;

/** The build's backend address is one it may not use: it can never reach its server. */
export class BaseUrlNotAllowedError extends Error {
  override name = 'BaseUrlNotAllowedError';
}

/**
 * Settles the backend base URL: a production build must speak HTTPS; plain HTTP is only
 * accepted for development against a loopback address, or against the origin that served the
 * page itself (the development web build opened from a phone on the same network: the page
 * already came over that connection, so its own API adds nothing to what travels in the clear).
 */
export function checkBaseUrl(url: string, buildProfile: string, pageOrigin?: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new BaseUrlNotAllowedError(`QORU_API_BASE_URL is not a URL: ${url}`);
  }
  if (!parsed.pathname.replace(/\/+$/, '').endsWith('/api')) {
    throw new BaseUrlNotAllowedError(`QORU_API_BASE_URL must end in /api: ${url}`);
  }
  if (parsed.protocol === 'https:') return url.replace(/\/+$/, '');
  if (
    parsed.protocol === 'http:' &&
    buildProfile === 'development' &&
    (LOOPBACK.test(parsed.hostname) || parsed.origin === pageOrigin)
  ) {
    return url.replace(/\/+$/, '');
  }
  throw new BaseUrlNotAllowedError(
    `The backend must be reached over HTTPS outside loopback development: ${url}`,
  );
}

export function finishConfig(
  settings: BuildSettings,
  defaultBaseUrl: string,
  pageOrigin?: string,
): AppConfig {
  const apiBaseUrl = checkBaseUrl(
    settings.apiBaseUrl || defaultBaseUrl,
    settings.buildProfile,
    pageOrigin,
  );
  return { ...settings, apiBaseUrl };
}
