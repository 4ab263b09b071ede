import type { Page } from 'playwright-core';

import { transitionsEnded } from '../support/browser';

/** Either code screen: the registration code or the password reset code. */
export class CodeEntryPage {
  constructor(private readonly page: Page) {}

  code = () => this.page.getByLabel('OTP code', { exact: true });
  verifyButton = () => this.page.getByRole('button', { name: 'Verify', exact: true });
  resend = () => this.page.getByRole('button', { name: /^Resend OTP/ });
  /** The line that says where the code went. */
  sentTo = (address: string) =>
    this.page.getByTestId('code-sent-to').filter({ hasText: `Sent to ${address}` });

  async waitForScreen(heading: string): Promise<void> {
    await this.page.getByText(heading, { exact: true }).waitFor({ timeout: 30_000 });
    await this.code().waitFor();
  }

  /** Types the code, and lets the boxes slide their digits in. */
  async type(code: string): Promise<void> {
    await this.code().fill(code);
    await transitionsEnded(this.page);
  }
}
