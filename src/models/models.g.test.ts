import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BinaryReader, BinaryWriter, BoxStore, BoxStoreError, CodecRegistry } from '../boxstore';
import { DateTime } from '../boxstore/date_time';
import type { BoxWriter } from '../boxstore/types';
import { createBoxFiles } from '../platform/box_files';
import { Day, News, Period, recordDescriptions, User, Venue } from './models';
import {
  dayCodec,
  DescribedRecordCodec,
  newsCodec,
  RecordCodecError,
  recordCodecs,
  userCodec,
} from './models.g';
import {
  sampleDay,
  sampleNews,
  sampleOfEveryRecord,
  samplePeriod,
  sampleUser,
} from '../testing/sample_records';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qoru-codecs-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

function storeWithCodecs(): BoxStore {
  const store = new BoxStore(createBoxFiles(), dir, { log: () => {} });
  for (const codec of recordCodecs) store.registerCodec(codec);
  return store;
}

/** Writes the entries into a box file, closes it, and reads them back through a fresh store. */
async function throughBoxFile(
  entries: [number | string, unknown][],
): Promise<Map<unknown, unknown>> {
  const writing = storeWithCodecs();
  const box = await writing.openBox('records');
  for (const [key, value] of entries) await box.put(key, value);
  await writing.closeAll();
  const reading = storeWithCodecs();
  const reopened = await reading.openBox('records');
  const out = new Map<unknown, unknown>(reopened.entries());
  await reading.closeAll();
  return out;
}

function registry(): CodecRegistry {
  const r = new CodecRegistry();
  for (const codec of recordCodecs) r.register(codec);
  return r;
}

function encode(value: unknown): Uint8Array {
  const w = new BinaryWriter(registry());
  w.writeValue(value);
  return w.toBytes();
}

function decode(bytes: Uint8Array): unknown {
  return new BinaryReader(bytes, registry()).readValue();
}

/** A raw record entry: the kind byte, the field count, then the fields as given. */
function rawRecord(typeId: number, fields: [number, (w: BoxWriter) => void][]): Uint8Array {
  const w = new BinaryWriter(registry());
  w.writeByte(typeId + 32);
  w.writeByte(fields.length);
  for (const [no, writeValue] of fields) {
    w.writeByte(no);
    writeValue(w);
  }
  return w.toBytes();
}

/** The fields of a sample User in stored form, as a list that tests can edit. */
function userFields(): [number, (w: BoxWriter) => void][] {
  const u = sampleUser();
  return [
    [0, (w) => w.writeInt(u.id)],
    [1, (w) => w.writeString(u.firstName)],
    [2, (w) => w.writeString(u.lastName)],
    [3, (w) => w.writeString(u.regNo)],
    [4, (w) => w.writeInt(u.facultyId!)],
    [5, (w) => w.writeString(u.email)],
    [6, (w) => w.writeString(u.gender)],
    [7, (w) => w.writeInt(u.programId!)],
    [8, (w) => w.writeString(u.phone!)],
    [9, (w) => w.writeString(u.status)],
  ];
}

