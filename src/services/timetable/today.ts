import { DateTime } from '../../boxstore/date_time';
import { onAppForeground } from '../../platform/app_foreground';
import { ChangeNotifier } from '../../lib/change_notifier';
import { DAY_NAMES, MONTH_NAMES } from '../../lib/weekdays';

/** Full English weekday name of a local date-time ("EEEE"). */
export function weekdayName(dt: DateTime): string {
  return DAY_NAMES[dt.toDate().getDay()]!;
}

/** Full English month name of a local date-time ("MMMM"). */
export function monthNameOf(dt: DateTime): string {
  return MONTH_NAMES[dt.toDate().getMonth()]!;
}

/** Milliseconds from `now` to the next local midnight. */
function untilMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(0, next.getTime() - now.getTime());
}

export interface TodayFields {
  readonly currentDate: DateTime;
  readonly dayName: string;
  readonly monthName: string;
}

function fieldsOf(now: DateTime): TodayFields {
  return { currentDate: now, dayName: weekdayName(now), monthName: monthNameOf(now) };
}

/**
 * Today, by the phone's clock: renewed at midnight and whenever the app comes back to the screen
 * (a phone asleep over midnight fires no timer on time). It announces only when the day changed.
 */
export class Today extends ChangeNotifier {
  private _fields: TodayFields = fieldsOf(DateTime.now());
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _unsubscribe: (() => void) | undefined;

  get snapshot(): TodayFields {
    return this._fields;
  }

  /** Starts following the clock; the holder's owner stops it with `dispose`. */
  start(): void {
    if (this._unsubscribe || this.isDisposed) return;
    this._unsubscribe = onAppForeground(() => this.renew());
    this._schedule();
  }

  /** Takes the date again; announces when the day is another one. */
  renew(): void {
    if (this.isDisposed) return;
    const before = this._fields.currentDate.toDate();
    const now = DateTime.now();
    const after = now.toDate();
    const sameDay =
      before.getFullYear() === after.getFullYear() &&
      before.getMonth() === after.getMonth() &&
      before.getDate() === after.getDate();
    this._fields = fieldsOf(now);
    if (!sameDay) this.notifyListeners();
    if (this._unsubscribe) this._schedule();
  }

  private _schedule(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    // A little past midnight, so the clock has surely turned.
    this._timer = setTimeout(() => this.renew(), untilMidnight(new Date()) + 50);
    // Where timers can be told so (Node: tests, tools), this one keeps no process alive.
    (this._timer as { unref?: () => void }).unref?.();
  }

  override dispose(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    super.dispose();
  }
}
