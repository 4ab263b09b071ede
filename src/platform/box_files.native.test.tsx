/**
 * The device adapter against jest-expo's in-memory stand-in for expo-file-system: this checks
 * that the adapter speaks the File/Directory API as the box store needs it (not how Android's
 * file system behaves, which only a device shows).
 */
import { File, Paths } from 'expo-file-system';

import { BoxStore } from '../boxstore/box_store';
import { createBoxFiles, defaultBoxDirectory } from './box_files.native';

function frames(bytes: Uint8Array): number {
  let n = 0;
  for (let pos = 0; pos + 4 <= bytes.length; n++) {
    const len =
      bytes[pos]! | (bytes[pos + 1]! << 8) | (bytes[pos + 2]! << 16) | (bytes[pos + 3]! << 24);
    pos += len;
  }
  return n;
}

describe('box files on expo-file-system', () => {
  const dir = `${defaultBoxDirectory()}boxes-test`;
  const store = () => new BoxStore(createBoxFiles(), dir, { log: () => {} });

  it('lives in the documents directory', () => {
    expect(defaultBoxDirectory()).toBe(Paths.document.uri);
  });

  it('keeps entries across a reopen, compacts, repairs a torn tail and clears', async () => {
    const first = store();
    const box = await first.openBox<string>('news');
    for (let i = 0; i < 100; i++) await box.put(i, `v1 ${i}`);
    for (let i = 0; i < 61; i++) await box.put(i, `v2 ${i}`);
    const file = new File(dir, 'news.box');
    expect(frames(await file.bytes())).toBe(100);
    expect(new File(dir, '.boxes.lock').exists).toBe(true);
    await expect(store().openBox('news')).rejects.toThrow(/open elsewhere/);
    await box.close();
    expect(new File(dir, '.boxes.lock').exists).toBe(false);

    // A torn frame at the end is cut off at the next open.
    await file.write(Uint8Array.of(99, 0, 0, 0, 1), { append: true });
    const again = await store().openBox<string>('news');
    expect(again.repairedAt).not.toBeNull();
    expect(again.length).toBe(100);
    expect(again.get(0)).toBe('v2 0');
    expect(again.get(99)).toBe('v1 99');
    expect(frames(await file.bytes())).toBe(100);
    expect(new File(dir, 'news.boxc').exists).toBe(false);

    await again.clear();
    expect((await file.bytes()).length).toBe(0);
    await again.put('currentUser', 'u');
    await again.close();
    expect((await store().openBox('news')).entries()).toEqual([['currentUser', 'u']]);
  });
});
