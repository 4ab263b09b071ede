import type { MediaDownloads } from '../../services/data_saver/media_rule';

/** What the data saver says to the student. */
export const DATA_SAVER_TEXTS = {
  setting: 'Pictures and videos',
  choices: {
    always: 'Always',
    wifi: 'On Wi-Fi only',
    tap: 'Only when I tap',
  } satisfies Record<MediaDownloads, string>,
  chooserTitle: 'Download pictures and videos',
  offerTitle: 'Save mobile data?',
  offerMessage:
    'This connection counts the data you use. When should QORU download pictures and videos? You can change it later in Settings.',
  usage: 'Downloaded this month',
  cache: 'Cached media',
  clear: 'Clear cached media',
  clearQuestion:
    'Clear cached media? Pictures and videos you have seen will download again when you open them.',
  cleared: 'Cached media cleared.',
  clearFailed: 'The cached media could not be cleared. Please try again.',
  notKnown: '…',
} as const;

const UNITS = ['KB', 'MB', 'GB', 'TB'] as const;

/** A size as people read it: "512 B", "4.2 KB", "240 KB", "12 MB" (1 KB = 1000 bytes). */
export function sizeText(bytes: number): string {
  const whole = Math.max(0, Math.round(bytes));
  if (whole < 1000) return `${whole} B`;
  let value = whole / 1000;
  for (let unit = 0; ; unit++) {
    // One decimal below ten, whole numbers above; a value that rounds to 1000 takes the next unit.
    const shown = value < 9.95 ? Math.round(value * 10) / 10 : Math.round(value);
    if (shown >= 1000 && unit < UNITS.length - 1) {
      value /= 1000;
      continue;
    }
    return `${shown} ${UNITS[unit]}`;
  }
}

/** The placeholder of a picture that waits for a tap. */
export function pictureLabel(bytes: number | undefined): string {
  return bytes === undefined ? 'Picture: tap to load' : `Picture, ${sizeText(bytes)}: tap to load`;
}

/** The button of a video that waits for a tap. */
export function videoLabel(bytes: number | undefined): string {
  return bytes === undefined ? 'Play video' : `Play video (${sizeText(bytes)})`;
}
