// One description per wire record: each JSON key with its kind and default, in the order the
// record is written. The record's type, its defaults, its reader and its writer all come from it,
// and the reference server checks the files it serves against the same description.
import {
  asJsonObject,
  type JsonObject,
  readBool,
  readInt,
  readString,
  readStringList,
} from '../utils/json_read';

/** A record class made from a schema: what a nested field needs of it. */
export interface SchemaRecordClass<T> {
  readonly schema: Schema;
  fromJson(value: unknown): T;
}

export type Field<T> =
  | { readonly kind: 'bool'; readonly def: T }
  | { readonly kind: 'int'; readonly def: T }
  | { readonly kind: 'text'; readonly def: T }
  | { readonly kind: 'list'; readonly def: T }
  | { readonly kind: 'record'; readonly def: T; readonly of: SchemaRecordClass<unknown> };

// biome-ignore lint/suspicious/noExplicitAny: a schema holds fields of every type
export type Schema = Readonly<Record<string, Field<any>>>;

export const bool = (def: boolean): Field<boolean> => ({ kind: 'bool', def });
export const int = (def: number): Field<number> => ({ kind: 'int', def });
export const text = (def = ''): Field<string> => ({ kind: 'text', def });
export const list = (): Field<readonly string[]> => ({ kind: 'list', def: [] });
/** A nested record, null when absent. */
export const nested = <T>(of: SchemaRecordClass<T>): Field<T | null> => ({ kind: 'record', def: null, of });

/** The fields a schema describes, with their types. */
export type FieldsOf<S extends Schema> = {
  -readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never;
};

/**
 * The base class of a record described by `schema`: built once with every default, overridden by
 * the given fields, and never changed (a newer record replaces the old one whole).
 */
export function schemaRecord<S extends Schema>(schema: S) {
  class SchemaRecord {
    constructor(init: Partial<FieldsOf<S>> = {}) {
      for (const key of Object.keys(schema)) {
        const v = (init as Record<string, unknown>)[key] ?? schema[key].def;
        Object.defineProperty(this, key, {
          value: Array.isArray(v) ? [...v] : v,
          enumerable: true,
          writable: false,
        });
      }
    }
  }
  return SchemaRecord as unknown as new (
    init?: Partial<FieldsOf<S>>,
  ) => Readonly<FieldsOf<S>>;
}

/**
 * Reads a decoded JSON record: a key that is absent or null gives its default; a value of another
 * JSON type throws a TypeError naming the key, so a record is read whole or not at all.
 */
export function readFields<S extends Schema>(schema: S, value: unknown, what: string): Partial<FieldsOf<S>> {
  const json = asJsonObject(value, what);
  const out: Record<string, unknown> = {};
  for (const [key, f] of Object.entries(schema)) {
    switch (f.kind) {
      case 'bool':
        out[key] = readBool(json, key, f.def);
        break;
      case 'int':
        out[key] = readInt(json, key, f.def);
        break;
      case 'text':
        out[key] = readString(json, key, f.def);
        break;
      case 'list':
        out[key] = readStringList(json, key);
        break;
      case 'record': {
        const v = json[key];
        out[key] = v === undefined || v === null ? null : f.of.fromJson(asJsonObject(v, key));
        break;
      }
    }
  }
  return out as Partial<FieldsOf<S>>;
}

/** The JSON form of a record, every key of its schema in order. */
export function writeFields(schema: Schema, record: object): JsonObject {
  const out: JsonObject = {};
  for (const [key, f] of Object.entries(schema)) {
    const v = (record as Record<string, unknown>)[key];
    if (f.kind === 'record')
      out[key] = v === null || v === undefined ? null : (v as { toJson(): JsonObject }).toJson();
    else out[key] = Array.isArray(v) ? [...v] : v;
  }
  return out;
}
