import type { Locator, Page } from 'playwright-core';

import { DEMO, type ThemeName, useTheme as openInTheme } from './accounts/support';
import { LoginPage } from './pages/login_page';
import { MainPagePO } from './pages/main_pages';
import { HomePagePO, LONG } from './pages/media_pages';
import { SettingsPagePO } from './pages/profile_pages';
import { WeekAtAGlancePO } from './pages/timetable_extras';
import { SearchListPO, VenueDetailsPO } from './pages/timetable_pages';
import { appForFile } from './support/app';
import { screenshot, transitionsEnded, CAMPUS_ZONE } from './support/browser';

const app = appForFile();

// A Monday inside the first class: the home strip shows its cards with their NOW/NEXT badges.
const MONDAY_MORNING = new Date('2026-12-21T08:30:00+03:00');
const TABS = ['Home', 'Courses', 'Schedule', 'Venues', 'Profile'] as const;

/**
 * The phone asks for text twice the usual size: in a browser, a root font size of 32 px
 * instead of 16 (the browser's font size setting).
 */
async function openAtDoubleText(theme: ThemeName) {
  const context = await app.newContext(CAMPUS_ZONE, MONDAY_MORNING);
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

/**
 * Where each element's text is cut: its drawn text must lie inside the element and inside every
 * ancestor that clips (a scrolling one by what it can scroll to), and a text cut to a number of
 * lines must hold all of them. Gives "text: why" for each cut one.
 */
async function cutTexts(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((els) => {
    const problems: string[] = [];
    for (const el of els) {
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      const name = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        problems.push(`${name}: overflows its own box`);
      }
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        const clipsX = a === el || style.overflowX !== 'visible';
        const clipsY = a === el || style.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const r = a.getBoundingClientRect();
        const left = r.left - a.scrollLeft;
        const top = r.top - a.scrollTop;
        const right = style.overflowX === 'visible' || a === el ? r.right : left + a.scrollWidth;
        const bottom = style.overflowY === 'visible' || a === el ? r.bottom : top + a.scrollHeight;
        if (clipsX && (t.left < left - 1 || t.right > right + 1)) {
          problems.push(
            `${name}: cut at the side by ${a.getAttribute('data-testid') ?? a.tagName}`,
          );
          break;
        }
        if (clipsY && (t.top < top - 1 || t.bottom > bottom + 1)) {
          problems.push(
            `${name}: cut at the top or bottom by ${a.getAttribute('data-testid') ?? a.tagName}`,
          );
          break;
        }
        // Past a scrolling region, where the text is depends on how far it is scrolled.
        const scrolls = (v: string) => v === 'auto' || v === 'scroll';
        if (scrolls(style.overflowX) || scrolls(style.overflowY)) break;
      }
    }
    return problems;
  });
}

/** The student signed in at twice the text size, on one page of the main page. */
async function signedInOn(tab: (typeof TABS)[number]): Promise<Page> {
  const page = await openAtDoubleText('light');
  await new LoginPage(page).signIn(DEMO.active.regNo, DEMO.active.password);
  const main = new MainPagePO(page);
  await main.waitForPage();
  await main.tab(tab).click();
  return page;
}

