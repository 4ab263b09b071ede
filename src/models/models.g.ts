/**
 * The record codecs of the cache boxes, one per record, driven by the record descriptions of
 * models.ts (field numbers, stored kinds, which values may be absent).
 */
import { DateTime } from '../boxstore/date_time';
import type { BoxReader, BoxWriter, RecordCodec } from '../boxstore/types';
import {
  CalendarEvent,
  CalendarEventDescription,
  Course,
  CourseDescription,
  Day,
  DayDescription,
  Event,
  EventDescription,
  Faculty,
  FacultyDescription,
  GalleryPost,
  GalleryPostDescription,
  Lecturer,
  LecturerDescription,
  News,
  NewsCreator,
  NewsCreatorDescription,
  NewsDescription,
  Period,
  PeriodDescription,
  Program,
  ProgramCalendar,
  ProgramCalendarDescription,
  ProgramDescription,
  User,
  UserDescription,
  Venue,
  VenueDescription,
  VenuePeriod,
  VenuePeriodDescription,
  VenueTimetable,
  VenueTimetableDescription,
} from './models';
import {
  type FieldDescription,
  type RecordDescription,
  StoredKind,
  storedKindName,
} from './record_schema';

/** A stored record that does not have the shape its codec demands (or a record that cannot be written). */
export class RecordCodecError extends TypeError {
  constructor(
    readonly record: string,
    readonly fieldNumber: number,
    readonly field: string,
    message: string,
  ) {
    super(`${record} field ${fieldNumber} (${field}): ${message}`);
    this.name = 'RecordCodecError';
  }
}

/** Slot marker for a field number that the stored entry did not contain. */
const MISSING: unique symbol = Symbol('missing');

function describeStored(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an int' : 'a real';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a bool';
  if (value instanceof DateTime) return 'a date-time';
  if (value instanceof Map) return 'a map';
  if (Array.isArray(value) || value instanceof Uint8Array) return 'a list';
  const ctor = (value as object).constructor as { name?: string } | undefined;
  return `a ${ctor?.name ?? 'record'}`;
}

function isListOf(value: unknown, of: RecordDescription): value is readonly object[] {
  if (!Array.isArray(value)) return false;
  for (let i = 0; i < value.length; i++) if (!(value[i] instanceof of.type)) return false;
  return true;
}

/** True when `value` has the kind that field `f` stores. */
function hasKind(f: FieldDescription, value: unknown): boolean {
  switch (f.kind) {
    case StoredKind.int:
      return typeof value === 'number' && Number.isInteger(value);
    case StoredKind.real:
      return typeof value === 'number';
    case StoredKind.text:
      return typeof value === 'string';
    case StoredKind.dateTime:
      return value instanceof DateTime;
    case StoredKind.textList: {
      if (!Array.isArray(value)) return false;
      for (let i = 0; i < value.length; i++) if (typeof value[i] !== 'string') return false;
      return true;
    }
    case StoredKind.recordList:
      return isListOf(value, f.of!);
    case StoredKind.record:
      return value instanceof f.of!.type;
    case StoredKind.recordListMap: {
      if (!(value instanceof Map)) return false;
      for (const [key, list] of value as Map<unknown, unknown>) {
        if (typeof key !== 'string' || !isListOf(list, f.of!)) return false;
      }
      return true;
    }
    default:
      return false;
  }
}

/**
 * Writes and reads one record by its description: a byte with the field count, then for each
 * field (ascending number) a byte with the number and the value; absent values as null.
 */
export class DescribedRecordCodec<T extends object> implements RecordCodec<T> {
  readonly typeId: number;
  private readonly _fields: readonly FieldDescription[];
  private readonly _slots: number;

  constructor(readonly description: RecordDescription<T>) {
    this.typeId = description.typeId;
    this._fields = description.byFieldNumber;
    this._slots = description.fieldAt.length;
  }

  matches(value: unknown): value is T {
    return value instanceof this.description.type;
  }

