import { StockSearch } from '../../search/stock-search';
import { sessionPoint } from '../calendar';
import { readCodeForm } from '../code-forms';
import { FetchedOnce } from '../fetched-once';
import { FIVE_DAY_STEP, type FiveDay, type FiveDayPoint } from '../five-day';
import { round2 } from '../format';
import type { KlinePeriodValue } from '../kline';
import type { Depth } from '../order-book';
import { type BatchAnswer, QuoteFanIn } from '../quote-fan-in';
import { type RankingKind, type RankingRow, rankingOrder } from '../rankings';
import type { IndexSummaryReply, KlineBarReply, QuoteReply, TrendsReply } from '../replies';
import { listingOf } from '../simulated-source';
import {
  type DayMinutes,
  type DepthReply,
  type Listing,
  type MarketSource,
  type QuotesListener,
  type Ranking,
  type SearchHit,
  SourceUnavailableError,
  summaryOf,
} from '../source';
import { SourceBreaker } from '../source-breaker';
import { SourceFetchError, type SourceHttp } from '../source-http';
import { findInstrument, INDICES, INSTRUMENTS, type MarketId, STOCKS } from '../universe';
import { WatchHub } from '../watch-hub';
import { readBarReply } from './bars';
import { readHintReply } from './hints';
import {
  type DaySeries,
  type MinuteSeries,
  readDaysReply,
  readMinuteReply,
  trendPointsOf,
} from './minutes';
import { readQuoteBody, readQuoteLine } from './quote-lines';
import { canonicalCode, type SymbolOf, symbolOf } from './symbols';

// The service's addresses, fixed here: nothing a user or a setting sends can point the server
// elsewhere (a test setting may send them all to a loopback stand-in).
const _QUOTES = 'https://qt.gtimg.cn/q=';
const _MINUTES = 'https://web.ifzq.gtimg.cn/appstock/app/minute/query?code=';
const _US_MINUTES = 'https://web.ifzq.gtimg.cn/appstock/app/UsMinute/query?code=';
const _FIVE_DAYS = 'https://web.ifzq.gtimg.cn/appstock/app/day/query?code=';
const _DAY_BARS: Readonly<Record<MarketId, string>> = {
  cn: 'https://web.ifzq.gtimg.cn/appstock/app/fqkline/get?param=',
  hk: 'https://web.ifzq.gtimg.cn/appstock/app/hkfqkline/get?param=',
  us: 'https://web.ifzq.gtimg.cn/appstock/app/usfqkline/get?param=',
};
const _MINUTE_BARS = 'https://ifzq.gtimg.cn/appstock/app/kline/mkline?param=';
const _HINTS = 'https://smartbox.gtimg.cn/s3/?v=2&t=all&c=1&q=';
const _REFERER = 'https://gu.qq.com/';

/** Codes in one quote request: the service takes a long list; trackers keep to 60. */
const _BATCH = 60;
const _QUOTE_BYTES = 512 * 1024;
const _JSON_BYTES = 2 * 1024 * 1024;
const _HINT_BYTES = 128 * 1024;
/** A search asked again within this is answered from the last reply. */
const _HINT_MS = 10 * 60_000;
const _KNOWN_LISTINGS = 20_000;

export interface TencentSettings {
  /** Between two fetches of a code while its market trades, and while it rests. */
  refreshMs: number;
  restMs: number;
  /** A code nobody asked for this long is dropped. */
  keepMs: number;
}

/**
 * Real prices from the public quote services of a large portal (quotes of many codes per
 * request in GBK text, minute series and bars as JSON, a suggestion service for search),
 * fetched once for everyone and answered in the app's forms.
 */
export class TencentSource implements MarketSource {
  readonly name = 'tencent';
  readonly label = '腾讯财经';
  readonly simulated = false;
  readonly history = false;

