/**
 * The device adapter against jest-expo's in-memory stand-in for expo-file-system: where the
 * files live, not how Android's file system behaves.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { mediaStore } from './media_store.native';

describe('media files on expo-file-system', () => {
  it('keeps its files in the cache folder, and drops the folder earlier builds kept in documents', async () => {
    const old = new Directory(Paths.document, 'media_cache', 'videoCache');
    old.create({ intermediates: true, idempotent: true });
    new File(old, 'index.json').write('[]');

    await mediaStore.writeIndex('videoCache', '[{"url":"u","id":"1"}]');
    expect(new File(Paths.cache, 'media_cache', 'videoCache', 'index.json').exists).toBe(true);
    expect(await mediaStore.readIndex('videoCache')).toBe('[{"url":"u","id":"1"}]');
    expect(new Directory(Paths.document, 'media_cache').exists).toBe(false);
  });
});
