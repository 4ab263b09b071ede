import type { Page } from 'playwright-core';

import { type ThemeName, useTheme } from '../accounts/support';
import {
  addFault,
  back,
  HomePagePO,
  LONG,
  PictureViewerPO,
  settle,
  signInToHome,
  titleBar,
  watchRequests,
} from '../pages/media_pages';
import { WebViewPagePO } from '../pages/web_view_page';
import { appForFile } from '../support/app';
import { checkPictureViewer } from './picture_viewer';
import { screenshot, CAMPUS_ZONE } from '../support/browser';

// Stores the theme choice before the app starts (a browser helper, not a React hook).
const chooseTheme = useTheme;

const app = appForFile();

const MONDAY_MORNING = new Date('2026-12-21T09:00:00+03:00');
const SUNDAY_MORNING = new Date('2026-12-20T09:00:00+03:00');

async function openHome(theme: ThemeName, time: Date): Promise<{ page: Page; home: HomePagePO }> {
  const context = await app.newContext(CAMPUS_ZONE, time);
  await chooseTheme(context, theme);
  const { page } = await app.openApp(context);
  return { page, home: await signInToHome(page) };
}

const WEB_LINKS: [string, string][] = [
  ['Website', 'QORU Website'],
  ['SIMS', 'SIMS'],
  ['ELMS', 'ELMS'],
  ['HESLB', 'HESLB'],
  ['NACTVET', 'NACTVET'],
  ['Repository', 'QORU Repository'],
  ['Library', 'QORU Library'],
  ['Scholar', 'Google Scholar'],
  ['COSTECH', 'COSTECH'],
  ['Journals', 'QORU Journals'],
];

describe('home page', () => {
  it("shows a weekday's classes, and every quick link opens its page", async () => {
    const { page, home } = await openHome('light', MONDAY_MORNING);
    await home.heading("Today's Classes").waitFor(LONG);
    expect(await home.classCards().count()).toBeGreaterThan(0);
    expect(await home.relax().count()).toBe(0);
    await home.newsCards().first().waitFor(LONG);
    await screenshot(page, 'home_classes_light');

    const webView = new WebViewPagePO(page);
    for (const [label, title] of WEB_LINKS) {
      await home.quickLink(label).click();
      await webView.waitForPage();
      await webView.title(title).waitFor();
      await webView.close().click();
      await webView.root().waitFor({ state: 'detached' });
      await home.heading("Today's Classes").waitFor(LONG);
    }
    await home.quickLink('Gallery').click();
    await page.getByTestId('gallery-page').waitFor(LONG);
    await back(page).click();
    await home.heading("Today's Classes").waitFor(LONG);
  });

  it('says "No Classes Today" with the relax animation on a day without classes', async () => {
    const { page, home } = await openHome('dark', SUNDAY_MORNING);
    await home.heading('No Classes Today').waitFor(LONG);
    await home.relax().waitFor();
    expect(await home.classCards().count()).toBe(0);
    await home.newsCards().first().waitFor(LONG);
    await screenshot(page, 'home_no_classes_dark');
  });
});

