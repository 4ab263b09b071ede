export { BoxStore, type BoxStoreOptions } from './box_store';
export {
  Box,
  decodeBoxFile,
  indexBoxFile,
  BOX_FILE_EXTENSION,
  LOCK_FILE_EXTENSION,
  STORE_LOCK_FILE,
  COMPACTION_FILE_SUFFIX,
  type OpenBoxOptions,
  type LazyValues,
  type LoadedBox,
  type IndexedBox,
} from './box';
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
