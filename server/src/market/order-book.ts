import { layoutOf, localWall, minuteInstant } from './calendar';
import { round2, wallDateTime } from './format';
import type { SimulatedMarket } from './market-data';
import { stateAt } from './price-path';
import { hash3, unit } from './rng';
import type { StockInstrument } from './universe';

/** One price level of the book: its price and the lots (手) waiting at it. */
export interface BookLevel {
  price: number;
  volume: number;
}

/** One trade of the tape: its time, price, lots and whether a buyer or a seller took it. */
export interface TapeTrade {
  time: string;
  price: number;
  volume: number;
  side: 'buy' | 'sell';
}

export interface Depth {
  /** Best first: bids falling from the best bid, asks rising from the best ask. */
  bids: BookLevel[];
  asks: BookLevel[];
  /** Newest first. */
  trades: TapeTrade[];
}

const _TICK = 0.01;
const _LEVELS = 5;
/** The exchange's snapshots of A-shares come every 3 seconds; so do the tape's trades. */
const _TRADE_GAP_MIN = 3 / 60;

/**
 * The five-level book and the latest trades of an A-share at the market's now, read off the
 * same minute path as its quote: the newest trade is at the quoted price, the best bid and
 * ask lie either side of it one tick apart, and at a price limit the side beyond it is empty.
 * Sizes follow the stock's volume of that minute, seeded, so every server shows the same.
 */
export function depthOf(market: SimulatedMarket, inst: StockInstrument, tradeCount: number): Depth {
  const s = market.snapshot(inst);
  const { path, point } = s;
  const trades = _tape(market, inst, point.day, point.elapsed, tradeCount);
  const last = round2(s.state.price);
  const limit = inst.limit ?? Number.POSITIVE_INFINITY;
  const up = round2(path.preClose * (1 + limit));
  const down = round2(path.preClose * (1 - limit));
  // A buyer's trade took the ask, so the best ask is the last price; a seller's, the bid.
  const boughtLast = trades[0]?.side !== 'sell';
  const bestBid = boughtLast ? round2(last - _TICK) : last;
  const minute = Math.min(path.n, Math.max(1, Math.ceil(point.elapsed)));
  const lotsPerMinute = Math.max(1, path.vol[minute]! / 100);
  const second = Math.floor(point.elapsed * 60);
  const size = (side: number, level: number) =>
    Math.max(
      1,
      Math.round(lotsPerMinute * (0.15 + 1.2 * unit(hash3(inst.seed, second, side * 8 + level)))),
    );
  const bids: BookLevel[] = [];
  const asks: BookLevel[] = [];
  for (let k = 0; k < _LEVELS; k++) {
    const bid = round2(Math.min(bestBid, up) - k * _TICK);
    const ask = round2(Math.max(bestBid + _TICK, down) + k * _TICK);
    // Nothing is offered above the upper limit nor bid below the lower one.
    if (bid >= down && last > down) bids.push({ price: bid, volume: size(1, k) });
    if (ask <= up && last < up) asks.push({ price: ask, volume: size(2, k) });
  }
  return { bids, asks, trades };
}

/** Trades every 3 trading seconds back from `elapsed`, newest first, within the day. */
function _tape(
  market: SimulatedMarket,
  inst: StockInstrument,
  day: number,
  elapsed: number,
  count: number,
): TapeTrade[] {
  const path = market.history.dayPath(inst, day);
  const { minutes } = layoutOf(inst.market, day);
  const out: TapeTrade[] = [];
  let e = Math.min(elapsed, minutes);
  let price = round2(stateAt(path, inst, e).price);
  for (let i = 0; i < count && e > 0; i++) {
    const before = Math.max(0, e - _TRADE_GAP_MIN);
    const prior = round2(stateAt(path, inst, before).price);
    const slot = Math.round(e * 1200);
    const coin = unit(hash3(inst.seed, day, slot));
    const side = price > prior ? 'buy' : price < prior ? 'sell' : coin < 0.5 ? 'buy' : 'sell';
    const minute = Math.min(path.n, Math.max(1, Math.ceil(e)));
    const lots = (path.vol[minute]! / 100) * _TRADE_GAP_MIN * (0.3 + 1.4 * coin);
    out.push({
      time: _clock(inst, day, e),
      price,
      volume: Math.max(1, Math.round(lots)),
      side,
    });
    e = before;
    price = prior;
  }
  return out;
}

/** "HH:mm:ss" when `e` trading minutes of the day have passed. */
function _clock(inst: StockInstrument, day: number, e: number): string {
  const whole = Math.floor(e);
  const instant = minuteInstant(inst.market, day, whole) + Math.round((e - whole) * 60_000);
  return wallDateTime(localWall(inst.market, instant)).slice(11, 19);
}
