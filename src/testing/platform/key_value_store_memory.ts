import type { KeyValueStore } from '../../platform/key_value_store_port';

export interface MemoryKeyValueStore {
  store: KeyValueStore;
  /** What has reached the store (tests tell it apart from the preference store's copy). */
  entries: ReadonlyMap<string, string>;
  clear(): void;
}

export function createMemoryKeyValueStore(): MemoryKeyValueStore {
  const entries = new Map<string, string>();
  const store: KeyValueStore = {
    async getMany(keys) {
      const out = new Map<string, string>();
      for (const k of keys) {
        const v = entries.get(k);
        if (v !== undefined) out.set(k, v);
      }
      return out;
    },
    async setItem(key, value) {
      entries.set(key, value);
    },
    async removeMany(keys) {
      for (const k of keys) entries.delete(k);
    },
  };
  return { store, entries, clear: () => entries.clear() };
}

/** The Node build's preference store and secret store (unit tests, tools). */
export const memoryKeyValueStore = createMemoryKeyValueStore();
export const memorySecureStore = createMemoryKeyValueStore();
