import type { BrowserContext } from 'playwright-core';

import { type ThemeName, useTheme as openInTheme } from './accounts/support';
import { screenshot, transitionsEnded } from './support/browser';
import { appForFile } from './support/app';
import { LoginPage } from './pages/login_page';
import { WebViewPagePO } from './pages/web_view_page';

const app = appForFile();

// The sign-in screen's quick links point at the university's hosts, which this closed network
// cannot reach; the browser context sends each to a development page of the local backend. A
// redirect lands the frame on the app's own origin, where the web view can watch it load.
async function linkTo(context: BrowserContext, host: string, target: string): Promise<void> {
  await context.route(`https://${host}/**`, (route) =>
    route.fulfill({ status: 302, headers: { location: `${app.url}${target}` } }),
  );
}

async function openLink(theme: ThemeName, caption: string, host: string, target: string) {
  const context = await app.newContext();
  await openInTheme(context, theme);
  await linkTo(context, host, target);
  const { page, errors } = await app.openApp(context);
  const login = new LoginPage(page);
  await login.waitForForm();
  await login.quickLink(caption).click();
  const view = new WebViewPagePO(page);
  await view.waitForPage();
  return { page, view, errors, login };
}

const barsShown = async (view: WebViewPagePO) =>
  (await view.bottomBar().isVisible()) && (await view.fullScreen().isVisible());

describe.each<ThemeName>(['light', 'dark'])('in-app web view (%s theme)', (theme) => {
  it('covers a slow page with the animation and the progress bar, then shows it', async () => {
    const { page, view } = await openLink(
      theme,
      'ELMS',
      'elms.qoru.ac.tz',
      '/__dev/pages/slow?ms=2500',
    );
    await view.cover().waitFor();
    await view.progress().waitFor();
    await view.title('ELMS').waitFor();
    await screenshot(page, `web_view_loading_${theme}`);
    const early = Number(await view.progress().getAttribute('aria-valuenow'));
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(100);
    await view.frame().locator('#content').waitFor({ timeout: 30_000 });
    await view.cover().waitFor({ state: 'detached' });
    expect(await view.progress().count()).toBe(0);
    expect(await view.errorView().count()).toBe(0);
    await screenshot(page, `web_view_loaded_${theme}`);
  });
});

describe.each<ThemeName>(['light', 'dark'])('in-app web view errors (%s theme)', (theme) => {
  it.each([
    [
      'refuses to be framed',
      { status: 200, contentType: 'text/html', headers: { 'x-frame-options': 'DENY' } },
      'This page cannot be shown inside the app. You can open it in a new browser tab.',
      1,
    ],
    [
      'cannot be reached',
      undefined,
      'This site could not be reached. Check your internet connection and try again.',
      0,
    ],
  ])('a site that %s says so', async (what, answer, message, outside) => {
    const context = await app.newContext();
    await openInTheme(context, theme);
    await context.route('https://elms.qoru.ac.tz/**', (route) =>
      answer === undefined
        ? route.abort('namenotresolved')
        : route.fulfill({ ...answer, body: '<h1>Elsewhere</h1>' }),
    );
    const { page } = await app.openApp(context);
    const login = new LoginPage(page);
    await login.waitForForm();
    await login.quickLink('ELMS').click();
    const view = new WebViewPagePO(page);
    await view.errorView().getByText(message).waitFor({ timeout: 30_000 });
    expect(await view.openInBrowser().count()).toBe(outside);
    await screenshot(page, `web_view_error_${what.replace(/ /g, '_')}_${theme}`);
  });
});

