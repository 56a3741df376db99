import { localMidnightUtc } from '../calendar';
import { wordAmount } from '../format';
import type { BookLevel, Depth, TapeTrade } from '../order-book';
import type { QuoteReply } from '../replies';
import type { Listing } from '../source';
import { MARKET_LABEL, type MarketId } from '../universe';
import { listingOfLine } from './symbols';

// The quote text service answers one line per code, GBK-encoded:
//   v_sh600519="1~贵州茅台~600519~1191.53~1203.00~…~20260703112400~-11.47~-0.95~…";
// fields separated by "~", in an order that differs a little between the markets. A code it
// does not know has no line of its own; the reply then carries v_pv_none_match="1";.

/** One `v_<key>="…"` line, split at "~". */
export interface QuoteLine {
  key: string;
  fields: string[];
}

export interface QuoteBody {
  lines: QuoteLine[];
  /** The service said that some code asked for is not one it knows. */
  noneMatch: boolean;
  /** The body ended where a line ends; a body cut short loses its last line. */
  complete: boolean;
}

const _LINE = /v_([A-Za-z0-9_.]+)="([^"]*)"/g;

/** The lines of a reply; an empty line (v_x="") is a code without data and is left out. */
export function readQuoteBody(text: string): QuoteBody {
  const lines: QuoteLine[] = [];
  let noneMatch = false;
  for (const m of text.matchAll(_LINE)) {
    const key = m[1]!;
    if (key === 'pv_none_match') {
      noneMatch = true;
      continue;
    }
    if (m[2] === '') continue;
    lines.push({ key, fields: m[2]!.split('~') });
  }
  const complete = /"\s*;?\s*$/.test(text);
  return { lines, noneMatch, complete };
}

/** Where each figure sits in a line of each market. */
interface _Layout {
  volume: number;
  time: number;
  change: number;
  pct: number;
  high: number;
  low: number;
  amount: number;
  turnover: number | null;
  pe: number;
  amplitude: number;
  floatCap: number;
  totalCap: number;
  pb: number | null;
  volumeRatio: number | null;
  week52High: number;
  week52Low: number;
  type: number;
}

const _LAYOUT: Readonly<Record<MarketId, _Layout>> = {
  cn: {
    volume: 36,
    time: 30,
    change: 31,
    pct: 32,
    high: 33,
    low: 34,
    amount: 37,
    turnover: 38,
    pe: 39,
    amplitude: 43,
    floatCap: 44,
    totalCap: 45,
    pb: 46,
    volumeRatio: 49,
    week52High: 67,
    week52Low: 68,
    type: 61,
  },
  hk: {
    volume: 36,
    time: 30,
    change: 31,
    pct: 32,
    high: 33,
    low: 34,
    amount: 37,
    turnover: 59,
    pe: 39,
    amplitude: 43,
    floatCap: 44,
    totalCap: 45,
    // Not told apart reliably in the Hong Kong lines: left out rather than guessed.
    pb: null,
    volumeRatio: null,
    week52High: 48,
    week52Low: 49,
    type: 63,
  },
  us: {
    volume: 36,
    time: 30,
    change: 31,
    pct: 32,
    high: 33,
    low: 34,
    amount: 37,
    turnover: 38,
    pe: 39,
    amplitude: 43,
    floatCap: 44,
    totalCap: 45,
    pb: 51,
    volumeRatio: null,
    week52High: 48,
    week52Low: 49,
    type: 56,
  },
};

/** Fields every line must reach: through the day's high and low. */
const _MIN_FIELDS = 35;

const _num = (text: string | undefined): number => {
  if (text === undefined || text.trim() === '') return Number.NaN;
  return Number(text);
};

const _positiveOrNull = (x: number): number | null => (Number.isFinite(x) && x > 0 ? x : null);
const _finiteOrZero = (x: number): number => (Number.isFinite(x) ? x : 0);

/** Spaces the service pads short names with ("五 粮 液"), between Chinese characters only. */
function _name(raw: string): string {
  return raw
    .replace(/(?<=[\u3400-\u9fff\uff00-\uffef])[\s\u3000]+(?=[\u3400-\u9fff\uff00-\uffef])/g, '')
    .trim();
}

/**
 * The line's time as the market's wall clock text "YYYY-MM-DD HH:mm:ss": A-share lines write
 * 20260703112400, Hong Kong 2026/09/30 16:08:33, the United States (New York time)
 * 2026-09-30 16:00:01. Undefined when it is none of these.
 */