  write(writer: BoxWriter, value: T): void {
    const fields = this._fields;
    const source = value as unknown as Record<string, unknown>;
    // Check everything before the first byte, so a bad record leaves nothing half-written.
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i]!;
      const v = source[f.name];
      if (v === undefined || v === null) {
        if (!f.optional) throw this._error(f, 'is missing and cannot be stored');
      } else if (!hasKind(f, v)) {
        throw this._error(f, `must be ${storedKindName(f.kind, f.of)}, not ${describeStored(v)}`);
      }
    }
    writer.writeByte(fields.length);
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i]!;
      writer.writeByte(f.fieldNumber);
      const v = source[f.name];
      if (v === undefined || v === null) {
        writer.writeNull();
        continue;
      }
      switch (f.kind) {
        case StoredKind.int:
          writer.writeInt(v as number);
          break;
        case StoredKind.real:
          writer.writeReal(v as number);
          break;
        case StoredKind.text:
          writer.writeString(v as string);
          break;
        case StoredKind.dateTime:
          writer.writeDateTime(v as DateTime);
          break;
        case StoredKind.textList:
          writer.writeStringList(v as readonly string[]);
          break;
        case StoredKind.recordList:
          writer.writeList(v as readonly unknown[]);
          break;
        case StoredKind.record:
          writer.writeValue(v);
          break;
        case StoredKind.recordListMap:
          writer.writeMap(v as ReadonlyMap<unknown, unknown>);
          break;
      }
    }
  }

  read(reader: BoxReader): T {
    const count = reader.readByte();
    const slots = new Array<unknown>(this._slots).fill(MISSING);
    for (let i = 0; i < count; i++) {
      const fieldNumber = reader.readByte();
      // Read even when unknown: the value's bytes must be consumed either way.
      const value = reader.readValue();
      if (fieldNumber < slots.length) slots[fieldNumber] = value;
    }
    const out = Object.create(this.description.type.prototype as object) as Record<string, unknown>;
    // Build in the description's order, so stored records have the same shape as decoded ones.
    const fields = this.description.fields;
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i]!;
      const v = slots[f.fieldNumber];
      if (v === MISSING || v === null || v === undefined) {
        if (!f.optional) {
          throw this._error(f, v === MISSING ? 'is missing' : 'is null but required');
        }
        out[f.name] = undefined;
      } else if (hasKind(f, v)) {
        out[f.name] = v;
      } else {
        throw this._error(
          f,
          `expected ${storedKindName(f.kind, f.of)}, found ${describeStored(v)}`,
        );
      }
    }
    return out as T;
  }

  /** Codecs are equal when they are of the same record and type id. */
  equals(other: unknown): boolean {
    return (
      other instanceof DescribedRecordCodec &&
      other.description === this.description &&
      other.typeId === this.typeId
    );
  }

  get hashCode(): number {
    return this.typeId;
  }

  private _error(f: FieldDescription, message: string): RecordCodecError {
    return new RecordCodecError(this.description.name, f.fieldNumber, f.name, message);
  }
}

export const facultyCodec: RecordCodec<Faculty> = new DescribedRecordCodec(FacultyDescription);
export const programCodec: RecordCodec<Program> = new DescribedRecordCodec(ProgramDescription);
export const userCodec: RecordCodec<User> = new DescribedRecordCodec(UserDescription);
export const venueCodec: RecordCodec<Venue> = new DescribedRecordCodec(VenueDescription);
export const lecturerCodec: RecordCodec<Lecturer> = new DescribedRecordCodec(LecturerDescription);
export const courseCodec: RecordCodec<Course> = new DescribedRecordCodec(CourseDescription);
export const periodCodec: RecordCodec<Period> = new DescribedRecordCodec(PeriodDescription);
export const dayCodec: RecordCodec<Day> = new DescribedRecordCodec(DayDescription);
export const programCalendarCodec: RecordCodec<ProgramCalendar> = new DescribedRecordCodec(
  ProgramCalendarDescription,
);
export const calendarEventCodec: RecordCodec<CalendarEvent> = new DescribedRecordCodec(
  CalendarEventDescription,
);
export const venuePeriodCodec: RecordCodec<VenuePeriod> = new DescribedRecordCodec(
  VenuePeriodDescription,
);
export const venueTimetableCodec: RecordCodec<VenueTimetable> = new DescribedRecordCodec(
  VenueTimetableDescription,
);
export const newsCodec: RecordCodec<News> = new DescribedRecordCodec(NewsDescription);
export const newsCreatorCodec: RecordCodec<NewsCreator> = new DescribedRecordCodec(
  NewsCreatorDescription,
);
export const eventCodec: RecordCodec<Event> = new DescribedRecordCodec(EventDescription);
export const galleryPostCodec: RecordCodec<GalleryPost> = new DescribedRecordCodec(
  GalleryPostDescription,
);

/** All sixteen codecs in type-id order (0 to 15), as they are registered at start-up. */
export const recordCodecs: readonly RecordCodec[] = [
  facultyCodec,
  programCodec,
  userCodec,
  venueCodec,
  lecturerCodec,
  courseCodec,
  periodCodec,
  dayCodec,
  programCalendarCodec,
  calendarEventCodec,
  venuePeriodCodec,
  venueTimetableCodec,
  newsCodec,
  newsCreatorCodec,
  eventCodec,
  galleryPostCodec,
] as RecordCodec[];
