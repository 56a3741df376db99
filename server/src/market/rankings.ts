import { moveOf, type SimulatedMarket } from './market-data';
import { type MarketId, STOCKS, type StockInstrument } from './universe';

/** The lists of movers: the day's biggest rises, biggest falls, and most money traded. */
export const RANKING_KINDS = ['gain', 'loss', 'amount'] as const;
export type RankingKind = (typeof RANKING_KINDS)[number];

export const RANKING_MARKETS = ['cn', 'hk', 'us'] as const satisfies readonly MarketId[];

/** One stock of a ranking, in the figures its quote gives. */
export interface RankingRow {
  code: string;
  name: string;
  price: number;
  change: number;
  change_pct: number;
  /** Money traded in the session so far, in the market's currency. */
  amount: number;
}

const _stocksOf = new Map<MarketId, readonly StockInstrument[]>(
  RANKING_MARKETS.map((m) => [m, STOCKS.filter((s) => s.market === m)]),
);

/** How each ranking orders its rows; equal figures go by code. */
export const rankingOrder: Readonly<Record<RankingKind, (a: RankingRow, b: RankingRow) => number>> =
  {
    gain: (a, b) => b.change_pct - a.change_pct || _byCode(a, b),
    loss: (a, b) => a.change_pct - b.change_pct || _byCode(a, b),
    amount: (a, b) => b.amount - a.amount || _byCode(a, b),
  };

function _byCode(a: RankingRow, b: RankingRow): number {
  return a.code < b.code ? -1 : a.code > b.code ? 1 : 0;
}

/**
 * The first `limit` stocks of a market by one ranking, at the market's now. Price, change and
 * percent are the ones the quote of each stock answers at the same instant (`moveOf` of the
 * same snapshot), so a row never disagrees with the stock page it opens.
 */
export function ranking(
  market: SimulatedMarket,
  id: MarketId,
  kind: RankingKind,
  limit: number,
): { rows: RankingRow[]; time: string } {
  const at = market.now();
  let time = '';
  const rows = (_stocksOf.get(id) ?? []).map((inst): RankingRow => {
    const s = market.snapshot(inst, at);
    if (time === '') time = market.dataTime(s);
    const { price, change, pct } = moveOf(s);
    return {
      code: inst.code,
      name: inst.name,
      price,
      change,
      change_pct: pct,
      amount: Math.round(s.state.amount),
    };
  });
  rows.sort(rankingOrder[kind]);
  return { rows: rows.slice(0, limit), time };
}
