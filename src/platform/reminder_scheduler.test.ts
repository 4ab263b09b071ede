import { ReminderScheduler } from './reminder_scheduler';
import type { WeeklyReminder } from './weekly_reminder';
import { localTime } from '../testing/timetable_fixtures';

const MINUTE = 60_000;
// Monday 2026-12-21.
const reminder = (id: string, hour: number, minute: number): WeeklyReminder => ({
  id,
  weekday: 1,
  hour,
  minute,
  title: id,
  body: '',
});

describe('the browser reminder scheduler', () => {
  let shown: string[];
  let scheduler: ReminderScheduler;
  beforeEach(() => {
    jest.useFakeTimers({ now: localTime(2026, 12, 21, 6, 48) });
    shown = [];
    scheduler = new ReminderScheduler((r) =>
      shown.push(`${r.id}@${new Date().getHours()}:${new Date().getMinutes()}`),
    );
  });
  afterEach(() => {
    scheduler.replaceAll([]);
    jest.useRealTimers();
  });

  it('shows each reminder once, at its minute, and again a week later', () => {
    scheduler.replaceAll([reminder('a', 6, 50), reminder('b', 7, 50)]);
    jest.advanceTimersByTime(2 * MINUTE - 1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual(['a@6:50']);
    jest.advanceTimersByTime(60 * MINUTE);
    expect(shown).toEqual(['a@6:50', 'b@7:50']);
    jest.advanceTimersByTime(7 * 24 * 60 * MINUTE);
    expect(shown).toEqual(['a@6:50', 'b@7:50', 'a@6:50', 'b@7:50']);
  });

  it('forgets the old plan when it is replaced, and an empty plan stops the timer', () => {
    scheduler.replaceAll([reminder('a', 6, 50)]);
    scheduler.replaceAll([reminder('c', 6, 55)]);
    jest.advanceTimersByTime(10 * MINUTE);
    expect(shown).toEqual(['c@6:55']);
    scheduler.replaceAll([]);
    expect(scheduler.nextDueIn()).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops a reminder found long after its minute (the computer slept) but not a late tick', () => {
    scheduler.replaceAll([reminder('a', 6, 50), reminder('b', 7, 0)]);
    // The clock jumps without the timers running, as after a sleep.
    jest.setSystemTime(localTime(2026, 12, 21, 7, 2));
    jest.advanceTimersByTime(MINUTE);
    expect(shown).toEqual(['b@7:3']);
  });

  it('keeps going when the browser refuses one notification', () => {
    const failing = new ReminderScheduler((r) => {
      if (r.id === 'a') throw new Error('refused');
      shown.push(r.id);
    });
    failing.replaceAll([reminder('a', 6, 50), reminder('b', 6, 50), reminder('c', 6, 51)]);
    jest.advanceTimersByTime(3 * MINUTE);
    expect(shown).toEqual(['b', 'c']);
    failing.replaceAll([]);
  });
});
