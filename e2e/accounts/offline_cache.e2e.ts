import type { Page, Route } from 'playwright-core';

import { screenshot } from '../support/browser';
import { settle } from '../pages/media_pages';
import { appForFile } from '../support/app';
import { LoginPage } from '../pages/login_page';
import { AlumniPagePO, MainPagePO } from '../pages/main_pages';
import { ProfilePagePO } from '../pages/profile_pages';
import { DEMO, useTheme } from './support';

const app = appForFile();

// Plain script text: the test build transpiles functions, and a transpiled function handed to
// the page would call helpers that only exist here.
const LIST_FILES = `(async () => {
  const names = [];
  const walk = async (dir, prefix) => {
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'directory') await walk(handle, prefix + name + '/');
      else names.push(prefix + name);
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return names;
})()`;

/** Names of the files the app keeps in the origin's private file system, folders included. */
async function storedFiles(page: Page): Promise<string[]> {
  return (await page.evaluate(LIST_FILES)) as string[];
}

const baseName = (file: string) => file.slice(file.lastIndexOf('/') + 1);

/** Waits until the boxes the main page fills from are on disk. */
async function waitForCache(page: Page, boxes: string[]): Promise<void> {
  const all = (files: string[]) => boxes.every((box) => files.includes(`${box}.box`));
  const files = await settle(async () => (await storedFiles(page)).map(baseName), all, 30_000);
  if (!all(files)) throw new Error(`Boxes missing; on disk: ${files.join(', ')}`);
}

/** From now on the backend does not answer; the app's own files still load. */
async function cutBackend(page: Page): Promise<{ refused: () => number }> {
  let refused = 0;
  await page.context().route(/\/(api|storage|__dev)\//, (route) => {
    refused += 1;
    return route.abort('connectionrefused');
  });
  return { refused: () => refused };
}

/**
 * From now on the backend takes every request and never answers (until the test lets go): the
 * worst a campus network does. Gives the requests held so far.
 */
async function hangBackend(
  page: Page,
): Promise<{ held: () => number; release: () => Promise<void> }> {
  const held: Route[] = [];
  await page.context().route(/\/(api|storage|__dev)\//, (route) => {
    held.push(route);
  });
  return {
    held: () => held.length,
    release: async () => {
      await page.context().unrouteAll({ behavior: 'ignoreErrors' });
      await Promise.all(held.map((r) => r.abort('connectionrefused').catch(() => {})));
    },
  };
}

describe('signed in, with a backend that never answers', () => {
  it('a reload shows the cached main page while every request is still held open', async () => {
    const context = await app.newContext();
    const { page } = await app.openApp(context);
    const main = new MainPagePO(page);
    await new LoginPage(page).signIn(DEMO.active.regNo, DEMO.active.password);
    await main.waitForPage();
    await waitForCache(page, ['user', 'programs', 'venues', 'courses', 'timetable', 'news']);

    const backend = await hangBackend(page);
    try {
      await page.reload();
      // Well inside the 30-second request time-out that the backend would otherwise cost.
      await main.title().waitFor({ timeout: 25_000 });
      await main.tab('Home').waitFor();
      await page.getByTestId('home-page').filter({ visible: true }).waitFor();
      await screenshot(page, 'startup_cached_home_backend_hanging');
      // The page is drawn from the boxes: the cached user, while no request has been answered.
      await main.tab('Profile').click();
      const profile = new ProfilePagePO(page);
      await profile.name().filter({ hasText: 'Baraka Mushi' }).waitFor({ timeout: 25_000 });
      expect(backend.held()).toBeGreaterThan(0);
      await screenshot(page, 'startup_cached_profile_backend_hanging');
    } finally {
      await backend.release();
      // The released requests make the page refresh; closed now, it cannot carry this test's
      // token (revoked by the next test's backend reset) into the next test as 401s.
      await context.close();
    }
  });
});

describe('signed in, with the backend unreachable', () => {
  it('a reload opens the main page again from the cached user and content', async () => {
    const context = await app.newContext();
    await useTheme(context, 'dark');
    const { page } = await app.openApp(context);
    const main = new MainPagePO(page);
    await new LoginPage(page).signIn(DEMO.active.regNo, DEMO.active.password);
    await main.waitForPage();
    await waitForCache(page, ['user', 'programs', 'venues', 'courses', 'timetable', 'news']);

    const backend = await cutBackend(page);
    await page.reload();
    await main.waitForPage();
    expect(backend.refused()).toBeGreaterThan(0);
    // Nothing was lost by the failed refresh: the sign-in state and the boxes are all still there.
    expect(
      await page.evaluate(() => ({
        isLoggedIn: window.localStorage.getItem('isLoggedIn'),
        step: window.localStorage.getItem('registrationStep'),
      })),
    ).toEqual({ isLoggedIn: 'true', step: '3' });
    await waitForCache(page, ['user', 'programs', 'venues', 'courses', 'timetable', 'news']);
    await screenshot(page, 'accounts_cached_reload_dark');

    // The profile is drawn from the cached user alone.
    const profile = new ProfilePagePO(page);
    await main.tab('Profile').click();
    await profile.name().filter({ hasText: 'Baraka Mushi' }).waitFor();
    expect(await profile.regNo().textContent()).toBe(`Reg No: ${DEMO.active.regNo}`);
    await screenshot(page, 'accounts_cached_profile_dark');

    // The cached user decides the first screen: an alumnus's device opens the alumni page.
    const alumniContext = await app.newContext();
    const { page: alumniPage } = await app.openApp(alumniContext);
    await new LoginPage(alumniPage).signIn(DEMO.alumni.regNo, DEMO.alumni.password);
    const alumni = new AlumniPagePO(alumniPage);
    await alumni.waitForPage();
    await waitForCache(alumniPage, ['user']);
    await cutBackend(alumniPage);
    await alumniPage.reload();
    await alumni.waitForPage();
    await screenshot(alumniPage, 'accounts_cached_reload_alumni_light');
  });
});
