import { type TSchema, Type } from 'typebox';

/** The success reply every API call answers: `code` 0, `msg`, and the payload in `data`. */
export function ok<T>(data: T): { code: 0; msg: string; data: T } {
  return { code: 0, msg: 'ok', data };
}

/** Schema of a success envelope around `data`. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Literal(0), msg: Type.String(), data });
}

/** Schema of every failure envelope: `code` is the HTTP status, `data` carries machine-readable detail. */
export const ErrorEnvelope = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  data: Type.Optional(
    Type.Object({
      reason: Type.Optional(Type.String()),
      retry_after: Type.Optional(Type.Integer()),
    }),
  ),
});

/**
 * The reply schemas of a route: its success shapes plus the shared failure envelope for every
 * 4xx and 5xx, so error replies are serialised through a schema too.
 */
export function replies<R extends Record<number, TSchema>>(success: R) {
  return { ...success, '4xx': ErrorEnvelope, '5xx': ErrorEnvelope };
}