  private readonly quoteBreaker: SourceBreaker;
  private readonly dataBreaker: SourceBreaker;
  private readonly hintBreaker: SourceBreaker;
  private readonly fanIn: QuoteFanIn;
  private readonly minutes: FetchedOnce<MinuteSeries | null>;
  private readonly bars: FetchedOnce<KlineBarReply[] | null>;
  private readonly days: FetchedOnce<DaySeries[] | null>;
  private readonly hints: FetchedOnce<Listing[]>;
  private readonly hub = new WatchHub();
  private readonly builtIn = new StockSearch(INSTRUMENTS);
  /** Listings the service has named, beyond the built-in universe. */
  private readonly learnt = new Map<string, Listing>();
  /** Index amounts in money (the summaries carry a number, the quote a worded text). */
  private readonly amounts = new Map<string, number>();
  /** The book of each A-share stock, from its last good quote line. */
  private readonly books = new Map<string, Depth>();
  /** The service's own code of United States lines ("AAPL.OQ"), which its bar service wants. */
  private readonly usCodes = new Map<string, string>();

  constructor(
    private readonly http: SourceHttp,
    readonly now: () => number,
    private readonly settings: TencentSettings,
  ) {
    this.quoteBreaker = new SourceBreaker(now);
    this.dataBreaker = new SourceBreaker(now);
    this.hintBreaker = new SourceBreaker(now);
    this.fanIn = new QuoteFanIn({
      now,
      fetchBatch: (codes) => this.fetchQuotes(codes),
      batchSize: _BATCH,
      intervalOf: (code) => this.refreshInterval(code),
      keepMs: settings.keepMs,
      breaker: this.quoteBreaker,
      onValues: (quotes) => this.hub.publish(quotes),
    });
    this.minutes = new FetchedOnce(now, 2000, this.dataBreaker);
    this.bars = new FetchedOnce(now, 2000, this.dataBreaker);
    this.days = new FetchedOnce(now, 2000, this.dataBreaker);
    this.hints = new FetchedOnce(now, 2000, this.hintBreaker);
  }

  /** Requests sent to the quote service so far. */
  get quoteRequests(): number {
    return this.fanIn.requests;
  }

  start(): void {
    this.fanIn.start();
  }

  async close(): Promise<void> {
    await this.fanIn.stop();
    await this.http.close();
  }

  knownListing(code: string): Listing | undefined {
    const inst = findInstrument(code);
    if (inst) return listingOf(inst);
    return this.learnt.get(canonicalCode(code));
  }

  async listing(code: string): Promise<Listing | null> {
    const known = this.knownListing(code);
    if (known) return known;
    const q = await this.quote(code);
    return q ? (this.knownListing(q.code) ?? null) : null;
  }

  async indices(): Promise<IndexSummaryReply[]> {
    const codes = INDICES.map((i) => i.code);
    const got = await this.fanIn.get(codes);
    const out: IndexSummaryReply[] = [];
    let failure: SourceUnavailableError | undefined;
    for (const code of codes) {
      const v = got.get(code);
      if (v instanceof SourceUnavailableError) failure ??= v;
      else if (v) out.push(summaryOf(v, this.amounts.get(code) ?? 0));
    }
    // Some indices known are worth showing; none at all is the source failing.
    if (out.length === 0 && failure) throw failure;
    return out;
  }

  async quote(code: string): Promise<QuoteReply | null> {
    if (!symbolOf(code)) return null;
    const c = canonicalCode(code);
    const v = (await this.fanIn.get([c])).get(c);
    if (v instanceof SourceUnavailableError) throw v;
    return v ?? null;
  }

  async quotes(codes: readonly string[]): Promise<Map<string, QuoteReply>> {
    const wanted = [...new Set(codes.filter((c) => symbolOf(c)).map(canonicalCode))];
    const got = await this.fanIn.get(wanted);
    const out = new Map<string, QuoteReply>();
    for (const [code, v] of got) if (v && !(v instanceof SourceUnavailableError)) out.set(code, v);
    return out;
  }

  async trends(code: string): Promise<TrendsReply | null> {
    const sym = symbolOf(code);
    if (!sym) return null;
    const series = await this.series(code, sym);
    if (!series) return null;
    const q = await this.quote(code);
    if (!q) return null;
    return {
      code: q.code,
      name: q.name,
      pre_close: q.pre_close,
      points: trendPointsOf(series, sym.market, sym.kind),
    };
  }

