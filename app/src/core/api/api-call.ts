import type { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { type ApiResponse, type QueryValue, TransportError } from './api-types';
import {
  decodeJson,
  isJsonObject,
  type JsonArray,
  JsonDecodeError,
  type JsonObject,
  JsonTypeError,
  type JsonValue,
  jsonTypeName,
  optionalText,
} from './json-value';
import { encodePathSegment } from './path-segment';
import { backendRefusal, readEnvelope, refusalText } from './response-envelope';
import type { paths } from './wire-types';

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

interface _AnyRequest {
  readonly path?: unknown;
  readonly query?: unknown;
  readonly body?: unknown;
}

type _Reply200<R extends Route> = _Operation<R>['responses'][200]['content']['application/json'];

/** The success reply of a call as the contract words it: `code` 0 and its payload. */
export type WireSuccess<R extends Route> = Extract<_Reply200<R>, { readonly code: 0 }>;

/** The payload (`data`) of a call's success reply as the contract words it. */
export type WireData<R extends Route> = WireSuccess<R>['data'];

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
export function isList<T>(value: T): value is Extract<T, readonly unknown[]> {
  return Array.isArray(value);
}

/** A JSON object (no array), keeping the shape the contract gives it. */
export function isRecord<T>(value: T): value is Exclude<Extract<T, object>, readonly unknown[]> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The texts and rules of one repository's calls; every call reads the envelope the same way,
 * and these say how each of its failures is worded.
 */
export interface ApiCallTexts {
  /**
   * "json" (the default): the client decodes the body. "text": the body is asked for as text
   * and decoded here, and only a reply of exactly 200 is read ("HTTP 错误: " and the status
   * otherwise, with that status).
   */
  readonly mode?: 'json' | 'text';
  /** Text mode: a body that is no JSON, from the decoder's text and the body. */
  readonly notJson?: (decoderText: string, body: string) => string;
  /**
   * A body that is no JSON object, from the type name of the body as received; `status` puts
   * the reply's status on it. Without it, such a body is a failure of reading, as a wrong type
   * is, which `wrap` words.
   */
  readonly notObject?: { readonly msg: (typeName: string) => string; readonly status?: boolean };
  /** Decoded mode: the message for a reply with no body at all. */
  readonly empty?: string;
  /**
   * A refusal (a `code` other than 0): its `msg` as `msg` says, `fallback` without one, with the
   * reply's status where `status` says so. `msg`: "any" takes the text form of whatever JSON
   * value came (the default), "text" a text only (any other value gives the fallback), and
   * "strict" a text or nothing (any other value is a failure of reading).
   */
  readonly refused: {
    readonly fallback: string;
    readonly msg?: 'any' | 'text' | 'strict';
    readonly status?: boolean;
  };
  /** The client's own failure (no reply, a time-out, a status outside 200–299), worded. */
  readonly transport?: (error: TransportError) => ApiException;
  /**
   * Any other failure becomes an `ApiException` whose `msg` is `prefix` and the failure's text
   * form, or with `backendWords` the backend's own words for a request it refused. An
   * `ApiException` passes unchanged unless `all`. Without `wrap` other failures pass unchanged.
   */
  readonly wrap?: {
    readonly prefix: string;
    readonly all?: boolean;
    readonly backendWords?: boolean;
  };
}

/**
 * The one way the app calls its backend: `route` is checked against the contract at compile
 * time, and so are the path parameters, query and body of `request`. The reply's envelope is
 * read here, its failures worded by `texts`, and the payload handed to `read`, which builds the
 * app's records from it (its failures are worded by `texts.wrap` as well).
 */
export async function apiCall<R extends Route, T>(
  client: ApiClient,
  route: R,
  request: CallRequest<R>,
  texts: ApiCallTexts,
  read: (data: Unchecked<WireData<R>> | undefined, body: UncheckedRecord<WireSuccess<R>>) => T,
): Promise<T> {
  try {
    const body = await _success(client, route, request, texts);
    return read(
      body.data as Unchecked<WireData<R>> | undefined,
      body as UncheckedRecord<WireSuccess<R>>,
    );
  } catch (e) {
    const wrap = texts.wrap;
    if (!wrap || (e instanceof ApiException && !wrap.all)) throw e;
    const words = wrap.backendWords ? backendRefusal(e) : undefined;
    throw new ApiException({ msg: `${wrap.prefix}${words ?? String(e)}`, cause: e });
  }
}

/** The request of a route as the client takes it: the path with its parameters in place. */
export function routeRequest(route: Route, request: _AnyRequest, texts: ApiCallTexts) {
  const space = route.indexOf(' ');
  const given = (request.path ?? {}) as Readonly<Record<string, string | number>>;
  const path = route
    .slice(space + 1)
    .replace(/\{([^}]+)\}/g, (_, name: string) => encodePathSegment(String(given[name])));
  const query: Record<string, QueryValue> = {};
  for (const [name, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    // A list travels as one parameter, its values joined by commas.
    query[name] = Array.isArray(value) ? value.join(',') : (value as QueryValue);
  }
  return {
    method: route.slice(0, space),
    path,
    query,
    body: request.body,
    responseType: texts.mode ?? 'json',
  } as const;
}

async function _success(
  client: ApiClient,
  route: Route,
  request: _AnyRequest,
  texts: ApiCallTexts,
): Promise<JsonObject> {
  let reply: ApiResponse;
  try {
    reply = await client.request(routeRequest(route, request, texts));
  } catch (e) {
    if (e instanceof TransportError && texts.transport) throw texts.transport(e);
    throw e;
  }
  const body = texts.mode === 'text' ? _decodedText(reply, texts) : reply.data;
  if (body === null && texts.empty !== undefined) throw new ApiException({ msg: texts.empty });
  if (!isJsonObject(body)) {
    // Named after the body as received: in text mode that is always "String".
    const typeName = jsonTypeName(reply.data);
    if (!texts.notObject) throw new TypeError(`body is ${typeName}`);
    const http = texts.notObject.status ? reply.status : undefined;
    throw new ApiException({ http, msg: texts.notObject.msg(typeName) });
  }
  const envelope = readEnvelope(body);
  if (envelope.ok) return body;
  const { fallback, msg = 'any', status } = texts.refused;
  const http = status ? reply.status : undefined;
  if (msg === 'strict') {
    // A `msg` of another type fails like any member of the wrong type.
    throw new ApiException({ http, msg: optionalText(body, 'msg') ?? fallback });
  }
  const given = envelope.msg;
  const text = msg === 'text' ? (typeof given === 'string' ? given : fallback) : undefined;
  throw new ApiException({ http, msg: text ?? refusalText(given, fallback) });
}

/** Text mode: only a reply of exactly 200 is read, and its text is decoded here. */
function _decodedText(reply: ApiResponse, texts: ApiCallTexts): JsonValue {
  if (reply.status !== 200) {
    throw new ApiException({ http: reply.status, msg: `HTTP 错误: ${reply.status}` });
  }
  const body = reply.data;
  if (typeof body !== 'string') return body;
  try {
    return decodeJson(body);
  } catch (e) {
    if (!(e instanceof JsonDecodeError)) throw e;
    const msg = texts.notJson?.(e.message, body) ?? `JSON 解析失败: ${e.message}`;
    throw new ApiException({ msg });
  }
}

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
