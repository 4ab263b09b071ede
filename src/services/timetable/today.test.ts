import { Today } from './today';

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
});

function follow(today: Today) {
  const seen: string[] = [];
  today.addListener(() => {
    const { dayName, monthName, currentDate } = today.snapshot;
    seen.push(`${dayName} ${currentDate.toDate().getDate()} ${monthName}`);
  });
  return seen;
}

describe('today follows the clock', () => {
  it('renews the day, weekday and month at midnight, and says so once per day', () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 31, 23, 59, 30) });
    const today = new Today();
    const seen = follow(today);
    today.start();
    expect(today.snapshot.dayName).toBe('Thursday');
    jest.advanceTimersByTime(20_000);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(15_000);
    expect(seen).toEqual(['Friday 1 January']);
    // And the next midnight too: the timer is set again each time.
    jest.advanceTimersByTime(24 * 60 * 60 * 1000);
    expect(seen).toEqual(['Friday 1 January', 'Saturday 2 January']);
    today.dispose();
  });

  it('renews when the app comes back to the screen after sleeping past midnight', () => {
    // A fake page: the web adapter listens for the tab becoming visible again.
    const page = new EventTarget() as EventTarget & { visibilityState: string };
    page.visibilityState = 'visible';
    (globalThis as { document?: unknown }).document = page;
    jest.useFakeTimers({ now: new Date(2026, 11, 20, 22, 0) });
    const today = new Today();
    const seen = follow(today);
    today.start();

    // The phone sleeps: the clock moves on, no timer fires.
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    jest.setSystemTime(new Date(2026, 11, 21, 7, 30));
    expect(today.snapshot.dayName).toBe('Sunday');

    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(today.snapshot.dayName).toBe('Monday');
    expect(seen).toEqual(['Monday 21 December']);

    // Coming back the same day changes nothing and announces nothing.
    page.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toHaveLength(1);
    today.dispose();
  });

  it('stops following once disposed', () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 20, 23, 59) });
    const today = new Today();
    const seen = follow(today);
    today.start();
    today.dispose();
    jest.advanceTimersByTime(2 * 60 * 1000);
    expect(seen).toEqual([]);
  });
});