  async kline(
    code: string,
    period: KlinePeriodValue,
    limit: number,
  ): Promise<KlineBarReply[] | null> {
    const sym = symbolOf(code);
    if (!sym) return null;
    const c = canonicalCode(code);
    if (period === '1min' || period === '5min') {
      if (sym.market === 'cn') {
        const key = period === '1min' ? 'm1' : 'm5';
        const url = `${_MINUTE_BARS}${sym.symbol},${key},,${limit}`;
        return this.bars.get(`${c}:${key}:${limit}`, this.refreshInterval(c), () =>
          this.fetchBars(url, sym.symbol, [key]),
        );
      }
      // No minute bars there: they are made from the day's minute series.
      const series = await this.series(code, sym);
      return series ? _minuteBars(series, period === '1min' ? 1 : 5, limit) : null;
    }
    let barSymbol = sym.symbol;
    if (sym.market === 'us') {
      // The bar service wants the exchange suffix that only a quote line gives ("usAAPL.OQ").
      const q = await this.quote(c);
      if (!q) return null;
      barSymbol = `us${this.usCodes.get(q.code) ?? q.code}`;
    }
    const url = `${_DAY_BARS[sym.market]}${barSymbol},${period},,,${limit},qfq`;
    const bars = await this.bars.get(`${c}:${period}:${limit}`, this.refreshInterval(c), () =>
      this.fetchBars(url, barSymbol, [`qfq${period}`, period]),
    );
    return bars ? bars.slice(-limit) : null;
  }

  async search(query: string, limit: number): Promise<SearchHit[]> {
    const own = this.builtIn.search(query, limit);
    const q = query.trim();
    if (!q || own.length >= limit) return own;
    // A code pasted with its exchange ("600519.SH", "0700.HK") is asked for by its digits;
    // anything else as typed (letters may be a ticker, initials or pinyin alike).
    const form = readCodeForm(q);
    const asked = form && form.kind !== 'us' ? form.body : q.toLowerCase();
    let found: Listing[] = [];
    try {
      found = await this.hints.get(asked, _HINT_MS, () => this.fetchHints(asked));
    } catch {
      // Without the service the built-in index still answers.
      return own;
    }
    const seen = new Set(own.map((h) => h.code));
    const out = [...own];
    for (const l of found) {
      if (out.length >= limit) break;
      if (seen.has(l.code)) continue;
      seen.add(l.code);
      out.push({ code: l.code, name: l.name, market: l.exchange });
    }
    return out;
  }

  /** The five-day service answers A-shares and Hong Kong; its United States form is unknown. */
  readonly fiveDayMarkets: readonly MarketId[] = ['cn', 'hk'];

  async fiveDay(code: string): Promise<FiveDay | null> {
    const sym = symbolOf(code);
    if (!sym || !this.fiveDayMarkets.includes(sym.market)) return null;
    const c = canonicalCode(code);
    const days = await this.days.get(`${c}:days`, this.refreshInterval(c), async () => {
      const url = `${_FIVE_DAYS}${sym.symbol}`;
      const json = _json(
        await this.http.getText(url, { encoding: 'utf-8', maxBytes: _JSON_BYTES }),
      );
      return readDaysReply(json, _keyOf(json, sym.symbol));
    });
    if (!days) return null;
    const q = await this.quote(c);
    if (!q) return null;
    return _fiveDayOf(q, days.slice(-5), sym.market, sym.kind);
  }

  async depth(code: string, trades: number): Promise<DepthReply | null> {
    const sym = symbolOf(code);
    if (sym?.market !== 'cn' || sym.kind !== 'stock') return null;
    const q = await this.quote(code);
    const book = q ? this.books.get(q.code) : undefined;
    if (!q || !book) return null;
    return {
      code: q.code,
      name: q.name,
      price: q.price,
      pre_close: q.pre_close,
      time: q.time,
      bids: book.bids,
      asks: book.asks,
      trades: book.trades.slice(0, trades),
    };
  }

