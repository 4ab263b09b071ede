import type { Page } from 'playwright-core';

import { type ThemeName, useTheme } from '../accounts/support';
import {
  addFault,
  back,
  LONG,
  PictureViewerPO,
  settle,
  signInToHome,
  titleBar,
} from '../pages/media_pages';
import { appForFile } from '../support/app';
import { screenshot } from '../support/browser';
import { checkPictureViewer } from './picture_viewer';

// Stores the theme choice before the app starts (a browser helper, not a React hook).
const chooseTheme = useTheme;

const app = appForFile();

async function openGallery(theme: ThemeName): Promise<Page> {
  const context = await app.newContext();
  await chooseTheme(context, theme);
  const { page } = await app.openApp(context);
  const home = await signInToHome(page);
  await home.quickLink('Gallery').click();
  await titleBar(page, 'Gallery').waitFor(LONG);
  return page;
}

async function centreOf(viewer: PictureViewerPO): Promise<[number, number]> {
  const f = await viewer.frame();
  return [f.x + f.width / 2, f.y + f.height / 2];
}

const posts = (page: Page) =>
  page.getByTestId('gallery-list').locator('[data-testid^="post-card-"]');

/** Index of the primary-coloured dot of a card. */
const currentDot = (card: ReturnType<typeof posts>) => () =>
  card
    .getByTestId('post-dots')
    .evaluate((row) =>
      Array.from(row.children).findIndex(
        (d) => d.getAttribute('data-testid') === 'post-dot-current',
      ),
    );

describe('gallery', () => {
  it('swipes through a post with several pictures, the dots following, and expands its text', async () => {
    const page = await openGallery('light');
    await posts(page).first().waitFor(LONG);
    const multi = posts(page)
      .filter({ has: page.getByTestId('post-dots') })
      .first();
    await multi.scrollIntoViewIfNeeded();
    await multi.getByTestId('gallery-image').first().waitFor(LONG);
    await screenshot(page, 'gallery_light');

    expect(await currentDot(multi)()).toBe(0);
    const pager = await multi.getByTestId('post-pager').boundingBox();
    await page.mouse.move(pager!.x + pager!.width / 2, pager!.y + pager!.height / 2);
    await page.mouse.wheel(pager!.width, 0);
    expect(await settle(currentDot(multi), (i) => i === 1)).toBe(1);
    await screenshot(page, 'gallery_second_picture_light');

    // Held by its own id: once expanded it no longer reads "Read more".
    const longId = await posts(page)
      .filter({ hasText: 'Read more' })
      .first()
      .getAttribute('data-testid');
    const long = page.getByTestId(longId!);
    await long.scrollIntoViewIfNeeded();
    const text = long.getByTestId('post-description');
    const collapsed = (await text.boundingBox())!.height;
    await long.getByText('Read more', { exact: true }).click();
    await long.getByText('Show less', { exact: true }).waitFor();
    expect((await text.boundingBox())!.height).toBeGreaterThan(collapsed);
    await long.getByText('Show less', { exact: true }).click();
    await long.getByText('Read more', { exact: true }).waitFor();
  });

  it.each<ThemeName>(['light', 'dark'])(
    'opens a tapped picture in the zoomable viewer (%s)',
    async (theme) => {
      const page = await openGallery(theme);
      const card = posts(page).first();
      await card.getByTestId('gallery-image').first().waitFor(LONG);
      await card.getByTestId('post-picture').first().click();
      const viewer = new PictureViewerPO(page);
      await viewer.picture().waitFor(LONG);
      await screenshot(page, `gallery_viewer_${theme}`);
      await checkPictureViewer(viewer);
      await viewer.doubleTap(...(await centreOf(viewer)));
      await viewer.settled((t) => Math.abs(t.scale - 2.5) < 0.001);
      await screenshot(page, `gallery_viewer_zoomed_${theme}`);
      await viewer.close().click();
      await viewer.root().waitFor({ state: 'detached' });
      await titleBar(page, 'Gallery').waitFor();
    },
  );

  it('shows a picture that fails as broken while the rest of its card works', async () => {
    await addFault(app.url, { path: '/storage/gallery/post-1-1.png', status: 500, times: 5 });
    const page = await openGallery('dark');
    const first = posts(page).first();
    await first.getByTestId('gallery-image-broken').waitFor(LONG);
    await first.getByTestId('post-description').waitFor();
    await screenshot(page, 'gallery_broken_picture_dark');
    // The card's other pictures still load when swiped to.
    if ((await first.getByTestId('post-dots').count()) > 0) {
      const pager = await first.getByTestId('post-pager').boundingBox();
      await page.mouse.move(pager!.x + pager!.width / 2, pager!.y + pager!.height / 2);
      await page.mouse.wheel(pager!.width, 0);
      await first.getByTestId('gallery-image').first().waitFor(LONG);
    }
  });

  it('keeps the posts under the offline banner while the network is gone, and drops the banner when it returns', async () => {
    const page = await openGallery('dark');
    await posts(page).first().waitFor(LONG);
    const banner = page.getByTestId('offline-banner').filter({ visible: true });
    await page.context().setOffline(true);
    await banner.waitFor(LONG);
    expect(await banner.textContent()).toContain('Offline: showing what was saved');
    expect(await page.getByText('No Internet Connection', { exact: true }).count()).toBe(0);
    await posts(page).first().waitFor();
    await screenshot(page, 'gallery_offline_dark');
    await page.context().setOffline(false);
    await banner.waitFor({ state: 'detached', ...LONG });
    await posts(page).first().waitFor(LONG);
    await back(page).click();
    await page.getByTestId('home-page').first().waitFor();
  });
});
