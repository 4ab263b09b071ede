import type { BrowserContext } from 'playwright-core';

import { type ThemeName, useTheme as openInTheme } from './accounts/support';
import { screenshot, transitionsEnded } from './support/browser';
import { appForFile } from './support/app';
import { LoginPage } from './pages/login_page';
import { WebViewPagePO } from './pages/web_view_page';

const app = appForFile();

// The sign-in screen's quick links point at the university's hosts, which this closed network
// cannot reach; the browser context sends each to a development page of the local backend. A
// redirect lands the frame on the app's own origin, which the frame never shares: the page is
// shown as any other site is, without the app watching it.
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

const NOT_WATCHED =
  'This page cannot be shown inside the app. You can open it in a new browser tab.';

const barsShown = async (view: WebViewPagePO) =>
  (await view.bottomBar().isVisible()) && (await view.fullScreen().isVisible());

describe.each<ThemeName>(['light', 'dark'])('in-app web view (%s theme)', (theme) => {
  it('covers a slow page with the animation and the progress bar, then says it cannot watch it', async () => {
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
    await view.errorView().getByText(NOT_WATCHED).waitFor();
    await view.cover().waitFor({ state: 'detached' });
    expect(await view.progress().count()).toBe(0);
    expect(await view.openInBrowser().count()).toBe(1);
    await screenshot(page, `web_view_loaded_${theme}`);
  });
});

describe.each<ThemeName>(['light', 'dark'])('in-app web view errors (%s theme)', (theme) => {
  it.each([
    [
      'refuses to be framed',
      { status: 200, contentType: 'text/html', headers: { 'x-frame-options': 'DENY' } },
      NOT_WATCHED,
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
  it('a framed page follows no tel:, mailto: or sms: link, and follows an ordinary one', async () => {
    const { page, view, errors } = await openLink(
      'light',
      'QORU Website',
      'www.qoru.ac.tz',
      '/__dev/pages/links',
    );
    const frame = view.frame();
    await frame.locator('#tel').waitFor();
    await view.errorView().getByText(NOT_WATCHED).waitFor();
    const popups: string[] = [];
    page.context().on('page', (p) => popups.push(p.url()));
    // The notice covers the page: the taps are events sent to the links.
    for (const id of ['#tel', '#mailto', '#sms']) {
      await frame.locator(id).dispatchEvent('click');
      // A navigation the view let through would start in the click's own task: let the frame
      // draw twice after it before looking.
      await frame
        .locator('body')
        .evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await view.frameUrl()).toBe(`${app.url}/__dev/pages/links`);
    }
    expect(popups).toEqual([]);

    await frame.locator('#web').dispatchEvent('click');
    await frame.getByText('Saturday 09:00 to 17:00. Closed on Sundays.').waitFor();
    // The frame's history is its own: "Back" leaves the page open.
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

  it("the browser's Back leaves full screen first, then closes the page", async () => {
    const { page, view, login } = await openLink(
      'light',
      'ELMS',
      'elms.qoru.ac.tz',
      '/__dev/pages/normal',
    );
    await view.frame().locator('#content').waitFor();
    await view.fullScreen().click();
    await view.exitFullScreen().waitFor();
    const address = page.url();
    await page.goBack();
    await view.bottomBar().waitFor();
    expect(await barsShown(view)).toBe(true);
    expect(await view.exitFullScreen().count()).toBe(0);
    expect(page.url()).toBe(address);
    await screenshot(page, 'web_view_back_left_full_screen');
    await page.goBack();
    await login.regNo().waitFor();
    expect(await view.root().count()).toBe(0);
  });

  it('a framed page gets no camera, and the app asks nothing for it', async () => {
    const { page, view } = await openLink(
      'light',
      'ELMS',
      'elms.qoru.ac.tz',
      '/__dev/pages/camera',
    );
    await view.errorView().getByText(NOT_WATCHED).waitFor();
    await view.frame().locator('#camera').dispatchEvent('click');
    const result = view.frame().locator('#result');
    await result.filter({ hasText: /./ }).waitFor();
    expect(await result.textContent()).not.toBe('granted');
    expect(await page.getByText(/wants to use your/).count()).toBe(0);
    // The frame holds no camera or microphone of the app's to give (this browser has no camera,
    // so the page's own request cannot tell).
    const allowed = await view
      .frame()
      .locator('body')
      .evaluate(() => {
        const policy = (document as { featurePolicy?: { allowsFeature(f: string): boolean } })
          .featurePolicy;
        return policy ? ['camera', 'microphone'].filter((f) => policy.allowsFeature(f)) : null;
      });
    expect(allowed).toEqual([]);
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
