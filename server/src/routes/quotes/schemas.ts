import { Type } from '@fastify/type-provider-typebox';

// Path parameters and refusals shared by the market calls; their reply shapes are in
// market/replies.ts.

/** A stock or index code as one path segment: A-share and Hong Kong digits, US tickers. */
export const CodeParams = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 20, pattern: '^(?=.*[A-Za-z0-9])[A-Za-z0-9._-]+$' }),
});

/**
 * A 200 reply that is either the payload or a refusal with a non-zero `code`: an unknown code
 * is an answer about the market, not a broken request, and the app shows its `msg` as is.
 */
export function OrRefusal<T extends ReturnType<typeof Type.Object>>(data: T) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Optional(data) });
}

export const unknownCode = (code: string) => ({ code: 404, msg: `未找到代码 ${code}` });
