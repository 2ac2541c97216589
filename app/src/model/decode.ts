// Readers for one key of a server JSON object. Each throws DecodeError on a value of the wrong
// kind, so the operation that asked can drop the whole reply instead of showing half of it.

export type JsonMap = Record<string, unknown>;

export class DecodeError extends Error {
  override name = "DecodeError";
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (typeof value === "number" && !Number.isInteger(value)) return "real";
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): DecodeError {
  return new DecodeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown, what = "record"): JsonMap {
  if (!isJsonMap(value)) throw new DecodeError(`${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

export function asList(value: unknown, what = "list"): unknown[] {
  if (!Array.isArray(value))
    throw new DecodeError(`${what}: expected a list, got ${kindOf(value)}`);
  return value;
}

/** Integer as its decimal text, text as is, missing or null as absent. */
export function textOrNumberOpt(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isInteger(v)) return String(v);
  throw wrongKind(key, "text or integer", v);
}

/** Integer as its decimal text, text as is, missing or null as "". */
export function textOrNumber(map: JsonMap, key: string): string {
  return textOrNumberOpt(map, key) ?? "";
}

/** Text as is, missing or null as "". */
export function textDefault(map: JsonMap, key: string): string {
  return optText(map, key) ?? "";
}

export function optText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === "string") return v;
  throw wrongKind(key, "text", v);
}

export function optInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === "number" && Number.isInteger(v)) return v;
  throw wrongKind(key, "integer", v);
}

/** Any value's text form; missing or null gives `fallback`. */
export function textForm(map: JsonMap, key: string, fallback: string): string;
export function textForm(map: JsonMap, key: string, fallback?: undefined): string | undefined;
export function textForm(map: JsonMap, key: string, fallback?: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === "object" ? JSON.stringify(v) : String(v);
}

/** Decodes every element of a JSON list; every element must be an object. */
export function decodeEach<T>(value: unknown, decode: (map: JsonMap) => T, what: string): T[] {
  return asList(value, what).map((item, i) => decode(asMap(item, `${what}[${i}]`)));
}
