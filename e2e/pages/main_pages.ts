import type { Page } from 'playwright-core';

/** The student main page: its title bar and the floating tab bar. */
export class MainPagePO {
  constructor(private readonly page: Page) {}

  // A logout replaces only the top screen, so an earlier main page may linger hidden below.
  title = () => this.page.getByText('QORU App', { exact: true }).filter({ visible: true });
  tab = (label: 'Home' | 'Courses' | 'Schedule' | 'Venues' | 'Profile') =>
    this.page.getByTestId(`tab-${label}`).filter({ visible: true });

  async waitForPage(): Promise<void> {
    await this.title().waitFor({ timeout: 30_000 });
    await this.tab('Home').waitFor();
  }

  /** The title bar's colour as the browser draws it (rgb(...)): it follows the theme. */
  async titleBarColor(): Promise<string> {
    return this.page
      .getByRole('heading')
      .filter({ has: this.title() })
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  }

  /** Profile → Settings. */
  async openSettings(): Promise<void> {
    await this.tab('Profile').click();
    await this.page.getByTestId('profile-settings').click();
    await this.page.getByTestId('settings-screen').waitFor({ timeout: 30_000 });
  }

  /** Profile → Settings → Change Password. */
  async openChangePassword(): Promise<void> {
    await this.openSettings();
    await this.page.getByTestId('settings-change-password').click();
  }
}

/** An alumni account's page: news, events, the gallery and the graduates' web services. */
export class AlumniPagePO {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('alumni-page');
  services = () => this.page.getByRole('heading', { name: 'University services', exact: true });
  logout = () => this.root().getByRole('button', { name: 'Logout', exact: true });
  settings = () => this.root().getByRole('button', { name: 'Settings', exact: true });
  suggestions = () => this.root().getByRole('button', { name: 'Suggestions box', exact: true });
  link = (title: string) => this.page.getByTestId(`quick-link-${title}`);
  newsCards = () => this.root().getByTestId('news-list').locator('[data-testid^="news-card-"]');

  async waitForPage(): Promise<void> {
    await this.services().waitFor({ timeout: 30_000 });
  }
}
