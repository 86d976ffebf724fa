/** Strict readers for JSON objects: a missing or null key gives the default, a wrong type throws. */

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * `key` names the offending entry, or the value as a whole when there is no key, as with
 * "category" from `asObject`.
 */
export class JsonTypeError extends Error {
  constructor(key: string, expected: string, got: unknown) {
    super(`"${key}" must be ${expected}, got ${describe(got)}`);
    this.name = 'JsonTypeError';
  }
}

/**
 * Null and arrays are tested first because typeof calls both "object". Only texts show their
 * content: an id of "4" reports the text "4", while 4.2 reports just "number".
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'string' ? `the text ${JSON.stringify(value)}` : typeof value;
}

/**
 * Checks the outer shape only; the values inside are checked when a reader asks for them by key.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'an object', value);
  return value;
}

/**
 * Folds null into undefined, so the opt readers need one test for absence and the read variants
 * can apply their fallback with ??.
 */
function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === undefined || value === null ? undefined : value;
}

export function optInt(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  // A JSON 4.0 parses to the number 4 and passes; 4.2 and the text "4" throw, as nothing is
  // rounded or converted.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonTypeError(key, 'an integer', value);
  }
  return value;
}

/**
 * The fallback covers absence only: a 0 that was sent is kept, which || would have replaced.
 */
export function readInt(json: JsonObject, key: string, fallback: number): number {
  return optInt(json, key) ?? fallback;
}

export function optNumber(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  // JSON.parse turns an oversized literal such as 1e999 into Infinity, so the finite check matters
  // even for parsed input.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonTypeError(key, 'a number', value);
  }
  return value;
}

export function readNumber(json: JsonObject, key: string, fallback: number): number {
  return optNumber(json, key) ?? fallback;
}

export function optString(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a text', value);
  return value;
}

/**
 * An empty text that was sent stays empty; it does not trigger the fallback.
 */
export function readString(json: JsonObject, key: string, fallback: string): string {
  return optString(json, key) ?? fallback;
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  // 0, 1 and "true" are refused rather than read by truthiness.
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a boolean', value);
  return value;
}

/**
 * A false that was sent survives a fallback of true, because ?? reacts only to undefined here.
 */
export function readBool(json: JsonObject, key: string, fallback: boolean): boolean {
  return optBool(json, key) ?? fallback;
}

/** "data" of an envelope read as a list of objects; null or missing gives an empty list. */
export function readObjectList<T>(
  json: JsonObject,
  key: string,
  parse: (item: JsonObject) => T,
): T[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'an array', value);
  // One bad item fails the whole list, with its place in the message, such as "data[2]". A null
  // item throws too; only the list itself may be null.
  return value.map((item, index) => {
    if (!isJsonObject(item)) throw new JsonTypeError(`${key}[${index}]`, 'an object', item);
    return parse(item);
  });
}
