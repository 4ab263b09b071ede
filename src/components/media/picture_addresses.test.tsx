import { overrideConfig } from '../../testing/config';
import { galleryPictureUrl } from './cached_gallery_image';
import { storagePictureUrl } from './cached_image';

beforeAll(() => overrideConfig({ apiBaseUrl: 'https://campus.test/api' }));

describe('picture addresses', () => {
  it.each([
    [
      'a gallery path with its slash',
      galleryPictureUrl,
      '/storage/gallery/a.png',
      'https://campus.test/storage/gallery/a.png',
    ],
    // The server path is joined as it stands: no separator is put in.
    [
      'a gallery path without one',
      galleryPictureUrl,
      'storage/b.png',
      'https://campus.teststorage/b.png',
    ],
    [
      'a news storage path',
      storagePictureUrl,
      'news/c.jpg',
      'https://campus.test/storage/news/c.jpg',
    ],
  ])('%s', (_case, address, path, expected) => {
    expect(address(path)).toBe(expected);
  });
});
