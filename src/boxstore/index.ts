export { BoxStore, type BoxStoreOptions } from './box_store';
export { Box, type OpenBoxOptions, type LazyValues } from './box';
export { decodeBoxFile, indexBoxFile, type LoadedBox, type IndexedBox } from './box_index';
export {
  BOX_FILE_EXTENSION,
  LOCK_FILE_EXTENSION,
  STORE_LOCK_FILE,
  COMPACTION_FILE_SUFFIX,
} from './box_open';
export type { BoxFiles, BoxFileLock } from './box_files_port';
export { MemoryBoxFiles } from './memory_box_files';
export { BoxStoreError } from './errors';
export { BinaryWriter } from './binary_writer';
export { BinaryReader } from './binary_reader';
export { CodecRegistry } from './codec_registry';
export { crc32 } from './crc32';
export { compareKeys, encodeFrame, walkFrames, type FrameInfo, type WalkResult } from './frames';
export {
  ValueKind,
  KindedValue,
  GenericRecord,
  MAX_TYPE_ID,
  type GenericDateTime,
} from './value_kinds';
export { DateTime } from './date_time';
export type { BoxKey, BoxReader, BoxWriter, RecordCodec } from './types';
