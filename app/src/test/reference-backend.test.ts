// The reference backend's market, search and news replies read by the app's own repositories
// over real HTTPS: a reply that differs from what a reader expects by one key or type fails here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ApiClient, buildApiClient } from '../core/api/api-client';
import { ApiException } from '../core/api/api-exception';
import { MemorySecureStore } from '../core/storage/memory-secure-store';
import { JWT_ACCESS } from '../core/storage/secure-store-types';
import { KlinePeriod } from '../features/kline/data/kline-models';
import { KlineRepository } from '../features/kline/data/kline-repository';
import { NewsRepository } from '../features/news/data/news-repository';
import { StockExtrasRepository } from '../features/quotes/data/stock-extras-repository';
import { RankingsRepository } from '../features/rankings/data/rankings-repository';
import { SearchRepository } from '../features/search/data/search-repository';
import { WatchlistExtrasRepository } from '../features/watchlist/data/watchlist-extras-repository';
import { WatchlistImportRepository } from '../features/watchlist/data/watchlist-import-repository';
import { QuoteRepository } from '../stocks/data/quote-repository';
import { WatchlistRepository } from '../stocks/watchlist/data/watchlist-repository';
import { type ReferenceServer, startReferenceServer } from './reference-server';

/**
 * One server and one signed-in user serve all the tests, so what a test writes is still there for
 * those after it. The order matters: the import test expects an empty watchlist at first, and the
 * last test adds to it.
 */
let server: ReferenceServer;
let client: ApiClient;

beforeAll(async () => {
  // Held still, so two calls of one test read the same moment of the price path.
  server = await startReferenceServer(
    { MARKET_CLOCK_START: '2026-01-13T02:00:00Z', MARKET_WIRE_BACKFILL_DAYS: '2' },
    Date.now(),
  );
  // The server's own access token is put in the store beforehand, so the client sends signed-in
  // requests without a login step.
  client = buildApiClient(new MemorySecureStore({ [JWT_ACCESS]: server.tokens.access }), {
    apiBase: server.base,
    // Retry waits end at once, so a retried request does not slow the run.
    wait: async () => {},
    transport: { fetch: server.fetch },
  });
}, 30_000);

afterAll(async () => {
  // If the start failed, `server` was never assigned; the optional call keeps that first error
  // from being followed by a second one here.
  await server?.close();
});

