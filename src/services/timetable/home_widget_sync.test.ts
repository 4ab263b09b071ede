/*
 * Runs the widget sync against a small observable source and reads back the snapshots that reach
 * the in-memory widget. Each change to the source or the change watch notifies the sync, which
 * encodes a snapshot and publishes it if the text differs; a timer publishes regardless of that.
 * The published list is shared between tests, so it is emptied before each one, and every test
 * stops its own sync.
 */
import { memoryHomeWidget } from '../../testing/platform/home_widget';
import { weekSource } from '../../testing/timetable_fixtures';
import { ChangeNotifier } from '../../lib/change_notifier';
import { TimetableWatch } from './timetable_watch';
import { startHomeWidgetSync, withChangeMarks } from './home_widget_sync';
import { decodeSnapshot } from './widget_snapshot';

class Source extends ChangeNotifier {
  isLoggedIn = true;
  currentUser: { status: string } | undefined = { status: 'Active' };
  days = weekSource({ Monday: [{ id: 1, start: '08:00', end: '10:00', code: 'CS 101' }] });
  getDayByName(name: string) {
    return this.days.getDayByName(name);
  }
  /**
   * Listeners are notified even when the change is empty, which lets a test announce without
   * altering anything.
   */
  set(change: Partial<Pick<Source, 'isLoggedIn' | 'currentUser' | 'days'>>) {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

const published = () => memoryHomeWidget.published.map((t) => decodeSnapshot(t));

describe('startHomeWidgetSync', () => {
  beforeEach(() => memoryHomeWidget.reset());

  test('publishes the week at once and again only when what the widget shows changed', () => {
    const source = new Source();
    // The drawing is a stub, since only the published text is examined.
    const stop = startHomeWidgetSync(source, () => null as never);
    expect(published()).toHaveLength(1);
    expect(published()[0]!.week[1]!.map((c) => c.code)).toEqual(['CS 101']);
    source.set({});
    expect(published()).toHaveLength(1);
    source.set({
      days: weekSource({ Tuesday: [{ id: 2, start: '09:00', end: '10:00', code: 'MA 201' }] }),
    });
    expect(published()).toHaveLength(2);
    expect(published()[1]!.week[2]!.map((c) => c.code)).toEqual(['MA 201']);
    stop();
    source.set({ isLoggedIn: false });
    expect(published()).toHaveLength(2);
  });

  test.each([
    ['signed out', { isLoggedIn: false }],
    ['an alumni account', { currentUser: { status: 'Alumni' } }],
  ])('%s: the widget asks to sign in and holds no classes', (_who, change) => {
    const source = new Source();
    const stop = startHomeWidgetSync(source, () => null as never);
    // Either change makes snapshotOf pass an empty week, although the source still holds Monday's
    // class.
    source.set(change);
    expect(published().at(-1)).toEqual({ signedIn: false, week: [] });
    stop();
  });

  test('redraws when the next class starts', () => {
    // The clock must be faked before the sync starts, as it reads the time and sets its timer at
    // once. From Monday 07:30, 29 minutes reach 07:59 with no redraw, and one more reaches the
    // 08:00 start.
    jest.useFakeTimers({ now: new Date(2026, 11, 21, 7, 30) });
    try {
      const source = new Source();
      const stop = startHomeWidgetSync(source, () => null as never);
      expect(memoryHomeWidget.published).toHaveLength(1);
      jest.advanceTimersByTime(29 * 60_000);
      expect(memoryHomeWidget.published).toHaveLength(1);
      jest.advanceTimersByTime(60_000);
      expect(memoryHomeWidget.published).toHaveLength(2);
      stop();
    } finally {
      jest.useRealTimers();
    }
  });

  test("carries the change watch's marks, and redraws when the schedule has been seen", () => {
    const source = new Source();
    // A fixed clock makes the end of the marks exact: 1,000 + 86,400,000 milliseconds.
    const watch = new TimetableWatch(() => 1_000);
    const stop = startHomeWidgetSync(withChangeMarks(source, watch), () => null as never);
    expect(published()[0]!.changedUntil).toBeUndefined();
    const moved = weekSource({
      Monday: [{ id: 1, start: '09:00', end: '11:00', code: 'CS 101' }],
    });
    const monday = (days: typeof moved) =>
      new Map([['Monday', days.getDayByName('Monday')!.periods]]);
    watch.review(monday(source.days), monday(moved), true);
    source.set({ days: moved });
    expect(published().at(-1)).toMatchObject({
      changedUntil: 1_000 + 24 * 3_600_000,
      week: expect.arrayContaining([[expect.objectContaining({ code: 'CS 101', changed: true })]]),
    });
    // The week stays untouched here, so the new snapshot depends on withChangeMarks passing on the
    // watch's own announcements.
    watch.scheduleOpened();
    expect(published().at(-1)!.changedUntil).toBeUndefined();
    expect(published().at(-1)!.week[1]![0]!.changed).toBeUndefined();
    stop();
  });
});
