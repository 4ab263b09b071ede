import type { DateTime } from '../boxstore/date_time';

/**
 * One description per record: for every field its name, JSON key, JSON decoding rule, codec
 * field number and stored value kind. The JSON decoder (`json_decoding.ts`) and the record
 * codecs (`models.g.ts`) both walk these descriptions, so the two cannot drift apart, and the
 * record classes take their field types from them.
 */

/** How `jsonToDart` turns the member under a field's key into the field's value. */
export const JsonRule = {
  /** Not decoded from JSON (filled by a record's own decoder, or no decoder at all). */
  none: 0,
  /** Absent/null/unparsable: 0; numbers and texts in integer form give their value. */
  intLenient: 1,
  /** As intLenient, but absent instead of 0. */
  intLenientOptional: 2,
  /** Absent/null: 0; a JSON integer; anything else fails. */
  intStrict: 3,
  /** Absent/null: ""; a JSON string; anything else fails. */
  text: 4,
  textOptional: 5,
  textRequired: 6,
  /** A JSON string through toDateTime; absent/null parse as the empty text. */
  date: 7,
  /** Absent/null: absent; a number, or a text in decimal form. */
  realOptional: 8,
  textList: 9,
  recordList: 10,
  record: 11,
  /** An object whose array members become lists of records; other members are skipped. */
  recordListMap: 12,
} as const;
export type JsonRuleCode = (typeof JsonRule)[keyof typeof JsonRule];

/** The value kind a field is stored with in box files. */
export const StoredKind = {
  int: 0,
  real: 1,
  text: 2,
  dateTime: 3,
  textList: 4,
  recordList: 5,
  record: 6,
  /** A map from texts to lists of records. */
  recordListMap: 7,
} as const;
export type StoredKindCode = (typeof StoredKind)[keyof typeof StoredKind];

const KIND_NAMES = ['an int', 'a real', 'a text', 'a date-time', 'a text list', 'a record list'];

export function storedKindName(kind: StoredKindCode, of: RecordDescription | undefined): string {
  if (kind === StoredKind.record) return `a ${of?.name ?? 'record'}`;
  if (kind === StoredKind.recordListMap) return `a map of ${of?.name ?? 'record'} lists`;
  if (kind === StoredKind.recordList) return `a list of ${of?.name ?? 'record'}`;
  return KIND_NAMES[kind] ?? 'a value';
}

/** A field as written in a record description; `T` is the field's value type. */
export interface FieldDef<T> {
  readonly jsonKey: string | undefined;
  readonly rule: JsonRuleCode;
  readonly fieldNumber: number;
  readonly kind: StoredKindCode;
  /** True when the stored value may be absent (written as null). */
  readonly optional: boolean;
  /** The record of a record, record-list or record-list-map field. */
  readonly of: RecordDescription | undefined;
  /** Type-level only: ties the definition to its value type (invariantly). */
  readonly __value?: (value: T) => T;
}

/** A field of a finished description: the definition plus its record field name. */
export interface FieldDescription extends FieldDef<unknown> {
  readonly name: string;
}
export type FieldMap = Record<string, FieldDef<any>>;

export type ValueOf<S> = S extends FieldDef<infer T> ? T : never;

/** The data fields of a record described by `F`. */
export type RecordValues<F extends FieldMap> = { readonly [K in keyof F]: ValueOf<F[K]> };

type OptionalKeys<F extends FieldMap> = {
  [K in keyof F]: undefined extends ValueOf<F[K]> ? K : never;
}[keyof F];

/** What a record's constructor takes: every field, the ones that may be absent optionally. */
export type RecordInit<F extends FieldMap> = {
  readonly [K in Exclude<keyof F, OptionalKeys<F>>]: ValueOf<F[K]>;
} & { readonly [K in OptionalKeys<F>]?: ValueOf<F[K]> };

export interface RecordDescription<T extends object = object> {
  readonly name: string;
  /** The codec's type id, 0..223 (stored as typeId + 32). */
  readonly typeId: number;
  readonly type: abstract new (...args: any[]) => T;
  /** In the order of the record's table rows, which is the JSON decoding order. */
  readonly fields: readonly FieldDescription[];
  /** In ascending field number, the order the codec writes them. */
  readonly byFieldNumber: readonly FieldDescription[];
  /** Index: field number to field (holes for numbers the record does not use). */
  readonly fieldAt: readonly (FieldDescription | undefined)[];
}

