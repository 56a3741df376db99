import { type Static, Type } from '@fastify/type-provider-typebox';
import { MarketLabelSchema } from '../http/market-schemas';

// Reply shapes of the market calls, member by member as the app reads them: reals are
// Number, counts Integer, and worded figures String. The schemas serialise the replies and
// the types are what the simulated market builds, so the two cannot drift apart.

const _Real = Type.Number();
const _RealOrNull = Type.Union([Type.Number(), Type.Null()]);
const _IntOrNull = Type.Union([Type.Integer(), Type.Null()]);
const _TextOrNull = Type.Union([Type.String(), Type.Null()]);
// When the server last had the value from its source (ISO-8601, UTC): later than `time` while a
// market rests, earlier when the source has failed since, so the app can mark an old price.
const _AsOf = Type.Optional(Type.String());
// The minute of a point: hh:mm, with the date before it where a source gives one.
const _Minute = Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2}[ T])?\\d{2}:\\d{2}(:\\d{2})?$' });

export const IndexSummarySchema = Type.Object({
  code: Type.String(),
  name: Type.String(),
  price: _Real,
  change: _Real,
  change_pct: _Real,
  market: MarketLabelSchema,
  time: Type.String(),
  amount: Type.Number(),
  as_of: _AsOf,
});

export const QuoteSchema = Type.Object({
  code: Type.String(),
  name: Type.String(),
  price: _Real,
  change: _Real,
  change_pct: _Real,
  open: _Real,
  high: _Real,
  low: _Real,
  pre_close: _Real,
  volume: Type.String(),
  amount: Type.String(),
  market: MarketLabelSchema,
  time: Type.String(),
  turnover: _RealOrNull,
  volume_ratio: _RealOrNull,
  pe: _RealOrNull,
  pb: _RealOrNull,
  market_cap: _TextOrNull,
  float_market_cap: _TextOrNull,
  week52_high: _Real,
  week52_low: _Real,
  amplitude: _Real,
  up_count: _IntOrNull,
  down_count: _IntOrNull,
  flat_count: _IntOrNull,
  as_of: _AsOf,
});

export const TrendsSchema = Type.Object({
  code: Type.String(),
  name: Type.String(),
  pre_close: _Real,
  points: Type.Array(
    Type.Object({
      time: _Minute,
      price: _Real,
      avg_price: _Real,
      volume: Type.Integer(),
    }),
  ),
});

export const KlineBarSchema = Type.Object({
  time: Type.String(),
  open: _Real,
  close: _Real,
  high: _Real,
  low: _Real,
  volume: Type.Number(),
});

export type IndexSummaryReply = Static<typeof IndexSummarySchema>;
export type QuoteReply = Static<typeof QuoteSchema>;
export type TrendsReply = Static<typeof TrendsSchema>;
export type TrendPointReply = TrendsReply['points'][number];
export type KlineBarReply = Static<typeof KlineBarSchema>;
