// `npm run store:screenshots`: the Play Store's phone screenshots, taken from the web build
// against the local campus backend, as the end-to-end tests drive it. Both clocks (the phone's
// and the backend's) read one fixed moment, so the pictures are the same on every run: a
// Monday morning with a class running, the next one coming and the week's news.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { type ThemeName, useTheme as openInTheme } from '../e2e/accounts/support';
import { back, HomePagePO } from '../e2e/pages/media_pages';
import {
  SearchListPO,
  SchedulePagePO,
  signInAt,
  VenueDetailsPO,
} from '../e2e/pages/timetable_pages';
import { WeekAtAGlancePO } from '../e2e/pages/timetable_extras';
import { type AppUnderTest, startApp } from '../e2e/support/app';
import { CAMPUS_ZONE, type PhoneScreen, transitionsEnded } from '../e2e/support/browser';
import { LoginPage } from '../e2e/pages/login_page';

const OUT_DIR = path.join(__dirname, 'screenshots');

/**
 * 1080 x 1920 pixels (9:16), the Play Store's usual phone size: a 360-point-wide phone at three
 * device pixels per point, close to the design's 375-point width.
 */
export const STORE_PHONE: PhoneScreen = { width: 360, height: 640, scale: 3 };

// 21 December 2026 is a Monday: at 09:30 campus time the tutorial of 09:00–10:00 runs and the
// lecture of 11:00 is next.
const MONDAY_MORNING = new Date('2026-12-21T09:30:00+03:00');
const LONG = { timeout: 30_000 };

/** Waits until the page is at rest with its own typefaces drawn, then saves it. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await transitionsEnded(page);
  if (await page.getByTestId('tab-Home').count()) await tabBarSettled(page);
  const file = path.join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`  ${path.relative(process.cwd(), file)}`);
}

/**
 * Waits until the tab bar's highlight has finished moving to the tab just chosen: its label
 * fully shown, every other tab's pill faded out (the bar animates them on the JS side, which
 * the rest-check above does not always outlast).
 */
async function tabBarSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const tabs = Array.from(document.querySelectorAll('[data-testid^="tab-"][role="tab"]'));
      if (tabs.length === 0) return false;
      return tabs.every((tab) => {
        const pill = tab.firstElementChild as HTMLElement | null;
        if (!pill) return false;
        if (tab.getAttribute('aria-selected') === 'true') {
          const label = pill.querySelector('div[dir="auto"]') as HTMLElement | null;
          return label !== null && getComputedStyle(label).opacity === '1';
        }
        return getComputedStyle(pill).backgroundColor === 'rgba(0, 0, 0, 0)';
      });
    },
    undefined,
    LONG,
  );
}

async function signedIn(app: AppUnderTest, theme: ThemeName = 'light') {
  const { page, main, context } = await signInAt(app, CAMPUS_ZONE, MONDAY_MORNING, theme);
  return { page, main, context };
}

/** Today's classes with the one running now, the quick links and the latest news. */
async function home(app: AppUnderTest, theme: ThemeName, name: string): Promise<void> {
  const { page, context } = await signedIn(app, theme);
  const homePage = new HomePagePO(page);
  await homePage.classCards().first().waitFor(LONG);
  await homePage.newsCards().first().waitFor(LONG);
  await shoot(page, name);
  await context.close();
}

/** Monday's classes with the NOW and NEXT marks, then the week at a glance. */
async function schedule(app: AppUnderTest): Promise<void> {
  const { page, main, context } = await signedIn(app);
  await main.tab('Schedule').click();
  const day = new SchedulePagePO(page);
  const week = new WeekAtAGlancePO(page);
  await day.cards().first().waitFor(LONG);
  await week.badge('now').waitFor(LONG);
  await shoot(page, '02_schedule_today');
  await week.switchTo('Week').click();
  await week.blocks().first().waitFor(LONG);
  await shoot(page, '03_schedule_week');
  await context.close();
}

/** The venues with their live status, then one venue's own page. */
async function venues(app: AppUnderTest): Promise<void> {
  const { page, main, context } = await signedIn(app);
  await main.tab('Venues').click();
  const list = new SearchListPO(page, 'venues-page', 'venue-card');
  await list.cards().first().waitFor(LONG);
  await shoot(page, '04_venues');
  await list.cards().first().click();
  const details = new VenueDetailsPO(page);
  await details.status();
  await details.periodCards().first().waitFor(LONG);
  await shoot(page, '05_venue_details');
  await context.close();
}

/** A news story with its picture. */
async function news(app: AppUnderTest): Promise<void> {
  const { page, context } = await signedIn(app);
  const homePage = new HomePagePO(page);
  await homePage.newsCards().first().click();
  await back(page).waitFor(LONG);
  await page.locator('img').filter({ visible: true }).first().waitFor(LONG);
  await page
    .locator('img')
    .filter({ visible: true })
    .first()
    .evaluate((img) => (img as HTMLImageElement).decode());
  await shoot(page, '06_news_story');
  await context.close();
}

/** The sign-in screen with the university's quick links, in the dark theme. */
async function signIn(app: AppUnderTest): Promise<void> {
  const context = await app.newContext(CAMPUS_ZONE, MONDAY_MORNING, STORE_PHONE);
  await openInTheme(context, 'dark');
  const { page } = await app.openApp(context);
  await new LoginPage(page).waitForForm();
  await shoot(page, '08_sign_in_dark');
  await context.close();
}

async function run(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const app = await startApp();
  // Every screen is taken on the store's phone size.
  const onStorePhone: AppUnderTest = {
    ...app,
    newContext: (zone, at) => app.newContext(zone, at, STORE_PHONE),
  };
  try {
    console.log(
      `Store screenshots (${STORE_PHONE.width * STORE_PHONE.scale} x ${STORE_PHONE.height * STORE_PHONE.scale}):`,
    );
    const scenes: (() => Promise<void>)[] = [
      () => home(onStorePhone, 'light', '01_home'),
      () => schedule(onStorePhone),
      () => venues(onStorePhone),
      () => news(onStorePhone),
      () => home(onStorePhone, 'dark', '07_home_dark'),
      () => signIn(app),
    ];
    for (const scene of scenes) {
      await app.reset();
      await scene();
    }
  } finally {
    await app.close();
  }
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
