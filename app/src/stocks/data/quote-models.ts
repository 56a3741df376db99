import { currencySymbol } from '@quorvantis/common/market-labels';
import {
  isJsonNumber,
  type JsonValue,
  jsonNumberValue,
  jsonTextForm,
  jsonTruncatedInteger,
  parseIntegerText,
  parseRealText,
} from '../../core/api/json-value';
import type { UncheckedRecord, WireData } from '../../core/api/wire';

// The backend words numbers as integers, reals or numeric texts depending on the
// field and the data source, so every numeric field goes through one of these readers
// instead of failing the whole record.

/** A real, 0.0 where the value is missing or does not read as a number. */
function _d(value: JsonValue | undefined): number {
  return _dn(value) ?? 0;
}

/** A real, or undefined where the value is missing or does not read as a number. */
function _dn(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (isJsonNumber(value)) return jsonNumberValue(value);
  return parseRealText(jsonTextForm(value));
}

/** An integer (reals truncated toward zero), or undefined; the text "12.0" is not one. */
function _in(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (isJsonNumber(value)) return jsonTruncatedInteger(value);
  return parseIntegerText(jsonTextForm(value));
}

/** A text field: the empty text where the value is missing. A real 12 reads "12.0". */
function _text(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : jsonTextForm(value);
}

function _textOrAbsent(value: JsonValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : jsonTextForm(value);
}

/** The field readers, shared with the other record files of this folder. */
export const fieldReaders = {
  real: _d,
  realOrAbsent: _dn,
  integerOrAbsent: _in,
  text: _text,
  textOrAbsent: _textOrAbsent,
} as const;

export { currencySymbol, MarketLabel } from '@quorvantis/common/market-labels';

/**
 * Whether a quote is an index's: it carries the counts of the members that rose, fell and
 * stayed, which only indices have, or its code is an A-share index's (the exchange before six
 * digits, where a stock's code is the digits alone).
 */
export function isIndexQuote(q: Quote): boolean {
  return q.upCount !== undefined || /^(sh|sz)\d{6}$/i.test(q.code);
}

/** The money prefix of a quote's prices: none for an index, whose value is in points. */
export function quoteCurrency(q: Quote): string {
  return isIndexQuote(q) ? '' : currencySymbol(q.market);
}

/** One index of the index list as the contract words it, its members yet to be read. */
export type IndexSummaryWire = UncheckedRecord<WireData<'GET /api/quotes'>[number]>;

/** One quote as the contract words it, its members yet to be read. */
export type QuoteWire = UncheckedRecord<WireData<'GET /api/quotes/{code}'>>;

/** The server's clock beside a price reply: its `now`, and when the reply arrived here. */
export interface ServerClock {
  readonly now: JsonValue | undefined;
  readonly received: number;
}

/**
 * When a value the server had `as_of` was last known good, on this device's clock: the time
 * the reply arrived, less the value's age at the server's `now`. Both instants are the server's,
 * so a device clock that runs wrong changes nothing. Undefined where the server says neither.
 */
function _asOf(asOf: JsonValue | undefined, clock: ServerClock | undefined): number | undefined {
  if (!clock || typeof asOf !== 'string' || typeof clock.now !== 'string') return undefined;
  const at = Date.parse(asOf);
  const now = Date.parse(clock.now);
  if (!Number.isFinite(at) || !Number.isFinite(now)) return undefined;
  return clock.received - Math.max(0, now - at);
}

/** One market index of the index list. */
export interface IndexSummary {
  readonly code: string;
  readonly name: string;
  readonly price: number;
  /** Absolute change against the previous close. */
  readonly change: number;
  /** In percent: 1.23 means 1.23 %. */
  readonly changePct: number;
  /** "A股", "港股", "美股" or empty. */
  readonly market: string;
  /** The time of the data as the server words it. */
  readonly time: string;
  /** When the server last had the value from its source, on this device's clock. */
  readonly asOf: number | undefined;
}

export const IndexSummary = {
  fromJson(json: IndexSummaryWire, clock?: ServerClock): IndexSummary {
    return {
      code: _text(json.code),
      name: _text(json.name),
      price: _d(json.price),
      change: _d(json.change),
      changePct: _d(json.change_pct),
      market: _text(json.market),
      time: _text(json.time),
      asOf: _asOf(json.as_of, clock),
    };
  },
};

/** One stock's (or index's) quote. */
export interface Quote {
  readonly code: string;
  readonly name: string;
  readonly price: number;
  readonly change: number;
  /** In percent. */
  readonly changePct: number;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly preClose: number;
  /** Shown as the server words it. */
  readonly volume: string;
  /** Turnover in money, shown as worded. */
  readonly amount: string;
  readonly market: string;
  readonly time: string;
  /** Turnover rate in percent. */
  readonly turnover: number | undefined;
  readonly volumeRatio: number | undefined;
  readonly pe: number | undefined;
  readonly pb: number | undefined;
  readonly marketCap: string | undefined;
  readonly floatMarketCap: string | undefined;
  readonly week52High: number | undefined;
  readonly week52Low: number | undefined;
  /** In percent. */
  readonly amplitude: number | undefined;
  /** For an index: members that rose, fell, stayed. */
  readonly upCount: number | undefined;
  readonly downCount: number | undefined;
  readonly flatCount: number | undefined;
  /** When the server last had the value from its source, on this device's clock. */
  readonly asOf: number | undefined;
}

export const Quote = {
  fromJson(json: QuoteWire, clock?: ServerClock): Quote {
    return {
      code: _text(json.code),
      name: _text(json.name),
      price: _d(json.price),
      change: _d(json.change),
      changePct: _d(json.change_pct),
      open: _d(json.open),
      high: _d(json.high),
      low: _d(json.low),
      preClose: _d(json.pre_close),
      volume: _text(json.volume),
      amount: _text(json.amount),
      market: _text(json.market),
      time: _text(json.time),
      turnover: _dn(json.turnover),
      volumeRatio: _dn(json.volume_ratio),
      pe: _dn(json.pe),
      pb: _dn(json.pb),
      marketCap: _textOrAbsent(json.market_cap),
      floatMarketCap: _textOrAbsent(json.float_market_cap),
      week52High: _dn(json.week52_high),
      week52Low: _dn(json.week52_low),
      amplitude: _dn(json.amplitude),
      upCount: _in(json.up_count),
      downCount: _in(json.down_count),
      flatCount: _in(json.flat_count),
      asOf: _asOf(json.as_of, clock),
    };
  },
};

/**
 * When a holder's value (a quote, or the index list, whose element `code` is asked for) was last
 * known good on this device's clock, or undefined where the server did not say.
 */
export function valueAsOf(data: unknown, code: string): number | undefined {
  if (Array.isArray(data)) {
    return (data as readonly IndexSummary[]).find((s) => s.code === code)?.asOf;
  }
  return typeof data === 'object' && data !== null ? (data as Quote).asOf : undefined;
}
