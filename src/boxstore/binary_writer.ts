import type { CodecRegistry } from './codec_registry';
import { DateTime } from './date_time';
import { BoxStoreError } from './errors';
import type { BoxWriter } from './types';
import { encodeUtf8Into, IllFormedTextError } from './utf8';
import {
  type GenericDateTime,
  GenericRecord,
  KindedValue,
  MAX_NESTING,
  ValueKind as K,
} from './value_kinds';

/** A buffer grown past this is dropped once its bytes are copied out (see release). */
const KEEP_AT_MOST = 1 << 20;

/** UTF-8 of `s`; a text UTF-8 cannot hold is refused, keys and values by one rule. */
function encodeText(s: string, buf: Uint8Array, pos: number, what: string): number {
  try {
    return encodeUtf8Into(s, buf, pos);
  } catch (err) {
    if (!(err instanceof IllFormedTextError)) throw err;
    throw new BoxStoreError(
      `${what} must be well-formed text: ${JSON.stringify(s.length > 40 ? s.slice(0, 40) + '...' : s)} has a lone surrogate at index ${err.index}`,
    );
  }
}

/** The value encoding, written into a growing buffer. */
export class BinaryWriter implements BoxWriter {
  private _buf: Uint8Array;
  private _view: DataView;
  private _pos = 0;
  private _depth = 0;

  constructor(
    private readonly _registry: CodecRegistry | null,
    private readonly _initialSize = 1024,
  ) {
    this._buf = new Uint8Array(_initialSize);
    this._view = new DataView(this._buf.buffer);
  }

  get length(): number {
    return this._pos;
  }

  /** Forgets what was written; keeps the buffer for reuse. */
  reset(): void {
    this._pos = 0;
    this._depth = 0;
  }

  /** Bytes the buffer holds room for. */
  get capacity(): number {
    return this._buf.length;
  }

  /**
   * Forgets what was written and lets a buffer that one large value grew go: the writer is
   * shared by every box of a store and lives as long as it does.
   */
  release(): void {
    this.reset();
    if (this._buf.length > KEEP_AT_MOST) {
      this._buf = new Uint8Array(this._initialSize);
      this._view = new DataView(this._buf.buffer);
    }
  }

  /** Drops everything written after `length` (a value that failed half-way). */
  rewind(length: number): void {
    this._pos = length;
    this._depth = 0;
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this._buf.slice(0, this._pos);
  }

  /** The buffer itself; valid until the next write. */
  view(start = 0, end = this._pos): Uint8Array {
    return this._buf.subarray(start, end);
  }

