import { MarketLabel as _Labels } from '@quorvantis/common/market-labels';
import {
  A_SHARE_INDICES,
  HK_INDICES,
  HK_STOCKS,
  type IndexRow,
  NASDAQ_STOCKS,
  NYSE_STOCKS,
  SH_STOCKS,
  type StockRow,
  SZ_STOCKS,
  US_INDICES,
} from './universe-data';

/** Which trading calendar and clock an instrument follows. */
export type MarketId = 'cn' | 'hk' | 'us';
/** The market labels of quotes and index summaries, as the app shows them. */
export const MARKET_LABELS = [_Labels.aShare, _Labels.hk, _Labels.us] as const;
export type MarketLabel = (typeof MARKET_LABELS)[number];
/** The exchange codes of search hits and watchlist entries. */
export const EXCHANGES = ['sh', 'sz', 'hk', 'nasdaq', 'nyse'] as const;
export type Exchange = (typeof EXCHANGES)[number];

export const MARKET_LABEL: Readonly<Record<MarketId, MarketLabel>> = {
  cn: _Labels.aShare,
  hk: _Labels.hk,
  us: _Labels.us,
};

interface _InstrumentBase {
  code: string;
  name: string;
  market: MarketId;
  exchange: Exchange;
  refPrice: number;
  /** Typical daily move as a fraction (0.02 = 2 %). */
  vol: number;
  /** Small per-instrument number that makes its path its own. */
  seed: number;
}

export interface StockInstrument extends _InstrumentBase {
  kind: 'stock';
  totalShares: number;
  floatShares: number;
  /** Ratios at the reference price; null when not meaningful. */
  pe: number | null;
  pb: number | null;
  /** A-share daily price limit as a fraction (0.1 or 0.2), null where none applies. */
  limit: number | null;
}

export interface IndexInstrument extends _InstrumentBase {
  kind: 'index';
  /** Member count spread over the up, down and flat counts. */
  members: number;
  /** Typical daily traded amount in the market's currency. */
  dailyAmount: number;
}

export type Instrument = StockInstrument | IndexInstrument;

function _seedOf(code: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < code.length; i++) {
    h ^= code.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

function _index(row: IndexRow, market: MarketId, exchange: Exchange): IndexInstrument {
  const [code, name, refPrice, members, dailyAmount, volPct] = row;
  return {
    kind: 'index',
    code,
    name,
    market,
    exchange,
    refPrice,
    vol: volPct / 100,
    seed: _seedOf(code),
    members,
    dailyAmount,
  };
}

function _stock(row: StockRow, market: MarketId, exchange: Exchange): StockInstrument {
  const [code, name, refPrice, total, float, pe, pb, volPct = 2] = row;
  let limit: number | null = null;
  if (market === 'cn') limit = /^(300|301|688)/.test(code) ? 0.2 : 0.1;
  return {
    kind: 'stock',
    code,
    name,
    market,
    exchange,
    refPrice,
    vol: volPct / 100,
    seed: _seedOf(code),
    totalShares: total * 1e8,
    floatShares: float * 1e8,
    pe: pe > 0 ? pe : null,
    pb: pb > 0 ? pb : null,
    limit,
  };
}

function _indexExchange(code: string): Exchange {
  if (code.startsWith('sh')) return 'sh';
  if (code.startsWith('sz')) return 'sz';
  return code === 'IXIC' ? 'nasdaq' : 'nyse';
}

/** Indices in the order the markets page shows them: A-share, Hong Kong, United States. */
export const INDICES: readonly IndexInstrument[] = [
  ...A_SHARE_INDICES.map((r) => _index(r, 'cn', _indexExchange(r[0]))),
  ...HK_INDICES.map((r) => _index(r, 'hk', 'hk')),
  ...US_INDICES.map((r) => _index(r, 'us', _indexExchange(r[0]))),
];

export const STOCKS: readonly StockInstrument[] = [
  ...SH_STOCKS.map((r) => _stock(r, 'cn', 'sh')),
  ...SZ_STOCKS.map((r) => _stock(r, 'cn', 'sz')),
  ...HK_STOCKS.map((r) => _stock(r, 'hk', 'hk')),
  ...NASDAQ_STOCKS.map((r) => _stock(r, 'us', 'nasdaq')),
  ...NYSE_STOCKS.map((r) => _stock(r, 'us', 'nyse')),
];

export const INSTRUMENTS: readonly Instrument[] = [...INDICES, ...STOCKS];

const _byCode = new Map<string, Instrument>();
for (const i of INSTRUMENTS) _byCode.set(i.code.toUpperCase(), i);

/** Codes are matched without regard to letter case ("nvda" finds NVDA). */
export function findInstrument(code: string): Instrument | undefined {
  return _byCode.get(code.toUpperCase());
}
