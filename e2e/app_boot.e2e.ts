import { screenshot } from './support/browser';
import { appForFile } from './support/app';

const app = appForFile();

describe('web build at phone size', () => {
  it('boots to the sign-in screen without console errors and survives a reload', async () => {
    const { page, errors } = await app.openApp();
    // A fresh installation always starts on the sign-in screen.
    await page.getByText('Login', { exact: true }).first().waitFor({ timeout: 30000 });
    expect(await page.title()).toBe('QORU APP');
    const size = page.viewportSize();
    expect(size).toEqual({ width: 375, height: 812 });

    await page.reload();
    await page.getByText('Login', { exact: true }).first().waitFor({ timeout: 30000 });
    await screenshot(page, 'app_boot');
    // Signed out, the content refresh still asks the backend and is refused with 401: the
    // browser reports each refusal on the console, which is not an error of the app.
    const appErrors = errors.filter((e) => !/Failed to load resource: .* 401/.test(e));
    expect(appErrors).toEqual([]);
  });
});
