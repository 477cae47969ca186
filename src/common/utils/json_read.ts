// Typed readers for decoded JSON records. A key that is absent or null gives the default; a value
// of another JSON type throws a TypeError, so a record is read whole or not at all.
import { intSafeIfString } from './my_utils';

export type JsonObject = Record<string, unknown>;

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${kind(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a TypeError naming what was being read. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) fail(what, 'an object', value);
  return value;
}

export function readString(json: JsonObject, key: string, def = ''): string {
  const v = json[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'string') fail(key, 'a string', v);
  return v;
}

export function readInt(json: JsonObject, key: string, def = 0): number {
  const v = json[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

/** A number sent as a JSON integer or a decimal text; a text that is not decimal throws a FormatError. */
export function readIntSafe(json: JsonObject, key: string): number {
  return intSafeIfString(json[key]);
}

export function readBool(json: JsonObject, key: string, def = false): boolean {
  const v = json[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

/** A list whose every element is a string; the result is a fresh array. */
export function readStringList(json: JsonObject, key: string): string[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, 'an array', v);
  return v.map((e, i) => {
    if (typeof e !== 'string') fail(`${key}[${i}]`, 'a string', e);
    return e;
  });
}

/** A nested record, or null when absent or null. */
export function readObject<T>(json: JsonObject, key: string, reader: (o: JsonObject) => T): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return reader(asJsonObject(v, key));
}

/** A list of records; every element must be an object. */
export function readObjectList<T>(json: JsonObject, key: string, reader: (o: JsonObject) => T): T[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, 'an array', v);
  return v.map((e, i) => reader(asJsonObject(e, `${key}[${i}]`)));
}

/** A list of records in which a null element stays null in its place. */
export function readNullableObjectList<T>(
  json: JsonObject,
  key: string,
  reader: (o: JsonObject) => T,
): (T | null)[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, 'an array', v);
  return v.map((e, i) => (e === null ? null : reader(asJsonObject(e, `${key}[${i}]`))));
}
