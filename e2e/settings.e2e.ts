import { screenshot } from './support/browser';
import { appForFile } from './support/app';
// Renamed: it is a test helper, not a React hook.
import { DEMO, type ThemeName, useTheme as openInTheme } from './accounts/support';
import { appNoticedOffline } from './pages/freshness_pages';
import { LoginPage } from './pages/login_page';
import { MainPagePO } from './pages/main_pages';
import { ProfilePagePO, SettingsPagePO } from './pages/profile_pages';

const app = appForFile();

// Surfaces and primary colours of the two themes, as the browser reports them.
const LIGHT = { surface: 'rgb(245, 245, 245)', primary: 'rgb(106, 27, 154)' };
const DARK = { surface: 'rgb(0, 0, 0)', primary: 'rgb(171, 71, 188)' };

async function signedIn(theme: ThemeName = 'light') {
  const context = await app.newContext();
  await openInTheme(context, theme);
  const { page, errors } = await app.openApp(context);
  const main = new MainPagePO(page);
  await new LoginPage(page).signIn(DEMO.active.regNo, DEMO.active.password);
  await main.waitForPage();
  return { page, errors, main };
}

describe.each<ThemeName>(['light', 'dark'])('profile page (%s theme)', (theme) => {
  it('shows the signed-in student and leads to the settings and the suggestions box', async () => {
    const { page, main, errors } = await signedIn(theme);
    const profile = new ProfilePagePO(page);
    await main.tab('Profile').click();
    await profile.name().filter({ hasText: 'Baraka Mushi' }).waitFor();
    expect(await profile.regNo().textContent()).toBe(`Reg No: ${DEMO.active.regNo}`);
    expect(await profile.email().textContent()).toBe('baraka.mushi@students.qoru.ac.tz');
    expect(await profile.phone().textContent()).toBe('+255712345678');
    await screenshot(page, `profile_${theme}`);

    await profile.suggestions().click();
    await page.getByPlaceholder('Enter your suggestion here...').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await profile.settings().click();
    const settings = new SettingsPagePO(page);
    await settings.waitForPage();
    await screenshot(page, `settings_${theme}`);
    // Requests refused before sign-in log to the console; the pages themselves must not throw.
    expect(errors.filter((e) => e.startsWith('page:'))).toEqual([]);
  });
});

describe('settings page', () => {
  it('the theme switch redraws the app dark, and the choice survives a reload', async () => {
    const { page, main } = await signedIn('light');
    const settings = new SettingsPagePO(page);
    await main.openSettings();
    expect(await settings.isDark()).toBe(false);
    expect(await settings.background()).toBe(LIGHT.surface);

    await settings.themeSwitch().click();
    await page.waitForFunction(() => window.localStorage.getItem('isDarkMode') !== null);
    expect(await settings.isDark()).toBe(true);
    expect(await settings.background()).toBe(DARK.surface);
    await screenshot(page, 'settings_switched_dark');

    // The whole app follows, the main page below included.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await main.waitForPage();
    expect(await main.titleBarColor()).toBe(DARK.primary);

    await page.reload();
    await main.waitForPage();
    expect(await main.titleBarColor()).toBe(DARK.primary);
    await main.openSettings();
    expect(await settings.isDark()).toBe(true);
    await screenshot(page, 'settings_dark_after_reload');

    await settings.themeSwitch().click();
    expect(await settings.isDark()).toBe(false);
    expect(await settings.background()).toBe(LIGHT.surface);
  });

  it('logout asks first, ends on the login screen, and a reload stays there', async () => {
    const { page, main } = await signedIn('dark');
    const settings = new SettingsPagePO(page);
    const login = new LoginPage(page);
    await main.openSettings();

    await settings.logout().click();
    await settings.question().waitFor();
    await screenshot(page, 'settings_logout_question_dark');
    await settings.no().click();
    await settings.question().waitFor({ state: 'detached' });
    expect(await settings.logout().isVisible()).toBe(true);

    await settings.logout().click();
    await settings.yes().click();
    await login.waitForForm();
    await screenshot(page, 'settings_logged_out_dark');
    expect(await page.evaluate(() => window.localStorage.getItem('isLoggedIn'))).toBeNull();

    await page.reload();
    await login.waitForForm();
    expect(await main.title().count()).toBe(0);
  });

  it('offline, logout is refused with the "Internet Needed" alert and the user stays signed in', async () => {
    const { page, main } = await signedIn('light');
    const settings = new SettingsPagePO(page);
    await main.openSettings();
    let asked = false;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/logout')) asked = true;
    });
    await page.context().setOffline(true);
    // The connection monitor has to notice the loss before the answer is given.
    await appNoticedOffline(page);

    await settings.logout().click();
    await settings.yes().click();
    await page.getByText('Internet Needed', { exact: true }).waitFor();
    await screenshot(page, 'settings_internet_needed_light');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('Internet Needed', { exact: true }).waitFor({ state: 'detached' });
    expect(asked).toBe(false);
    expect(await settings.logout().isVisible()).toBe(true);
    expect(await page.evaluate(() => window.localStorage.getItem('isLoggedIn'))).toBe('true');
  });

  it('a logout whose stored token was lost still signs out: the 401 means the session is gone', async () => {
    const { page, main } = await signedIn('light');
    const settings = new SettingsPagePO(page);
    const login = new LoginPage(page);
    // The phone's storage lost the token; the signed-in flag and the cache remain.
    await page.evaluate(() => window.localStorage.removeItem('accessToken'));
    await page.reload();
    await main.waitForPage();
    await main.openSettings();

    const answer = page.waitForResponse((r) => r.url().endsWith('/api/logout'));
    await settings.logout().click();
    await settings.yes().click();
    expect((await answer).status()).toBe(401);
    await login.waitForForm();
    expect(await page.getByText('Logout Failed', { exact: true }).count()).toBe(0);
    await screenshot(page, 'settings_logged_out_without_token');
    expect(await page.evaluate(() => window.localStorage.getItem('isLoggedIn'))).toBeNull();
    await page.reload();
    await login.waitForForm();
    expect(await main.title().count()).toBe(0);
  });
});
