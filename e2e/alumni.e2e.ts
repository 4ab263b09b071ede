/*
 * Covers what a graduate sees and can do: the alumni page, its news, events and gallery, and the
 * settings. Several tests take something away, such as the backend, the network or one script, and
 * expect saved content or a clear message in place of a blank page. They sign in through the login
 * form, usually by signInAlumni, whose page object then drives the test. The settings test runs in
 * both themes and gathers accessibility findings along the way, which it compares with an empty
 * list at the end.
 */
import type { Page } from 'playwright-core';

import { DEMO, useTheme, type ThemeName } from './accounts/support';
import { LoginPage } from './pages/login_page';
import { offlineBanner, staleBanner } from './pages/freshness_pages';
import { back } from './pages/media_pages';
import { AlumniPagePO } from './pages/main_pages';
import { SettingsPagePO } from './pages/profile_pages';
import { AxeTour } from './support/axe';
import { appForFile } from './support/app';
import { screenshot } from './support/browser';

const app = appForFile();

/** Signs the graduate in on this page and waits for the alumni page. */
async function signInAlumni(page: Page): Promise<AlumniPagePO> {
  await new LoginPage(page).signIn(DEMO.alumni.regNo, DEMO.alumni.password);
  const alumni = new AlumniPagePO(page);
  await alumni.waitForPage();
  return alumni;
}

// Which news item the first card is and what a reader sees on it, whitespace folded. The picture is
// left out: offline it cannot load, and whether it still shows its spinner or already its
// broken-picture icon (a glyph in the text, invisible in a printout) depends on when it is read.
async function cardShown(alumni: AlumniPagePO): Promise<{ id: string | null; text: string }> {
  const card = alumni.newsCards().first();
  // This callback runs in the browser, where variables of the test file do not exist; the selector
  // and the helper must therefore be declared inside it.
  const shown = await card.evaluate((el) => {
    const PICTURE = '[data-testid^="news-picture"]';
    // Walks down only where a picture is inside. A picture gives an empty string, an element
    // without one gives its whole visible text, and otherwise the results of the child elements
    // are joined. Text placed directly beside a picture's branch, outside any child element, is
    // not collected.
    const visible = (e: Element): string =>
      e.matches(PICTURE)
        ? ''
        : e.querySelector(PICTURE) === null
          ? (e as HTMLElement).innerText
          : Array.from(e.children, visible).join(' ');
    return visible(el);
  });
  // innerText contains line breaks that follow the layout; folding them to single spaces leaves
  // only the wording to compare.
  const text = shown.replace(/\s+/g, ' ').trim();
  return { id: await card.getAttribute('data-testid'), text };
}

