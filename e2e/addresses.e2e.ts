import type { Page } from 'playwright-core';

import { DEMO } from './accounts/support';
import { AlumniPagePO, MainPagePO } from './pages/main_pages';
import { HomePagePO } from './pages/media_pages';
import { LoginPage } from './pages/login_page';
import { SettingsPagePO } from './pages/profile_pages';
import { WeekAtAGlancePO } from './pages/timetable_extras';
import { SearchListPO, VenueDetailsPO } from './pages/timetable_pages';
import { screenshot } from './support/browser';
import { appForFile } from './support/app';

const app = appForFile();

/** The address in the browser's bar, without the origin. */
const address = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

async function signIn(page: Page, account: { regNo: string; password: string } = DEMO.active) {
  await new LoginPage(page).signIn(account.regNo, account.password);
}

/** A signed-in student's browser, on the main page. */
async function student() {
  const opened = await app.openApp();
  await signIn(opened.page);
  await new MainPagePO(opened.page).waitForPage();
  return opened;
}

/** What each inner screen shows once it is open, by its address. */
const SCREENS: [string, (page: Page) => ReturnType<Page['getByTestId']>][] = [
  ['/settings', (p) => p.getByTestId('settings-screen')],
  ['/suggestions', (p) => p.getByPlaceholder('Enter your suggestion here...')],
  ['/change-password', (p) => p.getByText('Current Password').first()],
  ['/gallery', (p) => p.getByText('Gallery', { exact: true }).filter({ visible: true }).first()],
  ['/news', (p) => p.getByTestId('all-news-list')],
  ['/events', (p) => p.getByText('All Events', { exact: true }).first()],
  ['/courses', (p) => p.getByTestId('tab-Courses').and(p.locator('[aria-selected="true"]'))],
  ['/schedule', (p) => p.getByTestId('tab-Schedule').and(p.locator('[aria-selected="true"]'))],
  ['/profile', (p) => p.getByTestId('tab-Profile').and(p.locator('[aria-selected="true"]'))],
];

/** The first news item's, event's and venue's address, as opening them from the app writes it. */
async function recordAddresses(page: Page): Promise<[string, string][]> {
  const main = new MainPagePO(page);
  const home = new HomePagePO(page);
  const found: [string, string][] = [];
  await home.newsCards().first().click();
  await page.getByTestId('news-details').waitFor();
  found.push([address(page), 'news-details']);
  await page.goBack();
  await home.openTab('Events');
  await home.eventCards().first().click();
  await page.getByTestId('event-details').waitFor();
  found.push([address(page), 'event-details']);
  await page.goBack();
  await main.tab('Venues').click();
  await page.getByTestId('venue-card').first().click();
  await page.getByTestId('venue-details-page').waitFor();
  found.push([address(page), 'venue-details-page']);
  await page.goBack();
  return found;
}

