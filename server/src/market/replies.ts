import { type Static, Type } from '@fastify/type-provider-typebox';

// Reply shapes of the market calls, member by member as the app reads them: reals are
// Number, counts Integer, and worded figures String. The schemas serialise the replies and
// the types are what the simulated market builds, so the two cannot drift apart.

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

export type IndexSummaryReply = Static<typeof IndexSummarySchema>;
export type QuoteReply = Static<typeof QuoteSchema>;
export type TrendsReply = Static<typeof TrendsSchema>;
export type TrendPointReply = TrendsReply['points'][number];
export type KlineBarReply = Static<typeof KlineBarSchema>;
