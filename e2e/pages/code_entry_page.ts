import type { Page } from 'playwright-core';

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

  /** Types the code; the boxes slide their digits in over 150 ms. */
  async type(code: string): Promise<void> {
    await this.code().fill(code);
    await this.page.waitForTimeout(300);
  }
}
