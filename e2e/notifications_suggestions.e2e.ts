import type { BrowserContext, Page } from 'playwright-core';

import { DEMO, type ThemeName, useTheme as openInTheme } from './accounts/support';
import { screenshot } from './support/browser';
import { appForFile } from './support/app';
import { settle } from './pages/media_pages';
import { LoginPage } from './pages/login_page';
import { MainPagePO } from './pages/main_pages';
import { ProfilePagePO, SettingsPagePO } from './pages/profile_pages';

const app = appForFile();

interface Shown {
  title: string;
  body: string;
}

/**
 * Grants notifications and keeps every Notification the app creates reachable by the test:
 * the browser's own notification centre is outside the page, so a click is dispatched on it.
 */
async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications'], { origin: app.url });
  // A plain script: the test file's own code is transpiled, and its helpers do not exist there.
  await context.addInitScript({
    content: `(() => {
      const Real = window.Notification;
      const shown = [];
      class Recorded extends Real {
        constructor(title, options) {
          super(title, options);
          shown.push(this);
        }
      }
      Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
      Object.defineProperty(Recorded, 'requestPermission', {
        value: (...args) => Real.requestPermission(...args),
      });
      window.Notification = Recorded;
      window.__shownNotifications = shown;
    })();`,
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    (
      (window as unknown as { __shownNotifications: Notification[] }).__shownNotifications ?? []
    ).map((n) => ({ title: n.title, body: n.body })),
  );

/** Clicks the first notification the app showed, as the user would in the notification centre. */
const clickFirstShown = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __shownNotifications: Notification[] }).__shownNotifications
      .at(0)
      ?.dispatchEvent(new Event('click')),
  );

async function signedIn(context: BrowserContext) {
  const { page, errors } = await app.openApp(context);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const main = new MainPagePO(page);
  await new LoginPage(page).signIn(DEMO.active.regNo, DEMO.active.password);
  await main.waitForPage();
  return { page, errors, main, lines };
}

