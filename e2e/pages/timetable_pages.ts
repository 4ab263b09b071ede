import type { Page } from 'playwright-core';

import { DEMO, type ThemeName, useTheme as openInTheme } from '../accounts/support';
import type { AppUnderTest } from '../support/app';
import { LoginPage } from './login_page';
import { MainPagePO } from './main_pages';

type Weekday = 'Sunday' | 'Monday' | 'Tuesday' | 'Wednesday' | 'Thursday' | 'Friday' | 'Saturday';

/** The Schedule page of the main page. */
export class SchedulePagePO {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('schedule-page');
  dayTab = (day: Weekday) => this.root().getByRole('tab', { name: day, exact: true });
  cards = () => this.root().getByTestId('schedule-card');
  nothingToday = () => this.root().getByText('Nothing today!', { exact: true });

  async selectedDay(): Promise<string | null> {
    return this.root().locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
  }

  /** The start times the cards show, top to bottom. */
  async starts(): Promise<string[]> {
    return this.cards().evaluateAll((cards) =>
      cards.map((c) => (c.textContent ?? '').match(/^\d\d:\d\d/)?.[0] ?? ''),
    );
  }
}

/** The Courses or Venues page: a search field over a list of cards. */
export class SearchListPO {
  constructor(
    private readonly page: Page,
    private readonly id: 'courses-page' | 'venues-page',
    private readonly cardId: 'course-card' | 'venue-card',
  ) {}

  root = () => this.page.getByTestId(this.id);
  search = () => this.page.getByTestId(`${this.id}-search`);
  cards = () => this.root().getByTestId(this.cardId);
  text = (text: string) => this.root().getByText(text, { exact: true });

  async cardTitles(): Promise<string[]> {
    return this.cards().evaluateAll((cards) =>
      cards.map((c) => c.querySelector('div[dir="auto"]')?.textContent ?? ''),
    );
  }
}

/** A venue's own page. */
export class VenueDetailsPO {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('venue-details-page').filter({ visible: true });
  statusTitle = () => this.root().getByTestId('venue-status-title');
  statusSubtitle = () => this.root().getByTestId('venue-status-subtitle');
  error = () => this.root().getByTestId('venue-timetable-failed');
  retry = () => this.root().getByRole('button', { name: 'Retry', exact: true });
  mapButton = () => this.root().getByTestId('venue-details-map');
  periodCards = () => this.root().getByTestId('venue-period-card');
  /** The cards on one day's page (0 = Sunday). */
  dayCards = (day: number) =>
    this.root().getByTestId(`venue-days-page-${day}`).getByTestId('venue-period-card');
  back = () => this.root().getByRole('button', { name: 'Back', exact: true });

  async status(): Promise<[string, string]> {
    await this.statusSubtitle().waitFor({ timeout: 30_000 });
    return [
      (await this.statusTitle().textContent()) ?? '',
      (await this.statusSubtitle().textContent()) ?? '',
    ];
  }
}

/**
 * Signs the demo student in, in a fresh phone context in `zone` whose clock reads `at`, with
 * the given theme chosen before the first load.
 */
export async function signInAt(
  app: AppUnderTest,
  zone: string,
  at: Date,
  theme: ThemeName = 'light',
) {
  const context = await app.newContext(zone, at);
  await openInTheme(context, theme);
  const { page, errors } = await app.openApp(context);
  const main = new MainPagePO(page);
  await new LoginPage(page).signIn(DEMO.active.regNo, DEMO.active.password);
  await main.waitForPage();
  return { page, errors, main, context };
}
