// One table per record names its keys and how each is read; the record's type, its class and its
// decoder all come from that table, so a key is written in one place only.

import {
  asList,
  asMap,
  decodeEach,
  type JsonMap,
  optInt,
  optText,
  textDefault,
  textForm,
  textOrNumber,
  textOrNumberOpt,
} from "./decode";

/** How one key is read from the server, and its value in a record built without it. */
export interface Field<T> {
  /** Throws DecodeError on a value of the wrong kind. */
  readonly read: (map: JsonMap, key: string) => T;
  /** A fresh value each call, so records never share a list. */
  readonly initial: () => T;
}

export type FieldTable = Readonly<Record<string, Field<unknown>>>;

type ValueOf<F> = F extends Field<infer T> ? T : never;

/** The record's own fields: a key whose value may be undefined is an optional property. */
export type FieldsOf<T extends FieldTable> = {
  -readonly [K in keyof T as undefined extends ValueOf<T[K]> ? never : K]: ValueOf<T[K]>;
} & {
  -readonly [K in keyof T as undefined extends ValueOf<T[K]> ? K : never]?: ValueOf<T[K]>;
};

const field = <T>(read: Field<T>["read"], initial: () => T): Field<T> => ({ read, initial });
const absent = () => undefined;

/** Text as is, missing or null as "". */
export const text = field(textDefault, () => "");
export const optionalText = field(optText, absent);
/** Integer as its decimal text, text as is (ids and years come both ways); missing as "". */
export const textOrInteger = field(textOrNumber, () => "");
export const optionalTextOrInteger = field(textOrNumberOpt, absent);
export const optionalInteger = field(optInt, absent);
/** Any value's text form, missing or null as `fallback`. */
export const anyAsText = (fallback: string) =>
  field(
    (map, key) => textForm(map, key, fallback),
    () => fallback,
  );
export const optionalAnyAsText = field((map, key) => textForm(map, key), absent);

/** A list that must be present; `what` names its elements in errors. */
export const requiredList = <T>(decode: (map: JsonMap) => T, what: string): Field<T[]> =>
  field(
    (map, key) => decodeEach(asList(map[key], `"${key}"`), decode, what),
    () => [],
  );

/** A nested object, missing or null as absent. */
export const optionalRecord = <T>(decode: (json: unknown) => T): Field<T | undefined> =>
  field((map, key) => (map[key] == null ? undefined : decode(map[key])), absent);

/** Reads every key of the table, in table order, from one server object. */
export function decodeFields<T extends FieldTable>(
  table: T,
  json: unknown,
  what: string,
): FieldsOf<T> {
  const map = asMap(json, what);
  const fields: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(table)) fields[key] = kind.read(map, key);
  return fields as FieldsOf<T>;
}

/**
 * The base class of a record: every key of the table is an own property, set first to its
 * initial value and then to whatever the caller passes.
 */
export function recordClass<T extends FieldTable>(
  table: T,
): new (
  fields?: Partial<FieldsOf<T>>,
) => FieldsOf<T> {
  return class {
    constructor(fields: Partial<FieldsOf<T>> = {}) {
      for (const [key, kind] of Object.entries(table)) Reflect.set(this, key, kind.initial());
      Object.assign(this, fields);
    }
  } as new (
    fields?: Partial<FieldsOf<T>>,
  ) => FieldsOf<T>;
}

/** The record as JSON, every key of the table present and absent values as null. */
export function encodeFields<T extends FieldTable>(
  table: T,
  record: FieldsOf<T>,
): { [K in keyof T]: Exclude<ValueOf<T[K]>, undefined> | null } {
  const values = record as Record<string, unknown>;
  const json: Record<string, unknown> = {};
  for (const key of Object.keys(table)) json[key] = values[key] ?? null;
  return json as { [K in keyof T]: Exclude<ValueOf<T[K]>, undefined> | null };
}
