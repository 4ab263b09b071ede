import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ProvidersRoot } from '../../app/providers';
import { DataSaver } from '../../services/data_saver/data_saver';
import { forgetMediaSizes } from '../../services/data_saver/media_size';
import { imageCache } from '../../services/storage/media_cache';
import { overrideConfig } from '../../testing/config';
import { memoryMediaStore } from '../../testing/platform/media_store_memory';
import { CachedImage, storagePictureUrl } from './cached_image';

// What a picture not yet in the media cache shows when the data saver waits for a tap.

beforeAll(() => overrideConfig({ apiBaseUrl: 'https://campus.test/api' }));

const PICTURE = 'news/exams.png';
let heads: string[];
let gets: string[];

beforeEach(() => {
  heads = [];
  gets = [];
  forgetMediaSizes();
  memoryMediaStore.clear();
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    heads.push(`${init?.method}:${String(input)}`);
    return new Response(null, { headers: { 'Content-Length': '240000' } });
  });
  memoryMediaStore.fetchImpl = (async (input: string | URL | Request) => {
    gets.push(String(input));
    return new Response('picture bytes');
  }) as typeof fetch;
});

afterEach(() => {
  jest.restoreAllMocks();
  DataSaver.setting = 'always';
  DataSaver.metered = false;
});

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
      DataSaver.notifyListeners();
    });
    await flush();
    expect(gets).toEqual([storagePictureUrl(PICTURE)]);
    expect(screen.getByTestId('news-picture')).toBeTruthy();
  });

  it('a server that does not tell the size leaves it out of the placeholder', async () => {
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response(null, { status: 405 }));
    DataSaver.setting = 'tap';
    await show();
    expect(screen.getByRole('button', { name: 'Picture: tap to load' })).toBeTruthy();
  });
});
