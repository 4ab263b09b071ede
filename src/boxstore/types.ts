import type { DateTime } from './date_time';

/**
 * The contract between the box store and the record codecs that an application registers with
 * it. The store owns the value encoding; a codec only writes its field count, field numbers and
 * values through the writer, and reads them back through the reader.
 */

/** Keys of box entries: unsigned 32-bit ints or texts of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

export interface BoxWriter {
  /** One raw byte (field counts and field numbers). */
  writeByte(byte: number): void;
  /** Null: an absent optional value. */
  writeNull(): void;
  /** Kind 1: an int (stored as a double). */
  writeInt(value: number): void;
  /** Kind 2: a real. */
  writeReal(value: number): void;
  writeBool(value: boolean): void;
  /** Kind 4. */
  writeString(value: string): void;
  /** Kind 18: milliseconds and the UTC flag. */
  writeDateTime(value: DateTime): void;
  /** Kind 9: a text list without null elements. */
  writeStringList(value: readonly string[]): void;
  /** Kind 10: each element written by `writeValue`. */
  writeList(value: readonly unknown[]): void;
  /** Kind 11: keys and values written by `writeValue`. */
  writeMap(value: ReadonlyMap<unknown, unknown>): void;
  /**
   * Any value by its runtime type: null/undefined, integral number (int), other number (real),
   * boolean, string, DateTime, Uint8Array, arrays (kind 9 for texts, 8 for booleans, else 10),
   * Map, or a record of a registered codec (kind = type id + 32).
   */
  writeValue(value: unknown): void;
}

export interface BoxReader {
  readByte(): number;
  /**
   * One value with its kind byte. Ints and reals come back as numbers, kind 18 as DateTime,
   * kinds 5 to 10 as arrays (kind 5 as Uint8Array), kind 11 as Map, records through their codec.
   * Throws BoxStoreError when the bytes end early or a kind has no codec.
   */
  readValue(): unknown;
}

export interface RecordCodec<T extends object = object> {
  /** 0..223; stored in files as typeId + 32. */
  readonly typeId: number;
  /** True when this codec writes the value (used to pick a codec for a record value). */
  matches(value: unknown): value is T;
  write(writer: BoxWriter, value: T): void;
  read(reader: BoxReader): T;
}