describe('the app reads the reference backend', () => {
  it('index summaries, quotes and intraday series', async () => {
    const quotes = new QuoteRepository(client);
    const indices = await quotes.fetchIndices();
    expect(indices.length).toBeGreaterThanOrEqual(9);
    expect(indices[0]).toMatchObject({ code: 'sh000001', name: '上证指数', market: 'A股' });
    // The clock starts at 02:00 UTC, which is 10:00 in China. The seconds are left open.
    expect(indices[0]!.time).toMatch(/^2026-01-13 10:00:\d\d$/);
    expect(indices.every((i) => i.price > 0)).toBe(true);

    const stock = await quotes.fetchQuote('600519');
    expect(stock).toMatchObject({
      code: '600519',
      name: '贵州茅台',
      market: 'A股',
      upCount: undefined,
    });
    expect(stock.marketCap).toMatch(/万亿$/);
    expect(stock.turnover).toBeGreaterThan(0);
    // An index is the reverse of a stock: it has counts of rising stocks and no market value,
    // where the stock above has a market value and no counts.
    const index = await quotes.fetchQuote('sh000001');
    expect(Number.isInteger(index.upCount)).toBe(true);
    expect(index.marketCap).toBeUndefined();

    const trends = await quotes.fetchTrends('600519');
    // The quote and the series come from separate requests. They can be compared exactly only
    // because the server's clock stands still.
    expect(trends.preClose).toBe(stock.preClose);
    expect(trends.points.at(-1)!.price).toBe(stock.price);
    expect(trends.points[0]!.time).toBe('09:30');

    // The refusal comes with HTTP status 200, so it is the reply's body that makes the client
    // throw.
    const unknown = await quotes.fetchQuote('ZZZZ').catch((e: unknown) => e);
    expect(unknown).toBeInstanceOf(ApiException);
    expect(unknown).toMatchObject({ http: 200, msg: '未找到代码 ZZZZ' });
  });

  it('many quotes in one call, each as its own call reads it', async () => {
    const quotes = new QuoteRepository(client);
    const many = await quotes.fetchQuotes(['600519', 'nvda', 'ZZZZ', 'sh000001']);
    // Keys are the codes as they were asked for, in that order: `nvda` stays lower case as a key
    // while its quote says `NVDA`. An unknown code holds its error as the value and does not fail
    // the other three.
    expect([...many.keys()]).toEqual(['600519', 'nvda', 'ZZZZ', 'sh000001']);
    expect(many.get('600519')).toEqual(await quotes.fetchQuote('600519'));
    expect(many.get('nvda')).toMatchObject({ code: 'NVDA', market: '美股' });
    expect(many.get('ZZZZ')).toMatchObject({ http: 200, msg: '未找到代码 ZZZZ' });
    expect(many.get('sh000001')).toMatchObject({ code: 'sh000001', marketCap: undefined });
  });

  it('candlestick bars for every period', async () => {
    const bars = new KlineRepository(client);
    // Read once for all periods: whatever a bar's length, the newest one closes at the current
    // price.
    const price = (await new QuoteRepository(client).fetchQuote('NVDA')).price;
    for (const period of [
      KlinePeriod.oneMin,
      KlinePeriod.fiveMin,
      KlinePeriod.day,
      KlinePeriod.week,
      KlinePeriod.month,
    ]) {
      const list = await bars.fetch('NVDA', period);
      // The second argument names the period in a failure, which the loop would otherwise hide.
      expect(list, period.value).toHaveLength(120);
      expect(list.at(-1)!.close, period.value).toBe(price);
      expect(
        list.every((b) => b.high >= b.low && b.volume > 0),
        period.value,
      ).toBe(true);
    }
  });

  it('stock search hits', async () => {
    // The query is the pinyin initials of the stock's name. A hit gives its market as `sh`, where
    // a quote of the same stock says `A股`.
    const hits = await new SearchRepository(client).searchStocks('gzmt');
    expect(hits[0]).toMatchObject({ code: '600519', name: '贵州茅台', market: 'sh' });
  });

  it('a watchlist import, its preview and the entries it leaves', async () => {
    const watchlist = new WatchlistRepository(client);
    const importer = new WatchlistImportRepository(client);
    // The last argument asks for a preview. `SH600519` and `0700.HK` are read as 600519 and 00700,
    // the plain 600519 then repeats the first, and NOPE has no code to give. That leaves 2 to add
    // out of 4.
    const preview = await importer.importWatchlist(['SH600519', '0700.HK', '600519', 'NOPE'], true);
    expect(preview.items.map((i) => [i.code, i.status])).toEqual([
      ['600519', 'new'],
      ['00700', 'new'],
      ['600519', 'duplicate'],
      [undefined, 'unknown'],
    ]);
    expect(preview).toMatchObject({ added: 2, max: 200 });
    // The preview has stored nothing.
    expect(await watchlist.fetchWatchlist()).toEqual([]);

    const done = await importer.importWatchlist(['600519', '00700'], false);
    expect(done.added).toBe(2);
    const entries = await watchlist.fetchWatchlist();
    expect(entries.map((e) => [e.code, e.name, e.market])).toEqual([
      ['600519', '贵州茅台', 'sh'],
      ['00700', '腾讯控股', 'hk'],
    ]);
    // A real import of nothing but an unknown code is refused as a whole, where the preview only
    // marked such a code as `unknown`.
    const refused = await importer.importWatchlist(['NOPE'], false).catch((e: unknown) => e);
    expect(refused).toMatchObject({ msg: '导入自选股失败: 未找到代码 NOPE' });
  });

  it('news pages and sources', async () => {
    const news = new NewsRepository(client);
    const page = await news.fetchNewsHistory(0);
    expect(page.items).toHaveLength(50);
    expect(page.total).toBeGreaterThan(50);
    expect(page.items[0]!.canonicalUrl).toMatch(/^https:\/\/localhost:\d+\/articles\/wire\//);
    expect(page.items[0]!.sourceCode).toBe('market_wire');
    const next = await news.fetchNewsHistory(50, 'market_wire');
    // The first item of the first page is itself from `market_wire`, so it would come back here if
    // the position 50 were ignored.
    expect(next.items[0]!.id).not.toBe(page.items[0]!.id);
    // An item fetched by its id reads the same as it does within a page.
    expect(await news.fetchNewsItem(page.items[0]!.id)).toEqual(page.items[0]);
    await expect(news.fetchNewsItem('0'.repeat(64))).rejects.toMatchObject({
      msg: '获取新闻失败: 新闻不存在或已下线',
    });
    const sources = await news.fetchNewsSources();
    expect(sources.map((s) => s.code)).toEqual([
      'cls',
      'eastmoney',
      'sina',
      'cninfo',
      'sec_edgar',
      'hkex',
      'market_wire',
    ]);
  });

  it('news narrowed by the filter', async () => {
    const news = new NewsRepository(client);
    const hk = await news.fetchNewsHistory(0, undefined, { tags: ['港股'], stockCode: undefined });
    // Checked first because `every` is true for an empty list, so a filter that let nothing
    // through would pass the next line.
    expect(hk.items.length).toBeGreaterThan(0);
    expect(hk.items.every((i) => i.tags.includes('港股'))).toBe(true);
    // A filter that matches nothing gives an empty page with a total of 0, not an error.
    const none = await news.fetchNewsHistory(0, undefined, { tags: ['地产'], stockCode: 'HSI' });
    expect(none).toEqual({ items: [], total: 0 });
  });

  it("movers, five days, the book and a stock's news", async () => {
    const ranking = await new RankingsRepository(client).fetchRanking('hk', 'amount', 20);
    expect(ranking.market).toBe('港股');
    expect(ranking.rows).toHaveLength(20);
    // Accepts a whole number or one with two decimals, with or without a unit, such as `950` or
    // `12.34亿`.
    expect(ranking.rows[0]!.amountText).toMatch(/^\d+(\.\d\d)?(万|亿)?$/);
    const extras = new StockExtrasRepository(client);
    const five = await extras.fetchFiveDay('600519');
    expect(five.dates).toHaveLength(5);
    // Over five days a point's time begins with its date, unlike the one-day series, where it is
    // just `09:30`.
    expect(five.points[0]!.time.startsWith(five.dates[0]!)).toBe(true);
    // A point may lack a volume, which counts as 0 here.
    expect(five.points.every((p) => (p.volume ?? 0) >= 0)).toBe(true);
    const depth = await extras.fetchDepth('600519');
    expect([depth.bids.length, depth.asks.length]).toEqual([5, 5]);
    expect(depth.trades[0]!.time).toMatch(/^\d\d:\d\d:\d\d$/);
    // The order book is offered for A shares only, so a US code gets a refusal with its own
    // message.
    const refused = await extras.fetchDepth('AAPL').catch((e: unknown) => e);
    expect(refused).toMatchObject({ msg: 'AAPL 不提供五档行情（仅限A股）' });
    const named = await new NewsRepository(client).fetchStockNews('600519', 10);
    // Ten is an upper limit; a stock with less news gives a shorter list.
    expect(named.length).toBeLessThanOrEqual(10);
  });

  it('groups and holdings of a watched stock', async () => {
    // Put on the list first, so that the group and the holding belong to a watched stock.
    await new WatchlistRepository(client).addWatchlistEntry('AAPL');
    const extras = new WatchlistExtrasRepository(client);
    const group = await extras.createGroup('美股');
    await extras.setGroupsOf('AAPL', [group.id]);
    await extras.putHolding('AAPL', { quantity: 10, cost: 150.5, boughtOn: '2025-12-31' });
    // The two stocks left by the import test are still watched but belong to no group, so only
    // AAPL shows here.
    expect(await extras.fetchGroups()).toEqual([{ id: group.id, name: '美股', codes: ['AAPL'] }]);
    expect(await extras.fetchHoldings()).toEqual([
      { code: 'AAPL', quantity: 10, cost: 150.5, boughtOn: '2025-12-31' },
    ]);
    // The first group still exists, so its name is taken and the second attempt is refused.
    const twice = await extras.createGroup('美股').catch((e: unknown) => e);
    expect(twice).toMatchObject({ msg: '新建分组失败: 已有名为“美股”的分组' });
  });
});
