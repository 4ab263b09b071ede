import { screenshot, transitionsEnded } from '../support/browser';
import { appForFile } from '../support/app';
import { LoginPage } from '../pages/login_page';
import { AlumniPagePO, MainPagePO } from '../pages/main_pages';
import { Notices } from '../pages/notices';
import { DEMO, useTheme } from './support';

const app = appForFile();

describe('signing in', () => {
  it('the Active demo account reaches the main page, and a reload keeps it there', async () => {
    const { page } = await app.openApp();
    const login = new LoginPage(page);
    const main = new MainPagePO(page);
    await login.waitForForm();
    await screenshot(page, 'accounts_login_light');
    await login.signIn(`  ${DEMO.active.regNo} `, DEMO.active.password);
    await main.waitForPage();
    expect(await login.regNo().count()).toBe(0);

    await page.reload();
    await main.waitForPage();
    // The first frame after a start is the sign-in screen until the stored state is read.
    await login.regNo().waitFor({ state: 'detached', timeout: 30_000 });
    expect(await page.evaluate(() => window.localStorage.getItem('registrationStep'))).toBe('3');
    await screenshot(page, 'accounts_active_after_reload');
  });

  it("a wrong password shows the backend's refusal and keeps the form", async () => {
    const context = await app.newContext();
    await useTheme(context, 'dark');
    const { page } = await app.openApp(context);
    const login = new LoginPage(page);
    await login.signIn(DEMO.active.regNo, 'Wrong@1234');
    await new Notices(page).waitFor('Login Failed', 'Invalid registration number or password.');
    expect(await login.regNo().inputValue()).toBe(DEMO.active.regNo);
    expect(await login.password().inputValue()).toBe('Wrong@1234');
    expect(await page.evaluate(() => window.localStorage.getItem('isLoggedIn'))).toBeNull();
    await screenshot(page, 'accounts_wrong_password_dark');
  });

  it('a form that breaks its rules is not sent', async () => {
    const { page } = await app.openApp();
    const login = new LoginPage(page);
    let sent = false;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/login')) sent = true;
    });
    await login.signIn('2022-0167', '');
    await page
      .getByText('Registration number must be in YYYY/XXXX format (e.g., 2022/0167)')
      .waitFor();
    await page.getByText('This field cannot be empty', { exact: true }).waitFor();
    expect(sent).toBe(false);
    await screenshot(page, 'accounts_login_field_errors_light');
  });

  it('the Alumni demo account reaches the alumni page', async () => {
    const context = await app.newContext();
    await useTheme(context, 'dark');
    const { page } = await app.openApp(context);
    await new LoginPage(page).signIn(DEMO.alumni.regNo, DEMO.alumni.password);
    const alumni = new AlumniPagePO(page);
    await alumni.waitForPage();
    await page.reload();
    await alumni.waitForPage();
    await screenshot(page, 'accounts_alumni_dark');
  });
});

describe('connectivity', () => {
  it('offline, the login screen shows the no-connection page and returns by itself', async () => {
    const { page, context } = await app.openApp();
    const login = new LoginPage(page);
    await login.waitForForm();
    await context.setOffline(true);
    await login.notConnected().waitFor({ timeout: 30_000 });
    expect(await login.regNo().count()).toBe(0);
    await screenshot(page, 'accounts_offline_light');

    await context.setOffline(false);
    await login.waitForForm();
    await login.notConnected().waitFor({ state: 'detached' });
    await screenshot(page, 'accounts_back_online_light');
  });
});

describe('the login button while signing in', () => {
  it.each(['light', 'dark'] as const)(
    'shows a spinner that stands out from the button (%s theme)',
    async (theme) => {
      await fetch(`${app.url}/__dev/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        // Long enough for the colours to be read on a loaded machine.
        body: JSON.stringify({ path: '/api/login', delay: 6000, times: 1 }),
      });
      const context = await app.newContext();
      await useTheme(context, theme);
      const { page } = await app.openApp(context);
      const login = new LoginPage(page);
      await login.signIn(DEMO.active.regNo, DEMO.active.password);
      const spinner = page.getByTestId('login-button-progress');
      await spinner.waitFor();
      // The colours as drawn once the button has come to rest, not mid-press.
      await transitionsEnded(page);
      const [button, arc] = await spinner.evaluate((el) => {
        const circles = Array.from(el.querySelectorAll('circle'));
        const owner = el.closest('[role="button"]') ?? el.parentElement!;
        return [
          getComputedStyle(owner).backgroundColor,
          getComputedStyle(circles[circles.length - 1]!).stroke,
        ];
      });
      expect(arc).not.toBe(button);
      expect(contrast(arc!, button!)).toBeGreaterThanOrEqual(3);
      await screenshot(page, `accounts_login_busy_${theme}`);
      await new MainPagePO(page).waitForPage();
    },
  );
});

/** The contrast ratio of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  const lum = (css: string) => {
    const [r, g, bl] = css
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map(Number)
      .map((v) => {
        const c = v! / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}
