// Tests: media files in memory, fetched from the network as on a device.
import type { MediaStore } from '../../platform/media_store_port';
import { memoryMediaStore } from './media_store_memory';

export type { MediaSource, MediaStore } from '../../platform/media_store_port';

export const mediaStore = memoryMediaStore satisfies MediaStore;
