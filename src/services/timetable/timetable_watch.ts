import type { Period } from '../../models/models';
import { ChangeNotifier } from '../../lib/change_notifier';
import type { KeptChanges } from './timetable_kept_changes';
import {
  changesNotice,
  classCount,
  compareWeeks,
  type TimetableChange,
  type WeekClasses,
} from './timetable_changes';

export const EMPTIED_NOTICE = 'Your timetable is empty on the server';

/** How long the "Changed" marks stay when the student does not open the schedule. */
export const MARKS_LAST_MS = 24 * 60 * 60 * 1000;

/** What to do with a timetable reply, and what to tell the student. */
export interface TimetableReview {
  /** Replace the cached week with the reply (false: keep the cached week as it is). */
  readonly replace: boolean;
  /** The one notice to show, if any. */
  readonly notice?: string;
}

/**
 * Watches the student's week across refreshes: what changed since the week the phone last
 * held, the marks on the changed classes, and the guard against a reply that empties a week
 * that held classes. Such a reply (the server between two terms, a half-loaded timetable) does
 * not wipe the cached classes until a second reply agrees.
 */
export class TimetableWatch extends ChangeNotifier {
  /** The changes of the last refresh that changed something, newest refresh only. */
  changes: readonly TimetableChange[] = [];
  /** When those changes were found (milliseconds since the epoch). */
  foundAt: number | undefined;
  /** The marks are on the cards until the schedule is opened or a day has passed. */
  private _marksCleared = true;
  /** The last reply emptied a week that held classes and was not believed yet. */
  emptyOnServer = false;
  /** The latest notice for the student, numbered so that each is shown once. */
  notice: { readonly id: number; readonly text: string } | undefined;
  private _noticeCount = 0;

  constructor(private readonly clock: () => number = Date.now) {
    super();
  }

  /**
   * Looks at a good reply before it replaces the cached week. `seenBefore` is false for the
   * first load after a sign-in (nothing to compare with, nothing to announce).
   */
  review(cached: WeekClasses, reply: WeekClasses, seenBefore: boolean): TimetableReview {
    const emptied = classCount(reply) === 0 && classCount(cached) > 0;
    if (emptied && !this.emptyOnServer) {
      this.emptyOnServer = true;
      return this._tell({ replace: false, notice: EMPTIED_NOTICE });
    }
    const wasEmptyOnServer = this.emptyOnServer;
    this.emptyOnServer = false;
    const changes = seenBefore ? compareWeeks(cached, reply) : [];
    if (changes.length === 0) {
      if (wasEmptyOnServer) this.notifyListeners();
      return { replace: true };
    }
    this.changes = changes;
    this.foundAt = this.clock();
    this._marksCleared = false;
    return this._tell({ replace: true, notice: changesNotice(changes) });
  }

  /** The list as the phone keeps it with the week. */
  get kept(): KeptChanges {
    return { changes: this.changes, foundAt: this.foundAt };
  }

  /**
   * The list kept from an earlier run, taken only while this run has found none of its own.
   * Its marks do not come back: they belong to the cards of that run.
   */
  restore(kept: KeptChanges | undefined): void {
    if (!kept || kept.changes.length === 0 || this.changes.length > 0) return;
    this.changes = kept.changes;
    this.foundAt = kept.foundAt;
    this.notifyListeners();
  }

  private _tell(review: TimetableReview & { notice: string }): TimetableReview {
    this._noticeCount += 1;
    this.notice = { id: this._noticeCount, text: review.notice };
    this.notifyListeners();
    return review;
  }

  private get _marking(): boolean {
    return (
      !this._marksCleared &&
      this.foundAt !== undefined &&
      this.clock() - this.foundAt < MARKS_LAST_MS
    );
  }

  /** When the marks go by themselves (milliseconds since the epoch); absent while none show. */
  get marksUntil(): number | undefined {
    return this._marking ? this.foundAt! + MARKS_LAST_MS : undefined;
  }

  /** The change that marks this class of the week, while marks are shown. */
  changeOf(period: Period): TimetableChange | undefined {
    if (!this._marking) return undefined;
    return this.changes.find((c) => c.kind !== 'removed' && c.after === period);
  }

  /** The student has seen the schedule: the marks go, the list of changes stays. */
  scheduleOpened(): void {
    if (this._marksCleared) return;
    this._marksCleared = true;
    this.notifyListeners();
  }

  /** A logout: the next week is someone's first. */
  reset(): void {
    this.changes = [];
    this.foundAt = undefined;
    this._marksCleared = true;
    this.emptyOnServer = false;
    this.notice = undefined;
    this.notifyListeners();
  }
}
