// The build settings as the Expo app sees them (the app config's `extra`), checked once.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { BuildSettings } from '../app.config';
import { type AppConfig, finishConfig } from './config_checks';

export type { AppConfig } from './config_checks';

let current: AppConfig | undefined;

/** The origin that served the web build; undefined on a device. */
export function pageOrigin(): string | undefined {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return undefined;
}

function defaultBaseUrl(settings: BuildSettings): string {
  // The web build is served by the backend itself, so the API lives on the same origin.
  const origin = pageOrigin();
  return origin !== undefined ? `${origin}/api` : settings.devApiBaseUrlNative;
}

function buildSettings(): BuildSettings | undefined {
  return (Constants.expoConfig?.extra as { settings?: BuildSettings } | undefined)?.settings;
}

/** The build's profile, read without the checks of getConfig (which may refuse the build). */
export function buildProfile(): string {
  return buildSettings()?.buildProfile ?? 'development';
}

export function getConfig(): AppConfig {
  if (!current) {
    const settings = buildSettings();
    if (!settings) throw new Error('Build settings are missing from the app config');
    current = finishConfig(settings, defaultBaseUrl(settings), pageOrigin());
  }
  return current;
}
