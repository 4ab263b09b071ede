import type { Page } from 'playwright-core';

/** The "Class reminders" tile of the settings page and its chooser. */
export class ClassRemindersPO {
  constructor(private readonly page: Page) {}

  /** The tile as a screen reader names it: "Class reminders: Off", "…: 10 minutes before…". */
  tile = (state: string) =>
    this.page.getByRole('button', { name: `Class reminders: ${state}`, exact: true });
  option = (label: 'Off' | '5 minutes' | '10 minutes' | '15 minutes' | '30 minutes') =>
    this.page.getByRole('radio', { name: label, exact: true });
}

/** Moves the page's installed clock forward to the instant (never backward). */
export async function advanceClockTo(page: Page, instant: Date): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  const ms = instant.getTime() - now;
  if (ms < 0) throw new Error(`the page's clock is already past ${instant.toISOString()}`);
  await page.clock.fastForward(ms);
}

/** The schedule page's additions: the NOW/NEXT badges, the Day/Week switch and the week view. */
export class WeekAtAGlancePO {
  constructor(private readonly page: Page) {}

  private root = () => this.page.getByTestId('schedule-page');
  badge = (mark: 'now' | 'next') =>
    this.root().getByTestId(`class-badge-${mark}`).filter({ visible: true }).first();
  switchTo = (view: 'Day' | 'Week') =>
    this.root().getByRole('radio', { name: `${view} view`, exact: true });
  blocks = () => this.root().getByTestId('week-block');
  block = (name: RegExp) => this.root().getByRole('button', { name });
  scroller = () => this.root().getByTestId('week-view-scroll');

  /** What a screen reader says of each visible badge, top to bottom. */
  async badgeNames(): Promise<string[]> {
    return this.root()
      .locator('[data-testid^="class-badge-"]')
      .filter({ visible: true })
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  }

  async badgeTexts(): Promise<string[]> {
    return this.root()
      .locator('[data-testid^="class-badge-"]')
      .filter({ visible: true })
      .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
  }

  async blockNames(): Promise<string[]> {
    return this.blocks().evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  }
}
