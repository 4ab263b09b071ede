import type { Locator, Page } from 'playwright-core';

import { DEMO } from './accounts/support';
import { appForFile } from './support/app';
import { screenshot } from './support/browser';
import { settle } from './pages/media_pages';
import { appNoticedOffline } from './pages/freshness_pages';
import { LoginPage } from './pages/login_page';
import { MainPagePO } from './pages/main_pages';
import { Notices } from './pages/notices';
import { ProfilePagePO, SettingsPagePO } from './pages/profile_pages';

const app = appForFile();

async function signedIn() {
  const { page, errors } = await app.openApp();
  const main = new MainPagePO(page);
  await new LoginPage(page).signIn(DEMO.active.regNo, DEMO.active.password);
  await main.waitForPage();
  return { page, errors, main, profile: new ProfilePagePO(page) };
}

/** Whether the element lies inside the phone's screen, not scrolled off to a side. */
async function onScreen(page: Page, element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  const width = page.viewportSize()!.width;
  return box !== null && box.x >= 0 && box.x + box.width <= width;
}

async function showsProfile(page: Page, main: MainPagePO, profile: ProfilePagePO) {
  await main.title().waitFor();
  // The pager settles after the screen below comes back.
  expect(await settle(() => onScreen(page, profile.name()), Boolean)).toBe(true);
  expect(await main.tab('Profile').getAttribute('aria-selected')).toBe('true');
}

describe('navigation', () => {
  it('back from the settings and from the suggestions box returns to the profile page', async () => {
    const { page, main, profile } = await signedIn();
    await main.tab('Profile').click();
    await profile.name().waitFor();

    await profile.settings().click();
    await new SettingsPagePO(page).waitForPage();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await showsProfile(page, main, profile);

    await profile.suggestions().click();
    await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await showsProfile(page, main, profile);
    await screenshot(page, 'navigation_back_to_profile');
  });

  it("the browser's back button goes to the previous screen, as Android's back does", async () => {
    const { page, main, profile } = await signedIn();
    const settings = new SettingsPagePO(page);
    await main.tab('Profile').click();
    await main.openSettings();
    await settings.changePassword().click();
    await page.getByText('Current Password').first().waitFor();

    await page.goBack();
    await settings.waitForPage();
    expect(page.url().startsWith(app.url)).toBe(true);

    await page.goBack();
    await showsProfile(page, main, profile);
    expect(await settings.screen().count()).toBe(0);
    expect(page.url().startsWith(app.url)).toBe(true);
    await screenshot(page, 'navigation_browser_back');
  });

  it('a refused stored sign-in ends on the login screen with one notice', async () => {
    const { page, main } = await signedIn();
    // The backend stops accepting the token: the next news refresh (strict) is refused.
    const reply = await fetch(`${app.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/news', status: 401, times: 1 }),
    });
    expect(reply.ok).toBe(true);
    await main.tab('Profile').click();
    // Back online after a moment offline: the content, news included, is refreshed.
    await page.context().setOffline(true);
    await appNoticedOffline(page);
    await page.context().setOffline(false);

    const login = new LoginPage(page);
    await login.loginButton().waitFor({ timeout: 30_000 });
    await new Notices(page).waitFor(
      'Session Ended',
      'Your session has ended. Please log in again.',
    );
    expect(await new Notices(page).current().count()).toBe(1);
    expect(await main.title().count()).toBe(0);
    await screenshot(page, 'navigation_session_ended');
  });
});
