/**
 * Record codecs for tests, benchmarks and test pages, written as a list of numbered fields in
 * the record layout the app's generated codecs use: the field count, then each field's number
 * and value. Node-free, so the browser test page can bundle it.
 */
import type { BoxReader, BoxWriter, RecordCodec } from '../types';

/** Writes one field's value (its number is written by the codec). */
export type FieldWriter<T> = (w: BoxWriter, record: T) => void;

/** The values by field number; a number at or past `size` is read and dropped. */
export function readFields(r: BoxReader, size: number): unknown[] {
  const n = r.readByte();
  const f = new Array<unknown>(size);
  for (let i = 0; i < n; i++) {
    const k = r.readByte();
    const v = r.readValue();
    if (k < size) f[k] = v;
  }
  return f;
}

/** Writes `fields` in order, numbered from 0. */
export function writeFields<T>(w: BoxWriter, record: T, fields: readonly FieldWriter<T>[]): void {
  w.writeByte(fields.length);
  for (let i = 0; i < fields.length; i++) {
    w.writeByte(i);
    fields[i]!(w, record);
  }
}

/** A text, or null for an absent one. */
export function writeOptionalText(w: BoxWriter, value: string | null): void {
  if (value === null) w.writeNull();
  else w.writeString(value);
}

/**
 * A codec for instances of `type`: `fields` write field 0, 1, …; `build` makes the record from
 * the values read back by field number.
 */
export function fieldCodec<T extends object>(
  typeId: number,
  type: abstract new (...args: never[]) => T,
  fields: readonly FieldWriter<T>[],
  build: (f: unknown[]) => T,
): RecordCodec<T> {
  return {
    typeId,
    matches: (v): v is T => v instanceof type,
    write: (w, record) => writeFields(w, record, fields),
    read: (r) => build(readFields(r, fields.length)),
  };
}
