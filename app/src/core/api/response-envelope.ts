import { isJsonObject, isZeroCode, type JsonObject, type JsonValue } from './json-value';

/**
 * The backend's reply wrapper `{ code, msg, data }`. Success is an object whose `code`
 * is the number zero; a text "0", a missing code or a non-object body is failure.
 */
export function isEnvelopeSuccess(body: JsonValue | undefined): body is JsonObject {
  return isJsonObject(body) && isZeroCode(body.code);
}

/** The payload of an envelope; undefined when the member is missing. */
export function envelopeData(envelope: JsonObject): JsonValue | undefined {
  return envelope.data;
}

/** The envelope's `msg` member as sent (any JSON value), undefined when missing. */
export function envelopeMsg(envelope: JsonObject): JsonValue | undefined {
  return envelope.msg;
}