describe('every screen has an address', () => {
  it('a record opened in the app has its id in the address; a reload keeps every inner screen', async () => {
    const { page, errors } = await student();
    const records = await recordAddresses(page);
    expect(records.map(([a]) => a.replace(/\d+$/, 'N'))).toEqual([
      '/news/N',
      '/events/N',
      '/venues/N',
    ]);
    for (const [path, testId] of records) {
      await page.goto(app.url + path);
      await page.getByTestId(testId).waitFor({ timeout: 30_000 });
      await page.reload();
      await page.getByTestId(testId).waitFor({ timeout: 30_000 });
      expect(address(page)).toBe(path);
    }
    for (const [path, shows] of SCREENS) {
      await page.goto(app.url + path);
      await shows(page).waitFor({ timeout: 30_000 });
      await page.reload();
      await shows(page).waitFor({ timeout: 30_000 });
      expect(address(page)).toBe(path);
    }
    await screenshot(page, 'addresses_reloaded_profile');
    expect(errors.filter((e) => e.startsWith('page:'))).toEqual([]);
  });

  it.each(['/settings', '/news/1', '/gallery'])(
    'signed out, %s shows the login screen, then the screen after signing in',
    async (path) => {
      const context = await app.newContext();
      const page = await context.newPage();
      await page.goto(app.url + path);
      await new LoginPage(page).waitForForm();
      await signIn(page);
      await page.waitForURL((u) => u.pathname === path, { timeout: 30_000 });
      if (path === '/settings') await page.getByTestId('settings-screen').waitFor();
      // Back leads into the app's main page, not out of it.
      await page
        .getByRole('button', { name: 'Back', exact: true })
        .filter({ visible: true })
        .click();
      await new MainPagePO(page).waitForPage();
      expect(address(page)).toBe('/home');
    },
  );

  it.each(['/schedule', '/venues/1'])(
    'an alumni account that opens a student address (%s) gets the alumni page',
    async (path) => {
      const { page } = await app.openApp();
      await signIn(page, DEMO.alumni);
      await new AlumniPagePO(page).waitForPage();
      await page.goto(app.url + path);
      await new AlumniPagePO(page).waitForPage();
      expect(address(page)).toBe('/alumni');
      expect(await new MainPagePO(page).title().count()).toBe(0);
    },
  );

  it('a link to a record the app does not hold says so plainly, with a way back to Home', async () => {
    const { page } = await student();
    await page.goto(app.url + '/news/987654');
    await page.getByText('This news item is not available.').waitFor({ timeout: 30_000 });
    await screenshot(page, 'addresses_missing_record');
    await page.getByRole('button', { name: 'Back to Home', exact: true }).click();
    await new MainPagePO(page).waitForPage();
    expect(address(page)).toBe('/home');
  });

  it("the browser's Back and Forward walk the stack", async () => {
    const { page } = await student();
    const main = new MainPagePO(page);
    await main.openChangePassword();
    await page.getByText('Current Password').first().waitFor();
    expect(address(page)).toBe('/change-password');
    await page.goBack();
    await page.getByTestId('settings-screen').waitFor();
    expect(address(page)).toBe('/settings');
    await page.goBack();
    await main.waitForPage();
    expect(address(page)).toBe('/profile');
    await page.goForward();
    await page.getByTestId('settings-screen').waitFor();
    await page.goForward();
    await page.getByText('Current Password').first().waitFor();
    expect(address(page)).toBe('/change-password');
  });
});

describe('addresses that name nothing', () => {
  it.each([
    ['/nonsense', 'This address does not name a page of the app.'],
    ['/news/abc', 'This address does not name a page of the app.'],
    [
      '/web?url=https%3A%2F%2Fevil.example%2F',
      'The app opens only the university’s own services in its web view.',
    ],
  ])('%s says "Page not found" and why, with a way home', async (path, why) => {
    const { page } = await student();
    await page.goto(app.url + path);
    const notFound = page.getByTestId('page-not-found');
    await notFound.waitFor({ timeout: 30_000 });
    await notFound.getByText('Page not found', { exact: true }).waitFor();
    await notFound.getByText(why, { exact: true }).waitFor();
    expect(address(page)).toBe(path);
    // A reload says the same.
    await page.reload();
    await notFound.getByText(why, { exact: true }).waitFor({ timeout: 30_000 });
    await screenshot(page, `addresses_not_found_${path.replace(/\W+/g, '_')}`);
    await page.getByRole('button', { name: 'Back to Home', exact: true }).click();
    await new MainPagePO(page).waitForPage();
    expect(address(page)).toBe('/home');
  });

  it('signed out, "Page not found" leads home to the login screen', async () => {
    const context = await app.newContext();
    const page = await context.newPage();
    await page.goto(app.url + '/nonsense');
    await page.getByTestId('page-not-found').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Back to Home', exact: true }).click();
    await new LoginPage(page).waitForForm();
  });
});