describe('news and events', () => {
  it('shows five news and three events with "More" against the seeded content', async () => {
    const { page, home } = await openHome('light', MONDAY_MORNING);
    await home.newsCards().first().waitFor(LONG);
    expect(await home.newsCards().count()).toBe(5);
    await home.more('news').click();
    await titleBar(page, 'All News').waitFor(LONG);
    // The seed holds 23 news; the full list builds the cards in view and more as it scrolls.
    const all = page.getByTestId('all-news-list').locator('[data-testid^="news-card-"]');
    await all.nth(5).waitFor();
    await screenshot(page, 'news_all_light');
    await back(page).click();

    await home.openTab('Events');
    await home.eventCards().first().waitFor(LONG);
    expect(await home.eventCards().count()).toBe(3);
    await home.more('events').click();
    await titleBar(page, 'All Events').waitFor(LONG);
    const allEvents = page.getByTestId('all-events-list').locator('[data-testid^="event-card-"]');
    await allEvents.nth(3).waitFor();
    await back(page).click();
  });

  it.each<ThemeName>(['light', 'dark'])(
    'lists the coming events by start, then the past ones marked "Past" (%s)',
    async (theme) => {
      const { page, home } = await openHome(theme, MONDAY_MORNING);
      await home.openTab('Events');
      await home.eventCards().first().waitFor(LONG);
      // The tab shows the soonest: none of them past.
      expect(await home.eventCards().getByTestId('event-past').count()).toBe(0);
      await screenshot(page, `events_tab_${theme}`);
      await home.more('events').click();
      await titleBar(page, 'All Events').waitFor(LONG);
      const cards = page.getByTestId('all-events-list').locator('[data-testid^="event-card-"]');
      await cards.nth(3).waitFor();
      const listed: { start: number; past: boolean }[] = [];
      for (let i = 0; i < (await cards.count()); i++) {
        const card = cards.nth(i);
        await card.scrollIntoViewIfNeeded();
        const date = (await card.getByText(/^\d\d [A-Z][a-z]{2} \d{4}$/).innerText()).trim();
        listed.push({
          start: Date.parse(`${date} 00:00 UTC`),
          past: (await card.getByTestId('event-past').count()) > 0,
        });
      }
      const firstPast = listed.findIndex((e) => e.past);
      expect(firstPast).toBeGreaterThan(0);
      const coming = listed.slice(0, firstPast);
      const past = listed.slice(firstPast);
      expect(past.every((e) => e.past)).toBe(true);
      expect(coming.map((e) => e.start)).toEqual(
        [...coming.map((e) => e.start)].sort((a, b) => a - b),
      );
      expect(past.map((e) => e.start)).toEqual([...past.map((e) => e.start)].sort((a, b) => b - a));
      // Past ones started before the phone's day; none of the coming ones ended before it.
      expect(past.every((e) => e.start < MONDAY_MORNING.getTime())).toBe(true);
      await cards.nth(firstPast).scrollIntoViewIfNeeded();
      await screenshot(page, `events_all_past_${theme}`);
      await back(page).click();
    },
  );

  it('shows "No News" and "No Events" without "More" when there is no content', async () => {
    await app.reset('empty-content');
    const { page, home } = await openHome('dark', MONDAY_MORNING);
    await home.text('No News').waitFor(LONG);
    expect(await home.anyMore().count()).toBe(0);
    await home.openTab('Events');
    await home.text('No Events').waitFor(LONG);
    expect(await home.anyMore().count()).toBe(0);
    await screenshot(page, 'events_empty_dark');
  });

  it('opens a news picture in the zoomable viewer, and closes it', async () => {
    const { page, home } = await openHome('dark', MONDAY_MORNING);
    await home.newsCards().first().waitFor(LONG);
    const withPicture = home.newsCards().filter({ has: page.getByTestId('news-picture') });
    await withPicture.first().click();
    await page.getByTestId('news-details-image').waitFor(LONG);
    await screenshot(page, 'news_details_dark');
    await page.getByTestId('news-details-picture').click();
    const viewer = new PictureViewerPO(page);
    await viewer.picture().waitFor(LONG);
    const frame = await viewer.frame();
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    await page.mouse.wheel(0, -600);
    expect((await viewer.settled((t) => t.scale > 1.5)).scale).toBeGreaterThan(1.5);
    await screenshot(page, 'news_picture_viewer_dark');
    // The wheel zooms back out as far as the picture's own size.
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 600);
    expect((await viewer.settled((t) => Math.abs(t.scale - 1) < 0.01)).scale).toBeCloseTo(1);
    await checkPictureViewer(viewer);
    await viewer.close().click();
    await viewer.root().waitFor({ state: 'detached' });
    await titleBar(page, 'News Details').waitFor();
  });
});

/** The addresses the video cache holds, read from its store in the browser. */
const CACHED_VIDEOS = `(async () => {
  const cache = await caches.open('videoCache');
  const reply = await cache.match(new URL('/__media_cache__/index.json', location.origin).toString());
  return reply ? (await reply.json()).map((e) => e.url) : [];
})()`;

/** Seconds played by the video element of the player on screen. */
const playedSeconds = (page: Page) => () =>
  page
    .getByTestId('video-player')
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime);

/** From the home page to the details of the first event that shows a video. */
async function openEventWithVideo(page: Page, home: HomePagePO): Promise<void> {
  await home.openTab('Events');
  await home.eventCards().first().waitFor(LONG);
  await home.more('events').click();
  await titleBar(page, 'All Events').waitFor(LONG);
  const cards = page.getByTestId('all-events-list').locator('[data-testid^="event-card-"]');
  let found = false;
  for (let i = 0; i < 10 && !found; i++) {
    await cards.nth(i).scrollIntoViewIfNeeded();
    await cards.nth(i).click();
    await titleBar(page, 'Event Details').waitFor(LONG);
    if ((await page.getByTestId('event-video').count()) > 0) found = true;
    else await back(page).click();
  }
  expect(found).toBe(true);
}

/** From the home page to the details of the first news item that has a video attachment. */
async function openNewsWithVideo(page: Page, home: HomePagePO): Promise<void> {
  await home.newsCards().first().waitFor(LONG);
  await home.more('news').click();
  await titleBar(page, 'All News').waitFor(LONG);
  const cards = page.getByTestId('all-news-list').locator('[data-testid^="news-card-"]');
  for (let i = 0; i < 23; i++) {
    await cards.nth(i).scrollIntoViewIfNeeded();
    await cards.nth(i).click();
    await titleBar(page, 'News Details').waitFor(LONG);
    if ((await page.getByTestId('news-video-tile').count()) > 0) return;
    await back(page).click();
  }
  throw new Error('no news item with a video');
}

