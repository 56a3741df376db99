import { TransportError } from './api-types';
import {
  decodeJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonTextOrAbsent,
} from './json-value';

/**
 * The backend's reply wrapper `{ code, msg, data }` as every call reads it. Success is an
 * object whose `code` is the number zero (an integer 0 or a real 0.0); a text "0" or a
 * missing code is a refusal. A success yields `data` alone, a refusal its `msg` as sent.
 */
export type Envelope =
  | { readonly ok: true; readonly data: JsonValue | undefined }
  | { readonly ok: false; readonly msg: JsonValue | undefined };

/**
 * Reads a decoded reply body; undefined when it is no JSON object at all, which each
 * repository words in its own way (as it decodes a body it asked for as text).
 */
export function readEnvelope(body: JsonObject): Envelope;
export function readEnvelope(body: JsonValue | undefined): Envelope | undefined;
export function readEnvelope(body: JsonValue | undefined): Envelope | undefined {
  if (!isJsonObject(body)) return undefined;
  return _isZeroCode(body.code) ? { ok: true, data: body.data } : { ok: false, msg: body.msg };
}

/** A refusal's `msg` in its text form (whatever JSON value it is), or `fallback` without one. */
export function refusalText(msg: JsonValue | undefined, fallback: string): string {
  return jsonTextOrAbsent(msg) ?? fallback;
}

/** The integer 0 or the real 0.0; a text "0" is not zero. */
function _isZeroCode(value: unknown): boolean {
  return value === 0 || value === 0n;
}

/**
 * The backend's own words for a request it refused (a 4xx reply whose envelope has a text
 * `msg`, such as a full watchlist), which tell the user more than the transport error does.
 */
export function backendRefusal(e: unknown): string | undefined {
  if (!(e instanceof TransportError) || !e.response) return undefined;
  const { status, data } = e.response;
  if (status < 400 || status >= 500) return undefined;
  let body: JsonValue = data;
  if (typeof data === 'string') {
    try {
      body = decodeJson(data);
    } catch {
      return undefined;
    }
  }
  return isJsonObject(body) ? jsonTextOrAbsent(body.msg) : undefined;
}