describe("the browser's Back closes the top dialog first", () => {
  const question = (page: Page) => page.getByText(/redirected to Google Maps for navigation/);

  it('on the main page: the map question and a week-view class card; the app stays open', async () => {
    const { page } = await student();
    const main = new MainPagePO(page);
    await main.tab('Venues').click();
    const venues = new SearchListPO(page, 'venues-page', 'venue-card');
    await venues.search().fill('Lecture Room 1');
    const lr1 = venues.cards().filter({ hasText: 'Lecture Room 1 (LR 1)' });
    await lr1.getByTestId('venue-map-button').click();
    await question(page).waitFor();
    await page.goBack();
    await question(page).waitFor({ state: 'detached' });
    await main.waitForPage();
    expect(address(page)).toBe('/venues');

    await main.tab('Schedule').click();
    const week = new WeekAtAGlancePO(page);
    await week.switchTo('Week').click();
    await week.blocks().first().click();
    await page.getByTestId('week-block-card').waitFor();
    await screenshot(page, 'back_week_card_open');
    await page.goBack();
    await page.getByTestId('week-block-card').waitFor({ state: 'detached' });
    await main.waitForPage();
    expect(address(page)).toBe('/schedule');
    expect(page.url().startsWith(app.url)).toBe(true);
  });

  it('on inner screens: the logout question, the venue map question, the picture viewer', async () => {
    const { page } = await student();
    const main = new MainPagePO(page);
    const settings = new SettingsPagePO(page);
    await main.openSettings();
    await settings.logout().click();
    await settings.question().waitFor();
    await page.goBack();
    await settings.question().waitFor({ state: 'detached' });
    await settings.waitForPage();
    expect(address(page)).toBe('/settings');
    // Answered in the dialog, the next Back closes the screen, as if the dialog never was.
    await settings.logout().click();
    await settings.no().click();
    await settings.question().waitFor({ state: 'detached' });
    await page.goBack();
    await main.waitForPage();
    expect(address(page)).toBe('/profile');
    expect(await settings.screen().count()).toBe(0);

    await main.tab('Venues').click();
    const venues = new SearchListPO(page, 'venues-page', 'venue-card');
    await venues.search().fill('Lecture Room 1');
    await venues.cards().filter({ hasText: 'Lecture Room 1 (LR 1)' }).click();
    const details = new VenueDetailsPO(page);
    await details.mapButton().click();
    await question(page).waitFor();
    await page.goBack();
    await question(page).waitFor({ state: 'detached' });
    await details.root().waitFor();
    await page.goBack();
    await main.waitForPage();
    expect(address(page)).toBe('/venues');

    await main.tab('Home').click();
    const home = new HomePagePO(page);
    await home.newsCards().first().click();
    await page.getByTestId('news-details-picture').first().click();
    await page.getByTestId('image-viewer').waitFor();
    await page.goBack();
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
    await page.getByTestId('news-details').waitFor();
    expect(address(page)).toMatch(/^\/news\/\d+$/);
    await screenshot(page, 'back_viewer_closed');

    // The gallery's pictures open the same viewer, and Back closes it the same way.
    await page.goto(app.url + '/gallery');
    await page.getByTestId('post-picture').first().click({ timeout: 30_000 });
    await page.getByTestId('image-viewer').waitFor();
    await page.goBack();
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
    await page.getByTestId('post-picture').first().waitFor();
    expect(address(page)).toBe('/gallery');
  });
});

describe('a reload with a dialog open', () => {
  it('keeps the screen without the dialog, and the next Back closes the screen', async () => {
    const { page } = await student();
    const main = new MainPagePO(page);
    const settings = new SettingsPagePO(page);
    await main.openSettings();
    await settings.logout().click();
    await settings.question().waitFor();
    await page.reload();
    await settings.waitForPage();
    expect(await settings.question().count()).toBe(0);
    expect(address(page)).toBe('/settings');
    // The address names the top screen only: below it, after a reload, is the main page's Home.
    await page.goBack();
    await main.waitForPage();
    expect(address(page)).toBe('/home');
    expect(await settings.screen().count()).toBe(0);
  });
});
