import { encodePathSegment } from '@quorvantis/common/path-segment';
import type { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { type ApiResponse, type QueryValue, TransportError } from './api-types';
import {
  decodeJson,
  isJsonObject,
  JsonDecodeError,
  type JsonObject,
  type JsonValue,
  jsonTypeName,
  optionalText,
} from './json-value';
import { backendRefusal, readEnvelope, refusalText } from './response-envelope';
import type { CallRequest, Route, Unchecked, UncheckedRecord, WireData, WireSuccess } from './wire';

interface _AnyRequest {
  readonly path?: unknown;
  readonly query?: unknown;
  readonly body?: unknown;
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
  return _worded(texts, async () => _read(await _success(client, route, request, texts), read));
}

/**
 * A reply of `route` that came some other way than its own request (one item of a call that
 * answers for many), read exactly as `apiCall` reads the body of a reply with `status`: its
 * envelope, its failures worded by `texts`, its payload handed to `read`.
 */
export function readCallReply<R extends Route, T>(
  _route: R,
  reply: JsonValue,
  status: number,
  texts: ApiCallTexts,
  read: (data: Unchecked<WireData<R>> | undefined, body: UncheckedRecord<WireSuccess<R>>) => T,
): T {
  try {
    return _read(_successBody(reply, reply, status, texts), read);
  } catch (e) {
    throw _wrapped(texts, e);
  }
}

async function _worded<T>(texts: ApiCallTexts, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw _wrapped(texts, e);
  }
}

/** What a failure of a call becomes: itself, or worded by `texts.wrap`. */
function _wrapped(texts: ApiCallTexts, e: unknown): unknown {
  const wrap = texts.wrap;
  if (!wrap || (e instanceof ApiException && !wrap.all)) return e;
  const words = wrap.backendWords ? backendRefusal(e) : undefined;
  return new ApiException({ msg: `${wrap.prefix}${words ?? String(e)}`, cause: e });
}

function _read<R extends Route, T>(
  body: JsonObject,
  read: (data: Unchecked<WireData<R>> | undefined, body: UncheckedRecord<WireSuccess<R>>) => T,
): T {
  return read(
    body.data as Unchecked<WireData<R>> | undefined,
    body as UncheckedRecord<WireSuccess<R>>,
  );
}

async function _success(
  client: ApiClient,
  route: Route,
  request: _AnyRequest,
  texts: ApiCallTexts,
): Promise<JsonObject> {
  const space = route.indexOf(' ');
  const params = (request.path ?? {}) as Readonly<Record<string, string | number>>;
  let reply: ApiResponse;
  try {
    reply = await client.request({
      method: route.slice(0, space),
      // Each path parameter is one path segment.
      path: route
        .slice(space + 1)
        .replace(/\{([^}]+)\}/g, (_, name: string) => encodePathSegment(String(params[name]))),
      query: request.query as Readonly<Record<string, QueryValue>> | undefined,
      body: request.body,
      responseType: texts.mode,
    });
  } catch (e) {
    if (e instanceof TransportError && texts.transport) throw texts.transport(e);
    throw e;
  }
  const body = texts.mode === 'text' ? _decodedText(reply, texts) : reply.data;
  return _successBody(body, reply.data, reply.status, texts);
}

/**
 * The success body of a reply, or the failure its envelope or its shape means: `body` is the
 * decoded reply, `received` the body as it came (whose type names a body that is no object).
 */
function _successBody(
  body: JsonValue,
  received: unknown,
  status: number,
  texts: ApiCallTexts,
): JsonObject {
  if (body === null && texts.empty !== undefined) throw new ApiException({ msg: texts.empty });
  if (!isJsonObject(body)) {
    // Named after the body as received: in text mode that is always "String".
    const typeName = jsonTypeName(received);
    if (!texts.notObject) throw new TypeError(`body is ${typeName}`);
    const http = texts.notObject.status ? status : undefined;
    throw new ApiException({ http, msg: texts.notObject.msg(typeName) });
  }
  const envelope = readEnvelope(body);
  if (envelope.ok) return body;
  const { fallback, msg = 'any', status: withStatus } = texts.refused;
  const given = envelope.msg;
  throw new ApiException({
    http: withStatus ? status : undefined,
    msg:
      msg === 'strict'
        ? // A `msg` of another type fails like any member of the wrong type.
          (optionalText(body, 'msg') ?? fallback)
        : msg === 'text' && typeof given !== 'string'
          ? fallback
          : refusalText(given, fallback),
  });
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
