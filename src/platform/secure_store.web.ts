// Web: browsers offer no secret store to a page, so the token stays in the page's own storage.
import { keyValueStore as store } from './key_value_store';
import type { SecureStore } from './secure_store_port';

export type { SecureStore } from './secure_store_port';

export const secureStore = {
  async getItem(key) {
    return (await store.getMany([key])).get(key);
  },
  setItem: (key, value) => store.setItem(key, value),
  deleteItem: (key) => store.removeMany([key]),
} satisfies SecureStore;