export function lineTime(text: string): string | undefined {
  const compact = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
  const spaced = /^(\d{4})[-/](\d{2})[-/](\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  const m = compact ?? spaced;
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m;
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31) return undefined;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return undefined;
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`;
}

/** The instant of a market's wall clock text "YYYY-MM-DD HH:mm:ss". */
export function wallInstant(market: MarketId, wall: string): number {
  const [date, time] = wall.split(' ') as [string, string];
  const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
  const [h, mi, s] = time.split(':').map(Number) as [number, number, number];
  const day = Math.floor(Date.UTC(y, mo - 1, d) / 86_400_000);
  return localMidnightUtc(market, day) + ((h * 60 + mi) * 60 + s) * 1000;
}

export type LineReading =
  | {
      kind: 'quote';
      listing: Listing;
      quote: QuoteReply;
      amount: number;
      /** An A-share stock's five levels and the trades the line carries. */
      book?: Depth;
    }
  /** A line of a market or kind the app does not follow, or a stock no longer listed. */
  | { kind: 'unlisted'; code?: string }
  | { kind: 'refused'; code?: string; reason: string };

/**
 * Reads one line into the app's quote, or says why not. A bad line never becomes a number on
 * a screen: every figure is checked (present, prices positive, the high not under the low).
 * `asOf` is the instant the server had the line.
 */
export function readQuoteLine(line: QuoteLine, asOf: string): LineReading {
  const f = line.fields;
  const prefix = /^(sh|sz|hk|us)/.exec(line.key)?.[1];
  const market: MarketId | undefined =
    prefix === 'sh' || prefix === 'sz'
      ? 'cn'
      : prefix === 'hk'
        ? 'hk'
        : prefix === 'us'
          ? 'us'
          : undefined;
  if (!market) return { kind: 'unlisted' };
  const at = _LAYOUT[market];
  const name = _name(f[1] ?? '');
  const listing = listingOfLine(line.key, f[2] ?? '', name, f[at.type] ?? '');
  if (!listing) return { kind: 'unlisted' };
  const code = listing.code;
  if (f.length < _MIN_FIELDS) return { kind: 'refused', code, reason: `only ${f.length} fields` };
  // Delisted A-shares keep answering with their last figures and the flag D.
  if (market === 'cn' && f[40] === 'D') return { kind: 'unlisted', code };
  if (!name) return { kind: 'refused', code, reason: 'no name' };

  const preClose = _num(f[4]);
  let price = _num(f[3]);
  const open = _num(f[5]);
  const high = _num(f[at.high]);
  const low = _num(f[at.low]);
  const time = lineTime(f[at.time] ?? '');
  if (!(preClose > 0)) return { kind: 'refused', code, reason: 'no previous close' };
  // A suspended stock (flag S) has no price of the day: it stands at its last close.
  const suspended = price === 0 && (f[40] === 'S' || _num(f[6]) === 0);
  if (suspended) price = preClose;
  if (!(price > 0)) return { kind: 'refused', code, reason: 'price not positive' };
  if (![open, high, low].every((x) => Number.isFinite(x) && x >= 0)) {
    return { kind: 'refused', code, reason: 'open, high or low missing' };
  }
  if (high > 0 && low > 0 && high < low) return { kind: 'refused', code, reason: 'high under low' };
  if (!time) return { kind: 'refused', code, reason: `time ${f[at.time] ?? ''} unreadable` };

  const change = suspended ? 0 : _finiteOrZero(_num(f[at.change]));
  const pct = suspended ? 0 : _finiteOrZero(_num(f[at.pct]));
  const stock = listing.kind === 'stock';
  const volume = _volume(market, listing.kind, f, at);
  const amount = _amount(market, listing.kind, f, at);
  const amplitudeGiven = _num(f[at.amplitude]);
  const amplitude = Number.isFinite(amplitudeGiven)
    ? amplitudeGiven
    : high > 0 && low > 0
      ? Math.round(((high - low) / preClose) * 10000) / 100
      : 0;
  const cap = (i: number) => {
    const yi = _num(f[i]);
    return stock && yi > 0 ? wordAmount(yi * 1e8) : null;
  };
  const pe = _num(f[at.pe]);
  const quote: QuoteReply = {
    code,
    name,
    price,
    change,
    change_pct: pct,
    open: suspended ? 0 : open,
    high: suspended ? 0 : high,
    low: suspended ? 0 : low,
    pre_close: preClose,
    volume: volume === null ? '' : `${wordAmount(volume)}${market === 'cn' ? '手' : '股'}`,
    amount: wordAmount(amount),
    market: MARKET_LABEL[market],
    time,
    turnover: stock && at.turnover !== null ? _positiveOrZeroOrNull(_num(f[at.turnover])) : null,
    volume_ratio:
      stock && at.volumeRatio !== null ? _positiveOrNull(_num(f[at.volumeRatio])) : null,
    pe: stock ? _positiveOrNull(pe) : null,
    pb: stock && at.pb !== null ? _positiveOrNull(_num(f[at.pb])) : null,
    market_cap: cap(at.totalCap),
    float_market_cap: cap(at.floatCap),
    week52_high: _finiteOrZero(_num(f[at.week52High])),
    week52_low: _finiteOrZero(_num(f[at.week52Low])),
    amplitude,
    up_count: null,
    down_count: null,
    flat_count: null,
    as_of: asOf,
  };
  const book = market === 'cn' && stock ? readBook(f) : undefined;
  return { kind: 'quote', listing, quote, amount, ...(book ? { book } : {}) };
}

/**
 * An A-share line's book: five bids (price, lots) in fields 9 to 18, five asks in 19 to 28,
 * best first; a level without a price or lots (a suspended stock, a side at its price limit)
 * is left out. Field 29 holds the latest trades, newest first, as
 * "hh:mm:ss/price/lots/side/amount/seq|…", side B (a buyer took the ask), S, or M (neither):
 * M is told by the tick from the trade before. The service often leaves it empty.
 */
export function readBook(f: readonly string[]): Depth {
  const side = (from: number): BookLevel[] => {
    const out: BookLevel[] = [];
    for (let k = 0; k < 5; k++) {
      const price = _num(f[from + 2 * k]);
      const volume = _num(f[from + 2 * k + 1]);
      if (!(price > 0) || !(volume > 0) || !Number.isInteger(volume)) break;
      out.push({ price, volume });
    }
    return out;
  };
  const read: (TapeTrade & { mark: string })[] = [];
  for (const entry of (f[29] ?? '').split('|')) {
    const [time = '', p, v, mark = ''] = entry.split('/');
    const price = _num(p);
    const volume = _num(v);
    if (!/^\d{2}:\d{2}:\d{2}$/.test(time) || !(price > 0) || !(volume > 0)) continue;
    read.push({ time, price, volume: Math.round(volume), side: 'buy', mark });
  }
  const trades = read.map(({ mark, ...t }, i): TapeTrade => {
    if (mark === 'B' || mark === 'S') return { ...t, side: mark === 'B' ? 'buy' : 'sell' };
    const older = read[i + 1];
    return { ...t, side: older && t.price < older.price ? 'sell' : 'buy' };
  });
  return { bids: side(9), asks: side(19), trades };
}

function _positiveOrZeroOrNull(x: number): number | null {
  return Number.isFinite(x) && x >= 0 ? x : null;
}

/** Volume in the tiles' units: lots of 100 shares (手) for A-shares, shares elsewhere. */
function _volume(
  market: MarketId,
  kind: 'stock' | 'index',
  f: readonly string[],
  at: _Layout,
): number | null {
  // A Hong Kong index line has turnover where a stock has its volume: no volume to show.
  if (market === 'hk' && kind === 'index') return null;
  const v = _num(f[at.volume]);
  const fallback = _num(f[6]);
  const volume = Number.isFinite(v) ? v : fallback;
  return Number.isFinite(volume) && volume >= 0 ? volume : 0;
}

/** Money traded, in the market's currency. */
function _amount(
  market: MarketId,
  kind: 'stock' | 'index',
  f: readonly string[],
  at: _Layout,
): number {
  if (market === 'cn') {
    // "price/volume/amount" holds the amount in yuan; the amount field is in units of 10,000.
    const exact = _num(f[35]?.split('/')[2]);
    if (Number.isFinite(exact) && exact >= 0) return exact;
    const tenThousands = _num(f[at.amount]);
    return Number.isFinite(tenThousands) && tenThousands >= 0 ? tenThousands * 1e4 : 0;
  }
  const a = _num(f[at.amount]);
  if (!Number.isFinite(a) || a < 0) return 0;
  // Hong Kong index lines count their turnover in units of 10,000 Hong Kong dollars.
  return market === 'hk' && kind === 'index' ? a * 1e4 : a;
}
