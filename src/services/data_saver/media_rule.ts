/** The student's choice for pictures and videos, as the preference keeps it. */
export const MEDIA_DOWNLOADS = ['always', 'wifi', 'tap'] as const;
export type MediaDownloads = (typeof MEDIA_DOWNLOADS)[number];

export function isMediaDownloads(value: unknown): value is MediaDownloads {
  return (MEDIA_DOWNLOADS as readonly unknown[]).includes(value);
}

/** What a picture or video not yet in the media cache does: download at once, or wait for a tap. */
export type MediaAction = 'download' | 'ask';

export interface NetworkNow {
  /** The phone has a network at all. */
  readonly connected: boolean;
  /** Its connection costs by the byte. */
  readonly metered: boolean;
}

/**
 * "On Wi-Fi only" waits for a tap on a metered connection. Offline nothing is asked: a tap
 * could not load anything, so the picture goes its usual way (and shows as not available).
 */
export function mediaAction(setting: MediaDownloads, network: NetworkNow): MediaAction {
  if (!network.connected) return 'download';
  switch (setting) {
    case 'always':
      return 'download';
    case 'wifi':
      return network.metered ? 'ask' : 'download';
    case 'tap':
      return 'ask';
  }
}
