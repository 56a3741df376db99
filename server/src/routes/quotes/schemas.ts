import { Type } from '@fastify/type-provider-typebox';

// Reply shapes of the market calls, member by member as the app reads them: reals are
// Number, counts Integer, and worded figures String.

/** A stock or index code as one path segment: A-share and Hong Kong digits, US tickers. */
export const CodeParams = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 20, pattern: '^(?=.*[A-Za-z0-9])[A-Za-z0-9._-]+$' }),
});

const Real = Type.Number();
const RealOrNull = Type.Union([Type.Number(), Type.Null()]);
const IntOrNull = Type.Union([Type.Integer(), Type.Null()]);
const TextOrNull = Type.Union([Type.String(), Type.Null()]);

export const IndexSummarySchema = Type.Object({
  code: Type.String(),
  name: Type.String(),
  price: Real,
  change: Real,
  change_pct: Real,
  market: Type.String(),
  time: Type.String(),
  amount: Type.Number(),
});

export const QuoteSchema = Type.Object({
  code: Type.String(),
  name: Type.String(),
  price: Real,
  change: Real,
  change_pct: Real,
  open: Real,
  high: Real,
  low: Real,
  pre_close: Real,
  volume: Type.String(),
  amount: Type.String(),
  market: Type.String(),
  time: Type.String(),
  turnover: RealOrNull,
  volume_ratio: RealOrNull,
  pe: RealOrNull,
  pb: RealOrNull,
  market_cap: TextOrNull,
  float_market_cap: TextOrNull,
  week52_high: Real,
  week52_low: Real,
  amplitude: Real,
  up_count: IntOrNull,
  down_count: IntOrNull,
  flat_count: IntOrNull,
});

export const TrendsSchema = Type.Object({
  code: Type.String(),
  name: Type.String(),
  pre_close: Real,
  points: Type.Array(
    Type.Object({
      time: Type.String(),
      price: Real,
      avg_price: Real,
      volume: Type.Integer(),
    }),
  ),
});

export const KlineBarSchema = Type.Object({
  time: Type.String(),
  open: Real,
  close: Real,
  high: Real,
  low: Real,
  volume: Type.Number(),
});

/**
 * A 200 reply that is either the payload or a refusal with a non-zero `code`: an unknown code
 * is an answer about the market, not a broken request, and the app shows its `msg` as is.
 */
export function OrRefusal<T extends ReturnType<typeof Type.Object>>(data: T) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Optional(data) });
}

export const unknownCode = (code: string) => ({ code: 404, msg: `未找到代码 ${code}` });
