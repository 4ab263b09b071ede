import type { Locator, Page } from 'playwright-core';

import { DEMO, type ThemeName, useTheme as openInTheme } from './accounts/support';
import { LoginPage } from './pages/login_page';
import { MainPagePO } from './pages/main_pages';
import { HomePagePO, LONG } from './pages/media_pages';
import { SettingsPagePO } from './pages/profile_pages';
import { appForFile } from './support/app';
import { screenshot, transitionsEnded } from './support/browser';

const app = appForFile();

const ZONE = 'Africa/Dar_es_Salaam';
// A Monday inside the first class: the home strip shows its cards with their NOW/NEXT badges.
const MONDAY_MORNING = new Date('2026-12-21T08:30:00+03:00');
const TABS = ['Home', 'Courses', 'Schedule', 'Venues', 'Profile'] as const;

/**
 * The phone asks for text twice the usual size: in a browser, a root font size of 32 px
 * instead of 16 (the browser's font size setting).
 */
async function openAtDoubleText(theme: ThemeName) {
  const context = await app.newContext(ZONE, MONDAY_MORNING);
  await openInTheme(context, theme);
  await context.addInitScript(() => {
    // The page's element may not exist yet; it does once parsed, before the app's script runs.
    const apply = () => document.documentElement?.style.setProperty('font-size', '32px');
    apply();
    document.addEventListener('readystatechange', apply);
  });
  const { page } = await app.openApp(context);
  return page;
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not laid out`);
  return box;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/** Inside the window, and what the user sees at its middle is the element itself. */
async function expectInSightAndOnTop(page: Page, locator: Locator): Promise<void> {
  const box = await boxOf(locator);
  const view = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(-0.5);
  expect(box.y).toBeGreaterThanOrEqual(-0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(view.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(view.height + 0.5);
  const onTop = await locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });
  expect(onTop).toBe(true);
}

describe.each<ThemeName>(['light', 'dark'])('text at twice its size (%s theme)', (theme) => {
  it('keeps the five tabs, the class cards and logout whole and reachable', async () => {
    const page = await openAtDoubleText(theme);
    const login = new LoginPage(page);
    await login.waitForForm();
    // The text really is twice its size: the heading's 28 design units are 56 px.
    const heading = page.getByRole('heading', { name: 'Login', exact: true });
    const size = await heading.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBeCloseTo(56, 0);
    await screenshot(page, `large_text_login_${theme}`);
    await login.signIn(DEMO.active.regNo, DEMO.active.password);
    const main = new MainPagePO(page);
    await main.waitForPage();

    const home = new HomePagePO(page);
    const card = home.classCards().first();
    await card.waitFor(LONG);
    await screenshot(page, `large_text_home_${theme}`);

    // Every tab in the bar, none over another.
    const tabs = await Promise.all(TABS.map((t) => boxOf(main.tab(t))));
    for (const [i, t] of TABS.entries()) {
      await expectInSightAndOnTop(page, main.tab(t));
      for (const other of tabs.slice(i + 1)) expect(overlap(tabs[i]!, other)).toBe(false);
    }

    // The class card shows its code, its time and its room; the badge covers none of them.
    const cardBox = await boxOf(card);
    const parts = ['today-class-code', 'today-class-start', 'today-class-venue'].map((id) =>
      card.getByTestId(id),
    );
    const badge = card.locator('[data-testid^="class-badge-"]');
    const badgeBox = (await badge.count()) > 0 ? await boxOf(badge.first()) : undefined;
    for (const part of parts) {
      const box = await boxOf(part);
      expect(box.y).toBeGreaterThanOrEqual(cardBox.y - 0.5);
      expect(box.y + box.height).toBeLessThanOrEqual(cardBox.y + cardBox.height + 0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(cardBox.x + cardBox.width + 0.5);
      if (badgeBox) expect(overlap(box, badgeBox)).toBe(false);
      expect(await part.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    }

    for (const tab of ['Schedule', 'Venues', 'Profile'] as const) {
      await main.tab(tab).click();
      await screenshot(page, `large_text_${tab.toLowerCase()}_${theme}`);
    }

    await main.openSettings();
    const settings = new SettingsPagePO(page);
    await settings.waitForPage();
    await settings.logout().scrollIntoViewIfNeeded();
    await transitionsEnded(page);
    await expectInSightAndOnTop(page, settings.logout());
    await screenshot(page, `large_text_settings_${theme}`);
  });
});
