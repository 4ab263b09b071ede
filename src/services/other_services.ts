import type { DateTime } from '../boxstore/date_time';
import { getConfig } from '../config';
import { device } from '../platform/device';
import { debugLog, errorText } from '../lib/debug_log';
import { elapsedText } from '../lib/elapsed_text';

const MICROS_PER_SECOND = 1_000_000;

/**
 * How long ago a moment was, as "42s ago", "5m ago", "3h ago", "2d ago", "1w ago", "4mo ago",
 * "2y ago". A moment ahead of the phone's clock (a server clock running fast) reads "0s ago".
 */
export function timeAgo(dateTime: DateTime, now: number = Date.now() * 1000): string {
  return elapsedText((now - dateTime.microsecondsSinceEpoch) / MICROS_PER_SECOND, 'compact');
}

/** Digits only, in the 255… international form when given as a 10-digit local number. */
export function formatPhoneNumber(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.startsWith('255')) return digits;
  if (digits.startsWith('0') && digits.length === 10) return `255${digits.slice(1)}`;
  return digits;
}

/** Shortest text that reads back as the same number; whole numbers keep one decimal (39.0). */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The map service's search page for a point. */
export function googleMapsSearchUrl(latitude: number, longitude: number): string {
  const host = getConfig().mapsHost;
  return `https://${host}/maps/search/?api=1&query=${coordinateText(latitude)},${coordinateText(longitude)}`;
}

/** Hands a point to the map service; not waited for, and a failure to open is not reported. */
export function redirectToGoogleMaps(latitude: number, longitude: number): void {
  device.launchUrl(googleMapsSearchUrl(latitude, longitude)).catch((error: unknown) => {
    debugLog(`Could not open the map: ${errorText(error)}`);
  });
}
