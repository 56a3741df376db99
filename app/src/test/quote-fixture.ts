import type { Quote } from '../stocks/data/quote-models';

/** A quote with every field present, blank unless given, as the screens' tests start from. */
export function quoteWith(fields: Partial<Quote>): Quote {
  return {
    code: '',
    name: '',
    price: 0,
    change: 0,
    changePct: 0,
    open: 0,
    high: 0,
    low: 0,
    preClose: 0,
    volume: '',
    amount: '',
    market: '',
    time: '',
    turnover: undefined,
    volumeRatio: undefined,
    pe: undefined,
    pb: undefined,
    marketCap: undefined,
    floatMarketCap: undefined,
    week52High: undefined,
    week52Low: undefined,
    amplitude: undefined,
    upCount: undefined,
    downCount: undefined,
    flatCount: undefined,
    asOf: undefined,
    ...fields,
  };
}