  /**
   * Among the built-in list's stocks of the market (the service has no ranking of its own
   * here), from their quotes, fetched once for everyone as any quote is.
   */
  async ranking(market: MarketId, kind: RankingKind, limit: number): Promise<Ranking> {
    const codes = STOCKS.filter((s) => s.market === market).map((s) => s.code);
    const got = await this.fanIn.get(codes);
    const rows: RankingRow[] = [];
    let time = '';
    let failure: SourceUnavailableError | undefined;
    for (const code of codes) {
      const q = got.get(code);
      if (q instanceof SourceUnavailableError) failure ??= q;
      if (!q || q instanceof SourceUnavailableError) continue;
      if (q.time > time) time = q.time;
      rows.push({
        code: q.code,
        name: q.name,
        price: q.price,
        change: q.change,
        change_pct: q.change_pct,
        amount: Math.round(this.amounts.get(q.code) ?? 0),
      });
    }
    if (rows.length === 0 && failure) throw failure;
    rows.sort(rankingOrder[kind]);
    return { rows: rows.slice(0, limit), time };
  }

  async dayMinutes(code: string, day: number): Promise<DayMinutes | null> {
    const sym = symbolOf(code);
    if (!sym || sessionPoint(sym.market, this.now()).day !== day) return null;
    const series = await this.series(code, sym);
    const q = await this.quote(code);
    if (!series || !q || series.rows.length === 0) return null;
    const lot = sym.market === 'cn' ? 100 : 1;
    const open = series.rows[0]!.price;
    let high = 0;
    let low = Number.POSITIVE_INFINITY;
    let weighted = 0;
    let previous = 0;
    const figures = series.rows.map((r) => {
      high = Math.max(high, r.price);
      low = Math.min(low, r.price);
      weighted += r.price * Math.max(0, r.cumVolume - previous) * lot;
      previous = Math.max(previous, r.cumVolume);
      return {
        price: r.price,
        open,
        high,
        low,
        volume: r.cumVolume * lot,
        amount: r.cumAmount ?? weighted,
      };
    });
    return { preClose: q.pre_close, figures };
  }

  watch(codes: readonly string[], listener: QuotesListener): () => void {
    const own = [...new Set(codes.filter((c) => symbolOf(c)).map(canonicalCode))];
    this.fanIn.pin(own);
    const stop = this.hub.add(own, listener);
    return () => {
      stop();
      this.fanIn.unpin(own);
    };
  }

  refreshInterval(code: string): number {
    const market = symbolOf(code)?.market ?? 'cn';
    const now = this.now();
    if (sessionPoint(market, now).live) return this.settings.refreshMs;
    const rest = this.settings.restMs;
    if (!sessionPoint(market, now + rest).live) return rest;
    // Opening within the rest: look again at the open, not up to a rest after it.
    let lo = 0;
    let hi = rest;
    while (hi - lo > 1000) {
      const mid = (lo + hi) / 2;
      if (sessionPoint(market, now + mid).live) hi = mid;
      else lo = mid;
    }
    return Math.max(this.settings.refreshMs, hi);
  }

