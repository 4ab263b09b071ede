import type { Locator, Page } from 'playwright-core';

import { DEMO } from './accounts/support';
import { appForFile } from './support/app';
import { screenshot } from './support/browser';
import { appNoticedOffline } from './pages/freshness_pages';
import { LoginPage } from './pages/login_page';
import { HomePagePO, settle } from './pages/media_pages';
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

type Tab = Parameters<MainPagePO['tab']>[0];

/** Waits until the tab bar shows this tab as the selected one. */
async function selected(page: Page, main: MainPagePO, tab: Tab): Promise<void> {
  await main.tab(tab).and(page.locator('[aria-selected="true"]')).waitFor();
}

const path = (page: Page) => new URL(page.url()).pathname;

/** Waits until the page with this test id lies inside the phone's screen, the pager at rest. */
async function inView(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const r = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    return !!r && r.width > 0 && r.left >= 0 && r.right <= window.innerWidth;
  }, testId);
}

/** Waits until the profile page lies inside the phone's screen, the pager at rest on it. */
async function profileInView(page: Page, main: MainPagePO): Promise<void> {
  await inView(page, 'profile-name');
  await selected(page, main, 'Profile');
}

describe("Back on the main page (the browser's, as Android's)", () => {
  it.each([
    ['Courses', '/courses'],
    ['Schedule', '/schedule'],
    ['Venues', '/venues'],
    ['Profile', '/profile'],
  ] as const)('from the %s tab goes to Home, inside the app', async (tab, address) => {
    const { page, main } = await signedIn();
    await main.tab(tab).click();
    await page.waitForURL((u) => u.pathname === address);
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/home');
    expect(page.url().startsWith(app.url)).toBe(true);
    await main.waitForPage();
    await selected(page, main, 'Home');
    await inView(page, 'home-page');
  });

  it("from the page the header's account button opened, after several tabs, one Back is Home", async () => {
    const { page, main } = await signedIn();
    await main.tab('Venues').click();
    await main.tab('Courses').click();
    await page.getByTestId('account-button').click();
    await page.waitForURL((u) => u.pathname === '/profile');
    await profileInView(page, main);
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/home');
    await main.waitForPage();
    await selected(page, main, 'Home');
    // Forward comes back to the page that was left.
    await page.goForward();
    await page.waitForURL((u) => u.pathname === '/profile');
    await profileInView(page, main);
    await screenshot(page, 'navigation_back_forward_profile');
  });

  it('after a typed /home, Back from Profile is Home, not a screen from much earlier', async () => {
    const { page, main, profile } = await signedIn();
    await main.openSettings();
    await page.goto(app.url + '/home');
    await main.waitForPage();
    await main.tab('Profile').click();
    await profile.name().waitFor();
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/home');
    await main.waitForPage();
    await selected(page, main, 'Home');
    expect(await new SettingsPagePO(page).screen().count()).toBe(0);
    await screenshot(page, 'navigation_typed_home_back');
  });

  it('a screen above a tab goes back to that tab, and then Back is Home', async () => {
    const { page, main } = await signedIn();
    await main.openSettings();
    expect(path(page)).toBe('/settings');
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/profile');
    await profileInView(page, main);
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/home');
    await selected(page, main, 'Home');
  });
});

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
    // The sign-in's own refresh runs behind the main page: its news come first, accepted.
    await new HomePagePO(page).newsCards().first().waitFor({ timeout: 30_000 });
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
