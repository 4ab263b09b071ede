/**
 * How deep lists, maps and records may nest in one stored value. The reader stops here (a
 * deeper value is taken for damage or a cycle), so the writer refuses the same: a value it wrote
 * must always read back.
 */
export const MAX_NESTING = 512;

/** The kind byte that starts every stored value. */
export const ValueKind = {
  null: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  byteList: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  /** Never written by us; refused when read. */
  referenceList: 12,
  /** Milliseconds without a zone flag; read as local time, never written. */
  dateTimeWithoutZone: 16,
  /** Never written by us; refused when read. */
  bigInt: 17,
  dateTime: 18,
  /** Records: kind = codec type id + firstRecord. */
  firstRecord: 32,
} as const;

export const MAX_TYPE_ID = 223;

/**
 * A value together with the exact kind it is stored as, for tools that read and write box files
 * without the application's codecs (they cannot otherwise tell an int 3 from a real 3.0).
 * Payloads: 0 null; 1, 2 number; 3 boolean; 4 string; 5 Uint8Array; 6, 7 number[]; 8 boolean[];
 * 9 string[]; 10 KindedValue[]; 11 [KindedValue, KindedValue][]; 16 number (milliseconds);
 * 18 GenericDateTime (a DateTime is accepted when writing); 32 and up a GenericRecord.
 */
export class KindedValue {
  constructor(
    readonly kind: number,
    readonly value: unknown,
  ) {}
}

/** A record read without its codec: values by field number, in the order they were stored. */
export class GenericRecord {
  constructor(readonly fields: Map<number, KindedValue>) {}
}

/** A kind 18 value as stored: exact milliseconds, whatever their range. */
export interface GenericDateTime {
  ms: number;
  utc: boolean;
}
