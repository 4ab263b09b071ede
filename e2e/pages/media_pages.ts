import type { BrowserContext, Page } from 'playwright-core';

import { LoginPage } from './login_page';
import { MainPagePO } from './main_pages';

const LONG = { timeout: 30_000 };

/** The home page: today's classes, the quick links and the news and events tabs. */
export class HomePagePO {
  constructor(private readonly page: Page) {}

  heading = (text: "Today's Classes" | 'No Classes Today') =>
    this.page.getByRole('heading', { name: text, exact: true }).filter({ visible: true });
  classCards = () => this.page.getByTestId('today-class-card');
  relax = () => this.page.getByTestId('no-classes-animation');
  quickLink = (title: string) => this.page.getByTestId(`quick-link-${title}`);
  tab = (label: 'News' | 'Events') => this.page.getByTestId(`news-event-tab-${label}`);
  newsCards = () => this.page.getByTestId('news-list').locator('[data-testid^="news-card-"]');
  eventCards = () => this.page.getByTestId('events-list').locator('[data-testid^="event-card-"]');
  more = (tab: 'news' | 'events') =>
    this.page.getByTestId(`${tab}-list`).getByRole('button', { name: 'More', exact: true });
  anyMore = () => this.page.getByRole('button', { name: 'More', exact: true });
  text = (t: string) => this.page.getByText(t, { exact: true }).filter({ visible: true });

  /** Taps a tab and waits until its page has slid fully into view. */
  async openTab(label: 'News' | 'Events'): Promise<void> {
    await this.tab(label).click();
    const list = this.page.getByTestId(`news-event-page-${label}`);
    const x = await settle(
      async () => (await list.boundingBox())?.x ?? -1,
      (left) => Math.abs(left) < 1,
    );
    if (Math.abs(x) >= 1) throw new Error(`the ${label} tab did not slide into view (x = ${x})`);
  }
}

/** Signs the active demo student in and waits for the home page. */
export async function signInToHome(page: Page): Promise<HomePagePO> {
  await new LoginPage(page).signIn('2022/0167', 'Student@123');
  await new MainPagePO(page).waitForPage();
  return new HomePagePO(page);
}

/** The top bar of the screen on top, by its title. */
export const titleBar = (page: Page, title: string) =>
  page.getByRole('heading').filter({ hasText: title }).filter({ visible: true }).last();

export const back = (page: Page) =>
  page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last();

/** Addresses of the requests the page makes that match a pattern, as they happen. */
export function watchRequests(context: BrowserContext, pattern: RegExp): string[] {
  const seen: string[] = [];
  context.on('request', (r) => {
    if (pattern.test(r.url())) seen.push(r.url());
  });
  return seen;
}

/** Puts a fault on the backend (see server/README.md). */
export async function addFault(origin: string, fault: object): Promise<void> {
  const reply = await fetch(`${origin}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (reply.status !== 201) throw new Error(`fault refused: ${await reply.text()}`);
}

export { LONG };

/** Reads a value until it passes the check (or the time runs out); gives the last value read. */
export async function settle<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
}
