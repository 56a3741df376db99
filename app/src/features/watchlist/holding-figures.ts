import { currencySymbol, type Quote } from '../../stocks/data/quote-models';
import type { WatchlistEntry } from '../../stocks/watchlist/data/watchlist-models';
import type { Holding } from './data/watchlist-extras-repository';

/** What one holding is worth and has made, at a quote's price. */
export interface HoldingFigures {
  readonly currency: string;
  /** Quantity × price. */
  readonly marketValue: number;
  /** Quantity × cost. */
  readonly costValue: number;
  /** (price − cost) × quantity, and as a percentage of the cost. */
  readonly pnl: number;
  readonly pnlPct: number;
  /** The day's move of the holding: from the previous close, or from the cost when bought today. */
  readonly dayPnl: number;
}

const _EXCHANGE_CURRENCY: Readonly<Record<string, string>> = {
  sh: '¥',
  sz: '¥',
  hk: 'HK$',
  nasdaq: '$',
  nyse: '$',
};

/** A watched stock's currency: its quote's, or its exchange's before the quote has come. */
export function entryCurrency(entry: WatchlistEntry, quote: Quote | undefined): string {
  if (quote) return currencySymbol(quote.market);
  return _EXCHANGE_CURRENCY[entry.market?.toLowerCase() ?? ''] ?? '¥';
}

export function holdingFigures(holding: Holding, quote: Quote, currency: string): HoldingFigures {
  const { quantity, cost } = holding;
  const marketValue = quantity * quote.price;
  const costValue = quantity * cost;
  const pnl = marketValue - costValue;
  // Bought during the session shown: the day's gain counts from what was paid.
  const boughtToday = holding.boughtOn !== undefined && quote.time.startsWith(holding.boughtOn);
  const dayPnl = boughtToday ? pnl : quantity * quote.change;
  return {
    currency,
    marketValue,
    costValue,
    pnl,
    pnlPct: costValue > 0 ? (pnl / costValue) * 100 : 0,
    dayPnl,
  };
}

/** The holdings of one currency added up; currencies are never added together. */
export interface CurrencySummary {
  readonly currency: string;
  readonly marketValue: number;
  readonly pnl: number;
  readonly pnlPct: number;
  readonly dayPnl: number;
  readonly dayPnlPct: number;
  /** Holdings of the currency whose quote has not come yet, left out of the sums. */
  readonly waiting: number;
}

const _ORDER = ['¥', 'HK$', '$'];

export function summaryByCurrency(
  rows: readonly { currency: string; figures: HoldingFigures | undefined }[],
): CurrencySummary[] {
  const sums = new Map<
    string,
    { mv: number; cv: number; pnl: number; day: number; wait: number }
  >();
  for (const { currency, figures } of rows) {
    const s = sums.get(currency) ?? { mv: 0, cv: 0, pnl: 0, day: 0, wait: 0 };
    if (figures) {
      s.mv += figures.marketValue;
      s.cv += figures.costValue;
      s.pnl += figures.pnl;
      s.day += figures.dayPnl;
    } else {
      s.wait++;
    }
    sums.set(currency, s);
  }
  return [...sums.entries()]
    .sort(([a], [b]) => _ORDER.indexOf(a) - _ORDER.indexOf(b))
    .map(([currency, s]) => {
      const before = s.mv - s.day;
      return {
        currency,
        marketValue: s.mv,
        pnl: s.pnl,
        pnlPct: s.cv > 0 ? (s.pnl / s.cv) * 100 : 0,
        dayPnl: s.day,
        dayPnlPct: before > 0 ? (s.day / before) * 100 : 0,
        waiting: s.wait,
      };
    });
}
