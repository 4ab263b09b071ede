/*
 * Runs the app in a browser on an emulated connection and checks when pictures and videos
 * download, when they wait behind a placeholder, and what size that placeholder names. The
 * behaviour tests set the connection on a fresh context before the app opens, sign in, and compare
 * the screen with sizes asked straight from the server. The second block measures instead: each
 * setting and link pair walks the same pages while the browser's network events are counted, and
 * adds a row to the shared `figures`. Its last test reads those rows, so the measuring tests must
 * run before it in the same process.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { Client } from '../../server/fixtures/client';
import { sizeText } from '../../src/components/media/data_saver_texts';
import { DEMO } from '../accounts/support';
import { HomePagePO, LONG, settle, signInToHome, titleBar } from '../pages/media_pages';
import { MainPagePO } from '../pages/main_pages';
import { ProfilePagePO, SettingsPagePO } from '../pages/profile_pages';
import { appForFile } from '../support/app';
import { ARTIFACTS_DIR, screenshot, transitionsEnded } from '../support/browser';
import { chosen, emulateConnection, type Link, setConnection } from '../support/connection';

const app = appForFile();

/** The Content-Length the backend gives for a media address, asked outside the app. */
async function serverSize(url: string): Promise<number> {
  // HEAD brings the headers without the body, so asking for a size downloads no file. A reply
  // without the header gives 0, because `Number(null)` is 0 and not NaN.
  const reply = await fetch(url, { method: 'HEAD' });
  return Number(reply.headers.get('content-length'));
}

const onScreen = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

const playerVideo = (page: Page) => page.getByTestId('video-player').locator('video');

/**
 * Matches by the shape of the test id, so different kinds of placeholder are counted together,
 * hidden ones included. A count of 0 therefore speaks for the whole document, not just for the
 * screen in view.
 */
const heldPictures = (page: Page) => page.locator('[data-testid$="-held"][role="button"]');

