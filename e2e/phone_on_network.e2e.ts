import type { Browser } from 'playwright-core';

import { DEMO } from './accounts/support';
import { LoginPage } from './pages/login_page';
import { MainPagePO } from './pages/main_pages';
import { appForFile } from './support/app';
import { collectErrors, launchBrowser, newPhoneContext, screenshot } from './support/browser';

const app = appForFile();

// A phone on the same network opens the computer by its network address, over plain HTTP
// (`npm start -- --host 0.0.0.0`). A name mapped to this machine stands in for that address, so
// the test needs no network of its own; the origin is treated as secure as the phone's Chrome
// does once it is listed under chrome://flags "Insecure origins treated as secure" (the app's
// storage needs a secure context), which is what the README tells a developer to do.
const NETWORK_NAME = 'qoru-laptop.test';

describe('the development web build opened from a phone on the same network', () => {
  let browser: Browser | undefined;
  afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });

  it("talks to the backend on its own page's address and signs the student in", async () => {
    const origin = `http://${NETWORK_NAME}:${new URL(app.url).port}`;
    browser = await launchBrowser([
      `--host-resolver-rules=MAP ${NETWORK_NAME} 127.0.0.1`,
      `--unsafely-treat-insecure-origin-as-secure=${origin}`,
    ]);
    const context = await newPhoneContext(browser, origin);
    const page = await context.newPage();
    const errors = collectErrors(page);
    const apiHosts = new Set<string>();
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/')) apiHosts.add(url.origin);
    });
    await page.goto(`${origin}/`);

    await new LoginPage(page).signIn(DEMO.active.regNo, DEMO.active.password);
    await new MainPagePO(page).waitForPage();
    expect([...apiHosts]).toEqual([origin]);
    await screenshot(page, 'phone_on_network_signed_in');
    expect(errors.filter((e) => e.startsWith('page:'))).toEqual([]);
  });
});
