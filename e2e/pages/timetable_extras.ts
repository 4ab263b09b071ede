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
