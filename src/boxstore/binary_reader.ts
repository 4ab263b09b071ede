import type { CodecRegistry } from './codec_registry';
import { DateTime } from './date_time';
import { BoxStoreError } from './errors';
import type { BoxReader } from './types';
import { decodeUtf8, latin1Texts, NON_ASCII } from './utf8';
import { GenericRecord, KindedValue, MAX_NESTING, ValueKind as K } from './value_kinds';

/** A range longer than this (one large value) decodes its texts one by one. */
const LATIN1_RANGE_MAX = 1 << 16;

/**
 * Reads the value encoding from bytes[pos, end). With a registry, records go through their
 * codecs; in generic mode (no registry) every value comes back as a KindedValue and records as
 * GenericRecords, so tools can read any box file.
 */
export class BinaryReader implements BoxReader {
  private _bytes: Uint8Array;
  private _view: DataView;
  private _depth = 0;
  /** Where there is no native UTF-8 decoder: the range's bytes as Latin-1, made at first need. */
  private _latin1: string | null = null;
  private _rangeStart: number;
  pos: number;
  end: number;

  constructor(
    bytes: Uint8Array,
    private readonly _registry: CodecRegistry | null,
    pos = 0,
    end = bytes.length,
  ) {
    this._bytes = bytes;
    this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = pos;
    this.end = end;
    this._rangeStart = pos;
  }

  /** Points the reader at a range of other bytes. */
  reset(bytes: Uint8Array, pos: number, end: number): void {
    if (bytes !== this._bytes) {
      this._bytes = bytes;
      this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    }
    this.setRange(pos, end);
  }

  /** Points the reader at another range of the same bytes. */
  setRange(pos: number, end: number): void {
    this.pos = pos;
    this.end = end;
    this._depth = 0;
    this._latin1 = null;
    this._rangeStart = pos;
  }

  private _need(n: number): void {
    if (this.pos + n > this.end) {
      throw new BoxStoreError(
        `unexpected end of value: ${n} more bytes needed at offset ${this.pos}, ${this.end - this.pos} left`,
      );
    }
  }

  // The bounds checks are inlined and the bytes read directly: on an interpreting engine
  // (Hermes) a call costs more than the read it guards, and these run a few dozen times a record.
  readByte(): number {
    const p = this.pos;
    if (p >= this.end) this._need(1);
    this.pos = p + 1;
    return this._bytes[p]!;
  }

