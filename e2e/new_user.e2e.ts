// What a new user ran into on a first try: layout that overflows, a notice over the button that
// failed, faint code boxes in the dark theme, and an empty programme list without a word.
import type { Locator, Page } from 'playwright-core';

import { DEMO, NEEMA_FORM, type ThemeName, useTheme as openInTheme } from './accounts/support';
import { appForFile } from './support/app';
import { screenshot, transitionsEnded } from './support/browser';
import { LoginPage } from './pages/login_page';
import { MainPagePO } from './pages/main_pages';
import { Notices } from './pages/notices';
import { ProfilePagePO } from './pages/profile_pages';
import { RegisterPage } from './pages/register_page';

const app = appForFile();

const LONG_EMAIL = 'baraka.mushi.with.a.rather.long.address@students.example.qoru.ac.tz';
const LONG_PROGRAMME = 'Bachelor of Science in Computer Engineering and Information Technology';

async function box(element: Locator) {
  const b = await element.boundingBox();
  if (!b) throw new Error('the element is not laid out');
  return b;
}

/** Whether the element at the centre of `target` is the target itself (nothing covers it). */
async function uncovered(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
}

async function fault(spec: object) {
  const reply = await fetch(`${app.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(spec),
  });
  expect(reply.ok).toBe(true);
}

async function openLogin(theme: ThemeName = 'light') {
  const context = await app.newContext();
  await openInTheme(context, theme);
  const { page } = await app.openApp(context);
  return page;
}

describe('a first try of the app', () => {
  it('a long e-mail wraps inside the profile card', async () => {
    const page = await openLogin();
    await page.route('**/api/login', async (route) => {
      const reply = await route.fetch();
      const json = await reply.json();
      json.data.student.email = LONG_EMAIL;
      await route.fulfill({ response: reply, json });
    });
    const main = new MainPagePO(page);
    await new LoginPage(page).signIn(DEMO.active.regNo, DEMO.active.password);
    await main.waitForPage();
    await main.tab('Profile').click();
    const profile = new ProfilePagePO(page);
    await profile.email().filter({ hasText: LONG_EMAIL }).waitFor();
    await transitionsEnded(page);

    const card = await box(page.getByTestId('profile-card'));
    const email = await box(profile.email());
    expect(email.x + email.width).toBeLessThanOrEqual(card.x + card.width);
    await screenshot(page, 'new_user_long_email');
  });

  it('a long programme name ends in an ellipsis in its field', async () => {
    const page = await openLogin();
    await page.route('**/api/get-programs', async (route) => {
      const reply = await route.fetch();
      const json = await reply.json();
      json.data.programs.push({
        id: 99,
        name: LONG_PROGRAMME,
        short_name: 'BSc CEIT',
        faculties: [{ id: 990, name: 'BSc CEIT Year 1', program_id: 99 }],
      });
      await route.fulfill({ response: reply, json });
    });
    await new LoginPage(page).signIn(DEMO.inactive.regNo, DEMO.inactive.password);
    const register = new RegisterPage(page);
    await register.waitForForm();
    await register.choose('Program', `${LONG_PROGRAMME} (BSc CEIT)`, 'Engineering');

    const shown = page.getByText(`${LONG_PROGRAMME} (BSc CEIT)`, { exact: true });
    const style = await shown.evaluate((el) => ({
      overflow: getComputedStyle(el).textOverflow,
      cut: el.scrollWidth > el.clientWidth,
    }));
    expect(style).toEqual({ overflow: 'ellipsis', cut: true });
    const field = await box(page.getByRole('combobox', { name: 'Program', exact: true }));
    const text = await box(shown);
    expect(text.x + text.width).toBeLessThanOrEqual(field.x + field.width);
    await screenshot(page, 'new_user_long_programme');
  });

  it.each([
    [
      'login',
      async (page: Page) => {
        const login = new LoginPage(page);
        await login.signIn(DEMO.active.regNo, 'not-the-password');
        return { title: 'Login Failed', button: login.loginButton() };
      },
    ],
    [
      'registration',
      async (page: Page) => {
        await fault({ path: '/api/request-registration-otp', status: 500, times: 5 });
        await new LoginPage(page).signIn(DEMO.inactive.regNo, DEMO.inactive.password);
        const register = new RegisterPage(page);
        await register.waitForForm();
        await register.fill({ ...NEEMA_FORM, email: 'neema@mail.example' });
        await register.registerButton().click();
        return { title: 'Server Error', button: register.registerButton() };
      },
    ],
  ])('a failure notice on the %s screen leaves its main button in sight', async (name, fail) => {
    const page = await openLogin();
    const { title, button } = await fail(page);
    await new Notices(page).waitFor(title);
    const notice = await box(new Notices(page).current().first());
    const target = await box(button);
    expect(notice.y + notice.height <= target.y || target.y + target.height <= notice.y).toBe(true);
    expect(await uncovered(button)).toBe(true);
    await screenshot(page, `new_user_notice_clear_of_${name}_button`);
  });

  it.each<ThemeName>(['light', 'dark'])(
    'the empty code boxes can be seen (%s theme)',
    async (theme) => {
      const page = await openLogin(theme);
      await new LoginPage(page).forgotPassword().click();
      await page
        .getByLabel('Email Address', { exact: true })
        .fill('baraka.mushi@students.qoru.ac.tz');
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      await page.getByTestId('reset-otp-page').waitFor({ timeout: 30_000 });
      await screenshot(page, `new_user_code_boxes_${theme}`);
    },
  );

  it('programmes that failed to load are said so, and can be loaded again', async () => {
    await fault({ path: '/api/get-programs', status: 500, times: 50 });
    const page = await openLogin();
    await new LoginPage(page).signIn(DEMO.inactive.regNo, DEMO.inactive.password);
    const register = new RegisterPage(page);
    await register.waitForForm();
    await page.getByRole('combobox', { name: 'Program', exact: true }).click();
    await page.getByText('The programmes could not be loaded.').waitFor();
    await screenshot(page, 'new_user_programmes_failed');

    await fetch(`${app.url}/__dev/faults`, { method: 'DELETE' });
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await page.getByRole('combobox', { name: 'Program', exact: true }).click();
    await page.getByRole('menuitem').first().waitFor();
    expect(await page.getByText('The programmes could not be loaded.').count()).toBe(0);
  });
});
