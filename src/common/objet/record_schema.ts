// One description per wire record: each JSON key with its kind and default, in the order the
// record is written. The record's type, its defaults, its reader and its writer all come from it,
// and the reference server checks the files it serves against the same description.
import {
  asJsonObject,
  type JsonObject,
  readBool,
  readInt,
  readIntSafe,
  readNullableObjectList,
  readObjectList,
  readString,
  readStringList,
} from '../utils/json_read';

/** A record class made from a schema: what a nested field needs of it. */
export interface SchemaRecordClass<T> {
  readonly schema: Schema;
  fromJson(value: unknown): T;
}

export type FieldKind =
  'bool' | 'int' | 'intOrText' | 'text' | 'list' | 'record' | 'records' | 'recordsOrNull';

export interface Field<T> {
  readonly kind: FieldKind;
  readonly def: T;
  /** The JSON key, when it is not the field's own name. */
  readonly key?: string;
  /** For a nested record: its class. */
  readonly of?: SchemaRecordClass<unknown>;
  /** The same field under another JSON key. */
  as(key: string): Field<T>;
}

function field<T>(kind: FieldKind, def: T, of?: SchemaRecordClass<unknown>): Field<T> {
  const f = (key?: string): Field<T> => ({ kind, def, key, of, as: (k) => f(k) });
  return f();
}

// biome-ignore lint/suspicious/noExplicitAny: a schema holds fields of every type
export type Schema = Readonly<Record<string, Field<any>>>;

export const bool = (def: boolean): Field<boolean> => field('bool', def);
export const int = (def: number): Field<number> => field('int', def);
/** A number sent as a JSON integer or as a decimal text. */
export const intOrText = (def = 0): Field<number> => field('intOrText', def);
export const text = (def = ''): Field<string> => field('text', def);
export const list = (): Field<readonly string[]> => field<readonly string[]>('list', []);
/** A list of nested records (every element an object). */
export const records = <T>(of: SchemaRecordClass<T>): Field<T[]> =>
  field<T[]>('records', [], of as SchemaRecordClass<unknown>);
/** A list of nested records in which a null element stays null in its place. */
export const recordsOrNull = <T>(of: SchemaRecordClass<T>): Field<(T | null)[]> =>
  field<(T | null)[]>('recordsOrNull', [], of as SchemaRecordClass<unknown>);
/** A nested record, null when absent. */
export const nested = <T>(of: SchemaRecordClass<T>): Field<T | null> =>
  field<T | null>('record', null, of as SchemaRecordClass<unknown>);

/** The JSON key of a field. */
export const jsonKey = (name: string, f: Field<unknown>): string => f.key ?? name;

/** The fields a schema describes, with their types. */
export type FieldsOf<S extends Schema> = {
  -readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never;
};

/**
 * The base class of a record described by `schema`: every default, overridden by the given fields.
 * The record is never changed (a newer record replaces the old one whole) unless it is `mutable`.
 */
export function schemaRecord<S extends Schema>(
  schema: S,
): new (
  init?: Partial<FieldsOf<S>>,
) => Readonly<FieldsOf<S>>;
export function schemaRecord<S extends Schema>(
  schema: S,
  options: { mutable: true },
): new (
  init?: Partial<FieldsOf<S>>,
) => FieldsOf<S>;
export function schemaRecord<S extends Schema>(schema: S, options: { mutable?: boolean } = {}) {
  const writable = options.mutable === true;
  class SchemaRecord {
    constructor(init: Partial<FieldsOf<S>> = {}) {
      for (const key of Object.keys(schema)) {
        const v = (init as Record<string, unknown>)[key] ?? schema[key].def;
        Object.defineProperty(this, key, {
          value: Array.isArray(v) ? [...v] : v,
          enumerable: true,
          writable,
        });
      }
    }
  }
  return SchemaRecord;
}

/**
 * Reads a decoded JSON record: a key that is absent or null gives its default; a value of another
 * JSON type throws a TypeError naming the key, so a record is read whole or not at all.
 */
export function readFields<S extends Schema>(schema: S, value: unknown, what: string): Partial<FieldsOf<S>> {
  const json = asJsonObject(value, what);
  const out: Record<string, unknown> = {};
  for (const [name, f] of Object.entries(schema)) {
    const key = jsonKey(name, f);
    switch (f.kind) {
      case 'bool':
        out[name] = readBool(json, key, f.def);
        break;
      case 'int':
        out[name] = readInt(json, key, f.def);
        break;
      case 'intOrText':
        out[name] = json[key] === undefined || json[key] === null ? f.def : readIntSafe(json, key);
        break;
      case 'text':
        out[name] = readString(json, key, f.def);
        break;
      case 'list':
        out[name] = readStringList(json, key);
        break;
      case 'records':
        out[name] = readObjectList(json, key, (o) => f.of?.fromJson(o));
        break;
      case 'recordsOrNull':
        out[name] = readNullableObjectList(json, key, (o) => f.of?.fromJson(o));
        break;
      case 'record': {
        const v = json[key];
        out[name] = v === undefined || v === null ? null : f.of?.fromJson(asJsonObject(v, key));
        break;
      }
    }
  }
  return out as Partial<FieldsOf<S>>;
}

/** The JSON form of a record, every key of its schema in order. */
export function writeFields(schema: Schema, record: object): JsonObject {
  const out: JsonObject = {};
  for (const [name, f] of Object.entries(schema)) {
    const v = (record as Record<string, unknown>)[name];
    const key = jsonKey(name, f);
    if (f.kind === 'records' || f.kind === 'recordsOrNull')
      out[key] = (v as ({ toJson(): JsonObject } | null)[]).map((e) => (e === null ? null : e.toJson()));
    else if (f.kind === 'record')
      out[key] = v === null || v === undefined ? null : (v as { toJson(): JsonObject }).toJson();
    else out[key] = Array.isArray(v) ? [...v] : v;
  }
  return out;
}
