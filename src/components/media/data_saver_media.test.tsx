/*
 * Renders held pictures against two recorders, one for requests made through the global fetch and
 * one for downloads made by the in-memory media store, and compares what was requested with what
 * the screen shows. The first group drives a lone picture through the data saver's settings, a
 * cache hit and a server that gives no size. The second puts a held picture inside a news card and
 * a gallery post and checks that a tap reaches one control only. DataSaver, the media store and
 * the remembered sizes are shared by the tests, so the hooks around each test reset them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ProvidersRoot } from '../../app/providers';
import { DataSaver } from '../../services/data_saver/data_saver';
import { forgetMediaSizes } from '../../services/data_saver/media_size';
import { imageCache } from '../../services/storage/media_cache';
import { overrideConfig } from '../../testing/config';
import { memoryMediaStore } from '../../testing/platform/media_store_memory';
import { galleryPictureUrl } from './cached_gallery_image';
import { CachedImage, storagePictureUrl } from './cached_image';
import { NewsCard } from '../content/news_card';
import { PostCard } from '../content/post_card';
import { GalleryPost, News } from '../../models/models';
import { sampleGalleryPost, sampleNews } from '../../testing/sample_records';
import { providersWith, renderWithApp } from '../../testing/render';

// What a picture not yet in the media cache shows when the data saver waits for a tap.

beforeAll(() => overrideConfig({ apiBaseUrl: 'https://campus.test/api' }));

const PICTURE = 'news/exams.png';
/**
 * Both recorders read these variables when a request arrives, so a test can assign a fresh array
 * midway and record only what follows.
 */
let heads: string[];
let gets: string[];

beforeEach(() => {
  heads = [];
  gets = [];
  // A size remembered from an earlier test would make the HEAD request unnecessary, and the check
  // on heads would then depend on test order.
  forgetMediaSizes();
  memoryMediaStore.clear();
  // The body is empty and only the header counts: 240000 bytes appear as "240 KB" in the labels
  // below, so a kilobyte is 1000 bytes here. Each entry joins method and address, as in "HEAD:"
  // followed by the picture's address.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    heads.push(`${init?.method}:${String(input)}`);
    return new Response(null, { headers: { 'Content-Length': '240000' } });
  });
  // Downloads go through the store's own fetch, which keeps them apart from the size requests: an
  // empty gets proves that no picture was transferred.
  memoryMediaStore.fetchImpl = (async (input: string | URL | Request) => {
    gets.push(String(input));
    return new Response('picture bytes');
  }) as typeof fetch;
});

afterEach(() => {
  jest.restoreAllMocks();
  // These are plain assignments on the shared DataSaver, which restoreAllMocks does not undo.
  DataSaver.setting = 'always';
  DataSaver.metered = false;
});

/**
 * Rendering and pressing start promises that nobody awaits; an empty async act lets the settled
 * ones update the tree before the next check.
 */
const flush = () => act(async () => {});

async function show() {
  await render(
    <ProvidersRoot>
      <CachedImage imageUrl={PICTURE} testID="news-picture" />
    </ProvidersRoot>,
  );
  await flush();
}

