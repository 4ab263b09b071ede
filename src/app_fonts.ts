import type { FontResource } from 'expo-font';

/**
 * Android: the typefaces are embedded in the package by the app config (the expo-font plugin),
 * registered by the system before the first line of script runs, so nothing is loaded here and
 * the first screen never waits for them.
 */
export const APP_FONTS: Record<string, FontResource> = {};
