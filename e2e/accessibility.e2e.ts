import type { BrowserContext, Page } from 'playwright-core';

// Renamed: it is a test helper, not a React hook.
import {
  DEMO,
  latestCode,
  NEEMA_FORM,
  type ThemeName,
  useTheme as openInTheme,
} from './accounts/support';
import { CodeEntryPage } from './pages/code_entry_page';
import { LoginPage } from './pages/login_page';
import { AlumniPagePO, MainPagePO } from './pages/main_pages';
import { back, HomePagePO, LONG } from './pages/media_pages';
import { Notices } from './pages/notices';
import { ForgotPasswordPage } from './pages/password_pages';
import { ProfilePagePO, SettingsPagePO } from './pages/profile_pages';
import { RegisterPage } from './pages/register_page';
import { WeekAtAGlancePO } from './pages/timetable_extras';
import { SchedulePagePO } from './pages/timetable_pages';
import { WebViewPagePO } from './pages/web_view_page';
import { Client } from '../server/fixtures/client';
import { pullDown } from './pages/freshness_pages';
import { AxeTour } from './support/axe';
import { screenshot, CAMPUS_ZONE } from './support/browser';
import { appForFile } from './support/app';
import { chosen, emulateConnection } from './support/connection';

const app = appForFile();

// A Monday morning on campus, inside the first class: the home strip and the schedule show
// their NOW and NEXT marks, the venues their live status.
const MONDAY_MORNING = new Date('2026-12-21T08:30:00+03:00');

async function openApp(theme: ThemeName): Promise<{ page: Page; context: BrowserContext }> {
  const context = await app.newContext(CAMPUS_ZONE, MONDAY_MORNING);
  await openInTheme(context, theme);
  const { page } = await app.openApp(context);
  return { page, context };
}

async function signedIn(theme: ThemeName) {
  const { page, context } = await openApp(theme);
  await new LoginPage(page).signIn(DEMO.active.regNo, DEMO.active.password);
  const main = new MainPagePO(page);
  await main.waitForPage();
  return { page, context, main };
}

/** Fails with every finding of the tours, screen by screen. */
function expectNoFindings(...tours: AxeTour[]): void {
  expect(tours.flatMap((t) => t.summary())).toEqual([]);
}

