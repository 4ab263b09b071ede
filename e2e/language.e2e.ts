/*
 * Runs the app on phones set to English and to Swahili and compares what is on screen with the
 * app's own text tables. Elements are mostly found by test id, which does not change with the
 * language, and the wording is then checked against the table, so one test body serves both
 * phones. An AxeTour gathers accessibility findings at each stop and is judged once at the end.
 * The last test stays in one browser context, because it follows a language choice through a
 * reload, a logout and a new sign-in.
 */
import type { Locator, Page } from 'playwright-core';

import { en } from '../src/lib/i18n/en';
import { sw } from '../src/lib/i18n/sw';
import { DEMO } from './accounts/support';
import { addFault, LONG } from './pages/media_pages';
import { AxeTour } from './support/axe';
import { CAMPUS_ZONE, DESIGN_PHONE, screenshot } from './support/browser';
import { appForFile } from './support/app';

const app = appForFile();

// A Monday morning on campus, inside the first class: the home strip has today's classes.
const MONDAY_MORNING = new Date('2026-12-21T08:30:00+03:00');

/**
 * The English table sets the shape, and the Swahili one is cast to it in PHONES, so a path such as
 * T.login.forgot reads from either.
 */
type Texts = typeof en;

/** The phone's language, what the app then speaks, and the page's `lang`. */
const PHONES: readonly [string, Texts, string][] = [
  ['en-US', en, 'en'],
  ['sw-TZ', sw as Texts, 'sw'],
];

/**
 * The locale comes after the spread, so it wins over one that DESIGN_PHONE might carry. It belongs
 * to the context, so it has to be chosen before the page opens.
 */
async function openPhone(locale: string): Promise<Page> {
  const context = await app.newContext(CAMPUS_ZONE, MONDAY_MORNING, { ...DESIGN_PHONE, locale });
  const { page } = await app.openApp(context);
  return page;
}

/** Signs in through the form's test ids, which read the same in every language. */
async function signIn(page: Page, account: { regNo: string; password: string }): Promise<void> {
  await page.getByTestId('login-reg-no').waitFor(LONG);
  await page.getByTestId('login-reg-no').fill(account.regNo);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-button').click();
}

/**
 * An exact match keeps a short word from being found inside a longer sentence, and it is
 * case-sensitive.
 */
const exactly = (scope: Page | Locator, text: string) => scope.getByText(text, { exact: true });

/** Fails with every finding of the tour, screen by screen. */
function expectNoFindings(tour: AxeTour): void {
  // Comparing the list with an empty one, rather than its length with zero, puts the findings
  // themselves in the failure message.
  expect(tour.summary()).toEqual([]);
}

