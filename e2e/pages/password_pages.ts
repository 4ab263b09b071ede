import type { Page } from 'playwright-core';

/** Password recovery, step one: the e-mail address. */
export class ForgotPasswordPage {
  constructor(private readonly page: Page) {}

  email = () => this.page.getByLabel('Email Address', { exact: true });
  submit = () => this.page.getByRole('button', { name: 'Submit', exact: true });

  async request(email: string): Promise<void> {
    await this.email().waitFor({ timeout: 30_000 });
    await this.email().fill(email);
    await this.submit().click();
  }
}

/** Password recovery, last step: the new password. */
export class UpdatePasswordPage {
  constructor(private readonly page: Page) {}

  newPassword = () => this.page.getByLabel('New Password', { exact: true });
  confirmation = () => this.page.getByLabel('Confirm New Password', { exact: true });
  submit = () => this.page.getByRole('button', { name: 'Update Password', exact: true });

  async setPassword(password: string): Promise<void> {
    await this.newPassword().waitFor({ timeout: 30_000 });
    await this.newPassword().fill(password);
    await this.confirmation().fill(password);
    await this.submit().click();
  }
}

/** The signed-in password change, opened from the settings page. */
export class ChangePasswordPage {
  constructor(private readonly page: Page) {}

  current = () => this.page.getByLabel('Current Password', { exact: true });
  newPassword = () => this.page.getByLabel('New Password', { exact: true });
  confirmation = () => this.page.getByLabel('Confirm New Password', { exact: true });
  submit = () => this.page.getByRole('button', { name: 'Update Password', exact: true });
  yes = () => this.page.getByRole('button', { name: 'Yes', exact: true });

  async change(current: string, next: string): Promise<void> {
    await this.current().waitFor({ timeout: 30_000 });
    await this.current().fill(current);
    await this.newPassword().fill(next);
    await this.confirmation().fill(next);
    await this.submit().click();
  }
}