describe('data saver', () => {
  it('on Wi-Fi nothing is asked and pictures load', async () => {
    const context = await app.newContext();
    await emulateConnection(context, { type: 'wifi' });
    const { page } = await app.openApp(context);
    const home = await signInToHome(page);
    // `count()` does not wait. Without a loaded picture first, the two zero counts below would
    // also pass on a page that has not rendered its news yet.
    await home.newsCards().first().getByTestId('news-picture').waitFor(LONG);
    expect(await heldPictures(page).count()).toBe(0);
    expect(await page.getByTestId('data-saver-offer').count()).toBe(0);
  });

  it('offers the choice once on mobile data; "On Wi-Fi only" holds pictures and videos until a tap or Wi-Fi', async () => {
    const context = await app.newContext();
    await emulateConnection(context, { type: 'cellular' });
    const { page, errors } = await app.openApp(context);

    // The first metered connection: the choice, once.
    const offer = page.getByRole('dialog', { name: 'Save mobile data?' });
    await offer.waitFor(LONG);
    await screenshot(page, 'data_saver_offer');
    // Picking the radio is the whole answer: no other button is pressed, and the dialog has to
    // leave by itself before sign-in goes on.
    await offer.getByRole('radio', { name: 'On Wi-Fi only', exact: true }).click();
    await offer.waitFor({ state: 'detached' });

    const home = await signInToHome(page);
    const firstCard = home.newsCards().first();
    const placeholder = firstCard.getByTestId('news-picture-held');
    await placeholder.waitFor(LONG);
    // The size the placeholder names is the file's own, as the server tells it.
    const backend = new Client(app.url);
    const token = await backend.login(DEMO.active.regNo, DEMO.active.password);
    const news = (await backend.get('/api/news', token)).body.data as {
      id: number;
      image: string | null;
    }[];
    // The card's test id carries the news id, so `news-card-7` finds the item with id 7. This ties
    // the card to its file without relying on the order of the API's list.
    const cardId = await firstCard.getAttribute('data-testid');
    const item = news.find((n) => `news-card-${n.id}` === cardId);
    const size = await serverSize(`${app.url}/storage/${item!.image}`);
    const label = `Picture, ${sizeText(size)}: tap to load`;
    // The same label is checked twice: here as the button's accessible name, then as text that can
    // be seen.
    await firstCard.getByRole('button', { name: label, exact: true }).waitFor(LONG);
    expect(await firstCard.getByText(label, { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'data_saver_home_placeholders');

    // A tap loads that picture alone, and stays on the home page.
    await placeholder.click();
    await firstCard.locator('img').first().waitFor(LONG);
    // The placeholder lies inside a card that opens the details when clicked, so this fails if the
    // tap also reaches the card.
    expect(await onScreen(page, 'news-details').count()).toBe(0);
    expect(await home.newsCards().nth(1).getByTestId('news-picture-held').count()).toBe(1);

    // A video says what it costs before it downloads.
    const videoNews = page.getByTestId('news-card-4');
    await videoNews.scrollIntoViewIfNeeded();
    // Below its picture (whose placeholder is a button of its own): the card's own text.
    const box = (await videoNews.boundingBox())!;
    // The position counts from the card's top left corner: a card 360 wide and 300 high is clicked
    // at (180, 284), in the middle and 16 pixels above its lower edge.
    await videoNews.click({ position: { x: box.width / 2, y: box.height - 16 } });
    await titleBar(page, 'News Details').waitFor(LONG);
    const videoSize = await serverSize(`${app.baseUrl}/stream/video/campus-tour.mp4`);
    const tile = page.getByRole('button', {
      name: `Play video (${sizeText(videoSize)})`,
      exact: true,
    });
    // The button is found by its full name, so a missing or different size makes this wait fail
    // before anything is tapped.
    await tile.waitFor(LONG);
    await screenshot(page, 'data_saver_news_video_size');
    await tile.click();
    await playerVideo(page).waitFor(LONG);
    await page.getByTestId('video-loading').waitFor({ state: 'detached', ...LONG });
    await screenshot(page, 'data_saver_video_after_tap');
    await page.getByTestId('video-dialog-close').click();
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();

    // A restart asks nothing again, and what is cached shows at once.
    await page.reload();
    await new MainPagePO(page).waitForPage();
    await new HomePagePO(page).newsCards().first().locator('img').first().waitFor(LONG);
    expect(await page.getByTestId('data-saver-offer').count()).toBe(0);
    expect(await home.newsCards().nth(1).getByTestId('news-picture-held').count()).toBe(1);

    // On Wi-Fi the pictures come by themselves.
    await setConnection(page, { type: 'wifi' });
    await settle(
      () => heldPictures(page).count(),
      (n) => n === 0,
    );
    expect(await heldPictures(page).count()).toBe(0);
    // No placeholders left could also mean empty cards, so the second card must really show its
    // picture.
    await home.newsCards().nth(1).locator('img').first().waitFor(LONG);

    // Only entries that start with `page:` fail the test; other recorded errors are ignored.
    expect(errors.filter((e) => e.startsWith('page:'))).toEqual([]);
  });

  it('"Only when I tap" holds an event video with its size even on Wi-Fi, and plays it after the tap', async () => {
    const context = await app.newContext();
    await emulateConnection(context, { type: 'wifi' });
    // The choice is stored before the app opens, so no offer has to be answered on the way to
    // sign-in.
    await chosen(context, 'tap');
    const { page } = await app.openApp(context);
    const home = await signInToHome(page);
    await home.openTab('Events');
    const card = home.eventCards().filter({ hasText: 'Orientation Walk' });
    await card.first().click();
    await titleBar(page, 'Event Details').waitFor(LONG);
    const videoSize = await serverSize(`${app.baseUrl}/stream/video/campus-tour.mp4`);
    const play = page.getByRole('button', {
      name: `Play video (${sizeText(videoSize)})`,
      exact: true,
    });
    await play.waitFor(LONG);
    // Read only after the play button is there: by then the details are rendered, and a missing
    // player means that it is held.
    expect(await playerVideo(page).count()).toBe(0);
    await screenshot(page, 'data_saver_event_video_held');
    await play.click();
    await playerVideo(page).waitFor(LONG);
    await page.getByTestId('video-loading').waitFor({ state: 'detached', ...LONG });
    // A loading mark that has gone does not tell success from failure, so the error mark is
    // checked as well.
    expect(await page.getByTestId('video-error').count()).toBe(0);
  });

  it('"On Wi-Fi only": a held event video shows its player once the phone moves to Wi-Fi', async () => {
    const context = await app.newContext();
    await emulateConnection(context, { type: 'cellular' });
    await chosen(context, 'wifi');
    const { page } = await app.openApp(context);
    const home = await signInToHome(page);
    await home.openTab('Events');
    await home.eventCards().filter({ hasText: 'Orientation Walk' }).first().click();
    await titleBar(page, 'Event Details').waitFor(LONG);
    const held = page.getByTestId('video-held');
    await held.waitFor(LONG);
    expect(await playerVideo(page).count()).toBe(0);

    // Nothing is tapped from here on: the change of link alone has to replace the placeholder with
    // the player.
    await setConnection(page, { type: 'wifi' });
    await playerVideo(page).waitFor(LONG);
    await page.getByTestId('video-loading').waitFor({ state: 'detached', ...LONG });
    expect(await held.count()).toBe(0);
    expect(await page.getByTestId('video-error').count()).toBe(0);
    await screenshot(page, 'data_saver_event_video_on_wifi');
  });

  it("Settings shows the choice, the month's downloads and the cache, and clears the cache after asking", async () => {
    const context = await app.newContext();
    await emulateConnection(context, { type: 'wifi' });
    const { page } = await app.openApp(context);
    const home = await signInToHome(page);
    // A picture has to load first, or the cache and the month's downloads might have nothing to
    // show.
    await home.newsCards().first().locator('img').first().waitFor(LONG);

    await new MainPagePO(page).tab('Profile').click();
    await new ProfilePagePO(page).settings().click();
    const settings = new SettingsPagePO(page);
    await settings.waitForPage();
    const value = (id: string) => page.getByTestId(id).textContent();
    expect(await value('settings-media-downloads-value')).toBe('Always');
    // The text is polled past `…` and `0 B`, and the value kept here is compared again after the
    // question is answered with "No".
    const cached = await settle(
      () => value('settings-media-cache-value'),
      (t) => t !== null && t !== '…' && t !== '0 B',
    );
    // Accepts a whole number or one decimal, such as `12 KB` or `1.4 MB`; `0 B` and `1.45 MB` do
    // not match.
    expect(cached).toMatch(/^\d+(\.\d)? (KB|MB)$/);
    expect(await value('settings-data-usage-value')).toMatch(/^\d+(\.\d)? (KB|MB)$/);

    // The choice, from the settings.
    await page.getByRole('button', { name: 'Pictures and videos: Always', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Download pictures and videos' })
      .getByRole('radio', { name: 'Only when I tap', exact: true })
      .click();
    // The row's accessible name contains the current choice, so finding it under the new name
    // proves that the choice was taken.
    await page
      .getByRole('button', { name: 'Pictures and videos: Only when I tap', exact: true })
      .waitFor();
    await page.getByTestId('settings-clear-media').scrollIntoViewIfNeeded();
    await screenshot(page, 'data_saver_settings');

    await page.getByRole('button', { name: 'Clear cached media', exact: true }).click();
    const question = page.getByTestId('confirm-dialog');
    await question.waitFor();
    await screenshot(page, 'data_saver_clear_question');
    await question.getByRole('button', { name: 'No', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    // The text must be exactly the one read before, so no step in between may add media to the
    // cache.
    expect(await value('settings-media-cache-value')).toBe(cached);

    await page.getByRole('button', { name: 'Clear cached media', exact: true }).click();
    await page
      .getByTestId('confirm-dialog')
      .getByRole('button', { name: 'Yes', exact: true })
      .click();
    await settle(
      () => value('settings-media-cache-value'),
      (t) => t === '0 B',
    );
    expect(await value('settings-media-cache-value')).toBe('0 B');
    await screenshot(page, 'data_saver_settings_cleared');

    // Restarted, the choice is still there and the pictures wait for a tap.
    await page.goto(app.url + '/');
    await new MainPagePO(page).waitForPage();
    await new HomePagePO(page).newsCards().first().getByTestId('news-picture-held').waitFor(LONG);
  });
});

interface Transfer {
  url: string;
  method: string;
  bytes: number;
}

/**
 * Every transfer of the page as the browser's network layer counts it (headers and body), and
 * every request sent. The push channel's long poll is left out of "in flight": it never ends.
 */
async function countTransfers(page: Page) {
  // Must be attached before the page's first navigation, because requests sent earlier are not
  // reported to this session.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const open = new Map<string, { url: string; method: string }>();
  const sent: { url: string; method: string }[] = [];
  const done: Transfer[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    const request = { url: e.request.url, method: e.request.method };
    // Skips `data:` and `blob:` addresses, which cost no network transfer.
    if (!/^https?:/.test(request.url)) return;
    sent.push(request);
    // Requests under `/__dev/` stay in `sent` but never enter `open`. They cannot hold up `idle`,
    // and their bytes never reach `done`, because `loadingFinished` records only what it finds in
    // `open`.
    if (!new URL(request.url).pathname.startsWith('/__dev/')) open.set(e.requestId, request);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const request = open.get(e.requestId);
    open.delete(e.requestId);
    if (request) done.push({ ...request, bytes: e.encodedDataLength });
  });
  // A failed request stops counting as in flight but adds no bytes.
  cdp.on('Network.loadingFailed', (e) => {
    open.delete(e.requestId);
  });
  // `sent` and `done` are the live arrays, not copies: `quiet` compares the length of `done` at
  // two moments and relies on seeing it grow.
  return {
    sent,
    done,
    /** Nothing in flight: every request the page has made so far has finished. */
    idle: () => open.size === 0,
  };
}

type Row = { setting: 'always' | 'wifi' | 'tap'; link: Link['type'] };

/**
 * Two rows download at once and two wait for a tap. The last test compares the `always` and `tap`
 * rows on the same link, so both must stay in the list.
 */
const MEASURED: Row[] = [
  { setting: 'always', link: 'cellular' },
  { setting: 'wifi', link: 'wifi' },
  { setting: 'wifi', link: 'cellular' },
  { setting: 'tap', link: 'cellular' },
];

/** Bytes by kind (the HEAD questions by number: their headers are all they carry). */
const figures: (Row & { media: number; heads: number; replies: number; app: number })[] = [];

/**
 * Waits until the screen is at rest with no picture still loading and nothing in flight, twice
 * in a row with no transfer finishing between: a list that renders its next rows after a rest
 * starts their pictures before the second look.
 */
async function quiet(page: Page, net: { idle: () => boolean; done: unknown[] }): Promise<void> {
  const loading = () => page.locator('[data-testid$="-loading"]').filter({ visible: true }).count();
  const still = async () => {
    await transitionsEnded(page);
    return net.idle() && (await loading()) === 0;
  };
  for (let tries = 0; tries < 60; tries++) {
    const before = net.done.length;
    // If 40 transfers were done before the two looks and 41 after, the round does not count and
    // another begins, even though both looks found the page still.
    if ((await still()) && (await still()) && net.done.length === before) return;
  }
  // Gives up with an error, so that a page still loading is never measured as if it had finished.
  throw new Error('the page never came to rest');
}

describe('bytes of a cold start with a fresh cache (sign-in, home, news, gallery)', () => {
  it.each(MEASURED)('$setting on $link', async (row) => {
    const context = await app.newContext();
    await emulateConnection(context, { type: row.link });
    await chosen(context, row.setting);
    // The page is opened by hand rather than through `openApp`, so that counting starts before the
    // first address is loaded and the cold start is complete.
    const page = await context.newPage();
    const net = await countTransfers(page);
    await page.goto(app.url + '/');
    const home = await signInToHome(page);
    await home.newsCards().first().waitFor(LONG);
    // Each screen comes to rest before the walk leaves it, so its downloads have finished and are
    // in the sums.
    await quiet(page, net);
    await home.more('news').scrollIntoViewIfNeeded();
    await home.more('news').click();
    await titleBar(page, 'All News').waitFor(LONG);
    await quiet(page, net);
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await home.quickLink('Gallery').click();
    await titleBar(page, 'Gallery').waitFor(LONG);
    await page.locator('[data-testid^="post-card-"]').first().waitFor(LONG);
    await quiet(page, net);
    await screenshot(page, `data_saver_cold_start_${row.setting}_${row.link}`);

    const isMedia = (t: { url: string }) => /\/storage\/|\/stream\/video\//.test(t.url);
    const sum = (list: Transfer[]) => list.reduce((n, t) => n + t.bytes, 0);
    // Media bytes leave out the HEAD requests. Those are counted from `sent`, so a question counts
    // as soon as it is asked.
    const media = sum(net.done.filter((t) => isMedia(t) && t.method !== 'HEAD'));
    const heads = net.sent.filter((t) => isMedia(t) && t.method === 'HEAD').length;
    // Media is ruled out before the path is looked at, because a video address can itself lie
    // under `/api/` and would otherwise be counted twice.
    const replies = sum(
      net.done.filter((t) => !isMedia(t) && new URL(t.url).pathname.startsWith('/api/')),
    );
    const appFiles = sum(
      net.done.filter((t) => !isMedia(t) && !new URL(t.url).pathname.startsWith('/api/')),
    );
    // Pushed before the expectations, so a row that fails them still reaches the last test and the
    // written file.
    figures.push({ ...row, media, heads, replies, app: appFiles });

    // What the settings promise: waiting for a tap downloads no picture or video at all.
    const waits = row.setting === 'tap' || (row.setting === 'wifi' && row.link === 'cellular');
    // `tap` waits on either link, `wifi` only on mobile data. For `wifi` on `wifi` this is false:
    // media must have been downloaded, and no size may have been asked for.
    if (waits) {
      expect(media).toBe(0);
      expect(heads).toBeGreaterThan(0);
    } else {
      expect(media).toBeGreaterThan(0);
      expect(heads).toBe(0);
    }
  });

  it('writes the figures; waiting for a tap costs less than downloading at once', () => {
    // Fails when a measuring test stopped before its push or was not run, which also keeps the
    // lookups below from coming back undefined.
    expect(figures).toHaveLength(MEASURED.length);
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    writeFileSync(
      path.join(ARTIFACTS_DIR, 'data_saver_bytes.json'),
      `${JSON.stringify(figures, null, 2)}\n`,
    );
    // Waiting for a tap costs less than downloading at once, as behaviour, not as a number.
    const total = (r: (typeof figures)[number]) => r.media + r.replies;
    const by = (s: Row['setting'], l: Row['link']) =>
      figures.find((f) => f.setting === s && f.link === l);
    const tap = by('tap', 'cellular');
    const always = by('always', 'cellular');
    // App files are left out of the total. With replies of 50 KB in both rows and 900 KB of
    // pictures in one, this compares 50 with 950.
    expect(total(tap!)).toBeLessThan(total(always!));
  });
});
