import type { BrowserContext, Page } from 'playwright-core';

import { screenshot, CAMPUS_ZONE } from './support/browser';
import { appForFile } from './support/app';
// Renamed: it is a test helper, not a React hook.
import { DEMO, type ThemeName, useTheme as openInTheme } from './accounts/support';
import { LoginPage } from './pages/login_page';
import { MainPagePO } from './pages/main_pages';
import { advanceClockTo, ClassRemindersPO } from './pages/timetable_extras';

const app = appForFile();

// Monday 21 December 2026 on campus (UTC+3); the demo student's first classes are 07:00–09:00
// and 09:00–10:00.
const MONDAY_0640 = new Date('2026-12-21T03:40:00Z');
const at = (hhmm: string) => new Date(`2026-12-21T${hhmm}:00+03:00`);

interface Shown {
  title: string;
  body: string;
  /** The page's clock when it was shown, as local "HH:MM". */
  at: string;
}

/** Records every notification the page shows, and lets the page show them. */
async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications'], { origin: app.url });
  await context.addInitScript(() => {
    const Real = window.Notification;
    const shown: { title: string; body: string; at: string }[] = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    // A proxy, not a subclass: this function runs in the page as written, without helpers.
    window.Notification = new Proxy(Real, {
      construct(target, args: [string, NotificationOptions?]) {
        const made = Reflect.construct(target, args) as Notification;
        const now = new Date();
        const at =
          String(now.getHours()).padStart(2, '0') + ':' + String(now.getMinutes()).padStart(2, '0');
        shown.push({ title: args[0], body: args[1]?.body ?? '', at });
        return made;
      },
    });
  });
}

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);

async function signedInAt(time: Date, theme: ThemeName = 'light') {
  const context = await app.newContext(CAMPUS_ZONE, time);
  await openInTheme(context, theme);
  await recordNotifications(context);
  const { page, errors } = await app.openApp(context);
  const main = new MainPagePO(page);
  await new LoginPage(page).signIn(DEMO.active.regNo, DEMO.active.password);
  await main.waitForPage();
  return { page, errors, main };
}

describe('class reminders', () => {
  it('choosing 10 minutes schedules them, and one shows at 06:50 for the 07:00 class', async () => {
    const { page, main, errors } = await signedInAt(MONDAY_0640);
    const reminders = new ClassRemindersPO(page);
    await main.openSettings();
    await reminders.tile('Off').click();
    await reminders.option('Off').waitFor();
    await screenshot(page, 'class_reminders_chooser_light');
    await reminders.option('10 minutes').click();
    await page
      .getByText('You will be reminded 10 minutes before each class.', { exact: false })
      .waitFor();
    await reminders.tile('10 minutes before each class').waitFor();
    await screenshot(page, 'class_reminders_on_light');

    // Nothing before its minute.
    await advanceClockTo(page, at('06:49'));
    await page.clock.runFor(50_000);
    expect(await shown(page)).toEqual([]);
    await page.clock.runFor(2 * 60_000);
    await page.waitForFunction(
      () => (window as unknown as { __shown: Shown[] }).__shown.length > 0,
    );
    const [first, ...more] = await shown(page);
    expect(more).toEqual([]);
    expect(first!.at).toBe('06:50');
    expect(first!.title).toMatch(/^\S.* - \S/);
    expect(first!.body).toMatch(/^Starts at 07:00 \(until 09:00\) in \S.* \(.+\)$/);

    // A restart (reload) keeps the choice and the reminders: the 09:00 class is reminded at 08:50.
    await page.reload();
    // The reload keeps the screen it was on.
    await page.getByTestId('settings-screen').waitFor({ timeout: 30_000 });
    await advanceClockTo(page, at('08:49'));
    await page.clock.runFor(2 * 60_000);
    await page.waitForFunction(
      () => (window as unknown as { __shown: Shown[] }).__shown.length > 0,
    );
    const afterReload = await shown(page);
    expect(afterReload.map((n) => [n.at, n.body.slice(0, 26)])).toEqual([
      ['08:50', 'Starts at 09:00 (until 10:'],
    ]);
    expect(errors.filter((e) => e.startsWith('page:'))).toEqual([]);
  });

  it('logout clears them: nothing shows after signing out', async () => {
    const { page, main } = await signedInAt(MONDAY_0640, 'dark');
    const reminders = new ClassRemindersPO(page);
    await main.openSettings();
    await reminders.tile('Off').click();
    await reminders.option('5 minutes').click();
    await reminders.tile('5 minutes before each class').waitFor();
    await screenshot(page, 'class_reminders_on_dark');

    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await new LoginPage(page).waitForForm();
    await page.clock.runFor(15 * 60_000);
    expect(await shown(page)).toEqual([]);
    expect(
      await page.evaluate(() => window.localStorage.getItem('classReminderMinutes')),
    ).toBeNull();
  });
});
