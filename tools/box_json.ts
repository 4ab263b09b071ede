/**
 * The inspector's JSON form of stored values: every value is {"k": KIND, "v": PAYLOAD}, so that
 * an int 3 and a real 3.0 stay apart and a dump can be written back unchanged.
 */
import { GenericRecord, KindedValue, ValueKind as K } from '../src/boxstore';
import { MAX_NESTING } from '../src/boxstore/value_kinds';
import type { BoxKey, GenericDateTime } from '../src/boxstore';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Bad input, reported to the user as it stands (no stack trace). */
export class InputError extends Error {}

// JSON has no NaN or infinities; reals that are one travel as these texts.
const NON_FINITE: Record<string, number> = {
  NaN: NaN,
  Infinity: Infinity,
  '-Infinity': -Infinity,
};

function real(v: number): Json {
  return Number.isFinite(v) ? v : String(v);
}

export function toJson(kv: KindedValue): Json {
  const v = kv.value;
  switch (kv.kind) {
    case K.null:
      return { k: 0, v: null };
    case K.int:
    case K.bool:
    case K.text:
    case K.intList:
    case K.boolList:
    case K.textList:
      return { k: kv.kind, v: v as Json };
    case K.real:
      return { k: 2, v: real(v as number) };
    case K.byteList:
      return { k: 5, v: [...(v as Uint8Array)] };
    case K.realList:
      return { k: 7, v: (v as number[]).map(real) };
    case K.list:
      return { k: 10, v: (v as KindedValue[]).map(toJson) };
    case K.map:
      return {
        k: 11,
        v: (v as [KindedValue, KindedValue][]).map(([a, b]) => [toJson(a), toJson(b)]),
      };
    case K.dateTimeWithoutZone:
      return { k: 16, v: { ms: v as number } };
    case K.dateTime: {
      const d = v as GenericDateTime;
      return { k: 18, v: { ms: d.ms, utc: d.utc } };
    }
    default: {
      const fields: { [key: string]: Json } = {};
      for (const [n, fv] of (v as GenericRecord).fields) fields[String(n)] = toJson(fv);
      return { k: kv.kind, v: fields };
    }
  }
}

function isObject(x: unknown): x is { [key: string]: unknown } {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

function fail(path: string, what: string): never {
  throw new InputError(`${path}: ${what}`);
}

function arrayAt(v: unknown, path: string, what: string): unknown[] {
  if (!Array.isArray(v)) fail(path, `kind ${what} needs an array`);
  return v;
}

function intAt(v: unknown, path: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(path, 'needs an integer');
  return v;
}

function realAt(v: unknown, path: string): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v in NON_FINITE) return NON_FINITE[v]!;
  return fail(path, 'needs a number (or "NaN", "Infinity", "-Infinity")');
}

/**
 * `depth` counts the lists, maps and records around the value: the store reads no deeper than
 * MAX_NESTING, and the check comes before the recursion would exhaust the stack.
 */
