import { pictureLabel, sizeText, videoLabel } from './data_saver_texts';

describe('size labels', () => {
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1 KB'],
    [4_240, '4.2 KB'],
    [9_949, '9.9 KB'],
    [9_950, '10 KB'],
    [240_000, '240 KB'],
    [240_499, '240 KB'],
    [999_499, '999 KB'],
    // Rounds up into the next unit rather than show "1000 KB".
    [999_500, '1 MB'],
    [1_500_000, '1.5 MB'],
    [12_000_000, '12 MB'],
    [12_345_678, '12 MB'],
    [1_230_000_000, '1.2 GB'],
  ])('%d bytes: %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  it.each([
    [240_000, 'Picture, 240 KB: tap to load', 'Play video (240 KB)'],
    [12_000_000, 'Picture, 12 MB: tap to load', 'Play video (12 MB)'],
    [undefined, 'Picture: tap to load', 'Play video'],
  ])('%s bytes: "%s" and "%s"', (bytes, picture, video) => {
    expect(pictureLabel(bytes)).toBe(picture);
    expect(videoLabel(bytes)).toBe(video);
  });
});