  /**
   * One look at each of the service's services for a few well-known codes, past every cache,
   * for `npm run check-source`: each gives a short account of what came back, or fails.
   */
  serviceChecks(): { name: string; run: () => Promise<string> }[] {
    const codes = ['600519', '000001', 'sh000001', '00700', 'HSI', 'AAPL', 'BRK.B', 'DJI'];
    const bars = (code: string, period: KlinePeriodValue) => async () => {
      const got = await this.kline(code, period, 5);
      if (!got || got.length === 0) throw new Error('no bars');
      return `${got.length} bars, the last ${got.at(-1)!.time} closing at ${got.at(-1)!.close}`;
    };
    const minutes = (code: string) => async () => {
      const got = await this.trends(code);
      if (!got) throw new Error('the service does not know the code');
      const last = got.points.at(-1);
      return last
        ? `${got.points.length} minutes, the last ${last.time} at ${last.price}`
        : 'no minutes yet today';
    };
    const fiveDays = (code: string) => async () => {
      const got = await this.fiveDay(code);
      if (!got) throw new Error('the service does not know the code');
      const last = got.days.at(-1);
      return `${got.days.length} days, the last ${last?.date} with ${last?.points.length} points`;
    };
    // Each check asks its service, whatever the ones before it met: no rest after failures.
    const asked = (run: () => Promise<string>) => () => {
      for (const b of [this.quoteBreaker, this.dataBreaker, this.hintBreaker]) b.success();
      return run();
    };
    return [
      {
        name: `quotes of ${codes.join(', ')} in one request`,
        run: async () => {
          // Through the fan-in, so the checks after it find these quotes fetched.
          const got = await this.fanIn.get(codes);
          const failed = [...got.values()].find((v) => v instanceof SourceUnavailableError);
          if (failed) throw failed;
          const missing = codes.filter((c) => !got.get(c));
          if (missing.length > 0) throw new Error(`no good line for ${missing.join(', ')}`);
          const q = got.get('600519') as QuoteReply;
          return `${got.size} lines, ${q.name} ${q.price} at ${q.time}`;
        },
      },
      { name: 'minute series of 600519', run: asked(minutes('600519')) },
      { name: 'minute series of 00700', run: asked(minutes('00700')) },
      { name: 'minute series of AAPL', run: asked(minutes('AAPL')) },
      { name: 'five days of 600519', run: asked(fiveDays('600519')) },
      { name: 'five days of 00700', run: asked(fiveDays('00700')) },
      { name: 'day bars of 600519', run: asked(bars('600519', 'day')) },
      { name: 'week bars of 00700', run: asked(bars('00700', 'week')) },
      { name: 'month bars of AAPL', run: asked(bars('AAPL', 'month')) },
      { name: '1-minute bars of 600519', run: asked(bars('600519', '1min')) },
      { name: '5-minute bars of sh000001', run: asked(bars('sh000001', '5min')) },
      {
        name: 'suggestions for "maotai"',
        run: async () => {
          for (const b of [this.quoteBreaker, this.dataBreaker, this.hintBreaker]) b.success();
          const found = await this.fetchHints('maotai');
          if (!found.some((l) => l.code === '600519')) throw new Error('no 600519 among them');
          return `${found.length} hits, the first ${found[0]!.code} ${found[0]!.name}`;
        },
      },
    ];
  }

  private series(code: string, sym: SymbolOf): Promise<MinuteSeries | null> {
    const c = canonicalCode(code);
    const url = `${sym.market === 'us' ? _US_MINUTES : _MINUTES}${sym.symbol}`;
    return this.minutes.get(`${c}:minutes`, this.refreshInterval(c), async () => {
      const json = _json(
        await this.http.getText(url, { encoding: 'utf-8', maxBytes: _JSON_BYTES }),
      );
      return readMinuteReply(json, _keyOf(json, sym.symbol));
    });
  }

  private async fetchBars(url: string, dataKey: string, keys: readonly string[]) {
    const json = _json(await this.http.getText(url, { encoding: 'utf-8', maxBytes: _JSON_BYTES }));
    return readBarReply(json, _keyOf(json, dataKey), keys);
  }

  private async fetchHints(query: string): Promise<Listing[]> {
    const text = await this.http.getText(`${_HINTS}${encodeURIComponent(query)}`, {
      encoding: 'gbk',
      maxBytes: _HINT_BYTES,
      referer: _REFERER,
    });
    const found = readHintReply(text);
    for (const l of found) this.learn(l);
    return found;
  }

  private async fetchQuotes(codes: string[]): Promise<BatchAnswer> {
    const bySymbol = new Map<string, string>();
    for (const code of codes) {
      const sym = symbolOf(code);
      if (sym) bySymbol.set(sym.symbol, code);
    }
    const text = await this.http.getText(`${_QUOTES}${[...bySymbol.keys()].join(',')}`, {
      encoding: 'gbk',
      maxBytes: _QUOTE_BYTES,
      referer: _REFERER,
    });
    const body = readQuoteBody(text);
    const quotes = new Map<string, QuoteReply>();
    const unknown = new Set<string>();
    const answered = new Set<string>();
    if (body.lines.length === 0 && !body.noneMatch && !/v_[\w.]+="";/.test(text)) {
      throw new SourceFetchError('garbage', `no quote line in ${text.slice(0, 40)}`);
    }
    const asOf = new Date(this.now()).toISOString();
    for (const line of body.lines) {
      const code = bySymbol.get(line.key);
      if (!code) continue;
      answered.add(code);
      const read = readQuoteLine(line, asOf);
      if (read.kind === 'quote') {
        quotes.set(code, read.quote);
        this.learn(read.listing);
        this.amounts.set(read.quote.code, read.amount);
        if (read.book) this.books.set(read.quote.code, read.book);
        if (read.listing.market === 'us') this.usCodes.set(read.quote.code, line.fields[2] ?? '');
      } else if (read.kind === 'unlisted') {
        unknown.add(code);
      }
      // A refused line is a failure of that code: its last good value stays.
    }
    // A code without a line is unknown to the service only when the reply came whole.
    if (body.complete) for (const code of codes) if (!answered.has(code)) unknown.add(code);
    return { quotes, unknown };
  }

