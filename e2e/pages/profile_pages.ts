import type { Page } from 'playwright-core';

const LONG = { timeout: 30_000 };

/** The fifth page of the main page: who is signed in, and the links on. */
export class ProfilePagePO {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('profile-page');
  name = () => this.page.getByTestId('profile-name');
  regNo = () => this.page.getByTestId('profile-reg-no');
  email = () => this.page.getByTestId('profile-email');
  phone = () => this.page.getByTestId('profile-phone');
  settings = () => this.page.getByRole('button', { name: 'Settings', exact: true });
  suggestions = () => this.page.getByRole('button', { name: 'Suggestions box', exact: true });

  async waitForPage(): Promise<void> {
    await this.root().waitFor(LONG);
  }
}

/** The settings page, opened from the profile page. */
export class SettingsPagePO {
  constructor(private readonly page: Page) {}

  screen = () => this.page.getByTestId('settings-screen');
  themeSwitch = () => this.page.getByRole('switch', { name: 'Dark theme', exact: true });
  changePassword = () => this.page.getByRole('button', { name: 'Change Password', exact: true });
  logout = () => this.page.getByRole('button', { name: 'Logout', exact: true });
  yes = () => this.page.getByRole('button', { name: 'Yes', exact: true });
  no = () => this.page.getByRole('button', { name: 'No', exact: true });
  question = () => this.page.getByText('Are you sure you want to logout?', { exact: true });

  async waitForPage(): Promise<void> {
    await this.themeSwitch().waitFor(LONG);
  }

  async isDark(): Promise<boolean> {
    return (await this.themeSwitch().getAttribute('aria-checked')) === 'true';
  }

  /** The page's background colour as the browser draws it (rgb(...)). */
  async background(): Promise<string> {
    return this.screen().evaluate((el) => getComputedStyle(el).backgroundColor);
  }
}
