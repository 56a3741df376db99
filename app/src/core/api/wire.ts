import {
  isJsonArray,
  isJsonObject,
  type JsonArray,
  type JsonObject,
  JsonTypeError,
  type JsonValue,
  jsonTypeName,
} from './json-value';
import type { paths } from './wire-types';

// The contract's calls and replies as the app reads them, from the types generated from
// contract/openapi.json.

type _Method = 'get' | 'put' | 'post' | 'delete';
type _Path = keyof paths;

/** Every call of the contract as "GET /api/quotes/{code}": a method and a path of the document. */
export type Route = {
  [P in _Path]: {
    [M in _Method]: [NonNullable<paths[P][M]>] extends [never] ? never : `${Uppercase<M>} ${P}`;
  }[_Method];
}[_Path];

type _Operation<R extends Route> = R extends `${infer M} ${infer P}`
  ? NonNullable<paths[P & _Path][Lowercase<M> & _Method]>
  : never;

type _Given<T> = [NonNullable<T>] extends [never] ? never : NonNullable<T>;
type _Part<K extends string, T> = [T] extends [never]
  ? { readonly [k in K]?: never }
  : { readonly [k in K]: T };
type _Body<R extends Route> = _JsonOf<_Given<_Operation<R>['requestBody']>>;
type _JsonOf<T> = [T] extends [never]
  ? never
  : T extends { readonly content: { readonly 'application/json': infer B } }
    ? B
    : never;

/** What one call sends: its path parameters, its query and its JSON body, as the contract types them. */
export type CallRequest<R extends Route> = _Part<
  'path',
  _Given<_Operation<R>['parameters']['path']>
> &
  _Part<'query', _Given<_Operation<R>['parameters']['query']>> &
  _Part<'body', _Body<R>>;

/** The path of a route as the contract writes it, "/api/quotes/{code}". */
export type RoutePath<R extends Route> = R extends `${string} ${infer P}` ? P : never;

// The quote stream answers server-sent events, not JSON: it has no envelope to read.
type _Reply200<R extends Route> = _Operation<R>['responses'][200]['content'] extends {
  readonly 'application/json': infer J;
}
  ? J
  : never;

/** The success reply of a call as the contract words it: `code` 0 and its payload. */
export type WireSuccess<R extends Route> = Extract<_Reply200<R>, { readonly code: 0 }>;

/** The payload (`data`) of a call's success reply as the contract words it. */
export type WireData<R extends Route> =
  WireSuccess<R> extends { readonly data?: infer D } ? D : never;

type _Scalar = null | boolean | string | number | bigint;

/**
 * A reply member where the contract puts a `T`, as it arrives: its members are named as the
 * contract names them (so a reader cannot ask for one the contract lacks), but every value is
 * of any JSON type until a reader has looked, since a backend may depart from the document and
 * the readers say what then (numbers as text, members missing, a list that is no list). Integer
 * literals arrive as `bigint`.
 */
export type Unchecked<T> = [T] extends [readonly (infer E)[]]
  ? readonly Unchecked<NonNullable<E>>[] | _Scalar | JsonObject
  : [T] extends [object]
    ? UncheckedRecord<T> | _Scalar | JsonArray
    : JsonValue;

/** An object of the contract's `T` whose members are yet to be read. */
export type UncheckedRecord<T> = { readonly [K in keyof T]?: Unchecked<NonNullable<T[K]>> };

/** A JSON array, keeping the shape of its elements. */
export const isList = isJsonArray as unknown as <T>(
  value: T,
) => value is Extract<T, readonly unknown[]>;

/** A JSON object (no array), keeping the shape the contract gives it. */
export const isRecord = isJsonObject as unknown as <T>(
  value: T,
) => value is Exclude<Extract<T, object>, readonly unknown[]>;

/**
 * A payload that must be an object, or nothing: an object as it is, null or missing as an empty
 * one (its members then read as missing), any other type a failure of reading.
 */
export function dataRecord<T>(
  data: T,
): Exclude<Extract<NonNullable<T>, object>, readonly unknown[]> {
  if (data === undefined || data === null) return {} as never;
  if (!isRecord(data)) throw new JsonTypeError(`"data": expected Map?, got ${jsonTypeName(data)}`);
  return data as never;
}
