import { isInteger, parse } from 'lossless-json';

/**
 * A decoded backend JSON value. Integer literals are `bigint` and every other number is
 * `number`, so readers can tell 12 from 12.0. Only raw values carry `bigint`; records
 * built from them hold plain numbers.
 */
export type JsonValue = null | boolean | string | number | bigint | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

/** The JSON reader's own failure; its message is the decoder's error text. */
export class JsonDecodeError extends SyntaxError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

/** A value of the wrong JSON type where a reader expected another. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

function _parseNumber(literal: string): number | bigint {
  return isInteger(literal) ? BigInt(literal) : Number(literal);
}

/** Decodes JSON text; any failure is a `JsonDecodeError`. */
export function decodeJson(text: string): JsonValue {
  try {
    return parse(text, null, {
      parseNumber: _parseNumber,
      // Last one wins, as every other JSON reader does; refusing the whole reply would
      // turn a harmless server quirk into a failed screen.
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (e) {
    if (e instanceof SyntaxError) throw new JsonDecodeError(e.message);
    // Recursion limits on absurdly deep nesting surface as RangeError.
    if (e instanceof RangeError) throw new JsonDecodeError('JSON nesting too deep');
    throw e;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isJsonArray(value: unknown): value is JsonArray {
  return Array.isArray(value);
}

export function isJsonNumber(value: unknown): value is number | bigint {
  return typeof value === 'number' || typeof value === 'bigint';
}

/** An integer literal of the JSON text (12, not 12.0). */
export function isJsonInteger(value: unknown): value is bigint {
  return typeof value === 'bigint';
}

/** A JSON number as a plain real; undefined for anything else. */
export function jsonNumberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

/** A JSON number truncated toward zero (12.9 gives 12, -12.9 gives -12); undefined otherwise. */
export function jsonTruncatedInteger(value: unknown): number | undefined {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
  return undefined;
}

function _realText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Number.POSITIVE_INFINITY) return 'Infinity';
  if (n === Number.NEGATIVE_INFINITY) return '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  // Shortest round-trip digits; exponent form from 1e21 up and below 1e-6.
  const s = String(n);
  return s.includes('.') || s.includes('e') ? s : `${s}.0`;
}

/**
 * The text form of a JSON value where a text is expected: a string unchanged, an
 * integer in decimal, a real in its shortest form that always shows a fraction or an
 * exponent (12.0, 1.5e+21), true/false as words, null as "null". Arrays and objects are
 * written as JSON with the same number rules.
 */
export function jsonTextForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'number':
      return _realText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return _encodeNested(value);
  }
}

function _encodeNested(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value !== 'object') return jsonTextForm(value);
  if (isJsonArray(value)) return `[${value.map(_encodeNested).join(',')}]`;
  const members = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${_encodeNested(v)}`);
  return `{${members.join(',')}}`;
}

/** The text form, or undefined where the value is null or missing. */
export function jsonTextOrAbsent(value: JsonValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : jsonTextForm(value);
}

/** The name of a value's type as failure messages word it ("String", "int", "double", ...). */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'bigint') return 'int';
  if (typeof value === 'number') return 'double';
  if (typeof value === 'boolean') return 'bool';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return 'Map';
  return typeof value;
}

const _REAL_TEXT = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;
const _INT_TEXT = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;
const _INT64_MIN = -(2n ** 63n);
const _INT64_MAX = 2n ** 63n - 1n;

/** A text that reads as a real ("12.5", " 1e3 ", "-Infinity"); undefined where it does not. */
export function parseRealText(text: string): number | undefined {
  const t = text.trim();
  if (!_REAL_TEXT.test(t)) return undefined;
  if (t.endsWith('NaN')) return Number.NaN;
  return Number(t);
}

/** A text that reads as a signed 64-bit integer ("42", "-0x1F"); "12.0" does not. */
export function parseIntegerText(text: string): number | undefined {
  const m = _INT_TEXT.exec(text.trim());
  if (!m) return undefined;
  const magnitude = m[2] !== undefined ? BigInt(m[2]) : BigInt(`0x${m[3]}`);
  const n = m[1] === '-' ? -magnitude : magnitude;
  if (n < _INT64_MIN || n > _INT64_MAX) return undefined;
  return Number(n);
}

/** A member's name: any text for a plain object, one the contract names for a reply record. */
type _Key<O> = keyof O & string;

function _describe(key: string, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError(`"${key}": expected ${expected}, got ${jsonTypeName(value)}`);
}

/** A text member that must be present. */
export function requireText<O extends JsonObject>(obj: O, key: _Key<O>): string {
  const v = obj[key];
  if (typeof v !== 'string') throw _describe(key, 'String', v);
  return v;
}

/** A text member that may be null or missing (undefined then); any other type fails. */
export function optionalText<O extends JsonObject>(obj: O, key: _Key<O>): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw _describe(key, 'String?', v);
  return v;
}

/** A true/false member that may be null or missing (undefined then); any other type fails. */
export function optionalBool<O extends JsonObject>(obj: O, key: _Key<O>): boolean | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw _describe(key, 'bool?', v);
  return v;
}

/** An array member that may be null or missing (undefined then); any other type fails. */
export function optionalArray<O extends JsonObject, K extends _Key<O>>(
  obj: O,
  key: K,
): Extract<O[K], JsonArray> | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonArray(v)) throw _describe(key, 'List?', v);
  return v as Extract<O[K], JsonArray>;
}

/** An object member that may be null or missing (undefined then); any other type fails. */
export function optionalObject<O extends JsonObject, K extends _Key<O>>(
  obj: O,
  key: K,
): Exclude<Extract<O[K], JsonObject>, JsonArray> | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw _describe(key, 'Map?', v);
  return v as Exclude<Extract<O[K], JsonObject>, JsonArray>;
}

/** An integer literal member that may be null or missing; a real or any other type fails. */
export function optionalInteger<O extends JsonObject>(obj: O, key: _Key<O>): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'bigint') throw _describe(key, 'int?', v);
  return Number(v);
}
