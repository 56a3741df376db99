import { SIMULATED_SOURCE } from '@quorvantis/common/market-labels';
import { StockSearch } from '../search/stock-search';
import { type FiveDay, fiveDayOf } from './five-day';
import { round2 } from './format';
import { type KlinePeriodValue, klineBars } from './kline';
import { type MarketNow, moveOf, SimulatedMarket } from './market-data';
import { depthOf } from './order-book';
import { stateAt } from './price-path';
import { type RankingKind, ranking } from './rankings';
import type { IndexSummaryReply, KlineBarReply, QuoteReply, TrendsReply } from './replies';
import type {
  DayMinutes,
  DepthReply,
  Listing,
  MarketSource,
  MinuteFigures,
  QuotesListener,
  Ranking,
  SearchHit,
} from './source';
import { findInstrument, INSTRUMENTS, type Instrument, type MarketId } from './universe';
import { WatchHub } from './watch-hub';

/** The simulated market moves once a second of its clock; so does what its watchers hear. */
const _TICK_MS = 1000;

export function listingOf(inst: Instrument): Listing {
  return {
    code: inst.code,
    name: inst.name,
    market: inst.market,
    exchange: inst.exchange,
    kind: inst.kind,
  };
}

/**
 * The simulated market as a source: real codes and names whose prices follow a seeded walk
 * inside each market's sessions. Everything is worked out from the seed and the clock, so it
 * answers at once, for any day of its history, the same on every server.
 */
export class SimulatedSource implements MarketSource {
  readonly name = SIMULATED_SOURCE;
  readonly label = '模拟行情';
  readonly simulated = true;
  readonly market: SimulatedMarket;
  private readonly searchIndex = new StockSearch(INSTRUMENTS);
  private readonly hub = new WatchHub();
  private timer: NodeJS.Timeout | null = null;

  constructor(now: MarketNow) {
    this.market = new SimulatedMarket(now);
  }

  now(): number {
    return this.market.now();
  }

  async listing(code: string): Promise<Listing | null> {
    return this.knownListing(code) ?? null;
  }

  knownListing(code: string): Listing | undefined {
    const inst = findInstrument(code);
    return inst ? listingOf(inst) : undefined;
  }

  // Its values are its own now, as the replies' `now` says: they carry no `as_of` of their own.
  async indices(): Promise<IndexSummaryReply[]> {
    return this.market.indices();
  }

  async quote(code: string): Promise<QuoteReply | null> {
    return this.market.quote(code);
  }

  async quotes(codes: readonly string[]): Promise<Map<string, QuoteReply>> {
    const out = new Map<string, QuoteReply>();
    for (const code of codes) {
      const q = this.market.quote(code);
      if (q) out.set(code, q);
    }
    return out;
  }

  async trends(code: string): Promise<TrendsReply | null> {
    return this.market.trends(code);
  }

  async kline(
    code: string,
    period: KlinePeriodValue,
    limit: number,
  ): Promise<KlineBarReply[] | null> {
    const inst = findInstrument(code);
    return inst ? klineBars(this.market, inst, period, limit) : null;
  }

  async search(query: string, limit: number): Promise<SearchHit[]> {
    return this.searchIndex.search(query, limit);
  }

  readonly fiveDayMarkets: readonly MarketId[] = ['cn', 'hk', 'us'];

  async fiveDay(code: string): Promise<FiveDay | null> {
    const inst = findInstrument(code);
    return inst ? fiveDayOf(this.market, inst) : null;
  }

  async depth(code: string, trades: number): Promise<DepthReply | null> {
    const inst = findInstrument(code);
    if (inst?.kind !== 'stock' || inst.market !== 'cn') return null;
    const s = this.market.snapshot(inst);
    return {
      code: inst.code,
      name: inst.name,
      price: moveOf(s).price,
      pre_close: round2(s.path.preClose),
      time: this.market.dataTime(s),
      ...depthOf(this.market, inst, trades),
    };
  }

  async ranking(market: MarketId, kind: RankingKind, limit: number): Promise<Ranking> {
    return ranking(this.market, market, kind, limit);
  }

  async dayMinutes(code: string, day: number): Promise<DayMinutes | null> {
    const inst = findInstrument(code);
    if (!inst) return null;
    const path = this.market.history.dayPath(inst, day);
    const figures: MinuteFigures[] = [];
    for (let k = 0; k <= path.n; k++) {
      const s = stateAt(path, inst, k);
      figures.push({
        price: s.price,
        open: s.open,
        high: s.high,
        low: s.low,
        volume: s.volume,
        amount: s.amount,
      });
    }
    return { preClose: path.preClose, figures };
  }

  /** The simulator has every day and every code, so the wire can write whole days from it. */
  readonly history = true;

  watch(codes: readonly string[], listener: QuotesListener): () => void {
    const stop = this.hub.add(codes, listener);
    this.timer ??= setInterval(() => this.tick(), _TICK_MS);
    this.timer.unref();
    return () => {
      stop();
      if (this.hub.size === 0 && this.timer) {
        clearInterval(this.timer);
        this.timer = null;
      }
    };
  }

  refreshInterval(): number {
    return _TICK_MS;
  }

  start(): void {}

  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** One look at every watched code; values at rest compare equal and tell no one. */
  tick(): void {
    const quotes: QuoteReply[] = [];
    for (const code of this.hub.codes()) {
      const q = this.market.quote(code);
      if (q) quotes.push(q);
    }
    this.hub.publish(quotes);
  }
}
