// Node (unit tests, tools): in memory; tests empty it through memoryKeyValueStore.
import type { KeyValueStore } from '../../platform/key_value_store_port';
import { memoryKeyValueStore } from './key_value_store_memory';

export type { KeyValueStore } from '../../platform/key_value_store_port';

export const keyValueStore = memoryKeyValueStore.store satisfies KeyValueStore;
