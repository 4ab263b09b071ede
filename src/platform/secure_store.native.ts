// Android: expo-secure-store keeps values encrypted with a Keystore key.
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store_port';

export type { SecureStore } from './secure_store_port';

export const secureStore = {
  async getItem(key) {
    return (await ExpoSecureStore.getItemAsync(key)) ?? undefined;
  },
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
} satisfies SecureStore;
