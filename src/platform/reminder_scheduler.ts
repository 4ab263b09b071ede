import { nextOccurrence, type WeeklyReminder } from './weekly_reminder';

/** Longest sleep between two looks at the clock, so a changed clock or zone is noticed soon. */
const MAX_SLEEP_MS = 60_000;
/** A reminder found this late (the computer slept, the tab was frozen) is dropped, not shown. */
const STALE_AFTER_MS = 5 * 60_000;

/**
 * Shows weekly reminders while the page is open: it sleeps until the next one is due (waking
 * at least once a minute), then shows every reminder whose moment has passed since it last
 * looked. The browser has no scheduled notifications, so this is the web build's scheduler.
 */
export class ReminderScheduler {
  private plan: readonly WeeklyReminder[] = [];
  private lastLook = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly show: (reminder: WeeklyReminder) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  replaceAll(plan: readonly WeeklyReminder[]): void {
    this.plan = [...plan];
    this.lastLook = this.now();
    this.arm();
  }

  /** Ms until the earliest reminder, for tests and the debug line; absent without a plan. */
  nextDueIn(): number | undefined {
    if (this.plan.length === 0) return undefined;
    const now = this.now();
    return Math.min(...this.plan.map((r) => nextOccurrence(r, new Date(now)).getTime() - now));
  }

  private arm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const wait = this.nextDueIn();
    if (wait === undefined) return;
    this.timer = setTimeout(() => this.look(), Math.max(0, Math.min(wait, MAX_SLEEP_MS)));
  }

  private look(): void {
    const now = this.now();
    const from = new Date(this.lastLook);
    this.lastLook = now;
    for (const reminder of this.plan) {
      const due = nextOccurrence(reminder, from).getTime();
      if (due <= now && now - due <= STALE_AFTER_MS) {
        try {
          this.show(reminder);
        } catch {
          // One notification the browser refuses must not stop the others or the timer.
        }
      }
    }
    this.arm();
  }
}
