// Records the notices that services and screens ask for, instead of queueing them on their
// timers. Importing this module is enough; `shownNotices` lists them in order.
import { type CustomSnackbar, noticeQueue } from '../app/notice_queue';

/** Every notice shown since the last `clearNotices`. */
export const shownNotices: CustomSnackbar[] = [];

noticeQueue.enqueue = (notice: CustomSnackbar) => {
  shownNotices.push(notice);
};

export function clearNotices(): void {
  shownNotices.length = 0;
}
