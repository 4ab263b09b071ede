import { screenshot } from '../support/browser';
import { appForFile } from '../support/app';
import { LoginPage } from '../pages/login_page';
import { MainPagePO } from '../pages/main_pages';
import { Notices } from '../pages/notices';
import { ChangePasswordPage } from '../pages/password_pages';
import { DEMO, type ThemeName, useTheme } from './support';

const app = appForFile();

describe.each<ThemeName>(['light', 'dark'])('password change (%s theme)', (theme) => {
  it('ends on the login screen, and the new password signs in', async () => {
    const context = await app.newContext();
    await useTheme(context, theme);
    const { page } = await app.openApp(context);
    const login = new LoginPage(page);
    const main = new MainPagePO(page);
    await login.signIn(DEMO.active.regNo, DEMO.active.password);
    await main.waitForPage();
    await main.openChangePassword();

    const change = new ChangePasswordPage(page);
    await change.current().waitFor({ timeout: 30_000 });
    await screenshot(page, `accounts_change_password_${theme}`);
    await change.change(DEMO.active.password, 'Student@456');
    await page
      .getByText(
        'Changing your password will log you out of your current devices. Do you want to proceed?',
      )
      .waitFor();
    await screenshot(page, `accounts_change_password_confirm_${theme}`);
    await change.yes().click();

    await new Notices(page).waitFor('Success', 'Password changed successfully!');
    await login.waitForForm();
    await screenshot(page, `accounts_changed_password_login_${theme}`);

    await login.signIn(DEMO.active.regNo, 'Student@456');
    await main.waitForPage();
  });
});
