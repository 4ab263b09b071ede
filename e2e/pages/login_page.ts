import type { Page } from 'playwright-core';

const LONG = { timeout: 30_000 };

/** The sign-in screen. */
export class LoginPage {
  constructor(private readonly page: Page) {}

  regNo = () => this.page.getByLabel('Registration Number', { exact: true });
  password = () => this.page.getByLabel('Password', { exact: true });
  loginButton = () => this.page.getByRole('button', { name: 'Login', exact: true });
  forgotPassword = () => this.page.getByRole('button', { name: 'Forgot Password?' });
  notConnected = () => this.page.getByText('No Internet Connection', { exact: true });
  quickLink = (caption: string) => this.page.getByRole('button', { name: caption, exact: true });

  /** Waits until the form itself is shown (the device has its push token). */
  async waitForForm(): Promise<void> {
    await this.regNo().waitFor(LONG);
  }

  async signIn(regNo: string, password: string): Promise<void> {
    await this.waitForForm();
    await this.regNo().fill(regNo);
    await this.password().fill(password);
    await this.loginButton().click();
  }
}
