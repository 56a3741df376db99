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
 * A failure envelope whose `data.reason` is one of `reasons`, the words the app tells failures
 * apart by. A 400 may also come from the request's own schema, which answers without a reason,
 * so only there `data` may be missing.
 */
export function Refusal(status: number, reasons: readonly string[]) {
  const reason = Type.Enum([...reasons], { type: 'string' });
  const data = Type.Object({ reason, retry_after: Type.Optional(Type.Integer()) });
  return Type.Object({
    code: Type.Literal(status),
    msg: Type.String(),
    data: status === 400 ? Type.Optional(data) : data,
  });
}

/**
 * The reply schemas of a route: its success shapes, the failures it answers on purpose with
 * their reason words, and the shared failure envelope for every other 4xx and 5xx, so error
 * replies are serialised through a schema too.
 */
export function replies<R extends Record<number, TSchema>>(
  success: R,
  refusals: Readonly<Record<number, readonly string[]>> = {},
) {
  const refused: Record<number, ReturnType<typeof Refusal>> = {};
  for (const [status, reasons] of Object.entries(refusals)) {
    refused[Number(status)] = Refusal(Number(status), reasons);
  }
  return { ...success, ...refused, '4xx': ErrorEnvelope, '5xx': ErrorEnvelope };
}
