// Stands in for the notice component in Node tests (it draws with React Native, which plain
// Node cannot load). Test files route the module here:
//   jest.mock('../components/custom_snackbar', () => jest.requireActual('../testing/notice_capture'));
import type { CustomSnackbar } from '../components/notice_queue';

export const colors = { red: '#F44336', green: '#4CAF50', blue: '#2196F3' } as const;
export const NOTICE_DURATION_MS = 3000;

/** Every notice shown since the last `clearNotices`. */
export const shownNotices: CustomSnackbar[] = [];

export function showSnackBar(_ctx: unknown, notice: CustomSnackbar): void {
  shownNotices.push(notice);
}

export function clearNotices(): void {
  shownNotices.length = 0;
}