function def<T>(
  jsonKey: string | undefined,
  rule: JsonRuleCode,
  fieldNumber: number,
  kind: StoredKindCode,
  optional: boolean,
  of?: RecordDescription,
): FieldDef<T> {
  return { jsonKey, rule, fieldNumber, kind, optional, of };
}

export const field = {
  intLenient: (key: string, no: number) =>
    def<number>(key, JsonRule.intLenient, no, StoredKind.int, false),
  /** Decoded like intLenient (so always set from JSON), but may be absent in a stored record. */
  intLenientStoredOptional: (key: string, no: number) =>
    def<number | undefined>(key, JsonRule.intLenient, no, StoredKind.int, true),
  intLenientOptional: (key: string, no: number) =>
    def<number | undefined>(key, JsonRule.intLenientOptional, no, StoredKind.int, true),
  intStrict: (key: string, no: number) =>
    def<number>(key, JsonRule.intStrict, no, StoredKind.int, false),
  text: (key: string, no: number) => def<string>(key, JsonRule.text, no, StoredKind.text, false),
  textOptional: (key: string, no: number) =>
    def<string | undefined>(key, JsonRule.textOptional, no, StoredKind.text, true),
  textRequired: (key: string, no: number) =>
    def<string>(key, JsonRule.textRequired, no, StoredKind.text, false),
  date: (key: string, no: number) =>
    def<DateTime>(key, JsonRule.date, no, StoredKind.dateTime, false),
  realOptional: (key: string, no: number) =>
    def<number | undefined>(key, JsonRule.realOptional, no, StoredKind.real, true),
  textList: (key: string, no: number) =>
    def<readonly string[]>(key, JsonRule.textList, no, StoredKind.textList, false),
  recordList: <T extends object>(of: RecordDescription<T>, key: string | undefined, no: number) =>
    def<readonly T[]>(key, JsonRule.recordList, no, StoredKind.recordList, false, of),
  record: <T extends object>(of: RecordDescription<T>, key: string, no: number) =>
    def<T>(key, JsonRule.record, no, StoredKind.record, false, of),
  recordListMap: <T extends object>(of: RecordDescription<T>, key: string, no: number) =>
    def<ReadonlyMap<string, readonly T[]>>(
      key,
      JsonRule.recordListMap,
      no,
      StoredKind.recordListMap,
      false,
      of,
    ),
  /** Fields that only the codec knows (records without a JSON decoder). */
  storedInt: (no: number) => def<number>(undefined, JsonRule.none, no, StoredKind.int, false),
  storedText: (no: number) => def<string>(undefined, JsonRule.none, no, StoredKind.text, false),
  storedRecordList: <T extends object>(of: RecordDescription<T>, no: number) =>
    def<readonly T[]>(undefined, JsonRule.none, no, StoredKind.recordList, false, of),
};

/**
 * The base class of a record: its constructor copies exactly the described fields, in the
 * description's order, so every instance of a record has the same shape.
 */
export function recordBase<F extends FieldMap>(
  fields: F,
): new (init: RecordInit<F>) => RecordValues<F> {
  const names = Object.keys(fields);
  class RecordBase {
    constructor(init: RecordInit<F>) {
      const self = this as unknown as Record<string, unknown>;
      const source = init as unknown as Record<string, unknown>;
      for (let i = 0; i < names.length; i++) {
        const name = names[i]!;
        self[name] = source[name];
      }
    }
  }
  return RecordBase as unknown as new (init: RecordInit<F>) => RecordValues<F>;
}

export function describeRecord<T extends object>(
  name: string,
  typeId: number,
  type: abstract new (...args: any[]) => T,
  fields: FieldMap,
): RecordDescription<T> {
  const list: FieldDescription[] = Object.keys(fields).map((fieldName) => ({
    ...fields[fieldName]!,
    name: fieldName,
  }));
  const byFieldNumber = [...list].sort((a, b) => a.fieldNumber - b.fieldNumber);
  const fieldAt: (FieldDescription | undefined)[] = [];
  for (const f of list) {
    if (!Number.isInteger(f.fieldNumber) || f.fieldNumber < 0 || f.fieldNumber > 255) {
      throw new RangeError(`${name}.${f.name}: field number ${f.fieldNumber} is not a byte`);
    }
    if (fieldAt[f.fieldNumber] !== undefined) {
      throw new RangeError(`${name}.${f.name}: field number ${f.fieldNumber} is taken`);
    }
    fieldAt[f.fieldNumber] = f;
  }
  return { name, typeId, type, fields: list, byFieldNumber, fieldAt };
}