describe('record codecs', () => {
  it('are sixteen, in type-id order, each for its own record', () => {
    expect(recordCodecs.map((c) => c.typeId)).toEqual([...Array(16).keys()]);
    const samples = sampleOfEveryRecord();
    samples.forEach((sample, typeId) => {
      expect(recordCodecs[typeId]!.matches(sample)).toBe(true);
      expect(recordCodecs.filter((c) => c.matches(sample))).toHaveLength(1);
      // Stored with kind type id + 32.
      expect(encode(sample)[0]).toBe(typeId + 32);
    });
  });

  it('write the field counts of the table', () => {
    const counts = [5, 7, 10, 8, 7, 7, 14, 2, 6, 9, 8, 3, 10, 5, 12, 9];
    sampleOfEveryRecord().forEach((sample, typeId) => {
      expect(encode(sample)[1]).toBe(counts[typeId]);
    });
  });

  it('bring every record back whole through a box file', async () => {
    const samples = sampleOfEveryRecord();
    const back = await throughBoxFile(samples.map((s, i) => [i, s]));
    samples.forEach((sample, i) => {
      expect(back.get(i)).toStrictEqual(sample);
    });
  });

  it('keep a News date to the millisecond, UTC or local as it was', async () => {
    const micros = Date.UTC(2024, 4, 1, 11, 30, 0, 123) * 1000 + 456;
    const news = new News({
      ...sampleNews(),
      createdAt: new DateTime(micros, true),
      updatedAt: new DateTime(micros, false),
    });
    const back = (await throughBoxFile([['n', news]])).get('n') as News;
    expect(back.createdAt).toStrictEqual(new DateTime(micros - 456, true));
    expect(back.updatedAt).toStrictEqual(new DateTime(micros - 456, false));
  });

  it('store a User with phone, facultyId and programId absent', async () => {
    const user = new User({
      ...sampleUser(),
      phone: undefined,
      facultyId: undefined,
      programId: undefined,
    });
    const back = (await throughBoxFile([['currentUser', user]])).get('currentUser') as User;
    expect(back).toBeInstanceOf(User);
    expect(back.phone).toBeUndefined();
    expect(back.facultyId).toBeUndefined();
    expect(back.programId).toBeUndefined();
    expect(back).toStrictEqual(user);
  });

  it('give a Period full copies of its venue, lecturer and course', async () => {
    const period = samplePeriod();
    const back = (await throughBoxFile([[1, period]])).get(1) as Period;
    expect(back).toBeInstanceOf(Period);
    expect(back.venue).toBeInstanceOf(Venue);
    expect(back.venue).not.toBe(period.venue);
    expect(back.venue).toStrictEqual(period.venue);
    expect(back.lecturer).toStrictEqual(period.lecturer);
    expect(back.course).toStrictEqual(period.course);
    expect(back.formattedDuration).toBe('2 Hours');
  });

  it('write a Day as exactly two field entries, numbers 0 and 1', () => {
    const calls: string[] = [];
    const spy = new Proxy({} as BoxWriter, {
      get: (_target, method: string) => (arg: unknown) => {
        calls.push(`${method}(${typeof arg === 'object' ? 'list' : JSON.stringify(arg)})`);
      },
    });
    dayCodec.write(spy, sampleDay('Monday'));
    expect(calls).toEqual([
      'writeByte(2)',
      'writeByte(0)',
      'writeString("Monday")',
      'writeByte(1)',
      'writeList(list)',
    ]);
    // And in bytes: kind 39, two entries, field 0 a text (kind 4), field 1 a list (kind 10).
    const bytes = encode(new Day({ name: 'Mo', periods: [] }));
    expect([...bytes]).toEqual([39, 2, 0, 4, 2, 0, 0, 0, 77, 111, 1, 10, 0, 0, 0, 0]);
  });

  it('skip field numbers they do not know', () => {
    const bytes = rawRecord(2, [
      ...userFields(),
      [42, (w) => w.writeString('new in a later build')],
    ]);
    expect(decode(bytes)).toStrictEqual(sampleUser());
  });

  it('fail the read of a User entry without field 9 (status)', () => {
    const bytes = rawRecord(2, userFields().slice(0, 9));
    expect(() => decode(bytes)).toThrow(RecordCodecError);
    expect(() => decode(bytes)).toThrow('User field 9 (status): is missing');
  });

  it.each<[string, number, number, (w: BoxWriter) => void]>([
    ['a text where an int belongs', 2, 0, (w) => w.writeString('5')],
    ['a real where an int belongs', 2, 0, (w) => w.writeReal(5.5)],
    ['null for a required text', 2, 9, (w) => w.writeNull()],
    ['an int where a date-time belongs', 12, 5, (w) => w.writeInt(0)],
    ['a Venue in a list of Faculty', 1, 6, (w) => w.writeList([samplePeriod().venue])],
    ['a number in a text list', 14, 3, (w) => w.writeList(['Hall', 12])],
    ['an int key in the VenueTimetable map', 11, 2, (w) => w.writeMap(new Map([[1, []]]))],
    ['a text where a record belongs', 6, 11, (w) => w.writeString('LR 7')],
    ['a Venue where a NewsCreator belongs', 15, 8, (w) => w.writeValue(samplePeriod().venue)],
  ])('fail the read on %s', (_name, typeId, fieldNumber, writeBad) => {
    const sample = sampleOfEveryRecord()[typeId] as Record<string, unknown>;
    const entry = (bad?: (w: BoxWriter) => void) =>
      rawRecord(
        typeId,
        recordDescriptions[typeId]!.byFieldNumber.map((f): [number, (w: BoxWriter) => void] => [
          f.fieldNumber,
          bad !== undefined && f.fieldNumber === fieldNumber
            ? bad
            : (w) => w.writeValue(sample[f.name]),
        ]),
      );
    // The untouched entry reads; the one with the bad field fails, naming that field.
    expect(decode(entry())).toStrictEqual(sample);
    expect(() => decode(entry(writeBad))).toThrow(RecordCodecError);
    expect(() => decode(entry(writeBad))).toThrow(` field ${fieldNumber} (`);
  });

  it('fail with the store error when the bytes end early', () => {
    const bytes = encode(sampleUser());
    expect(() => decode(bytes.subarray(0, bytes.length - 3))).toThrow(BoxStoreError);
  });

  it('refuse to write a record that lacks a required value, writing nothing', () => {
    const broken = Object.assign(Object.create(User.prototype) as User, {
      ...sampleUser(),
      status: undefined,
    });
    const w = new BinaryWriter(registry());
    expect(() => userCodec.write(w, broken)).toThrow('User field 9 (status): is missing');
    expect(w.toBytes()).toHaveLength(0);
  });

  it('are equal when they are of the same record and type id', () => {
    const again = new DescribedRecordCodec(recordDescriptions[12]);
    expect((newsCodec as DescribedRecordCodec<News>).equals(again)).toBe(true);
    expect((newsCodec as DescribedRecordCodec<News>).equals(userCodec)).toBe(false);
    expect((newsCodec as DescribedRecordCodec<News>).hashCode).toBe(12);
  });
});
