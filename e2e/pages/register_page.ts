import type { Page } from 'playwright-core';

/** The registration screen of an "Inactive" account. */
export class RegisterPage {
  constructor(private readonly page: Page) {}

  field = (label: string) => this.page.getByLabel(label, { exact: true });
  registerButton = () => this.page.getByRole('button', { name: 'Register', exact: true });
  notYou = () => this.page.getByRole('button', { name: 'Not you? Login here' });

  async waitForForm(): Promise<void> {
    await this.field('Email').waitFor({ timeout: 30_000 });
  }

  /** Opens a dropdown and picks the entry with this label; a filter text narrows it first. */
  async choose(label: string, option: string, filter?: string): Promise<void> {
    const box = this.page.getByRole('combobox', { name: label, exact: true });
    await box.click();
    if (filter !== undefined) await box.fill(filter);
    await this.page.getByRole('menuitem', { name: option, exact: true }).click();
  }

  async fill(details: {
    email: string;
    phone: string;
    gender: string;
    program: string;
    programFilter?: string;
    className: string;
    status: string;
    password: string;
  }): Promise<void> {
    await this.field('Email').fill(details.email);
    await this.field('Phone').fill(details.phone);
    await this.choose('Gender', details.gender);
    await this.choose('Program', details.program, details.programFilter);
    await this.choose('Class', details.className);
    await this.choose('Educational Status', details.status);
    await this.field('Password').fill(details.password);
    await this.field('Confirm Password').fill(details.password);
  }
}
