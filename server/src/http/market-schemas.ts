import { Type } from '@fastify/type-provider-typebox';

// The code parameter and refusals shared by the market calls (the watchlist takes the same
// codes); their reply shapes are in market/replies.ts.

/**
 * A stock or index code: A-share and Hong Kong digits, US tickers letters with '.' or '-'. A
 * code is also a path segment, so it may not be dots alone.
 */
export const StockCode = Type.String({
  minLength: 1,
  maxLength: 20,
  pattern: '^(?=.*[A-Za-z0-9])[A-Za-z0-9._-]+$',
});

export const CodeParams = Type.Object({ code: StockCode });

/**
 * A 200 reply that is either the payload or a refusal with a non-zero `code`: an unknown code
 * is an answer about the market, not a broken request, and the app shows its `msg` as is.
 */
export function OrRefusal<T extends ReturnType<typeof Type.Object>>(data: T) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Optional(data) });
}

export const unknownCode = (code: string) => ({ code: 404, msg: `未找到代码 ${code}` });

/** Why a price route may answer 503: a code never fetched while the source does not answer. */
export const SOURCE_REFUSALS = { 503: ['source_unavailable'] } as const;
