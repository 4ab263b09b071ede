import type { Page } from 'playwright-core';

/** The student main page: its title bar and the floating tab bar. */
export class MainPagePO {
  constructor(private readonly page: Page) {}

  title = () => this.page.getByText('QORU App', { exact: true });
  tab = (label: 'Home' | 'Courses' | 'Schedule' | 'Venues' | 'Profile') =>
    this.page.getByTestId(`tab-${label}`);

  async waitForPage(): Promise<void> {
    await this.title().waitFor({ timeout: 30_000 });
    await this.tab('Home').waitFor();
  }

  /** Profile → Settings → Change Password. */
  async openChangePassword(): Promise<void> {
    await this.tab('Profile').click();
    await this.page.getByText('Settings', { exact: true }).first().click();
    await this.page.getByText('Change Password', { exact: true }).first().click();
  }
}

/** The reduced page of an alumni account. */
export class AlumniPagePO {
  constructor(private readonly page: Page) {}

  comingSoon = () => this.page.getByText('Coming soon!', { exact: true });
  logout = () => this.page.getByRole('button', { name: 'Logout', exact: true });

  async waitForPage(): Promise<void> {
    await this.comingSoon().waitFor({ timeout: 30_000 });
  }
}
