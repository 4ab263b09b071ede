// Device and web: AsyncStorage (its web backend is the browser's localStorage).
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './key_value_store_port';

export type { KeyValueStore } from './key_value_store_port';

export const keyValueStore = {
  async getMany(keys) {
    const pairs = await AsyncStorage.multiGet([...keys]);
    const out = new Map<string, string>();
    for (const [k, v] of pairs) if (v !== null && v !== undefined) out.set(k, v);
    return out;
  },
  async setItem(key, value) {
    await AsyncStorage.setItem(key, value);
  },
  async removeMany(keys) {
    await AsyncStorage.multiRemove([...keys]);
  },
} satisfies KeyValueStore;