async function send(page: Page, message: { title: string; body: string; data?: object }) {
  const token = await page.evaluate(() => localStorage.getItem('qoru.pushChannelToken'));
  expect(token).toBeTruthy();
  const r = await fetch(`${app.url}/__dev/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, ...message }),
  });
  // Handed to the service: delivered on the open stream, or queued until the phone's stream
  // opens (a loaded machine may send before the app has attached), as the real service does.
  const { delivered, queued } = (await r.json()) as { delivered: number; queued: number };
  expect(delivered + queued).toBe(1);
}

describe('incoming notifications', () => {
  it('shows a pushed message while the app is open; its click opens the main page', async () => {
    const context = await app.newContext();
    await recordNotifications(context);
    const { page, main, lines, errors } = await signedIn(context);
    // Somewhere else in the app when the message arrives.
    await main.openSettings();
    await new SettingsPagePO(page).waitForPage();

    await send(page, {
      title: 'Exam timetable',
      body: 'Room B12 from 9:00',
      data: { destination: 'news' },
    });
    const expected: Shown[] = [{ title: 'Exam timetable', body: 'Room B12 from 9:00' }];
    expect(
      await settle(
        () => shownNotifications(page),
        (shown) => JSON.stringify(shown) === JSON.stringify(expected),
      ),
    ).toEqual(expected);
    expect(lines).toContain('📩 Foreground message: Exam timetable');

    // The user clicks the notification.
    await clickFirstShown(page);
    await main.title().waitFor();
    expect(lines).toContain('Notification tapped (background)');
    expect(await new SettingsPagePO(page).themeSwitch().isVisible()).toBe(false);
    // The main page below came back: no second one on top of the settings.
    await page.waitForURL((u) => u.pathname === '/profile');
    expect(await new SettingsPagePO(page).screen().count()).toBe(0);
    await screenshot(page, 'notification_opened_main_page');
    expect(errors.filter((e) => e.startsWith('page:'))).toEqual([]);
  });

  it('a click on a message whose data names a path opens that screen above the one main page', async () => {
    const context = await app.newContext();
    await recordNotifications(context);
    const { page, main, errors } = await signedIn(context);
    await main.openSettings();
    await send(page, { title: 'Events', body: 'New this week', data: { path: '/events' } });
    expect(
      await settle(
        async () => (await shownNotifications(page)).length,
        (n) => n === 1,
      ),
    ).toBe(1);
    await clickFirstShown(page);
    await page.getByText('All Events', { exact: true }).first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/events');
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await main.waitForPage();
    expect(new URL(page.url()).pathname).toBe('/profile');
    expect(await new SettingsPagePO(page).screen().count()).toBe(0);
    await screenshot(page, 'notification_opened_path');
    expect(errors.filter((e) => e.startsWith('page:'))).toEqual([]);
  });

  it('a click while signed out keeps its screen (/news/2) for after sign-in', async () => {
    const context = await app.newContext();
    await recordNotifications(context);
    const { page, errors } = await app.openApp(context);
    const login = new LoginPage(page);
    await login.waitForForm();
    expect(
      await settle(
        () => page.evaluate(() => localStorage.getItem('qoru.pushChannelToken') !== null),
        (kept) => kept,
      ),
    ).toBe(true);
    await send(page, { title: 'Graduation', body: 'The ceremony', data: { path: '/news/2' } });
    expect(
      await settle(
        async () => (await shownNotifications(page)).length,
        (n) => n === 1,
      ),
    ).toBe(1);
    await clickFirstShown(page);
    // Still signed out: the login screen stays, and the screen opens after signing in.
    await login.waitForForm();
    await login.signIn(DEMO.active.regNo, DEMO.active.password);
    await page.waitForURL((u) => u.pathname === '/news/2', { timeout: 30_000 });
    await page.getByTestId('news-details').waitFor({ timeout: 30_000 });
    await screenshot(page, 'notification_signed_out_after_sign_in');
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    const main = new MainPagePO(page);
    await main.waitForPage();
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(errors.filter((e) => e.startsWith('page:'))).toEqual([]);
  });

  it('where notifications are not allowed the message is still received and logged', async () => {
    const context = await app.newContext();
    const { page, lines } = await signedIn(context);
    await send(page, { title: 'Library notice', body: 'Closed on Friday' });
    expect(
      await settle(
        async () => lines.includes('📩 Foreground message: Library notice'),
        (seen) => seen,
      ),
    ).toBe(true);
    expect(
      await settle(
        async () =>
          lines.some((l) => l.startsWith('Notification not shown on QoruApp Notifications')),
        (seen) => seen,
      ),
    ).toBe(true);
    // The app goes on as before.
    await new MainPagePO(page).tab('Home').waitFor();
  });
});

async function openSuggestions(theme: ThemeName) {
  const context = await app.newContext();
  await openInTheme(context, theme);
  const { page, main, errors } = await signedIn(context);
  await main.tab('Profile').click();
  const profile = new ProfilePagePO(page);
  await profile.suggestions().click();
  const field = page.getByPlaceholder('Enter your suggestion here...');
  await field.waitFor();
  return {
    page,
    field,
    profile,
    errors,
    send: page.getByRole('button', { name: 'Send Suggestion' }),
  };
}

async function received(): Promise<string[]> {
  const r = await fetch(`${app.url}/__dev/suggestions`);
  return ((await r.json()) as { suggestions: { message: string }[] }).suggestions.map(
    (s) => s.message,
  );
}

describe.each<ThemeName>(['light', 'dark'])('suggestions box (%s theme)', (theme) => {
  it('sends a suggestion, thanks, and closes itself back to the profile', async () => {
    const { page, field, profile, send: sendButton } = await openSuggestions(theme);
    await sendButton.click();
    await page.getByText('Please enter a suggestion.', { exact: true }).waitFor();
    await screenshot(page, `suggestions_empty_${theme}`);
    const text = `Please keep the library open until midnight during exams (${theme}).`;
    await field.fill(text);
    await page.getByText(`${text.length}/1000`, { exact: true }).waitFor();
    await screenshot(page, `suggestions_form_${theme}`);
    await sendButton.click();
    await page.getByText('Suggestion Sent!', { exact: true }).waitFor();
    await screenshot(page, `suggestions_sent_${theme}`);
    expect(await received()).toEqual([text]);
    await profile.root().waitFor({ timeout: 30_000 });
    expect(await page.getByText('Suggestion Sent!', { exact: true }).count()).toBe(0);
  });
});

describe('suggestions box', () => {
  it('keeps the text after a backend fault, and sends it on the next try', async () => {
    const { page, field, send: sendButton } = await openSuggestions('light');
    await fetch(`${app.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/suggestions', status: 500 }),
    });
    await field.fill('More charging points in the lecture halls');
    await sendButton.click();
    expect(
      await settle(
        () => sendButton.isEnabled(),
        (on) => on,
      ),
    ).toBe(true);
    expect(await field.inputValue()).toBe('More charging points in the lecture halls');
    expect(await received()).toEqual([]);
    await screenshot(page, 'suggestions_failed');
    await sendButton.click();
    await page.getByText('Suggestion Sent!', { exact: true }).waitFor();
    expect(await received()).toEqual(['More charging points in the lecture halls']);
  });
});
