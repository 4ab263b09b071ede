// Node (unit tests): secrets in memory; tests empty it through memorySecureStore.
import { memorySecureStore } from './key_value_store_memory';
import type { SecureStore } from '../../platform/secure_store_port';

export type { SecureStore } from '../../platform/secure_store_port';

export const secureStore = {
  async getItem(key) {
    return (await memorySecureStore.store.getMany([key])).get(key);
  },
  setItem: (key, value) => memorySecureStore.store.setItem(key, value),
  deleteItem: (key) => memorySecureStore.store.removeMany([key]),
} satisfies SecureStore;
