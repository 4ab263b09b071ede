import type { Locator, Page } from 'playwright-core';

import { transitionsEnded } from '../support/browser';

/** The venues page with its "Free now" filter. */
export class FreeNowPO {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('venues-page').filter({ visible: true });
  filter = () => this.root().getByRole('button', { name: 'Free now', exact: true });
  choice = (minutes: 30 | 60 | 120) =>
    this.root().getByRole('button', { name: `${minutes} min`, exact: true });
  progress = () => this.root().getByTestId('free-now-progress');
  cards = () => this.root().getByTestId('venue-card');
  search = () => this.page.getByTestId('venues-page-search');
  text = (text: string | RegExp) => this.root().getByText(text);

  /**
   * Each listed room as [title, "Free until …"], top to bottom. The list draws only the cards
   * near the screen, so it is scrolled through from the top and read as it goes.
   */
  async rooms(): Promise<[string, string][]> {
    const seen = new Map<string, string>();
    await this.scrollList('top');
    for (let rounds = 0; rounds < 40; rounds++) {
      const visible = await this.cards().evaluateAll((cards) =>
        cards.map((c) => {
          // The card's first text is its title (the card's button is named by what it shows).
          const title = c.querySelector('div[dir="auto"]')?.textContent ?? '';
          const label = c.querySelector('[data-testid="venue-free-label"]')?.textContent ?? '';
          return [title, label] as [string, string];
        }),
      );
      for (const [title, label] of visible) if (!seen.has(title)) seen.set(title, label);
      if (!(await this.scrollList('down'))) break;
      // The list draws the cards it scrolled to, then comes to rest.
      await transitionsEnded(this.page);
    }
    await this.scrollList('top');
    return [...seen.entries()];
  }

  /** Scrolls the list to its top, or a screen further down; false once at the bottom. */
  private scrollList(where: 'top' | 'down'): Promise<boolean> {
    return this.root().evaluate((root, where) => {
      const scroller = Array.from(root.querySelectorAll<HTMLElement>('*')).find(
        (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY === 'auto',
      );
      if (!scroller) return false;
      if (where === 'top') {
        scroller.scrollTop = 0;
        return true;
      }
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight * 0.8;
      return scroller.scrollTop > before;
    }, where);
  }
}

/** The offline banner, the stale-content banner and the age line of a page (the main page keeps its pages mounted). */
export const offlineBanner = (scope: Locator) =>
  scope.getByTestId('offline-banner').filter({ visible: true });
/** The line over saved content when the server did not answer, or answered unusably. */
export const staleBanner = (scope: Locator) =>
  scope.getByTestId('stale-banner').filter({ visible: true });
export const updatedLine = (scope: Locator) =>
  scope.getByTestId('updated-line').filter({ visible: true });

/**
 * A finger dragging down from the top of the element, as a pull-to-refresh. Chromium's own
 * touch input (Playwright offers taps only), so the page sees real touch events.
 */
/**
 * Resolves once the app has noticed that the phone is offline: the main page, kept mounted
 * under the screens above it, draws its offline banner.
 */
export async function appNoticedOffline(page: Page): Promise<void> {
  await page.getByTestId('offline-banner').first().waitFor({ state: 'attached', timeout: 30_000 });
}

/** Resolves once no pull-to-refresh is running: its spinner goes when the refresh has ended. */
export async function refreshEnded(page: Page): Promise<void> {
  await page
    .getByTestId('pull-to-refresh-indicator')
    .first()
    .waitFor({ state: 'detached', timeout: 30_000 });
}

export async function pullDown(page: Page, target: Locator, distance = 160): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull: the element is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 20; dy <= distance; dy += 20) await touch('touchMove', dy);
  await touch('touchEnd', distance);
  await cdp.detach();
}