export function fromJson(json: unknown, path: string, depth = 0): KindedValue {
  if (depth > MAX_NESTING) fail(path, `nests deeper than ${MAX_NESTING} lists, maps and records`);
  if (!isObject(json) || typeof json.k !== 'number') {
    fail(path, 'a value is {"k": KIND, "v": PAYLOAD}');
  }
  for (const key of Object.keys(json)) {
    if (key !== 'k' && key !== 'v') fail(path, `unexpected member "${key}"`);
  }
  const kind = json.k;
  const v = json.v;
  const at = `${path}.v`;
  switch (kind) {
    case K.null:
      if (v !== null && v !== undefined) fail(at, 'kind 0 (null) has the payload null');
      return new KindedValue(kind, null);
    case K.int:
      return new KindedValue(kind, intAt(v, at));
    case K.real:
      return new KindedValue(kind, realAt(v, at));
    case K.bool:
      if (typeof v !== 'boolean') fail(at, 'kind 3 needs true or false');
      return new KindedValue(kind, v);
    case K.text:
      if (typeof v !== 'string') fail(at, 'kind 4 needs a string');
      return new KindedValue(kind, v);
    case K.byteList:
      return new KindedValue(
        kind,
        Uint8Array.from(
          arrayAt(v, at, '5').map((b, i) => {
            const n = intAt(b, `${at}[${i}]`);
            if (n < 0 || n > 255) fail(`${at}[${i}]`, 'needs a byte (0..255)');
            return n;
          }),
        ),
      );
    case K.intList:
      return new KindedValue(
        kind,
        arrayAt(v, at, '6').map((x, i) => intAt(x, `${at}[${i}]`)),
      );
    case K.realList:
      return new KindedValue(
        kind,
        arrayAt(v, at, '7').map((x, i) => realAt(x, `${at}[${i}]`)),
      );
    case K.boolList:
      return new KindedValue(
        kind,
        arrayAt(v, at, '8').map((x, i) => {
          if (typeof x !== 'boolean') fail(`${at}[${i}]`, 'needs true or false');
          return x;
        }),
      );
    case K.textList:
      return new KindedValue(
        kind,
        arrayAt(v, at, '9').map((x, i) => {
          if (typeof x !== 'string') fail(`${at}[${i}]`, 'needs a string');
          return x;
        }),
      );
    case K.list:
      return new KindedValue(
        kind,
        arrayAt(v, at, '10').map((x, i) => fromJson(x, `${at}[${i}]`, depth + 1)),
      );
    case K.map:
      return new KindedValue(
        kind,
        arrayAt(v, at, '11').map((pair, i) => {
          if (!Array.isArray(pair) || pair.length !== 2) {
            fail(`${at}[${i}]`, 'a map entry is a pair [KEY, VALUE]');
          }
          return [
            fromJson(pair[0], `${at}[${i}][0]`, depth + 1),
            fromJson(pair[1], `${at}[${i}][1]`, depth + 1),
          ];
        }),
      );
    case K.dateTimeWithoutZone:
      if (!isObject(v)) fail(at, 'kind 16 needs {"ms": MILLISECONDS}');
      return new KindedValue(kind, dateMs(v.ms, `${at}.ms`));
    case K.dateTime: {
      if (!isObject(v) || typeof v.utc !== 'boolean') {
        fail(at, 'kind 18 needs {"ms": MILLISECONDS, "utc": true|false}');
      }
      return new KindedValue(kind, { ms: dateMs(v.ms, `${at}.ms`), utc: v.utc });
    }
    case K.referenceList:
    case K.bigInt:
      return fail(path, `value kind ${kind} is not supported`);
    default: {
      if (!Number.isInteger(kind) || kind < K.firstRecord || kind > 255) {
        fail(path, `unknown value kind ${kind}`);
      }
      if (!isObject(v)) fail(at, 'a record needs an object from field number to value');
      const fields = new Map<number, KindedValue>();
      const names = Object.keys(v);
      if (names.length > 255) fail(at, 'a record has at most 255 fields');
      for (const name of names) {
        if (!/^(0|[1-9]\d*)$/.test(name) || Number(name) > 255) {
          fail(at, `field "${name}" is not a field number 0..255`);
        }
        fields.set(Number(name), fromJson(v[name], `${at}.${name}`, depth + 1));
      }
      return new KindedValue(kind, new GenericRecord(fields));
    }
  }
}

function dateMs(v: unknown, path: string): number {
  const ms = intAt(v, path);
  if (!Number.isSafeInteger(ms)) fail(path, 'is out of range');
  return ms;
}

export function keyFromJson(json: unknown, path: string): BoxKey {
  if (typeof json === 'number') {
    if (!Number.isInteger(json) || json < 0 || json > 0xffffffff) {
      fail(path, 'an int key is 0..4294967295');
    }
    return json;
  }
  if (typeof json === 'string') {
    if (Buffer.byteLength(json, 'utf8') > 255) fail(path, 'a text key is at most 255 UTF-8 bytes');
    return json;
  }
  return fail(path, 'a key is a number or a string');
}

/** The entries of a `write` input: {"entries": [{"key": K, "value": V}, ...]}. */
export function entriesFromJson(text: string): [BoxKey, KindedValue][] {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (err) {
    if (err instanceof RangeError) {
      throw new InputError(`the input nests deeper than ${MAX_NESTING} lists, maps and records`);
    }
    throw new InputError(`the input is not JSON: ${(err as Error).message}`);
  }
  if (!isObject(doc) || !Array.isArray(doc.entries)) {
    throw new InputError('the input is {"entries": [{"key": K, "value": V}, ...]}');
  }
  return doc.entries.map((e, i): [BoxKey, KindedValue] => {
    const path = `entries[${i}]`;
    if (!isObject(e) || !('key' in e) || !('value' in e))
      fail(path, 'an entry is {"key": K, "value": V}');
    return [keyFromJson(e.key, `${path}.key`), fromJson(e.value, `${path}.value`)];
  });
}