  private _ensure(n: number): void {
    const need = this._pos + n;
    if (need <= this._buf.length) return;
    let size = this._buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this._buf.subarray(0, this._pos));
    this._buf = next;
    this._view = new DataView(next.buffer);
  }

  writeByte(byte: number): void {
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) {
      throw new BoxStoreError(`not a byte: ${byte}`);
    }
    this._ensure(1);
    this._buf[this._pos++] = byte;
  }

  writeUint32(n: number): void {
    this._ensure(4);
    this._view.setUint32(this._pos, n, true);
    this._pos += 4;
  }

  /** Overwrites 4 bytes written earlier (frame lengths). */
  setUint32At(offset: number, n: number): void {
    this._view.setUint32(offset, n, true);
  }

  private _kind(kind: number): void {
    this._ensure(1);
    this._buf[this._pos++] = kind;
  }

  private _double(v: number): void {
    this._ensure(8);
    this._view.setFloat64(this._pos, v, true);
    this._pos += 8;
  }

  /** Byte count, then the UTF-8 bytes. */
  writeText(s: string): void {
    this._ensure(4 + s.length * 3);
    const start = this._pos + 4;
    const end = encodeText(s, this._buf, start, 'text values');
    this._view.setUint32(this._pos, end - start, true);
    this._pos = end;
  }

  /** One byte count (at most 255), then the UTF-8 bytes: text keys. */
  writeShortText(s: string): void {
    this._ensure(1 + s.length * 3);
    const start = this._pos + 1;
    const end = encodeText(s, this._buf, start, 'text keys');
    if (end - start > 255) throw new BoxStoreError('a text key is at most 255 UTF-8 bytes');
    this._buf[this._pos] = end - start;
    this._pos = end;
  }

  writeNull(): void {
    this._kind(K.null);
  }

  writeInt(value: number): void {
    checkInt(value);
    this._kind(K.int);
    this._double(value);
  }

  writeReal(value: number): void {
    if (typeof value !== 'number') throw new BoxStoreError(`not a real: ${String(value)}`);
    this._kind(K.real);
    this._double(value);
  }

  writeBool(value: boolean): void {
    this._ensure(2);
    this._buf[this._pos++] = K.bool;
    this._buf[this._pos++] = value ? 1 : 0;
  }

  writeString(value: string): void {
    if (typeof value !== 'string') throw new BoxStoreError(`not a text: ${String(value)}`);
    this._kind(K.text);
    this.writeText(value);
  }

  writeDateTime(value: DateTime): void {
    if (!(value instanceof DateTime)) throw new BoxStoreError(`not a date-time: ${String(value)}`);
    this._ensure(10);
    this._buf[this._pos++] = K.dateTime;
    this._double(value.millisecondsSinceEpoch);
    this._buf[this._pos++] = value.isUtc ? 1 : 0;
  }

  writeByteList(value: Uint8Array): void {
    this._kind(K.byteList);
    this.writeUint32(value.length);
    this._ensure(value.length);
    this._buf.set(value, this._pos);
    this._pos += value.length;
  }

  writeIntList(value: readonly number[]): void {
    for (const v of value) checkInt(v);
    this._numbers(K.intList, value);
  }

  writeRealList(value: readonly number[]): void {
    for (const v of value) {
      if (typeof v !== 'number') throw new BoxStoreError(`not a real: ${String(v)}`);
    }
    this._numbers(K.realList, value);
  }

  private _numbers(kind: number, value: readonly number[]): void {
    this._kind(kind);
    this.writeUint32(value.length);
    this._ensure(value.length * 8);
    for (let i = 0; i < value.length; i++) {
      this._view.setFloat64(this._pos, value[i]!, true);
      this._pos += 8;
    }
  }

  writeBoolList(value: readonly boolean[]): void {
    this._kind(K.boolList);
    this.writeUint32(value.length);
    this._ensure(value.length);
    for (const v of value) {
      if (typeof v !== 'boolean') throw new BoxStoreError(`not a bool: ${String(v)}`);
      this._buf[this._pos++] = v ? 1 : 0;
    }
  }

  writeStringList(value: readonly string[]): void {
    this._kind(K.textList);
    this.writeUint32(value.length);
    for (const v of value) {
      if (typeof v !== 'string') throw new BoxStoreError(`not a text: ${String(v)}`);
      this.writeText(v);
    }
  }

  writeList(value: readonly unknown[]): void {
    this._enter();
    this._kind(K.list);
    this.writeUint32(value.length);
    for (let i = 0; i < value.length; i++) this.writeValue(value[i]);
    this._depth--;
  }

  writeMap(value: ReadonlyMap<unknown, unknown>): void {
    this._enter();
    this._kind(K.map);
    this.writeUint32(value.size);
    for (const [k, v] of value) {
      this.writeValue(k);
      this.writeValue(v);
    }
    this._depth--;
  }

  /** Lists, maps and records count alike, as the reader counts them. */
  private _enter(): void {
    if (++this._depth > MAX_NESTING) {
      throw new BoxStoreError(
        `values are nested more than ${MAX_NESTING} levels deep (a cycle?): they could not be read back`,
      );
    }
  }

  writeValue(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        return this.writeNull();
      case 'number':
        return Number.isInteger(value) ? this.writeInt(value) : this.writeReal(value);
      case 'boolean':
        return this.writeBool(value);
      case 'string':
        return this.writeString(value);
      case 'bigint':
        throw new BoxStoreError('big integers (kind 17) cannot be stored');
      case 'object':
        if (value === null) return this.writeNull();
        if (Array.isArray(value)) return this._array(value);
        if (value instanceof DateTime) return this.writeDateTime(value);
        if (value instanceof Uint8Array) return this.writeByteList(value);
        if (value instanceof Map) return this.writeMap(value);
        if (value instanceof KindedValue) return this.writeKinded(value);
        return this._record(value);
      default:
        throw new BoxStoreError(`a ${typeof value} cannot be stored`);
    }
  }

  private _array(value: readonly unknown[]): void {
    if (value.length > 0) {
      if (value.every((v) => typeof v === 'string')) return this.writeStringList(value);
      if (value.every((v) => typeof v === 'boolean')) return this.writeBoolList(value);
    }
    this.writeList(value);
  }

  private _record(value: object): void {
    const codec = this._registry?.forValue(value);
    if (codec === undefined) {
      throw new BoxStoreError(`no codec is registered for ${describeValue(value)}`);
    }
    this._enter();
    this._kind(K.firstRecord + codec.typeId);
    codec.write(this, value);
    this._depth--;
  }

  /** A value with its exact kind (box tools). */
  writeKinded(kv: KindedValue): void {
    const v = kv.value as never;
    switch (kv.kind) {
      case K.null:
        return this.writeNull();
      case K.int:
        return this.writeInt(v);
      case K.real:
        return this.writeReal(v);
      case K.bool:
        return this.writeBool(v);
      case K.text:
        return this.writeString(v);
      case K.byteList:
        return this.writeByteList(v);
      case K.intList:
        return this.writeIntList(v);
      case K.realList:
        return this.writeRealList(v);
      case K.boolList:
        return this.writeBoolList(v);
      case K.textList:
        return this.writeStringList(v);
      case K.list:
        return this.writeList(v);
      case K.map: {
        const pairs = kv.value as readonly (readonly [KindedValue, KindedValue])[];
        this._enter();
        this._kind(K.map);
        this.writeUint32(pairs.length);
        for (const [k, val] of pairs) {
          this.writeKinded(k);
          this.writeKinded(val);
        }
        this._depth--;
        return;
      }
      case K.dateTimeWithoutZone:
        checkInt(v);
        this._kind(K.dateTimeWithoutZone);
        return this._double(v);
      case K.dateTime: {
        if (kv.value instanceof DateTime) return this.writeDateTime(kv.value);
        const { ms, utc } = kv.value as GenericDateTime;
        checkInt(ms);
        this._ensure(10);
        this._buf[this._pos++] = K.dateTime;
        this._double(ms);
        this._buf[this._pos++] = utc ? 1 : 0;
        return;
      }
      default:
        if (kv.kind >= K.firstRecord && kv.kind <= 255 && kv.value instanceof GenericRecord) {
          const fields = kv.value.fields;
          if (fields.size > 255) throw new BoxStoreError('a record has at most 255 fields');
          this._enter();
          this._kind(kv.kind);
          this.writeByte(fields.size);
          for (const [n, fv] of fields) {
            this.writeByte(n);
            this.writeKinded(fv);
          }
          this._depth--;
          return;
        }
        throw new BoxStoreError(`value kind ${kv.kind} cannot be written`);
    }
  }
}

function checkInt(value: number): void {
  if (!Number.isInteger(value)) throw new BoxStoreError(`not an int: ${String(value)}`);
}

function describeValue(value: object): string {
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name !== '' && name !== 'Object'
    ? `a value of class ${name}`
    : 'a plain object';
}