describe('a picture the data saver holds back', () => {
  it('shows its size from a HEAD request, and downloads only after a tap', async () => {
    DataSaver.setting = 'tap';
    await show();
    const placeholder = screen.getByRole('button', { name: 'Picture, 240 KB: tap to load' });
    // Exactly one size request and no download: holding a picture back costs a header exchange,
    // not the picture.
    expect(heads).toEqual([`HEAD:${storagePictureUrl(PICTURE)}`]);
    expect(gets).toEqual([]);

    await fireEvent.press(placeholder);
    await flush();
    expect(gets).toEqual([storagePictureUrl(PICTURE)]);
    expect(screen.getByTestId('news-picture')).toBeTruthy();
    expect(screen.queryByTestId('news-picture-held')).toBeNull();
  });

  it('what is already in the media cache shows without asking', async () => {
    await imageCache().downloadFile(storagePictureUrl(PICTURE));
    // The download that filled the cache was recorded too, so the list is emptied to leave only
    // what rendering causes.
    gets = [];
    DataSaver.setting = 'tap';
    await show();
    expect(screen.getByTestId('news-picture')).toBeTruthy();
    expect(screen.queryByTestId('news-picture-held')).toBeNull();
    expect(heads).toEqual([]);
    expect(gets).toEqual([]);
  });

  it('"On Wi-Fi only" downloads by itself once the connection stops being metered', async () => {
    DataSaver.setting = 'wifi';
    DataSaver.metered = true;
    await show();
    expect(screen.getByTestId('news-picture-held')).toBeTruthy();
    await act(async () => {
      DataSaver.metered = false;
      // Assigning metered tells nobody; the mounted picture looks at the data saver again only
      // once its listeners are notified.
      DataSaver.notifyListeners();
    });
    await flush();
    expect(gets).toEqual([storagePictureUrl(PICTURE)]);
    expect(screen.getByTestId('news-picture')).toBeTruthy();
  });

  it('a server that does not tell the size leaves it out of the placeholder', async () => {
    // Replaces the answer set up before each test. A 405 without Content-Length gives no size, so
    // the label drops the figure instead of showing a zero.
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response(null, { status: 405 }));
    DataSaver.setting = 'tap';
    await show();
    expect(screen.getByRole('button', { name: 'Picture: tap to load' })).toBeTruthy();
  });
});

type Host = ReturnType<typeof screen.getAllByRole>[number];

/** Buttons inside another button: two controls where a screen reader finds one. */
function nestedButtons(): Host[] {
  // A button can be declared through either prop, so both are checked on every ancestor.
  const isButton = (node: Host) =>
    node.props.accessibilityRole === 'button' || node.props.role === 'button';
  return screen.getAllByRole('button').filter((button) => {
    // Climbs to the root and stops at the first enclosing button. With button A inside button B, A
    // is returned and B is not, so an empty result means no nesting at all.
    for (let up = button.parent; up; up = up.parent) if (isButton(up)) return true;
    return false;
  });
}

describe('a held picture inside a card is one control', () => {
  beforeEach(() => {
    DataSaver.setting = 'tap';
  });

  it("news card: the placeholder is a button beside the card's own, which still opens the item", async () => {
    const news = new News({ ...sampleNews(5), image: PICTURE });
    await renderWithApp(() => <NewsCard news={news} />, {
      providers: providersWith({ isLoggedIn: true }),
      route: 'MainPage',
    });
    await flush();
    // Queries are limited to the card, so a button elsewhere on the rendered page cannot satisfy
    // them.
    const card = screen.getByTestId('news-card-5');
    expect(within(card).getByRole('button', { name: 'Picture, 240 KB: tap to load' })).toBeTruthy();
    expect(nestedButtons()).toEqual([]);

    await fireEvent.press(within(card).getByTestId('news-picture-held'));
    await flush();
    expect(gets).toEqual([storagePictureUrl(PICTURE)]);
    // The tap on the placeholder must not reach the card's own button, which would have opened the
    // details page.
    expect(screen.queryByText('News Details')).toBeNull();
    // Loaded, the picture is part of the card's button again.
    expect(within(screen.getByTestId('news-open')).getByTestId('news-picture')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('news-open'));
    expect(await screen.findByText('News Details')).toBeTruthy();
  });

  it('gallery post: a tap on a held picture loads it, the next opens it to zoom', async () => {
    const path = '/storage/gallery/a.png';
    const post = new GalleryPost({ ...sampleGalleryPost(), media: [path] });
    await renderWithApp(() => <PostCard post={post} />, { route: 'MainPage' });
    // The test renderer computes no layout, so the pager is told its size by hand before a page is
    // looked up.
    await fireEvent(screen.getByTestId('post-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 300 } },
    });
    await flush();
    // Unlike in the news card, the page itself is the button here and the placeholder inside it is
    // not one, which is how nesting is avoided.
    const page = screen.getByRole('button', { name: 'Picture, 240 KB: tap to load' });
    expect(within(page).getByTestId('gallery-image-held')).toBeTruthy();
    expect(nestedButtons()).toEqual([]);

    await fireEvent.press(page);
    await flush();
    expect(gets).toEqual([galleryPictureUrl(path)]);
    // The first tap is spent on loading. The page's label then changes from the size prompt to
    // "Picture 1 of 1", and only the second tap opens the viewer.
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Picture 1 of 1' }));
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
  });
});
