import { asyncStorageKeyValueStore } from './key_value_store_async_storage';
import type { KeyValueStore } from './key_value_store_port';

export type { KeyValueStore } from './key_value_store_port';

export const keyValueStore = asyncStorageKeyValueStore satisfies KeyValueStore;