describe('the alumni page', () => {
  it.each<ThemeName>(['light', 'dark'])(
    "shows the news, the events, the gallery and the graduates' services (%s)",
    async (theme) => {
      const context = await app.newContext();
      await useTheme(context, theme);
      const { page } = await app.openApp(context);
      const alumni = await signInAlumni(page);
      await alumni.newsCards().first().waitFor({ timeout: 30_000 });
      for (const title of ['Website', 'Library', 'Journals', 'Repository', 'Gallery']) {
        await alumni.link(title).waitFor();
      }
      // Nothing of a student's: no timetable, no tab bar to courses or venues.
      for (const text of ["Today's Classes", 'No Classes Today', 'Courses', 'Venues']) {
        expect(await page.getByText(text, { exact: true }).count()).toBe(0);
      }
      await screenshot(page, `alumni_page_${theme}`);

      await page.getByTestId('news-event-tab-Events').click();
      await page
        .getByTestId('events-list')
        .locator('[data-testid^="event-card-"]')
        .first()
        .waitFor();
      await screenshot(page, `alumni_events_${theme}`);

      // The link is pressed while the Events tab is selected; the services stay reachable
      // whichever list is showing.
      await alumni.link('Gallery').click();
      await page
        .getByTestId(/^post-card-/)
        .first()
        .waitFor({ timeout: 30_000 });
      await screenshot(page, `alumni_gallery_${theme}`);
    },
  );

  it('with the backend out of reach, the cached news stay and the page says so', async () => {
    const { page } = await app.openApp();
    await new LoginPage(page).signIn(DEMO.alumni.regNo, DEMO.alumni.password);
    const alumni = new AlumniPagePO(page);
    await alumni.newsCards().first().waitFor({ timeout: 30_000 });
    // Taken while the backend still answers, as the reference for the comparison after the reload.
    const first = await cardShown(alumni);
    // The backend stops answering; the app's own files still load.
    await page
      .context()
      .route(/\/(api|storage|__dev)\//, (route) => route.abort('connectionrefused'));
    // The reload empties the page's memory, so the news shown afterwards can only come from what
    // the browser has stored.
    await page.reload();
    await alumni.waitForPage();
    await alumni.newsCards().first().waitFor({ timeout: 30_000 });
    // Compares the id as well as the text, so a different item in first place fails even if it
    // reads alike.
    expect(await cardShown(alumni)).toEqual(first);
    // The browser itself is still online here and only the backend refuses, so the stale banner is
    // expected; the gallery test below cuts the network and expects the offline one.
    await staleBanner(alumni.root()).waitFor({ timeout: 30_000 });
    await screenshot(page, 'alumni_offline_light');
  });

  it('a graduate who reloads and goes offline still gets the saved gallery, never a blank page', async () => {
    const { page } = await app.openApp();
    const alumni = await signInAlumni(page);
    await alumni.link('Gallery').click();
    const posts = page.getByTestId(/^post-card-/);
    // This first visit matters: the posts must have been loaded once while online for a saved copy
    // to exist.
    await posts.first().waitFor({ timeout: 30_000 });
    await back(page).click();
    await alumni.waitForPage();
    // Addresses typed by hand: a student's page sends a graduate back to their own.
    await page.goto(`${app.url}/venues/1`);
    await alumni.waitForPage();
    await page.goto(`${app.url}/alumni`);
    await alumni.waitForPage();
    // Starts the app anew while the network is still there, so the gallery opened later is not
    // simply the screen left over from the first visit.
    await page.reload();
    await alumni.waitForPage();
    // From here on the app moves only by its own links; no page load is requested from the server.
    await page.context().setOffline(true);
    await alumni.link('Gallery').click();
    // Earlier screens can remain in the document while hidden, so the visible gallery is selected
    // explicitly.
    const gallery = page.getByTestId('gallery-page').filter({ visible: true });
    await gallery.waitFor({ timeout: 30_000 });
    await gallery
      .getByTestId(/^post-card-/)
      .first()
      .waitFor({ timeout: 30_000 });
    await offlineBanner(gallery).waitFor({ timeout: 30_000 });
    await screenshot(page, 'alumni_gallery_offline_light');
    await page.context().setOffline(false);
  });

  it('a page whose code cannot be fetched says so with Retry and Back, never a blank page', async () => {
    const context = await app.newContext();
    // The gallery's code never arrives until the test lets it.
    const chunk = /\/gallery_page-[0-9a-f]+\.js$/;
    // Set on the context before the app opens, so that an early fetch of the script is blocked as
    // well.
    await context.route(chunk, (route) => route.abort('internetdisconnected'));
    const { page } = await app.openApp(context);
    const alumni = await signInAlumni(page);
    await alumni.link('Gallery').click();
    const unavailable = page.getByTestId('screen-unavailable').filter({ visible: true });
    await unavailable.waitFor({ timeout: 30_000 });
    expect(await unavailable.getByRole('heading').textContent()).toBe(
      'This page could not be opened',
    );
    await screenshot(page, 'screen_unavailable_light');
    // Back must work although the screen it leaves was never loaded.
    await unavailable.getByRole('button', { name: 'Back', exact: true }).click();
    await alumni.waitForPage();

    // Opened again while the code still cannot come: the same page; then Retry once it can.
    await alumni.link('Gallery').click();
    await unavailable.waitFor({ timeout: 30_000 });
    // Uses the same pattern the handler was registered with; that is how Playwright finds the
    // route to remove.
    await context.unroute(chunk);
    // Retry has to fetch the script again: remembering the earlier failure would leave the message
    // on the screen.
    await unavailable.getByRole('button', { name: 'Retry', exact: true }).click();
    await page
      .getByTestId('gallery-page')
      .filter({ visible: true })
      .getByTestId(/^post-card-/)
      .first()
      .waitFor({ timeout: 30_000 });
  });
});

describe.each<ThemeName>(['light', 'dark'])("a graduate's settings (%s theme)", (theme) => {
  it('the theme, the password, suggestions, and a logout that asks first', async () => {
    const context = await app.newContext();
    await useTheme(context, theme);
    const { page } = await app.openApp(context);
    const alumni = await signInAlumni(page);
    // Findings collect in this one object while the test moves on, and are judged only in its last
    // line.
    const tour = new AxeTour(page);
    const settings = new SettingsPagePO(page);
    const address = () => new URL(page.url()).pathname;

    // The logout asks, as a student's does; "No" keeps the graduate signed in.
    await alumni.logout().click();
    await settings.question().waitFor();
    await screenshot(page, `alumni_logout_question_${theme}`);
    await tour.check('alumni, logout question');
    await settings.no().click();
    await settings.question().waitFor({ state: 'detached' });
    await alumni.waitForPage();

    await alumni.settings().click();
    await settings.waitForPage();
    expect(address()).toBe('/settings');
    // What concerns a graduate: no class reminders.
    for (const title of ['Change Password', 'Logout']) {
      await page
        .getByRole('button', { name: title, exact: true })
        .filter({ visible: true })
        .waitFor();
    }
    expect(await page.getByTestId('settings-class-reminders').count()).toBe(0);
    // The switch must agree with the theme stored before the app started: on in the dark run, off
    // in the light one.
    expect(await settings.isDark()).toBe(theme === 'dark');
    await screenshot(page, `alumni_settings_${theme}`);
    await tour.check('alumni, settings');
    // The theme switches for the whole app.
    await settings.themeSwitch().click();
    // Receives the opposite of the starting theme as its argument. In the light run that is true,
    // so it waits until aria-checked reads 'true'; the attribute is text, hence String(dark).
    await page.waitForFunction(
      (dark) =>
        document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === String(dark),
      theme !== 'dark',
    );
    // Switches back, so that the later screenshots match the theme in their file names.
    await settings.themeSwitch().click();

    await settings.changePassword().click();
    await page.getByLabel('Current Password', { exact: true }).waitFor({ timeout: 30_000 });
    expect(address()).toBe('/change-password');
    // Two Backs undo the two steps taken, from the password screen to Settings and from there to
    // the alumni page.
    await page.goBack();
    await settings.waitForPage();
    await page.goBack();
    await alumni.waitForPage();
    expect(address()).toBe('/alumni');

    await alumni.suggestions().click();
    await page.getByPlaceholder('Enter your suggestion here...').waitFor({ timeout: 30_000 });
    expect(address()).toBe('/suggestions');
    await screenshot(page, `alumni_suggestions_${theme}`);
    await tour.check('alumni, suggestions');

    // Typed addresses open the same screens, above the alumni page.
    for (const [path, shows] of [
      ['/settings', settings.screen()],
      ['/change-password', page.getByLabel('Current Password', { exact: true })],
      ['/suggestions', page.getByPlaceholder('Enter your suggestion here...')],
    ] as const) {
      // Loads the app anew for each path, so these screens open without the alumni page having
      // been visited in that load.
      await page.goto(app.url + path);
      await shows.waitFor({ timeout: 30_000 });
      expect(address()).toBe(path);
    }
    // The last typed address was the suggestions screen; its Back button still has to find the
    // alumni page beneath it.
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await alumni.waitForPage();
    expect(address()).toBe('/alumni');

    // "Yes" logs out and ends on the login screen.
    await alumni.logout().click();
    await settings.yes().click();
    await new LoginPage(page).waitForForm();
    // Compared with an empty list instead of a count, so a failure prints the findings themselves.
    expect(tour.summary()).toEqual([]);
  });
});