describe.each<ThemeName>(['light', 'dark'])('axe-core on every screen (%s theme)', (theme) => {
  it('the sign-in and account screens', async () => {
    const { page } = await openApp(theme);
    const tour = new AxeTour(page);
    const login = new LoginPage(page);
    await login.waitForForm();
    await tour.check('login');

    await login.signIn(DEMO.active.regNo, 'not the password');
    await new Notices(page).waitFor('Login Failed');
    await tour.check('login with a failure notice');
    // Measured mid-fade, a notice's colours are neither the old screen's nor its own.
    await page.getByTestId('notice').waitFor({ state: 'detached', timeout: 30_000 });

    await login.forgotPassword().click();
    const forgot = new ForgotPasswordPage(page);
    await forgot.email().waitFor(LONG);
    await tour.check('forgot password');
    const email = 'baraka.mushi@students.qoru.ac.tz';
    await forgot.request(email);
    const otp = new CodeEntryPage(page);
    await otp.waitForScreen('Password Reset OTP Verification');
    await tour.check('reset code');
    await otp.type(await latestCode(app.url, email, 'reset'));
    await otp.verifyButton().click();
    await page.getByLabel('New Password', { exact: true }).waitFor(LONG);
    await tour.check('new password');

    const inactive = await openApp(theme);
    const other = new AxeTour(inactive.page);
    await new LoginPage(inactive.page).signIn(DEMO.inactive.regNo, DEMO.inactive.password);
    const register = new RegisterPage(inactive.page);
    await register.waitForForm();
    await other.check('register');
    const program = inactive.page.getByRole('combobox', { name: 'Program', exact: true });
    await program.click();
    await inactive.page.getByRole('menuitem').first().waitFor();
    await other.check('register, programme list open');
    await inactive.page.keyboard.press('Escape');
    await register.fill({ ...NEEMA_FORM, email: `neema.${theme}@mail.example` });
    await register.registerButton().click();
    await new CodeEntryPage(inactive.page).waitForScreen('OTP Verification');
    await other.check('registration code');

    const alumni = await openApp(theme);
    const third = new AxeTour(alumni.page);
    await new LoginPage(alumni.page).signIn(DEMO.alumni.regNo, DEMO.alumni.password);
    await new AlumniPagePO(alumni.page).waitForPage();
    await third.check('alumni');

    const offline = await openApp(theme);
    const fourth = new AxeTour(offline.page);
    await new LoginPage(offline.page).waitForForm();
    await offline.context.setOffline(true);
    await new LoginPage(offline.page).notConnected().waitFor(LONG);
    await fourth.check('not connected');

    expectNoFindings(tour, other, third, fourth);
  });

  it('"Page not found", for an address that names nothing and for a refused web address', async () => {
    const { page } = await signedIn(theme);
    const tour = new AxeTour(page);
    for (const [path, name] of [
      ['/nonsense', 'page not found'],
      ['/web?url=https%3A%2F%2Fevil.example%2F', 'page not found, web address refused'],
    ]) {
      await page.goto(app.url + path);
      await page.getByTestId('page-not-found').waitFor(LONG);
      await tour.check(name!);
    }
    expectNoFindings(tour);
  });

  it("the main page's five pages", async () => {
    const { page, main } = await signedIn(theme);
    const tour = new AxeTour(page);
    const home = new HomePagePO(page);
    await home.classCards().first().waitFor(LONG);
    await home.newsCards().first().waitFor(LONG);
    await tour.check('home, news');
    await home.openTab('Events');
    await home.eventCards().first().waitFor(LONG);
    await tour.check('home, events');

    await main.tab('Courses').click();
    await page.getByTestId('course-card').first().waitFor(LONG);
    await tour.check('courses');

    await main.tab('Schedule').click();
    const schedule = new SchedulePagePO(page);
    await schedule.cards().first().waitFor(LONG);
    await tour.check('schedule, day');
    const week = new WeekAtAGlancePO(page);
    await week.switchTo('Week').click();
    await week.blocks().first().waitFor();
    await tour.check('schedule, week');
    await week.blocks().first().click();
    await page.getByTestId('week-block-card').waitFor();
    await tour.check('schedule, week, class card');
    await page.getByRole('button', { name: 'Close the card', exact: true }).click();
    await week.switchTo('Day').click();

    await main.tab('Venues').click();
    await page.getByTestId('venue-card').first().waitFor(LONG);
    await tour.check('venues');
    await page.getByTestId('venue-map-button').first().click();
    await page.getByText(/redirected to Google Maps/).waitFor();
    await tour.check('venues, map question');
    await page.getByRole('button', { name: 'No', exact: true }).click();

    await main.tab('Profile').click();
    await new ProfilePagePO(page).waitForPage();
    await tour.check('profile');
    expectNoFindings(tour);
  });

  it("a changed timetable's schedule, the home page without news, and the second tab's page", async () => {
    const { page, main, context } = await signedIn(theme);
    const tour = new AxeTour(page);
    await new HomePagePO(page).classCards().first().waitFor(LONG);
    const client = new Client(app.url);
    const token = await client.login(DEMO.active.regNo, DEMO.active.password);
    const monday = (await client.get('/api/timetables/lecture?faculty_id=3', token)).body.data
      .Monday as { id: number; venue_id: number }[];
    const venues = (await client.get('/api/get-venues', token)).body.data as { id: number }[];
    const moved = monday[0]!;
    await client.post('/__dev/timetable/period', {
      id: moved.id,
      venue_id: venues.find((v) => v.id !== moved.venue_id)!.id,
    });
    await pullDown(page, page.getByTestId('home-scroll'));
    await new Notices(page).waitFor('Timetable changed');
    await page.getByTestId('notice').waitFor({ state: 'detached', timeout: 10_000 });
    await main.tab('Schedule').click();
    const whatChanged = page
      .getByTestId('schedule-page')
      .getByRole('button', { name: 'What changed' });
    await whatChanged.waitFor();
    await tour.check('schedule, what changed');
    await whatChanged.click();
    await page.getByTestId('what-changed-list').waitFor();
    await tour.check('schedule, what changed, open');
    const week = new WeekAtAGlancePO(page);
    await week.switchTo('Week').click();
    await week.blocks().first().waitFor();
    await tour.check('schedule, week, what changed');
    await screenshot(page, `axe_what_changed_${theme}`);

    // Another tab while this one holds the app.
    const second = await context.newPage();
    await second.goto(`${app.url}/`);
    await second.getByTestId('open-elsewhere').waitFor({ timeout: 30_000 });
    const other = new AxeTour(second);
    await other.check("second tab's page");
    await screenshot(second, `axe_second_tab_${theme}`);
    await second.close();

    await app.reset('empty-content');
    const empty = await signedIn(theme);
    const third = new AxeTour(empty.page);
    await empty.page
      .getByTestId('news-event-page-News')
      .getByText('No News', { exact: true })
      .waitFor(LONG);
    await third.check('home, no news');
    await new HomePagePO(empty.page).openTab('Events');
    await empty.page
      .getByTestId('news-event-page-Events')
      .getByText('No Events', { exact: true })
      .waitFor(LONG);
    await third.check('home, no events');
    await screenshot(empty.page, `axe_home_empty_${theme}`);
    expectNoFindings(tour, other, third);
  });

  it('the Tab key walks the page in view, then the tab bar, never a hidden page', async () => {
    const { page } = await signedIn(theme);
    await new HomePagePO(page).classCards().first().waitFor(LONG);
    const stops: { hidden: boolean; tab: string | null }[] = [];
    for (let i = 0; i < 60 && !stops.some((s) => s.tab !== null); i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          const r = el?.getBoundingClientRect();
          return {
            // Inside a page that is not shown: marked hidden, or beside the screen.
            hidden:
              el?.closest('[inert], [aria-hidden="true"]') != null ||
              !r ||
              r.right <= 0 ||
              r.left >= window.innerWidth,
            // The main tab bar's tabs, not the news and events tabs inside the home page.
            tab: el?.getAttribute('data-testid')?.startsWith('tab-')
              ? el.getAttribute('aria-label')
              : null,
          };
        }),
      );
    }
    expect(stops.filter((s) => s.hidden)).toEqual([]);
    // The bar comes after the home page's own stops, and its first tab is Home.
    expect(stops.at(-1)?.tab).toBe('Home');
    expect(stops.length).toBeGreaterThan(3);
  });

  it('the news and the gallery with their pictures held ("Only when I tap" on mobile data)', async () => {
    const context = await app.newContext(CAMPUS_ZONE, MONDAY_MORNING);
    await openInTheme(context, theme);
    await emulateConnection(context, { type: 'cellular' });
    await chosen(context, 'tap');
    const { page } = await app.openApp(context);
    await new LoginPage(page).signIn(DEMO.active.regNo, DEMO.active.password);
    await new MainPagePO(page).waitForPage();
    const tour = new AxeTour(page);
    const home = new HomePagePO(page);
    const firstCard = home.newsCards().first();
    await firstCard.getByRole('button', { name: /^Picture, .+: tap to load$/ }).waitFor(LONG);
    await tour.check('home, news, pictures held');
    await screenshot(page, `axe_news_held_${theme}`);

    await home.more('news').click();
    await page.getByTestId('all-news-list').waitFor(LONG);
    const cards = page.getByTestId('all-news-list').locator('[data-testid^="news-card-"]');
    await cards.first().getByTestId('news-picture-held').waitFor(LONG);
    await tour.check('all news, pictures held');
    // The card's own button still opens the item; its held picture is a button beside it.
    await cards.first().getByTestId('news-open').click();
    await page.getByTestId('news-details').filter({ visible: true }).waitFor(LONG);
    const picture = page.getByTestId('news-details-picture').filter({ visible: true });
    await picture.getByTestId('news-details-image-held').waitFor(LONG);
    await tour.check('news details, picture held');
    await picture.click();
    await picture.locator('img').waitFor(LONG);
    await back(page).click();
    await back(page).click();

    await home.quickLink('Gallery').click();
    await page.getByTestId('gallery-page').waitFor(LONG);
    const held = page
      .getByTestId('post-picture')
      .filter({ has: page.getByTestId('gallery-image-held') })
      .first();
    await held.waitFor(LONG);
    await page
      .getByRole('button', { name: /^Picture, .+: tap to load$/ })
      .first()
      .waitFor(LONG);
    await tour.check('gallery, pictures held');
    await screenshot(page, `axe_gallery_held_${theme}`);
    // One tap on a held picture loads it; the next opens it to zoom.
    const first = page.getByTestId('post-picture').first();
    await first.click();
    await first.locator('img').waitFor(LONG);
    await first.click();
    await page.getByTestId('image-viewer-picture').waitFor(LONG);
    expectNoFindings(tour);
  });

  it('the screens above the main page', async () => {
    const { page, main, context } = await signedIn(theme);
    const tour = new AxeTour(page);
    const home = new HomePagePO(page);

    await home.quickLink('Gallery').click();
    await page.getByTestId('gallery-page').waitFor(LONG);
    await page.getByTestId('gallery-image').first().waitFor(LONG);
    await tour.check('gallery');
    await back(page).click();

    await home.newsCards().first().waitFor(LONG);
    await home.more('news').click();
    await page.getByTestId('all-news-list').waitFor(LONG);
    await tour.check('all news');
    const cards = page.getByTestId('all-news-list').locator('[data-testid^="news-card-"]');
    for (let i = 0; i < (await cards.count()); i++) {
      await cards.nth(i).click();
      await page.getByTestId('news-details').filter({ visible: true }).waitFor(LONG);
      if ((await page.getByTestId('news-video-tile').count()) > 0) break;
      await back(page).click();
    }
    await tour.check('news details');
    await page.getByTestId('news-details-picture').filter({ visible: true }).click();
    await page.getByTestId('image-viewer-picture').waitFor(LONG);
    await tour.check('news details, picture viewer');
    await page.getByTestId('image-viewer-close').click();
    await page.getByTestId('news-video-tile').click();
    await page.getByTestId('video-player').waitFor(LONG);
    await tour.check('news details, video');
    await page.getByTestId('video-dialog-close').click();
    await back(page).click();
    await back(page).click();

    await home.openTab('Events');
    await home.more('events').click();
    await page.getByTestId('all-events-list').waitFor(LONG);
    await tour.check('all events');
    await page
      .getByTestId('all-events-list')
      .locator('[data-testid^="event-card-"]')
      .first()
      .click();
    await page.getByTestId('event-details').waitFor(LONG);
    await tour.check('event details');
    await back(page).click();
    await back(page).click();

    await main.tab('Venues').click();
    await page.getByTestId('venue-card').first().click();
    await page.getByTestId('venue-status-subtitle').filter({ visible: true }).waitFor(LONG);
    await tour.check('venue details');
    await back(page).click();

    await main.openSettings();
    const settings = new SettingsPagePO(page);
    await settings.waitForPage();
    await tour.check('settings');
    await page.getByTestId('settings-class-reminders').click();
    await page.getByRole('radio', { name: 'Off', exact: true }).waitFor();
    await tour.check('settings, reminder chooser');
    await page.getByRole('radio', { name: 'Off', exact: true }).click();
    await page.getByTestId('settings-media-downloads').click();
    await page.getByRole('radio', { name: 'Only when I tap', exact: true }).waitFor();
    await tour.check('settings, pictures and videos chooser');
    await page.getByRole('radio', { name: 'Always', exact: true }).click();
    await settings.logout().click();
    await settings.question().waitFor();
    await tour.check('settings, logout question');
    await settings.no().click();
    await settings.changePassword().click();
    await page.getByLabel('Current Password', { exact: true }).waitFor(LONG);
    await tour.check('change password');
    await back(page).click();
    await back(page).click();

    await main.tab('Profile').click();
    await new ProfilePagePO(page).suggestions().click();
    await page.getByTestId('suggestion-input').waitFor(LONG);
    await tour.check('suggestions');
    await back(page).click();

    await context.route('https://elms.qoru.ac.tz/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>ELMS</h1>' }),
    );
    await main.tab('Home').click();
    await home.quickLink('ELMS').click();
    const view = new WebViewPagePO(page);
    await view.waitForPage();
    await tour.check('web view');
    expectNoFindings(tour);
  });
});
