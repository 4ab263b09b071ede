/*
 * Drives the forms and the theme switch from the keyboard and checks that each does what a click
 * would do. signedIn is itself part of the proof: it submits the sign-in form with Enter and
 * returns once the main page is up, so the tests that start from it depend on that working. The
 * others open the app signed out and go through an incomplete form or the password recovery. Enter
 * is pressed on a given field, while Space goes to whatever has focus, so the switch is focused
 * first.
 */
import type { Page } from 'playwright-core';

import { DEMO, latestCode } from './accounts/support';
import { CodeEntryPage } from './pages/code_entry_page';
import { LoginPage } from './pages/login_page';
import { MainPagePO } from './pages/main_pages';
import { LONG } from './pages/media_pages';
import { Notices } from './pages/notices';
import { ChangePasswordPage, ForgotPasswordPage, UpdatePasswordPage } from './pages/password_pages';
import { SettingsPagePO } from './pages/profile_pages';
import { RegisterPage } from './pages/register_page';
import { appForFile } from './support/app';
import { screenshot } from './support/browser';

// A keyboard user finishes a form with Enter in its last field, as its button would, and
// turns a switch with Space.

const app = appForFile();

/**
 * The code is looked up by this same address, so what is typed in the form and what latestCode
 * asks for must agree.
 */
const EMAIL = 'baraka.mushi@students.qoru.ac.tz';

async function signedIn(): Promise<{ page: Page; main: MainPagePO }> {
  const { page } = await app.openApp();
  const login = new LoginPage(page);
  await login.waitForForm();
  await login.regNo().fill(DEMO.active.regNo);
  await login.password().fill(DEMO.active.password);
  await login.password().press('Enter');
  const main = new MainPagePO(page);
  await main.waitForPage();
  return { page, main };
}

describe('Enter submits the form it is typed in', () => {
  it('signs in from the password field', async () => {
    const { page } = await signedIn();
    await screenshot(page, 'keyboard_enter_signed_in');
  });

  it('an incomplete sign-in or registration says what is missing, as the button does', async () => {
    const { page } = await app.openApp();
    const login = new LoginPage(page);
    await login.waitForForm();
    // The password is left empty on purpose, so Enter in the first field has a rule to break.
    await login.regNo().fill(DEMO.inactive.regNo);
    await login.regNo().press('Enter');
    // The password's rule answers; nothing was sent.
    await page.getByText('This field cannot be empty', { exact: true }).waitFor();
    // A notice would mean the form had got past its own checks; the field's message is awaited
    // first so that this zero means something.
    expect(await page.getByTestId('notice').count()).toBe(0);

    await login.password().fill(DEMO.inactive.password);
    // Now that the form is complete, Enter goes through, and this inactive account is led to
    // registration instead of the main page.
    await login.password().press('Enter');
    const register = new RegisterPage(page);
    await register.waitForForm();
    await register.field('Email').fill('not an address');
    await register.field('Email').press('Enter');
    await page.getByText(/valid email/i).waitFor();
    await screenshot(page, 'keyboard_enter_register_checked');
  });

  it('recovers a password: the e-mail, the code and the new password each with Enter', async () => {
    const { page } = await app.openApp();
    const login = new LoginPage(page);
    await login.waitForForm();
    await login.forgotPassword().click();
    const forgot = new ForgotPasswordPage(page);
    await forgot.email().waitFor(LONG);
    await forgot.email().fill(EMAIL);
    await forgot.email().press('Enter');

    const otp = new CodeEntryPage(page);
    await otp.waitForScreen('Password Reset OTP Verification');
    // The code exists only once the e-mail has been submitted, so it is fetched after the code
    // screen is up.
    await otp.type(await latestCode(app.url, EMAIL, 'reset'));
    await otp.code().press('Enter');

    const update = new UpdatePasswordPage(page);
    await update.newPassword().waitFor(LONG);
    await update.newPassword().fill('Baraka@2025');
    await update.confirmation().fill('Baraka@2025');
    await update.confirmation().press('Enter');
    // No sign-in follows the new password: the recovery itself ends on the main page.
    await new MainPagePO(page).waitForPage();
  });

  it('changes the password from its last field', async () => {
    const { page, main } = await signedIn();
    await main.openChangePassword();
    const change = new ChangePasswordPage(page);
    await change.current().waitFor(LONG);
    await change.current().fill(DEMO.active.password);
    await change.newPassword().fill('Student@456');
    await change.confirmation().fill('Student@456');
    await change.confirmation().press('Enter');
    // Enter takes the form as far as a question; the password changes only after Yes.
    await change.yes().click();
    await new Notices(page).waitFor('Success', 'Password changed successfully!');
  });
});

describe('Space turns the theme switch', () => {
  it('to dark and back, without scrolling the page', async () => {
    const { page, main } = await signedIn();
    await main.openSettings();
    const settings = new SettingsPagePO(page);
    await settings.waitForPage();
    // The starting colour is kept so that the second press can be checked against it, without
    // naming a colour here.
    const light = await settings.background();
    expect(await settings.isDark()).toBe(false);

    await settings.themeSwitch().focus();
    await page.keyboard.press(' ');
    // aria-checked is awaited before the background is read, as the press returns before the page
    // has necessarily redrawn.
    await page.waitForFunction(
      () => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true',
    );
    expect(await settings.background()).not.toBe(light);
    await screenshot(page, 'keyboard_space_dark');
    await page.keyboard.press(' ');
    await page.waitForFunction(
      () => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'false',
    );
    expect(await settings.background()).toBe(light);
    // Focus stays on the switch, and the page did not scroll under it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('switch');
    expect(
      await settings.screen().evaluate((el) => {
        // Space scrolls a page by default, and the part that scrolls may be an inner element, so
        // the screen, its descendants and the window are all looked at.
        const scrolled = [el, ...Array.from(el.querySelectorAll('*'))].some((e) => e.scrollTop > 0);
        return scrolled || window.scrollY > 0;
      }),
    ).toBe(false);
  });
});
