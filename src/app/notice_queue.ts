import { ChangeNotifier } from '../lib/change_notifier';
import type { ScreenScope } from './screen_scope';

/** Named palette colours (Material primaries); notices compare against these. */
export const colors = {
  red: '#F44336',
  pink: '#E91E63',
  purple: '#9C27B0',
  deepPurple: '#673AB7',
  indigo: '#3F51B5',
  blue: '#2196F3',
  lightBlue: '#03A9F4',
  cyan: '#00BCD4',
  teal: '#009688',
  green: '#4CAF50',
  lightGreen: '#8BC34A',
  lime: '#CDDC39',
  yellow: '#FFEB3B',
  amber: '#FFC107',
  orange: '#FF9800',
  deepOrange: '#FF5722',
  brown: '#795548',
  grey: '#9E9E9E',
  blueGrey: '#607D8B',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** The notice length used throughout the app. */
export const NOTICE_DURATION_MS = 3000;

/** One floating notice. The system gives every notice 3 seconds. */
export interface CustomSnackbar {
  readonly title: string;
  readonly message: string;
  /** Background colour (a hex colour such as red #F44336). */
  readonly color: string;
  /** Milliseconds on screen. */
  readonly duration: number;
  /**
   * The main page's page the notice speaks of: it goes when the student leaves that page, so
   * it does not linger over the next page's controls.
   */
  readonly page?: string;
}

export interface ShownNotice {
  readonly id: number;
  readonly notice: CustomSnackbar;
  /** True during the short fade-out at the end of its time. */
  readonly leaving: boolean;
}

/** Length of the fade at the end of a notice's time, taken out of its duration. */
export const NOTICE_FADE_MS = 200;

/**
 * Notices wait their turn: one asked for while another is on screen appears after the earlier
 * one has gone.
 */
export class NoticeQueue extends ChangeNotifier {
  private _current: ShownNotice | undefined;
  private readonly _pending: CustomSnackbar[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;

  get current(): ShownNotice | undefined {
    return this._current;
  }

  get pendingCount(): number {
    return this._pending.length;
  }

  enqueue(notice: CustomSnackbar): void {
    this._pending.push(notice);
    if (!this._current) this._showNext();
  }

  /** Ends the notice on screen at once (a tap on it); the next one follows. */
  dismissCurrent(): void {
    if (!this._current) return;
    this._clearTimer();
    this._showNext();
  }

  /** Ends the notices that speak of `page`, on screen or waiting: the student has left it. */
  dismissPage(page: string): void {
    const before = this._pending.length;
    for (let i = this._pending.length - 1; i >= 0; i--) {
      if (this._pending[i]!.page === page) this._pending.splice(i, 1);
    }
    if (this._current?.notice.page === page) this.dismissCurrent();
    else if (this._pending.length !== before) this.notifyListeners();
  }

  /** Drops everything (tests, and the root going away). */
  clear(): void {
    this._clearTimer();
    this._pending.length = 0;
    this._current = undefined;
    this.notifyListeners();
  }

  private _showNext(): void {
    const notice = this._pending.shift();
    if (!notice) {
      this._current = undefined;
      this.notifyListeners();
      return;
    }
    const shown: ShownNotice = { id: this._nextId++, notice, leaving: false };
    this._current = shown;
    this.notifyListeners();
    const duration = Math.max(0, notice.duration);
    const fade = Math.min(NOTICE_FADE_MS, duration);
    this._timer = setTimeout(() => {
      this._current = { ...shown, leaving: true };
      this.notifyListeners();
      this._timer = setTimeout(() => this._showNext(), fade);
    }, duration - fade);
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

/**
 * The app's one notice queue, drawn by the NoticeHost that the root mounts. One per process:
 * flows without a screen at hand (a forced logout, a tapped notification) post to it.
 */
export const noticeQueue = new NoticeQueue();

/** Shows a floating notice; it waits behind any notice already on screen. */
export function showSnackBar(_scope: ScreenScope, notice: CustomSnackbar): void {
  noticeQueue.enqueue(notice);
}

export type NoticeKind = 'failure' | 'success' | 'info';

const NOTICE_COLORS: Record<NoticeKind, string> = {
  failure: colors.red,
  success: colors.green,
  info: colors.blue,
};

/** What a service hands back for the screen to show: a 3-second notice of a kind. */
export interface NoticeText {
  readonly kind: NoticeKind;
  readonly title: string;
  readonly message: string;
}

/** A 3-second notice, only while the screen that asks is still shown. */
export function notify(scope: ScreenScope, kind: NoticeKind, title: string, message: string): void {
  if (!scope.mounted) return;
  showSnackBar(scope, { title, message, color: NOTICE_COLORS[kind], duration: NOTICE_DURATION_MS });
}

/** Shows a notice a service handed back, if any, while the screen is still shown. */
export function showNotice(scope: ScreenScope, notice: NoticeText | undefined): void {
  if (notice) notify(scope, notice.kind, notice.title, notice.message);
}
