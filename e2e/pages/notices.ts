import type { Page } from 'playwright-core';

import { transitionsEnded } from '../support/browser';

/** The floating notice on screen (one at a time; later ones wait their turn). */
export class Notices {
  constructor(private readonly page: Page) {}

  current = () => this.page.getByTestId('notice');

  /** Waits for a notice with this title (and message, when given). */
  async waitFor(title: string, message?: string): Promise<void> {
    let notice = this.current().filter({ hasText: title });
    if (message !== undefined) notice = notice.filter({ hasText: message });
    await notice.first().waitFor({ timeout: 30_000 });
    // Its fade-in ended, as the user reads it.
    await transitionsEnded(this.page);
  }
}
