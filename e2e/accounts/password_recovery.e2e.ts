import { screenshot } from '../support/browser';
import { appForFile } from '../support/app';
import { CodeEntryPage } from '../pages/code_entry_page';
import { LoginPage } from '../pages/login_page';
import { MainPagePO } from '../pages/main_pages';
import { Notices } from '../pages/notices';
import { ForgotPasswordPage, UpdatePasswordPage } from '../pages/password_pages';
import { DEMO, latestCode, type ThemeName, useTheme } from './support';

const app = appForFile();

const EMAIL = 'baraka.mushi@students.qoru.ac.tz';

describe.each<ThemeName>(['light', 'dark'])('password recovery (%s theme)', (theme) => {
  it('a forgotten password is reset through the e-mailed code, and the new one signs in', async () => {
    const context = await app.newContext();
    await useTheme(context, theme);
    const { page } = await app.openApp(context);
    const login = new LoginPage(page);
    await login.waitForForm();
    await login.forgotPassword().click();

    const forgot = new ForgotPasswordPage(page);
    await forgot.email().waitFor({ timeout: 30_000 });
    await screenshot(page, `accounts_forgot_password_${theme}`);
    await forgot.request(`  ${EMAIL} `);
    await new Notices(page).waitFor('Info', 'If an account with that email exists');

    const otp = new CodeEntryPage(page);
    await otp.waitForScreen('Password Reset OTP Verification');
    await otp.sentTo(EMAIL).waitFor();
    // A reload keeps the code screen and the address the code went to.
    await page.reload();
    await otp.waitForScreen('Password Reset OTP Verification');
    await otp.sentTo(EMAIL).waitFor();
    expect(new URL(page.url()).pathname).toBe('/forgot-password/code');
    const code = await latestCode(app.url, EMAIL, 'reset');
    await otp.type(code);
    await screenshot(page, `accounts_reset_code_${theme}`);
    await otp.verifyButton().click();

    const update = new UpdatePasswordPage(page);
    await update.newPassword().waitFor({ timeout: 30_000 });
    await screenshot(page, `accounts_new_password_${theme}`);
    await update.setPassword('Baraka@2025');
    await new MainPagePO(page).waitForPage();
    await screenshot(page, `accounts_password_reset_main_${theme}`);

    // Another device: the old password is refused, the new one accepted.
    const { page: other } = await app.openApp();
    const otherLogin = new LoginPage(other);
    await otherLogin.signIn(DEMO.active.regNo, DEMO.active.password);
    await new Notices(other).waitFor('Login Failed');
    await otherLogin.password().fill('Baraka@2025');
    await otherLogin.loginButton().click();
    await new MainPagePO(other).waitForPage();
  });
});