  readUint32(): number {
    const p = this.pos;
    if (p + 4 > this.end) this._need(4);
    const b = this._bytes;
    this.pos = p + 4;
    return (b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24)) >>> 0;
  }

  private _double(): number {
    const p = this.pos;
    if (p + 8 > this.end) this._need(8);
    this.pos = p + 8;
    return this._view.getFloat64(p, true);
  }

  /** A count of elements, each at least `minSize` bytes: refuses counts the bytes cannot hold. */
  private _count(minSize: number): number {
    const n = this.readUint32();
    if (n * minSize > this.end - this.pos) {
      throw new BoxStoreError(
        `unexpected end of value: ${n} elements do not fit in ${this.end - this.pos} bytes`,
      );
    }
    return n;
  }

  readText(): string {
    let p = this.pos;
    if (p + 4 > this.end) this._need(4);
    const b = this._bytes;
    const n = (b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24)) >>> 0;
    p += 4;
    this.pos = p;
    if (p + n > this.end) this._need(n);
    this.pos = p + n;
    const texts = latin1Texts;
    if (texts === null || this.end - this._rangeStart > LATIN1_RANGE_MAX) {
      return decodeUtf8(b, p, p + n);
    }
    let latin1 = this._latin1;
    if (latin1 === null) latin1 = this._latin1 = texts.of(b, this._rangeStart, this.end);
    const from = p - this._rangeStart;
    const s = latin1.substring(from, from + n);
    // Most texts are ASCII, whose bytes are its characters: no further call.
    return NON_ASCII.test(s) ? texts.text(latin1, from, from + n, b, p) : s;
  }

  readValue(): unknown {
    if (this._registry === null) return this.readKinded();
    const kind = this.readByte();
    switch (kind) {
      case K.null:
        return null;
      case K.int:
        return Math.trunc(this._double());
      case K.real:
        return this._double();
      case K.bool:
        return this.readByte() !== 0;
      case K.text:
        return this.readText();
      case K.byteList:
        return this._byteList();
      case K.intList:
        return this._numbers(true);
      case K.realList:
        return this._numbers(false);
      case K.boolList:
        return this._bools();
      case K.textList:
        return this._texts();
      case K.list: {
        const n = this._count(1);
        const out = new Array<unknown>(n);
        this._enter();
        for (let i = 0; i < n; i++) out[i] = this.readValue();
        this._depth--;
        return out;
      }
      case K.map: {
        const n = this._count(2);
        const out = new Map<unknown, unknown>();
        this._enter();
        for (let i = 0; i < n; i++) {
          const key = this.readValue();
          out.set(key, this.readValue());
        }
        this._depth--;
        return out;
      }
      case K.dateTimeWithoutZone:
        return DateTime.fromMilliseconds(Math.trunc(this._double()), false);
      case K.dateTime:
        return this._dateTime();
      default: {
        if (kind < K.firstRecord) throw unsupportedKind(kind);
        const codec = this._registry.byTypeId(kind - K.firstRecord);
        if (codec === undefined) {
          throw new BoxStoreError(
            `no codec is registered for type id ${kind - K.firstRecord} (value kind ${kind})`,
          );
        }
        this._enter();
        const record = codec.read(this);
        this._depth--;
        return record;
      }
    }
  }

  /** One value with its exact kind, records read generically. */
  readKinded(): KindedValue {
    this._need(1);
    const kind = this._bytes[this.pos++]!;
    switch (kind) {
      case K.null:
        return new KindedValue(kind, null);
      case K.int:
        return new KindedValue(kind, Math.trunc(this._double()));
      case K.real:
        return new KindedValue(kind, this._double());
      case K.bool:
        return new KindedValue(kind, this.readByte() !== 0);
      case K.text:
        return new KindedValue(kind, this.readText());
      case K.byteList:
        return new KindedValue(kind, this._byteList());
      case K.intList:
        return new KindedValue(kind, this._numbers(true));
      case K.realList:
        return new KindedValue(kind, this._numbers(false));
      case K.boolList:
        return new KindedValue(kind, this._bools());
      case K.textList:
        return new KindedValue(kind, this._texts());
      case K.list: {
        const n = this._count(1);
        const out = new Array<KindedValue>(n);
        this._enter();
        for (let i = 0; i < n; i++) out[i] = this.readKinded();
        this._depth--;
        return new KindedValue(kind, out);
      }
      case K.map: {
        const n = this._count(2);
        const out = new Array<[KindedValue, KindedValue]>(n);
        this._enter();
        for (let i = 0; i < n; i++) {
          const key = this.readKinded();
          out[i] = [key, this.readKinded()];
        }
        this._depth--;
        return new KindedValue(kind, out);
      }
      case K.dateTimeWithoutZone:
        return new KindedValue(kind, Math.trunc(this._double()));
      case K.dateTime: {
        const ms = Math.trunc(this._double());
        return new KindedValue(kind, { ms, utc: this.readByte() !== 0 });
      }
      default: {
        if (kind < K.firstRecord) throw unsupportedKind(kind);
        const n = this.readByte();
        const fields = new Map<number, KindedValue>();
        this._enter();
        for (let i = 0; i < n; i++) {
          const field = this.readByte();
          fields.set(field, this.readKinded());
        }
        this._depth--;
        return new KindedValue(kind, new GenericRecord(fields));
      }
    }
  }

  private _enter(): void {
    if (++this._depth > MAX_NESTING) throw new BoxStoreError('values are nested too deeply');
  }

  private _dateTime(): DateTime {
    const ms = Math.trunc(this._double());
    const utc = this.readByte() !== 0;
    if (!Number.isFinite(ms)) throw new BoxStoreError(`invalid date-time: ${ms} ms`);
    return new DateTime(ms * 1000, utc);
  }

  private _byteList(): Uint8Array {
    const n = this._count(1);
    const out = this._bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  private _numbers(truncate: boolean): number[] {
    const n = this._count(8);
    const out = new Array<number>(n);
    const view = this._view;
    let p = this.pos;
    for (let i = 0; i < n; i++) {
      const v = view.getFloat64(p, true);
      out[i] = truncate ? Math.trunc(v) : v;
      p += 8;
    }
    this.pos = p;
    return out;
  }

  private _bools(): boolean[] {
    const n = this._count(1);
    const out = new Array<boolean>(n);
    for (let i = 0; i < n; i++) out[i] = this._bytes[this.pos + i] !== 0;
    this.pos += n;
    return out;
  }

  private _texts(): string[] {
    const n = this._count(4);
    const out = new Array<string>(n);
    for (let i = 0; i < n; i++) out[i] = this.readText();
    return out;
  }
}

function unsupportedKind(kind: number): BoxStoreError {
  if (kind === K.referenceList) {
    return new BoxStoreError(
      'value kind 12 (list of references to stored objects) is not supported',
    );
  }
  if (kind === K.bigInt) return new BoxStoreError('value kind 17 (big integer) is not supported');
  return new BoxStoreError(`unknown value kind ${kind}`);
}