describe.each(PHONES)('a phone in %s', (locale, T, lang) => {
  // The language goes into the name so that the two runs do not overwrite each other: "login"
  // becomes language_en_login or language_sw_login.
  const shot = (page: Page, name: string) => screenshot(page, `language_${lang}_${name}`);

  it('speaks its language from sign-in through the five tabs, settings, a dialog and a failure', async () => {
    // The sign-in's news refresh fails: the home page's news tab shows the failure sentence.
    await addFault(app.url, { path: '/api/news', status: 500, times: 1 });
    const page = await openPhone(locale);
    const tour = new AxeTour(page);

    await exactly(page, T.login.otherServices).waitFor(LONG);
    await exactly(page, T.login.forgot).waitFor();
    // A screen reader picks its pronunciation from this attribute, so it must follow the words on
    // screen.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await shot(page, 'login');
    await tour.check('login');

    await signIn(page, DEMO.active);
    const home = page.getByTestId('home-page');
    await exactly(home, T.home.todaysClasses).waitFor(LONG);
    const failed = page.getByTestId('news-event-page-News').getByTestId('news-list-failed');
    await exactly(failed, T.failures.serverTrouble).waitFor(LONG);
    // The button is only looked for, not pressed, so the failure stays in view for the screenshot
    // and the accessibility check.
    await failed.getByRole('button', { name: T.common.retry, exact: true }).waitFor();
    await shot(page, 'home_with_failed_news');
    await tour.check('home, news failed');

    // The first two entries are fixed ids in either language; only the third, the heading, comes
    // from the table.
    const tabs: [string, string, string][] = [
      ['Courses', 'courses-page', T.courses.heading],
      ['Schedule', 'schedule-page', T.schedule.title],
      ['Venues', 'venues-page', T.venues.heading],
      ['Profile', 'profile-page', T.profile.title],
    ];
    for (const [id, pageId, heading] of tabs) {
      const tab = page.getByTestId(`tab-${id}`).filter({ visible: true });
      await tab.click();
      // The heading is looked for inside its own page, since the same word may also stand in the
      // tab bar.
      await exactly(page.getByTestId(pageId), heading).waitFor(LONG);
      await shot(page, id.toLowerCase());
      await tour.check(id);
    }
    // The tab bar names the tabs in the language too.
    expect(
      await page.getByTestId('tab-Schedule').filter({ visible: true }).getAttribute('aria-label'),
    ).toBe(T.tabs.schedule);

    await page.getByTestId('profile-settings').click();
    const settings = page.getByTestId('settings-screen');
    await exactly(settings, T.language.title).waitFor(LONG);
    await exactly(settings, T.settings.theme).waitFor();
    await shot(page, 'settings');
    await tour.check('settings');

    await page.getByTestId('settings-logout').click();
    await exactly(page, T.session.logoutQuestion).waitFor(LONG);
    await shot(page, 'logout_question');
    await tour.check('logout question');
    // No keeps the session; waiting for the question to go shows that the translated button really
    // closes it.
    await page.getByRole('button', { name: T.common.no, exact: true }).click();
    await page.getByText(T.session.logoutQuestion).waitFor({ state: 'detached' });
    // Judged after the last stop, so one failure reports the findings from the whole round.
    expectNoFindings(tour);
  });

  it('the alumni page', async () => {
    const page = await openPhone(locale);
    const tour = new AxeTour(page);
    // The same form leads this account to a page of its own, which the five-tab tour does not
    // reach.
    await signIn(page, DEMO.alumni);
    const alumni = page.getByTestId('alumni-page');
    await alumni.getByRole('heading', { name: T.alumni.services, exact: true }).waitFor(LONG);
    await alumni.getByRole('button', { name: T.common.suggestionsBox, exact: true }).waitFor();
    await exactly(alumni, T.alumni.title).waitFor();
    await shot(page, 'alumni');
    await tour.check('alumni');
    expectNoFindings(tour);
  });
});

describe('the language in Settings', () => {
  it('changes the open screen at once, and stays after a reload and a logout', async () => {
    const page = await openPhone('en-US');
    await signIn(page, DEMO.active);
    await page.getByTestId('tab-Profile').filter({ visible: true }).click();
    await page.getByTestId('profile-settings').click();
    const settings = page.getByTestId('settings-screen');
    // The full name includes the current choice, so this also shows that a fresh phone starts by
    // following its own language.
    await settings.getByRole('button', { name: 'Language: Follow the phone' }).click();
    await page.getByRole('radio', { name: 'Kiswahili', exact: true }).click();

    // The same screen, in Kiswahili, without a restart: its bar, its tiles, the page's lang.
    await exactly(settings, sw.common.settings).waitFor(LONG);
    // Both halves have changed: the label is now Swahili, and the value is the language just
    // picked.
    await settings.getByRole('button', { name: `Lugha: ${sw.language.sw}` }).waitFor();
    await exactly(settings, sw.common.changePassword).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('sw');
    await screenshot(page, 'language_switched_to_sw');

    // Kept across a reload (a restart of the app) and a logout: it is the phone's choice.
    await page.reload();
    // The reload comes back to Settings itself, so no tab has to be pressed before the language is
    // checked.
    await exactly(page.getByTestId('settings-screen'), sw.common.settings).waitFor(LONG);
    await page.getByTestId('settings-logout').click();
    await page.getByRole('button', { name: sw.common.yes, exact: true }).click();
    // The phone is still set to en-US here, so Swahili on the sign-in screen can only come from
    // the kept choice.
    await exactly(page, sw.login.otherServices).waitFor(LONG);
    await screenshot(page, 'language_sw_after_logout');

    // Back to the phone's language (English), at once, on the sign-in screen's next visit.
    await signIn(page, DEMO.active);
    await page.getByTestId('tab-Profile').filter({ visible: true }).click();
    await page.getByTestId('profile-settings').click();
    // The button is found by its Swahili name, which also shows that the choice held through the
    // new sign-in.
    await page.getByRole('button', { name: `Lugha: ${sw.language.sw}` }).click();
    await page.getByRole('radio', { name: sw.language.phone, exact: true }).click();
    // English returns on the open screen without a reload, since following the phone means en-US
    // in this context.
    await exactly(page.getByTestId('settings-screen'), en.common.settings).waitFor(LONG);
  });
});
