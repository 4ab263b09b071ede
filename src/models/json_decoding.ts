import type { DateTime } from '../boxstore/date_time';
import { toDateTime } from '../lib/date_parsing';
import { type FieldDescription, JsonRule, type RecordDescription } from './record_schema';

type JsonObject = Readonly<Record<string, unknown>>;

/** Short text form of a JSON value for an error message (texts cut, objects not spelled out). */
export function describeJsonValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') {
    return `the string ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  }
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * A backend record that does not have the shape its decoder demands. Names the record, the
 * field with its JSON key, what was expected and what was found, and where the record sat
 * inside the enclosing ones, so that a caller's debug line says what was wrong.
 */
export class JsonDecodeError extends TypeError {
  /** Outer records first, for example ["Day.periods[2]", "Period.venue"]. */
  readonly path: string[] = [];

  constructor(
    readonly record: string,
    readonly field: string | undefined,
    readonly jsonKey: string | undefined,
    readonly expected: string,
    readonly found: string,
  ) {
    super();
    this.name = 'JsonDecodeError';
    this.message = this.describe();
  }

  /** Adds an enclosing location; used while the error travels out of nested decoders. */
  within(location: string): this {
    this.path.unshift(location);
    this.message = this.describe();
    return this;
  }

  private describe(): string {
    const where =
      this.field === undefined
        ? this.record
        : `${this.record}.${this.field}${this.jsonKey === undefined ? '' : ` ("${this.jsonKey}")`}`;
    const inside = this.path.length === 0 ? '' : ` in ${this.path.join(' > ')}`;
    return `${where}: expected ${this.expected}, found ${this.found}${inside}`;
  }
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const INT_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A JSON value as text: strings as they are, lists as "[a, b]", objects as "{k: v}". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** int-lenient: the value's text form as a decimal integer, else undefined. */
function lenientInt(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && INT_TEXT.test(value)) n = Number(value);
  else return undefined;
  // Beyond 2^53 the number is no longer the integer that was sent.
  if (!Number.isSafeInteger(n)) return undefined;
  return n === 0 ? 0 : n;
}

function fail(
  desc: RecordDescription,
  f: FieldDescription,
  key: string,
  expected: string,
  v: unknown,
): never {
  throw new JsonDecodeError(desc.name, f.name, key, expected, describeJsonValue(v));
}

function decodeNested<T extends object>(
  outer: RecordDescription,
  f: FieldDescription,
  location: string,
  of: RecordDescription<T>,
  json: unknown,
): T {
  try {
    return decodeRecord(of, json);
  } catch (error) {
    if (error instanceof JsonDecodeError) throw error.within(`${outer.name}.${location}`);
    throw error;
  }
}

function decodeRecordList<T extends object>(
  desc: RecordDescription,
  f: FieldDescription,
  key: string,
  list: readonly unknown[],
  of: RecordDescription<T>,
  location: string,
): T[] {
  const out: T[] = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (!isJsonObject(element)) {
      const error = new JsonDecodeError(
        desc.name,
        f.name,
        key,
        `${of.name} objects`,
        `${describeJsonValue(element)} at index ${i}`,
      );
      throw error;
    }
    out[i] = decodeNested(desc, f, `${location}[${i}]`, of, element);
  }
  return out;
}

/**
 * Decodes the value found under `key` by the field's rule. Exported for records whose decoder
 * takes its members from elsewhere (a Day's periods sit under the weekday's name).
 */
export function decodeField(
  desc: RecordDescription,
  f: FieldDescription,
  key: string,
  value: unknown,
): unknown {
  const absent = value === undefined || value === null;
  switch (f.rule) {
    case JsonRule.intLenient:
      return absent ? 0 : (lenientInt(value) ?? 0);
    case JsonRule.intLenientOptional:
      return absent ? undefined : lenientInt(value);
    case JsonRule.intStrict:
      if (absent) return 0;
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      return fail(desc, f, key, 'an integer', value);
    case JsonRule.text:
      if (absent) return '';
      if (typeof value === 'string') return value;
      return fail(desc, f, key, 'a string', value);
    case JsonRule.textOptional:
      if (absent) return undefined;
      if (typeof value === 'string') return value;
      return fail(desc, f, key, 'a string', value);
    case JsonRule.textRequired:
      if (typeof value === 'string') return value;
      return fail(desc, f, key, 'a string', value);
    case JsonRule.date:
      if (absent) return toDateTime('') satisfies DateTime;
      if (typeof value === 'string') return toDateTime(value);
      return fail(desc, f, key, 'a date string', value);
    case JsonRule.realOptional:
      if (absent) return undefined;
      if (typeof value === 'number') return value;
      if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number(value);
      return fail(desc, f, key, 'a decimal number', value);
    case JsonRule.textList: {
      if (absent) return [];
      if (!Array.isArray(value)) return fail(desc, f, key, 'an array', value);
      const out: string[] = [];
      for (let i = 0; i < value.length; i++) {
        const element: unknown = value[i];
        // A null element is a missing entry, not the text "null"; an object or a list becomes
        // its text form like any other element, so one odd element does not fail the record.
        if (element !== null && element !== undefined) out.push(textForm(element));
      }
      return out;
    }
    case JsonRule.recordList:
      if (absent) return [];
      if (!Array.isArray(value)) return fail(desc, f, key, 'an array', value);
      return decodeRecordList(desc, f, key, value, f.of!, f.name);
    case JsonRule.record:
      if (absent) return decodeNested(desc, f, f.name, f.of!, {});
      if (!isJsonObject(value)) return fail(desc, f, key, 'an object', value);
      return decodeNested(desc, f, f.name, f.of!, value);
    case JsonRule.recordListMap: {
      const map = new Map<string, readonly object[]>();
      if (absent) return map;
      if (!isJsonObject(value)) return fail(desc, f, key, 'an object', value);
      for (const member of Object.keys(value)) {
        const list = value[member];
        if (Array.isArray(list)) {
          map.set(member, decodeRecordList(desc, f, key, list, f.of!, `${f.name}.${member}`));
        }
      }
      return map;
    }
    default:
      throw new Error(`${desc.name}.${f.name} has no JSON decoding rule`);
  }
}

/** Builds a record from one decoded JSON object, field by field in the description's order. */
export function decodeRecord<T extends object>(desc: RecordDescription<T>, json: unknown): T {
  if (!isJsonObject(json)) {
    throw new JsonDecodeError(
      desc.name,
      undefined,
      undefined,
      'an object',
      describeJsonValue(json),
    );
  }
  const out = Object.create(desc.type.prototype as object) as Record<string, unknown>;
  const fields = desc.fields;
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i]!;
    const key = f.jsonKey!;
    out[f.name] = decodeField(desc, f, key, json[key]);
  }
  return out as T;
}

/** Guards the argument of a decoder that takes a whole reply object. */
export function requireJsonObject(record: string, json: unknown): JsonObject {
  if (!isJsonObject(json)) {
    throw new JsonDecodeError(record, undefined, undefined, 'an object', describeJsonValue(json));
  }
  return json;
}