describe('videos', () => {
  it('plays a news video after one transfer, then plays it again from the cache without asking the backend', async () => {
    const { page, home } = await openHome('light', MONDAY_MORNING);
    const streamed = watchRequests(page.context(), /\/api\/stream\/video\//);
    await openNewsWithVideo(page, home);
    await page.getByTestId('news-video-tile').click();
    await page.getByTestId('video-loading').waitFor(LONG);
    expect(await settle(playedSeconds(page), (t) => t > 0.5, 20_000)).toBeGreaterThan(0.5);
    // The picture covers the whole player, so the placeholder animation stays hidden behind it.
    const player = await page.getByTestId('video-player').boundingBox();
    const video = await page.getByTestId('video-player').locator('video').boundingBox();
    expect(video).toEqual(player);
    await screenshot(page, 'news_video_playing_light');
    // One transfer: the download the player then plays from, no second stream beside it.
    expect(streamed).toHaveLength(1);
    const cached = await settle(
      () => page.evaluate(CACHED_VIDEOS) as Promise<string[]>,
      (urls) => urls.length > 0,
      20_000,
    );
    expect(cached).toHaveLength(1);
    await page.getByTestId('video-dialog-close').click();
    await page.getByTestId('video-player').waitFor({ state: 'detached' });

    streamed.length = 0;
    await page.getByTestId('news-video-tile').click();
    expect(await settle(playedSeconds(page), (t) => t > 0.5, 20_000)).toBeGreaterThan(0.5);
    expect(streamed).toEqual([]);
    await page.getByTestId('video-dialog-close').click();
  });

  it('says a video the server does not have was not found, and offers "Retry"', async () => {
    await addFault(app.url, { path: '/api/stream/video/*', status: 404, times: 50 });
    const { page, home } = await openHome('dark', MONDAY_MORNING);
    await openNewsWithVideo(page, home);
    await page.getByTestId('news-video-tile').click();
    await page.getByText('Video not found on server.', { exact: true }).waitFor(LONG);
    await page.getByRole('button', { name: 'Retry', exact: true }).waitFor();
    await screenshot(page, 'news_video_not_found_dark');
    await page.getByTestId('video-dialog-close').click();
    await page.getByTestId('video-player').waitFor({ state: 'detached' });
  });

  it('shows an event video inline on its details page', async () => {
    const { page, home } = await openHome('dark', MONDAY_MORNING);
    await openEventWithVideo(page, home);
    expect(await settle(playedSeconds(page), (t) => t > 0.5, 20_000)).toBeGreaterThan(0.5);
    await page.getByTestId('event-dates').waitFor();
    // The backend stamps times in UTC; the page shows them on the phone's (campus) clock.
    const campusHours: Record<string, string> = {
      'Orientation Walk': '10:00 AM - 12:00 PM',
      'Graduation Rehearsal': '8:00 AM - 12:00 PM',
    };
    const title = (
      await page
        .getByTestId('event-details')
        .getByText(new RegExp(Object.keys(campusHours).join('|')))
        .first()
        .innerText()
    ).trim();
    // The row's text is its icon's glyph, then the times.
    const times = (await page.getByTestId('event-times').innerText()).split('\n');
    expect(times[times.length - 1]!.trim()).toBe(campusHours[title]);
    await screenshot(page, 'event_video_dark');
  });

  it('an event video opened by its address waits for a tap on play, without a page error', async () => {
    const { page: first, home } = await openHome('light', MONDAY_MORNING);
    await openEventWithVideo(first, home);
    const address = first.url();
    await first.close();
    // The page opened straight at its address, in a tab the student has not touched: the
    // browser lets no video start with sound there. (Playwright's own calls count as touches,
    // so the browser's rule is played here: no start and no activation before a real tap.)
    await first.context().addInitScript(() => {
      let touched = false;
      addEventListener('pointerdown', () => (touched = true), { capture: true });
      Object.defineProperty(navigator, 'userActivation', {
        get: () => ({ hasBeenActive: touched, isActive: touched }),
      });
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (touched) return play.call(this);
        return Promise.reject(
          new DOMException(
            "play() failed because the user didn't interact with the document first.",
            'NotAllowedError',
          ),
        );
      };
    });
    const page = await first.context().newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(address);
    await titleBar(page, 'Event Details').waitFor(LONG);
    const video = page.getByTestId('video-player').locator('video');
    await video.waitFor(LONG);
    await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 30_000 });
    await video.evaluate((v: HTMLVideoElement) =>
      v.readyState >= 2 ? undefined : new Promise((r) => v.addEventListener('loadeddata', r)),
    );
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    expect(await page.getByTestId('video-error').count()).toBe(0);
    await screenshot(page, 'event_video_waits_for_tap');

    await video.click();
    expect(await settle(playedSeconds(page), (t) => t > 0.5, 20_000)).toBeGreaterThan(0.5);
    expect(errors).toEqual([]);
  });
});
