// Node (unit tests, tools): files in memory, fetched from the network as on a device.
import { memoryMediaStore } from './media_store_memory';
import type { MediaStore } from './media_store_port';

export type { MediaSource, MediaStore } from './media_store_port';

export const mediaStore = memoryMediaStore satisfies MediaStore;
