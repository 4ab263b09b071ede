import type { Page } from 'playwright-core';

import { screenshot } from './support/browser';
import { appForFile } from './support/app';
import { DEMO } from './accounts/support';
import { LoginPage } from './pages/login_page';
import { MainPagePO } from './pages/main_pages';
import { ProfilePagePO } from './pages/profile_pages';

// One tab at a time owns the app's stored data. A second tab says so and offers to take the
// app over; the first then lets go and says that the app is open elsewhere.

const app = appForFile();

const elsewhere = (page: Page, text: string) =>
  page.getByTestId('open-elsewhere').getByText(text, { exact: true });
const useHere = (page: Page) => page.getByRole('button', { name: 'Use it here', exact: true });

describe('a second tab', () => {
  it('waits, takes the app over when asked, and the first tab lets go', async () => {
    const context = await app.newContext();
    const { page: first } = await app.openApp(context);
    await new LoginPage(first).signIn(DEMO.active.regNo, DEMO.active.password);
    await new MainPagePO(first).waitForPage();

    const second = await context.newPage();
    const lines: string[] = [];
    second.on('console', (m) => lines.push(m.text()));
    await second.goto(`${app.url}/`);
    await elsewhere(second, 'QORU is open in another tab').waitFor({ timeout: 30_000 });
    await screenshot(second, 'second_tab_waiting');
    // Nothing of the app ran in it: no empty main page, no failed saves told as saved.
    expect(await second.getByText('QORU App', { exact: true }).count()).toBe(0);

    await useHere(second).click();
    await elsewhere(first, 'QORU is now open in another tab').waitFor({ timeout: 30_000 });
    await screenshot(first, 'first_tab_let_go');

    // The second tab opens signed in, with the student's own data from the boxes.
    const main = new MainPagePO(second);
    await main.waitForPage();
    await main.tab('Profile').click();
    await new ProfilePagePO(second).name().filter({ hasText: 'Baraka Mushi' }).waitFor();
    await screenshot(second, 'second_tab_took_over');
    expect(lines.filter((l) => /held by another tab/.test(l))).toEqual([]);
    expect(lines.filter((l) => /Could not cache/.test(l))).toEqual([]);

    // "Use it here" in the first tab starts it again, now as the one waiting.
    await useHere(first).click();
    await elsewhere(first, 'QORU is open in another tab').waitFor({ timeout: 30_000 });
  }, 120_000);
});