  private learn(l: Listing): void {
    if (findInstrument(l.code)) return;
    this.learnt.delete(l.code);
    this.learnt.set(l.code, l);
    if (this.learnt.size > _KNOWN_LISTINGS) {
      this.learnt.delete(this.learnt.keys().next().value as string);
    }
  }
}

/**
 * The five-day series of the app from the service's days: a point every 5 trading minutes
 * from each open and the last minute of each day, each with the volume since the point
 * before; the current day ends at the quoted price.
 */
function _fiveDayOf(
  q: QuoteReply,
  days: readonly DaySeries[],
  market: MarketId,
  kind: 'stock' | 'index',
): FiveDay {
  let previousClose: number | null = null;
  const out = days.map((day) => {
    const date = `${day.date.slice(0, 4)}-${day.date.slice(4, 6)}-${day.date.slice(6, 8)}`;
    const minutes = trendPointsOf(day, market, kind);
    const points: FiveDayPoint[] = [];
    let volume = 0;
    minutes.forEach((m, k) => {
      volume += m.volume;
      if (k % FIVE_DAY_STEP !== 0 && k !== minutes.length - 1) return;
      points.push({ time: `${date} ${m.time}`, price: m.price, avg_price: m.avg_price, volume });
      volume = 0;
    });
    const preClose = day.preClose ?? previousClose ?? day.rows[0]!.price;
    previousClose = day.rows.at(-1)!.price;
    return { date, pre_close: round2(preClose), points };
  });
  const today = out.at(-1);
  if (today && q.time.startsWith(today.date) && today.points.length > 0) {
    today.points[today.points.length - 1]!.price = q.price;
  }
  return { code: q.code, name: q.name, pre_close: out[0]?.pre_close ?? q.pre_close, days: out };
}

function _json(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SourceFetchError('garbage', `not JSON: ${text.slice(0, 40)}`);
  }
}

/** The data key the service answered under: the symbol asked for, or the only one there. */
function _keyOf(json: unknown, symbol: string): string {
  const data = (json as { data?: unknown } | null)?.data;
  if (!data || typeof data !== 'object') return symbol;
  const keys = Object.keys(data);
  return keys.includes(symbol) || keys.length !== 1 ? symbol : keys[0]!;
}

/**
 * Bars of `size` minutes from a day's minute series, where the service has no minute bars:
 * each minute opens at the close of the one before and has no wick of its own.
 */
function _minuteBars(series: MinuteSeries, size: number, limit: number): KlineBarReply[] {
  const date = `${series.date.slice(0, 4)}-${series.date.slice(4, 6)}-${series.date.slice(6, 8)}`;
  const bars: KlineBarReply[] = [];
  let previousPrice = series.rows[0]?.price ?? 0;
  let previousVolume = 0;
  for (let i = 0; i < series.rows.length; i += size) {
    const rows = series.rows.slice(i, i + size);
    const open = previousPrice;
    let high = open;
    let low = open;
    let volume = 0;
    for (const r of rows) {
      high = Math.max(high, r.price);
      low = Math.min(low, r.price);
      volume += Math.max(0, r.cumVolume - previousVolume);
      previousVolume = Math.max(previousVolume, r.cumVolume);
    }
    const last = rows[rows.length - 1]!;
    previousPrice = last.price;
    bars.push({ time: `${date} ${last.time}`, open, close: last.price, high, low, volume });
  }
  return bars.slice(-limit);
}
