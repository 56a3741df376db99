import type { FiveDay } from './five-day';
import type { KlinePeriodValue } from './kline';
import type { Depth } from './order-book';
import type { RankingKind, RankingRow } from './rankings';
import type { IndexSummaryReply, KlineBarReply, QuoteReply, TrendsReply } from './replies';
import type { Exchange, MarketId } from './universe';

// Where every price of the server comes from: the simulated market or a real quote service,
// behind one interface. Routes, the quote stream, the market wire, the alert checker and the
// open and close messages read prices through it and nothing else.

/** What a code names: the code as the app writes it, its name and where it trades. */
export interface Listing {
  code: string;
  name: string;
  market: MarketId;
  exchange: Exchange;
  kind: 'stock' | 'index';
}

/** One search hit, as the search route answers it. */
export interface SearchHit {
  code: string;
  name: string;
  market: Exchange;
}

/**
 * A price a source could not give: it has never had a good value of the code and its service
 * does not answer now. Routes answer 503 with the reason; a value once fetched is kept instead.
 */
export class SourceUnavailableError extends Error {
  override name = 'SourceUnavailableError';
  constructor(
    message: string,
    /** What went wrong last, for the server's log and check-source; never shown to users. */
    readonly detail?: string,
    /** The reason word of the 503 reply. */
    readonly reason: 'source_unavailable' = 'source_unavailable',
  ) {
    super(message);
  }
}

/** The quotes of watched codes whose values moved; each quote carries the instant it holds for. */
export type QuotesListener = (changed: readonly QuoteReply[]) => void;

/** One minute of a trading day as the market wire reads it: figures after `k` trading minutes. */
export interface MinuteFigures {
  price: number;
  open: number;
  high: number;
  low: number;
  /** Traded so far that day, in shares, and in the market's currency. */
  volume: number;
  amount: number;
}

/** An A-share's five-level book and latest trades beside the quote they go with. */
export interface DepthReply extends Depth {
  code: string;
  name: string;
  price: number;
  pre_close: number;
  /** The quote's own time ("YYYY-MM-DD HH:mm:ss"). */
  time: string;
}

/** A market's movers and the time of the newest quote among them. */
export interface Ranking {
  rows: RankingRow[];
  time: string;
}

/** A day's minutes of one instrument for the market wire; figures[k] is after k minutes. */
export interface DayMinutes {
  preClose: number;
  figures: readonly MinuteFigures[];
}

/**
 * A source of market data. Every method answers in the app's own forms (codes as the app
 * writes them, Chinese names, the market's decimals, volumes in the tiles' units, the source's
 * own time of each value); null means the code is not one the source lists.
 */
export interface MarketSource {
  /** The settings word (`MARKET_DATA`) and the health answer's `source`. */
  readonly name: string;
  /** The source as users read it (About, the health answer). */
  readonly label: string;
  /** Whether the prices are the simulated market's, not a real service's. */
  readonly simulated: boolean;

  /** The market's now, epoch milliseconds (MARKET_CLOCK_START moves it in tests). */
  now(): number;

  /** What a code names, asking the service when it is not known yet; null when nothing. */
  listing(code: string): Promise<Listing | null>;
  /** What a code names when that is known without asking anyone, else undefined. */
  knownListing(code: string): Listing | undefined;

  /** The headline indices, in the order the markets page shows them. */
  indices(): Promise<IndexSummaryReply[]>;
  quote(code: string): Promise<QuoteReply | null>;
  /** Quotes of many codes at once; a code the source does not list is left out. */
  quotes(codes: readonly string[]): Promise<Map<string, QuoteReply>>;
  trends(code: string): Promise<TrendsReply | null>;
  kline(code: string, period: KlinePeriodValue, limit: number): Promise<KlineBarReply[] | null>;
  search(query: string, limit: number): Promise<SearchHit[]>;

  /** The markets whose codes have a five-day series here; others' are refused. */
  readonly fiveDayMarkets: readonly MarketId[];
  /** The current or last session and the four trading days before it, a point every 5 minutes. */
  fiveDay(code: string): Promise<FiveDay | null>;
  /**
   * The five-level book and up to `trades` latest trades (newest first) of an A-share stock;
   * null when the code is not one. A source that gives no trades answers an empty tape.
   */
  depth(code: string, trades: number): Promise<DepthReply | null>;
  /** The first `limit` stocks of a market by one ranking, among the stocks the source ranks. */
  ranking(market: MarketId, kind: RankingKind, limit: number): Promise<Ranking>;

  /**
   * A day's minutes for the market wire, or null where the source has none of that day (a
   * real service keeps only the current session).
   */
  dayMinutes(code: string, day: number): Promise<DayMinutes | null>;
  /**
   * Whether `dayMinutes` reaches every listed code on every past day (the simulated market),
   * or only the headline indices' current session (a real service).
   */
  readonly history: boolean;

  /**
   * Calls `listener` with the quotes of `codes` whose values changed, no more often than
   * the source learns of changes; returns the unsubscribe. Codes watched are kept fresh.
   */
  watch(codes: readonly string[], listener: QuotesListener): () => void;
  /** Milliseconds between two looks at a code's value now (the stream's floor between events). */
  refreshInterval(code: string): number;

  /** Background work (fetch timers); `close` stops it. */
  start(): void;
  close(): Promise<void>;
}

/** Members of a quote that say when it holds, not what it is: a change of them alone is no news. */
const _WHEN = new Set(['time', 'as_of']);

/** Whether two quotes of one code differ in anything but their time. */
export function quoteMoved(a: QuoteReply, b: QuoteReply): boolean {
  for (const key of Object.keys(b) as (keyof QuoteReply)[]) {
    if (_WHEN.has(key)) continue;
    if (!Object.is(a[key], b[key])) return true;
  }
  return false;
}

/** The summary of an index the markets page shows, from its quote. */
export function summaryOf(q: QuoteReply, amount: number): IndexSummaryReply {
  return {
    code: q.code,
    name: q.name,
    price: q.price,
    change: q.change,
    change_pct: q.change_pct,
    market: q.market,
    time: q.time,
    amount,
    as_of: q.as_of,
  };
}
