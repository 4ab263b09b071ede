import { t } from '../../lib/i18n/i18n';
import type { MediaDownloads } from '../../services/data_saver/media_rule';

/** What the data saver says to the student, in the app's language when read. */
export const DATA_SAVER_TEXTS = {
  get setting() {
    return t('dataSaver.setting');
  },
  get chooserTitle() {
    return t('dataSaver.chooserTitle');
  },
  get offerTitle() {
    return t('dataSaver.offerTitle');
  },
  get offerMessage() {
    return t('dataSaver.offerMessage');
  },
  get usage() {
    return t('dataSaver.usage');
  },
  get cache() {
    return t('dataSaver.cache');
  },
  get clear() {
    return t('dataSaver.clear');
  },
  get clearQuestion() {
    return t('dataSaver.clearQuestion');
  },
  get cleared() {
    return t('dataSaver.cleared');
  },
  get clearFailed() {
    return t('dataSaver.clearFailed');
  },
  get choices(): Record<MediaDownloads, string> {
    return { always: t('dataSaver.always'), wifi: t('dataSaver.wifi'), tap: t('dataSaver.tap') };
  },
  notKnown: '…',
};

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
  return bytes === undefined
    ? t('dataSaver.pictureTap')
    : t('dataSaver.pictureSizeTap', { size: sizeText(bytes) });
}

/** The button of a video that waits for a tap. */
export function videoLabel(bytes: number | undefined): string {
  return bytes === undefined
    ? t('dataSaver.playVideo')
    : t('dataSaver.playVideoSize', { size: sizeText(bytes) });
}