describe('in-app web view', () => {
  it('shows the empty-page error, and "Retry" loads the page again', async () => {
    const { page, view } = await openLink('light', 'SIMS', 'sims.qoru.ac.tz', '/__dev/pages/empty');
    await view.errorView().getByText('Page loaded but appears to be empty').waitFor();
    await view.errorView().getByText('Failed to Load Page').waitFor();
    await screenshot(page, 'web_view_empty_page');
    const loads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/__dev/pages/empty')) loads.push(r.url());
    });
    await view.retry().click();
    await view.errorView().getByText('Page loaded but appears to be empty').waitFor();
    expect(loads.length).toBe(1);
  });

  it('follows no tel:, mailto: or sms: link, follows an ordinary one, and steps back', async () => {
    const { page, view, errors } = await openLink(
      'light',
      'QORU Website',
      'www.qoru.ac.tz',
      '/__dev/pages/links',
    );
    const frame = view.frame();
    await frame.locator('#tel').waitFor();
    await view.cover().waitFor({ state: 'detached' });
    const popups: string[] = [];
    page.context().on('page', (p) => popups.push(p.url()));
    for (const id of ['#tel', '#mailto', '#sms']) {
      // The view decides while the click is handled; a navigation it let through would be
      // one the click started, which the click waits for.
      await frame.locator(id).click();
      expect(await view.frameUrl()).toBe(`${app.url}/__dev/pages/links`);
    }
    expect(popups).toEqual([]);
    expect(await view.errorView().count()).toBe(0);

    await frame.locator('#web').click();
    await frame.getByText('Saturday 09:00 to 17:00. Closed on Sundays.').waitFor();
    await view.barButton('Back').click();
    await frame.locator('#tel').waitFor();
    expect(await view.frameUrl()).toBe(`${app.url}/__dev/pages/links`);
    // "Back" on the first page of the history leaves the page open.
    await view.barButton('Back').click();
    // A screen closed by it would slide away: the page comes to rest with it still there.
    await transitionsEnded(page);
    expect(await view.root().isVisible()).toBe(true);
    expect(errors.filter((e) => e.startsWith('page:'))).toEqual([]);
  });

  it('full screen hides both bars and restores them; back closes the page', async () => {
    const { page, view, login } = await openLink(
      'light',
      'ELMS',
      'elms.qoru.ac.tz',
      '/__dev/pages/normal',
    );
    await view.frame().locator('#content').waitFor();
    expect(await barsShown(view)).toBe(true);
    await view.fullScreen().click();
    await view.exitFullScreen().waitFor();
    expect(await view.bottomBar().count()).toBe(0);
    expect(await view.title('ELMS').count()).toBe(0);
    await screenshot(page, 'web_view_full_screen');
    await view.exitFullScreen().click();
    await view.bottomBar().waitFor();
    expect(await barsShown(view)).toBe(true);
    await view.close().click();
    await login.regNo().waitFor();
    expect(await view.root().count()).toBe(0);
  });

  it.each([
    ['No', 'NotAllowedError: Permission denied'],
    ['Yes', undefined],
  ])('asks before a page gets the camera; "%s"', async (answer, refusal) => {
    const { page, view } = await openLink(
      'light',
      'ELMS',
      'elms.qoru.ac.tz',
      '/__dev/pages/camera',
    );
    await view.cover().waitFor({ state: 'detached' });
    await view.frame().locator('#camera').click();
    const question = page.getByText(`${new URL(app.url).host} wants to use your camera. Allow it?`);
    await question.waitFor();
    await screenshot(page, `web_view_camera_question_${answer}`);
    await page.getByRole('button', { name: answer, exact: true }).click();
    const result = view.frame().locator('#result');
    await result.filter({ hasText: /./ }).waitFor();
    if (refusal) expect(await result.textContent()).toBe(refusal);
    // Allowed by the app, the browser decides next (this one has no camera to give).
    else expect(await result.textContent()).not.toBe('NotAllowedError: Permission denied');
  });

  it('a page of another origin cannot be watched: it offers a new browser tab', async () => {
    const context = await app.newContext();
    await context.route('https://elms.qoru.ac.tz/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Elsewhere</h1>' }),
    );
    const { page } = await app.openApp(context);
    const login = new LoginPage(page);
    await login.waitForForm();
    await login.quickLink('ELMS').click();
    const view = new WebViewPagePO(page);
    await view.openInBrowser().waitFor({ timeout: 30_000 });
    await screenshot(page, 'web_view_other_origin');
    const [tab] = await Promise.all([context.waitForEvent('page'), view.openInBrowser().click()]);
    expect(tab.url()).toBe('https://elms.qoru.ac.tz/login/');
    await tab.close();
  });
});