describe('at twice the text size nothing is cut into something else', () => {
  it('the week view: every hour label and every class block whole', async () => {
    const page = await signedInOn('Schedule');
    const week = new WeekAtAGlancePO(page);
    await week.switchTo('Week').click();
    await week.blocks().first().waitFor();

    const hours = page.getByTestId('week-hour');
    const labels = await hours.allTextContents();
    expect(labels.length).toBeGreaterThan(8);
    // Whole hours, one after the other: a cut "08:00" would read "8:00" or "3:00".
    const first = Number(labels[0]!.slice(0, 2));
    expect(labels).toEqual(labels.map((_, i) => `${String((first + i) % 24).padStart(2, '0')}:00`));
    expect(await cutTexts(hours)).toEqual([]);
    // Each label stays in the hour gutter, left of the first day's column.
    const firstDay = await boxOf(page.getByTestId('week-day-Monday'));
    for (const box of await hours.evaluateAll((els) =>
      els.map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right };
      }),
    )) {
      expect(box.right).toBeLessThanOrEqual(firstDay.x + 0.5);
    }

    // A block's text: its course code and its start time, uncut.
    const texts = week.blocks().locator('div[dir="auto"]');
    expect(await cutTexts(texts)).toEqual([]);
    for (const text of await texts.allTextContents()) {
      expect(text).toMatch(/^\S.*\n\d\d:\d\d /s);
    }
    await screenshot(page, 'large_text_week_view');
  });

  it('form fields: the typed text under the label, the label whole, and the service captions apart', async () => {
    const page = await openAtDoubleText('dark');
    const login = new LoginPage(page);
    await login.waitForForm();
    // Empty, the label stands in for the placeholder: whole, wrapped inside the field.
    const labels = page.getByTestId('login-page').locator('[aria-hidden="true"]', {
      hasText: /^(Registration Number|Password)$/,
    });
    expect(await labels.count()).toBe(2);
    expect(await cutTexts(labels)).toEqual([]);
    for (const [i, field] of [login.regNo(), login.password()].entries()) {
      const outline = await boxOf(field.locator('xpath=../..'));
      const label = await boxOf(labels.nth(i));
      expect(label.y).toBeGreaterThanOrEqual(outline.y - 0.5);
      expect(label.y + label.height).toBeLessThanOrEqual(outline.y + outline.height + 0.5);
    }
    await screenshot(page, 'large_text_login_empty');

    await login.regNo().fill(DEMO.active.regNo);
    await login.password().fill(DEMO.active.password);
    for (const [i, field] of [login.regNo(), login.password()].entries()) {
      const { top, fontSize, fits } = await field.evaluate((el: HTMLInputElement) => {
        const r = el.getBoundingClientRect();
        return {
          top: r.top + r.height / 2 - parseFloat(getComputedStyle(el).fontSize) / 2,
          fontSize: parseFloat(getComputedStyle(el).fontSize),
          fits: el.scrollWidth <= el.clientWidth + 1,
        };
      });
      expect(fontSize).toBeCloseTo(32, 0);
      expect(fits).toBe(true);
      // The floated label ends above the typed line's em box: it covers none of its glyphs.
      const label = await boxOf(labels.nth(i));
      expect(label.y + label.height).toBeLessThanOrEqual(top + 0.5);
    }
    await login.regNo().scrollIntoViewIfNeeded();
    await screenshot(page, 'large_text_login_filled');

    const captions = ['QORU Website', 'SIMS', 'ELMS', 'OAS'].map((c) =>
      page.getByTestId('login-page').getByText(c, { exact: true }),
    );
    const boxes = await Promise.all(captions.map(boxOf));
    for (const [i, box] of boxes.entries()) {
      for (const other of boxes.slice(i + 1)) expect(overlap(box, other)).toBe(false);
      expect(box.x).toBeGreaterThanOrEqual(-0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width + 0.5);
    }
    for (const caption of captions) expect(await cutTexts(caption)).toEqual([]);
    await captions[3]!.scrollIntoViewIfNeeded();
    await screenshot(page, 'large_text_other_services');
  });

  it("a venue's title wraps in its bar", async () => {
    const page = await signedInOn('Venues');
    const venues = new SearchListPO(page, 'venues-page', 'venue-card');
    await venues.search().fill('Anatomy');
    await venues.cards().first().click();
    const details = new VenueDetailsPO(page);
    await details.statusSubtitle().waitFor(LONG);
    const title = details
      .root()
      .getByRole('heading')
      .getByText('Anatomy Theatre (ANAT)', { exact: true });
    expect(await cutTexts(title)).toEqual([]);
    const box = await boxOf(title);
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width + 0.5);
    // Two lines or more at this size: it wrapped rather than running under the map button.
    expect(box.height).toBeGreaterThan(1.5 * 40);
    await screenshot(page, 'large_text_venue_title');
  });
});
