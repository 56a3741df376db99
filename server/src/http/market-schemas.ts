import { type TSchema, Type } from '@fastify/type-provider-typebox';
import { EXCHANGES, MARKET_LABELS } from '../market/universe';
import { Envelope } from './envelope';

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

/** The market label of quotes and index summaries. */
export const MarketLabelSchema = Type.Enum([...MARKET_LABELS], { type: 'string' });

/** The exchange code of search hits and watchlist entries. */
export const ExchangeSchema = Type.Enum([...EXCHANGES], { type: 'string' });

/**
 * A 200 reply that is either the payload or a refusal with a non-zero `code` and no `data`: an
 * unknown code is an answer about the market, not a broken request, and the app shows its `msg`
 * as is.
 */
export function OrRefusal<T extends TSchema>(data: T) {
  return Type.Union([
    Envelope(data),
    Type.Object({ code: Type.Integer({ not: { const: 0 } }), msg: Type.String() }),
  ]);
}

/**
 * The success reply of a price: the payload and the server's `now` beside it, against which a
 * client reads how old each value's `as_of` is without trusting its own clock.
 */
export function PriceEnvelope<T extends TSchema>(data: T) {
  return Type.Object({
    code: Type.Literal(0),
    msg: Type.String(),
    data,
    now: Type.Optional(Type.String()),
  });
}

/** A price, or a refusal as `OrRefusal` has it. */
export function PriceOrRefusal<T extends TSchema>(data: T) {
  return Type.Union([
    PriceEnvelope(data),
    Type.Object({ code: Type.Integer({ not: { const: 0 } }), msg: Type.String() }),
  ]);
}

/** A price's success reply at the server's `now` (epoch milliseconds). */
export const priced = <T>(data: T, now: number) => ({
  code: 0 as const,
  msg: 'ok',
  data,
  now: new Date(now).toISOString(),
});

export const unknownCode = (code: string) => ({ code: 404, msg: `未找到代码 ${code}` });

/** Why a price route may answer 503: a code never fetched while the source does not answer. */
export const SOURCE_REFUSALS = { 503: ['source_unavailable'] } as const;
