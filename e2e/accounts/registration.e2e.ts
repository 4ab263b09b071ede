import { screenshot } from '../support/browser';
import { appForFile } from '../support/app';
import { CodeEntryPage } from '../pages/code_entry_page';
import { LoginPage } from '../pages/login_page';
import { MainPagePO } from '../pages/main_pages';
import { RegisterPage } from '../pages/register_page';
import { DEMO, latestCode, NEEMA_FORM, type ThemeName, useTheme } from './support';

const app = appForFile();

describe.each<ThemeName>(['light', 'dark'])('registration (%s theme)', (theme) => {
  it('the Inactive account registers, verifies the e-mailed code and reaches the main page', async () => {
    const context = await app.newContext();
    await useTheme(context, theme);
    const { page } = await app.openApp(context);
    await new LoginPage(page).signIn(DEMO.inactive.regNo, DEMO.inactive.password);

    const register = new RegisterPage(page);
    await register.waitForForm();
    expect(await register.field('First Name').inputValue()).toBe(DEMO.inactive.firstName);
    expect(await register.field('Registration No').inputValue()).toBe(DEMO.inactive.regNo);
    await screenshot(page, `accounts_register_${theme}`);

    // A restart at this step opens the registration again.
    await page.reload();
    await register.waitForForm();

    // The programme list narrows as the student types.
    const program = page.getByRole('combobox', { name: 'Program', exact: true });
    await program.click();
    await program.fill('bachelor');
    await page
      .getByRole('menuitem', { name: 'Bachelor of Education in Science (BEd Sci)' })
      .waitFor();
    expect(await page.getByRole('menuitem', { name: 'Doctor of Medicine(MD)' }).count()).toBe(0);
    // The form scrolls the opened list into view: the list ends inside the phone's screen.
    await page.waitForFunction(
      `(() => {
        const list = document.querySelector('[aria-label="Program options"]');
        return list !== null && list.getBoundingClientRect().bottom <= window.innerHeight;
      })()`,
      undefined,
      { timeout: 30_000 },
    );
    await screenshot(page, `accounts_register_program_list_${theme}`);

    // An empty form says what is missing; filling a field takes its message away.
    await register.registerButton().click();
    const emailMissing = page.getByText('Please enter your email address', { exact: true });
    await emailMissing.waitFor();
    const email = `neema.${theme}@mail.example`;
    await register.fill({ ...NEEMA_FORM, email });
    expect(await emailMissing.count()).toBe(0);
    expect(await page.getByText('This field is required', { exact: true }).count()).toBe(0);
    await screenshot(page, `accounts_register_filled_${theme}`);
    await register.registerButton().click();

    const otp = new CodeEntryPage(page);
    await otp.waitForScreen('OTP Verification');
    // A restart at this step opens the code entry, still knowing the address.
    await page.reload();
    await otp.waitForScreen('OTP Verification');
    const code = await latestCode(app.url, email, 'registration');
    await otp.type(code);
    await screenshot(page, `accounts_register_code_${theme}`);
    await otp.verifyButton().click();

    const main = new MainPagePO(page);
    await main.waitForPage();
    await page.reload();
    await main.waitForPage();
    await screenshot(page, `accounts_registered_main_${theme}`);
  });
});

describe('registration and Back', () => {
  it('closes the Program list first; from the code screen it returns to the form as typed', async () => {
    const { page } = await app.openApp();
    await new LoginPage(page).signIn(DEMO.inactive.regNo, DEMO.inactive.password);
    const register = new RegisterPage(page);
    await register.waitForForm();
    const program = page.getByRole('combobox', { name: 'Program', exact: true });
    await program.click();
    await page.getByRole('menuitem').first().waitFor();
    await page.goBack();
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    expect(await program.getAttribute('aria-expanded')).toBe('false');
    expect(new URL(page.url()).pathname).toBe('/register');

    const mistyped = 'neema.mistyped@mail.exmaple';
    await register.fill({ ...NEEMA_FORM, email: mistyped });
    await register.registerButton().click();
    const otp = new CodeEntryPage(page);
    await otp.waitForScreen('OTP Verification');
    await otp.sentTo(mistyped).waitFor();
    await screenshot(page, 'accounts_register_code_sent_to');

    // The address is wrong: Back shows the form with everything typed.
    await page.goBack();
    await register.waitForForm();
    expect(new URL(page.url()).pathname).toBe('/register');
    expect(await register.field('Email').inputValue()).toBe(mistyped);
    expect(await register.field('Phone').inputValue()).toBe(NEEMA_FORM.phone);
    expect(await register.field('Password').inputValue()).toBe(NEEMA_FORM.password);
    await screenshot(page, 'accounts_register_back_from_code');
    // A restart now opens the form again, not the code entry.
    await page.reload();
    await register.waitForForm();

    const fixed = 'neema.fixed@mail.example';
    await register.fill({ ...NEEMA_FORM, email: fixed });
    await register.registerButton().click();
    await otp.waitForScreen('OTP Verification');
    await otp.sentTo(fixed).waitFor();
    await otp.type(await latestCode(app.url, fixed, 'registration'));
    await otp.verifyButton().click();
    const main = new MainPagePO(page);
    await main.waitForPage();
    // The finished registration leaves no form to go back to: Back ends on the main page.
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/home', { timeout: 30_000 });
    await main.waitForPage();
    expect(await register.field('Email').count()).toBe(0);
  });
});
