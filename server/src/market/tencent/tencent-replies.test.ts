/*
 * Runs recorded replies of the quote service through the readers for quotes, books, minutes, bars
 * and search hints, and compares the results with figures written out by hand. Nothing is fetched:
 * text goes in as a fixture, and what comes out is a value, a null or empty list for "nothing
 * known", or a refusal. Several quote bodies are read once into a shared map that the quote tests
 * look up by line key, while the other groups read their own fixture in each test. Bad input is
 * made by altering one part of a good reply or by writing a small JSON object in place, so a
 * refusal can be traced to one cause.
 */
import { describe, expect, it } from 'vitest';
import {
  DAY_BARS_SH600519,
  DAY_BARS_US_AAPL,
  DAY_BARS_US_BEFORE_OPEN,
  FIVE_DAYS_ASSEMBLED_SH000001,
  FIVE_MINUTE_BARS_SH600519,
  FIVE_MINUTE_BARS_UNKNOWN,
  HINTS_MIXED,
  HINTS_NONE,
  MINUTES_HK00700,
  MINUTES_SH000001,
  MINUTES_UNKNOWN,
  MINUTES_US_AAPL,
  QUOTE_DELISTED,
  QUOTE_NONE_MATCH,
  QUOTE_SUSPENDED,
  QUOTE_WITH_TRADES,
  QUOTES_A_SHARE_CLOSE,
  QUOTES_A_SHARE_SESSION,
  QUOTES_BEFORE_OPEN,
  QUOTES_HK_US_CLOSE,
} from '../../../test/fixtures/tencent-replies';
import { BarReplyError, readBarReply } from './bars';
import { HintReplyError, readHintReply } from './hints';
import { MinuteReplyError, readDaysReply, readMinuteReply, trendPointsOf } from './minutes';
import { type LineReading, readQuoteBody, readQuoteLine, wallInstant } from './quote-lines';
import { symbolOf } from './symbols';

/**
 * One fixed instant is handed to every quote reading, so as_of can be compared exactly and no
 * result depends on the clock of the machine.
 */
const AS_OF = '2026-10-01T00:00:00.000Z';

/** Every line of the recorded replies, read, by the line's key. */
function readAll(...bodies: string[]): Map<string, LineReading> {
  // Keys are unique here, so when two bodies carry the same line the later one replaces the
  // earlier.
  const out = new Map<string, LineReading>();
  for (const body of bodies) {
    for (const line of readQuoteBody(body).lines) out.set(line.key, readQuoteLine(line, AS_OF));
  }
  return out;
}

/**
 * The before-open replies stay out of this map because they also hold sh000001 and hkHSI. Merged
 * in last, they would put 3638.03 where the session case expects 3888.43. The map is filled while
 * the file loads, so an exception in a reader here stops the whole file and not one test.
 */
const lines = readAll(
  QUOTES_A_SHARE_SESSION.body,
  QUOTES_HK_US_CLOSE.body,
  QUOTE_SUSPENDED.body,
  QUOTE_DELISTED.body,
);

/**
 * Narrows a reading to a good quote for tests that need more than its kind. The error prints the
 * whole reading, so a refused line shows its reason and an absent key shows as undefined.
 */
const quoteOf = (key: string) => {
  const read = lines.get(key);
  if (read?.kind !== 'quote') throw new Error(`${key} read as ${JSON.stringify(read)}`);
  return read;
};

describe('quote lines of the recorded replies', () => {
  // Each case lists just the quote fields it is about. The figures of one line hang together and
  // must be changed together: for sh600519, 1440 less 1460 is -20, which is -1.37% of 1460, and
  // the range 1470 to 1439.01 is 30.99, or 2.12% of the same close.
  it.each([
    {
      name: 'a Shanghai stock in the session: lots, yuan, the ratios of the line',
      key: 'sh600519',
      exchange: 'sh',
      quote: {
        code: '600519',
        name: '贵州茅台',
        price: 1440,
        change: -20,
        change_pct: -1.37,
        open: 1460.05,
        high: 1470,
        low: 1439.01,
        pre_close: 1460,
        volume: '1.73万手',
        amount: '25.17亿',
        market: 'A股',
        time: '2026-04-07 13:53:41',
        turnover: 0.14,
        volume_ratio: 0.74,
        pe: 20.03,
        pb: 7.94,
        market_cap: '1.80万亿',
        float_market_cap: '1.80万亿',
        week52_high: 1593.44,
        week52_low: 1322.01,
        amplitude: 2.12,
        up_count: null,
        as_of: AS_OF,
      },
    },
    {
      name: 'the Shanghai index: its prefix kept, no ratios or caps',
      key: 'sh000001',
      exchange: 'sh',
      quote: {
        code: 'sh000001',
        name: '上证指数',
        price: 3888.43,
        volume: '3.77亿手',
        amount: '5823.63亿',
        turnover: null,
        pe: null,
        market_cap: null,
        time: '2026-04-07 13:53:42',
      },
    },
    {
      name: 'the Shenzhen index',
      key: 'sz399001',
      exchange: 'sz',
      quote: { code: 'sz399001', name: '深证成指', price: 13409.69, change_pct: 0.43 },
    },
    {
      name: 'a Hong Kong stock: shares, Hong Kong dollars, its own turnover field',
      key: 'hk00700',
      exchange: 'hk',
      quote: {
        code: '00700',
        name: '腾讯控股',
        price: 431,
        pre_close: 432,
        high: 432.2,
        low: 424.4,
        volume: '2263.49万股',
        amount: '97.05亿',
        market: '港股',
        time: '2026-09-30 16:08:33',
        turnover: 0.25,
        pe: 15.74,
        pb: null,
        week52_high: 677.7,
        week52_low: 411,
        market_cap: '3.92万亿',
      },
    },
    {
      name: 'the Hang Seng index: turnover in units of 10,000, no volume to show',
      key: 'hkHSI',
      exchange: 'hk',
      quote: { code: 'HSI', name: '恒生指数', price: 24613.27, volume: '', amount: '1871.58亿' },
    },
    {
      name: 'a New York stock on Nasdaq, in New York time',
      key: 'usAAPL',
      exchange: 'nasdaq',
      quote: {
        code: 'AAPL',
        name: '苹果',
        price: 333.02,
        change: 3.62,
        market: '美股',
        time: '2026-09-30 16:00:01',
        volume: '4998.86万股',
        amount: '167.52亿',
        turnover: 0.34,
        pe: 38.19,
        pb: 45.2,
        week52_high: 345.34,
      },
    },
    {
      name: 'a share class on the New York Stock Exchange',
      key: 'usBRK.B',
      exchange: 'nyse',
      quote: { code: 'BRK.B', name: '伯克希尔B', price: 497.95 },
    },
    {
      name: 'the S&P 500 under the app’s code',
      key: 'us.INX',
      exchange: 'nyse',
      quote: { code: 'SPX', name: '标普500', price: 7651.54, pe: null },
    },
    {
      name: 'the Dow',
      key: 'us.DJI',
      exchange: 'nyse',
      quote: { code: 'DJI', name: '道琼斯', price: 50906.05, change: -443.87 },
    },
    {
      name: 'a suspended stock: at its last close, nothing traded',
      key: 'sz300104',
      exchange: 'sz',
      quote: {
        code: '300104',
        name: '乐视网',
        price: 30.68,
        change: 0,
        change_pct: 0,
        open: 0,
        high: 0,
        low: 0,
        volume: '0手',
        time: '2017-05-17 15:01:33',
      },
    },
    {
      name: 'the Shanghai index in the call auction: no open, high or low yet',
      key: 'sh000001',
      body: QUOTES_BEFORE_OPEN.body,
      exchange: 'sh',
      quote: { price: 3638.03, open: 0, high: 0, low: 0, time: '2026-11-03 09:20:00' },
    },
    {
      name: 'the Hang Seng index before Hong Kong opens',
      key: 'hkHSI',
      body: QUOTES_BEFORE_OPEN.body,
      exchange: 'hk',
      quote: { price: 23393.32, open: 0, high: 0, low: 0, time: '2026-11-03 09:05:30' },
    },
  ])('$name', ({ key, body, exchange, quote }) => {
    // A case with its own body is read into a separate map; the others use the shared one. This
    // lets sh000001 appear twice, once in the session and once before the open.
    const read = body ? readAll(body).get(key) : lines.get(key);
    expect(read?.kind).toBe('quote');
    // This return only narrows the type. The expectation above has already failed the test for any
    // other kind, so no case passes by leaving here.
    if (read?.kind !== 'quote') return;
    // Fields a case leaves out are ignored, but a null that is written out must be null in the
    // quote; undefined would not match it.
    expect(read.quote).toMatchObject(quote);
    // A United States key such as usAAPL does not say where the stock trades. listingOfLine takes
    // that from the suffix of the line's code field, where OQ gives nasdaq and N gives nyse, and
    // it gives indices their exchange by code.
    expect(read.listing.exchange).toBe(exchange);
    // The service's symbol of the app's code leads back to the line.
    expect(symbolOf(read.quote.code)?.symbol).toBe(key);
  });

  // Unlisted must stay distinct from refused. TencentSource reports an unlisted code as unknown,
  // whereas a refused line leaves the last good value of its code standing.
  it('takes a delisted stock for one the market no longer lists', () => {
    expect(lines.get('sh600001')).toEqual({ kind: 'unlisted', code: '600001' });
  });

  // This amount is a plain number beside the worded text in the quote: 582363069699 divided by
  // 100,000,000 is the 5823.63亿 expected above. The index summaries and the ranking rows take the
  // number.
  it('reads the index amount as money for the markets page', () => {
    expect(quoteOf('sh000001').amount).toBe(582363069699);
    // A precision of -1 allows a difference of less than 5, which is negligible in an amount of
    // this size.
    expect(quoteOf('hkHSI').amount).toBeCloseTo(187157770420, -1);
    expect(quoteOf('us.DJI').amount).toBe(24953095573872);
  });
});

describe('a quote line that must not reach a screen', () => {
  // The first line of this body is sh600519. Every case below starts from it, so it has to remain
  // a line that reads as a good quote.
  const good = readQuoteBody(QUOTES_A_SHARE_SESSION.body).lines[0]!;
  // Replaces one field by position and reads the line again. The fields are copied first because
  // all cases share the good line, and a change left in it would leak into the next case. The
  // positions used are 1 for the name, 3 the price, 4 the previous close, 30 the time and 33 the
  // high.
  const changed = (at: number, value: string) => {
    const fields = [...good.fields];
    fields[at] = value;
    return readQuoteLine({ key: good.key, fields }, AS_OF);
  };
  // The reason is matched as well as the refusal, so a line turned away for some other cause does
  // not count as a pass.
  it.each([
    { name: 'no price though it traded', read: () => changed(3, '0.00'), reason: /price/ },
    { name: 'a price that is no number', read: () => changed(3, '--'), reason: /price/ },
    { name: 'no previous close', read: () => changed(4, ''), reason: /previous close/ },
    {
      name: 'the high under the low',
      // The low of this line is 1439.01, so a high of 1400 contradicts it.
      read: () => changed(33, '1400.00'),
      reason: /high under low/,
    },
    { name: 'no name', read: () => changed(1, ''), reason: /name/ },
    { name: 'a time it cannot read', read: () => changed(30, '2026-13-45'), reason: /time/ },
    {
      name: 'a line cut before the high and low',
      // Twenty fields keep positions 0 to 19, so name, price and previous close are still there
      // while the time at 30 and the high at 33 are gone. The short line itself has to be the
      // reason given.
      read: () => readQuoteLine({ key: good.key, fields: good.fields.slice(0, 20) }, AS_OF),
      reason: /fields/,
    },
  ])('is refused: $name', ({ read, reason }) => {
    const got = read();
    // A refusal is returned and not thrown, so one bad line does not cost the other codes of the
    // same request their quotes.
    expect(got.kind).toBe('refused');
    if (got.kind === 'refused') expect(got.reason).toMatch(reason);
  });
});

describe('quote replies as a whole', () => {
  // The complete flag decides what a silent code means. TencentSource calls a code without a line
  // unknown only if the reply came whole. In the cut reply the last 200 characters are gone and
  // sz399001 drops out, so complete must be false or a real index would be reported as unknown.
  it.each([
    {
      name: 'a complete reply with an unknown code',
      body: `${QUOTES_A_SHARE_SESSION.body}${QUOTE_NONE_MATCH.body}`,
      keys: ['sh600519', 'sh000001', 'sz399001'],
      noneMatch: true,
      complete: true,
    },
    {
      name: 'a reply cut short in its last line',
      body: QUOTES_A_SHARE_SESSION.body.slice(0, QUOTES_A_SHARE_SESSION.body.length - 200),
      keys: ['sh600519', 'sh000001'],
      noneMatch: false,
      complete: false,
    },
    { name: 'an empty reply', body: '', keys: [], noneMatch: false, complete: false },
    {
      name: 'an error page',
      body: '<html><body>502 Bad Gateway</body></html>',
      keys: [],
      noneMatch: false,
      complete: false,
    },
  ])('$name', ({ body, keys, noneMatch, complete }) => {
    const read = readQuoteBody(body);
    expect(read.lines.map((l) => l.key)).toEqual(keys);
    expect(read.noneMatch).toBe(noneMatch);
    expect(read.complete).toBe(complete);
  });

  it('turns the market clock of a line into its instant, New York time included', () => {
    // China is eight hours ahead of UTC, so 13:53:41 becomes 05:53:41 on the same date.
    // toISOString prints UTC, which keeps the check independent of the zone the tests run in.
    expect(new Date(wallInstant('cn', '2026-04-07 13:53:41')).toISOString()).toBe(
      '2026-04-07T05:53:41.000Z',
    );
    // 30 September: Eastern daylight time, four hours behind UTC.
    expect(new Date(wallInstant('us', '2026-09-30 16:00:01')).toISOString()).toBe(
      '2026-09-30T20:00:01.000Z',
    );
  });
});

describe('the book and the tape of an A-share line', () => {
  // Reads one line straight from its body and returns the book, which may be undefined. A line
  // that is not a good quote throws, so a missing book cannot be confused with a refused line.
  const bookOf = (body: string, key: string) => {
    const line = readQuoteBody(body).lines.find((l) => l.key === key)!;
    const read = readQuoteLine(line, AS_OF);
    if (read.kind !== 'quote') throw new Error(`${key} read as ${read.kind}`);
    return read.book;
  };

  // Order is part of what is checked. Bids run from the highest price down and asks from the
  // lowest up. Trades run newest first because depth() keeps the first few of them, and in the
  // opposite order it would keep the oldest. A suspended stock still has a book, with empty lists,
  // which differs from having none.
  it.each([
    {
      name: 'in the session: five levels a side, no tape (the service leaves it empty now)',
      body: QUOTES_A_SHARE_SESSION.body,
      key: 'sh600519',
      bids: [
        [1439.6, 1],
        [1439.59, 1],
        [1439.57, 1],
        [1439.4, 1],
        [1439.32, 1],
      ],
      asks: [
        [1440, 2],
        [1440.29, 3],
        [1440.43, 1],
        [1440.48, 1],
        [1440.6, 1],
      ],
      trades: [],
    },
    {
      name: 'a Shenzhen stock after the close',
      body: QUOTES_A_SHARE_CLOSE.body,
      key: 'sz000001',
      bids: [
        [12.34, 875],
        [12.33, 1723],
        [12.32, 1778],
        [12.31, 3823],
        [12.3, 13281],
      ],
      asks: [
        [12.35, 2605],
        [12.36, 4122],
        [12.37, 1433],
        [12.38, 858],
        [12.39, 1868],
      ],
      trades: [],
    },
    {
      name: 'with the tape of 2020, newest first, B and S as sides',
      body: QUOTE_WITH_TRADES.body,
      key: 'sh603919',
      bids: [
        [14.31, 218],
        [14.3, 185],
        [14.29, 37],
        [14.28, 66],
        [14.27, 20],
      ],
      asks: [
        [14.32, 68],
        [14.34, 75],
        [14.35, 15],
        [14.36, 51],
        [14.39, 20],
      ],
      trades: [
        ['15:00:03', 14.31, 376, 'sell'],
        ['14:56:53', 14.31, 2, 'sell'],
        ['14:56:49', 14.31, 8, 'buy'],
        ['14:56:47', 14.31, 2, 'buy'],
        ['14:56:45', 14.31, 4, 'sell'],
        ['14:56:40', 14.31, 13, 'buy'],
      ],
    },
    {
      name: 'a suspended stock: no level at all',
      body: QUOTE_SUSPENDED.body,
      key: 'sz300104',
      bids: [],
      asks: [],
      trades: [],
    },
  ])('reads $name', ({ body, key, bids, asks, trades }) => {
    const book = bookOf(body, key)!;
    expect(book.bids.map((l) => [l.price, l.volume])).toEqual(bids);
    expect(book.asks.map((l) => [l.price, l.volume])).toEqual(asks);
    expect(book.trades.map((t) => [t.time, t.price, t.volume, t.side])).toEqual(trades);
  });

  it.each([
    { name: 'an index', body: QUOTES_A_SHARE_SESSION.body, key: 'sh000001' },
    { name: 'a Hong Kong stock', body: QUOTES_HK_US_CLOSE.body, key: 'hk00700' },
    { name: 'a New York stock', body: QUOTES_HK_US_CLOSE.body, key: 'usAAPL' },
  ])('gives no book for $name', ({ body, key }) => {
    // Without a book TencentSource stores nothing for the line, and depth() answers null for these
    // kinds of code.
    expect(bookOf(body, key)).toBeUndefined();
  });
});

describe('five days of minutes', () => {
  it('reads the days oldest first, each with its rows and the close before it', () => {
    // Oldest first matters to the caller: it keeps the last five days, takes the final one as the
    // current day and carries each day's last price forward as a possible previous close.
    const days = readDaysReply(JSON.parse(FIVE_DAYS_ASSEMBLED_SH000001), 'sh000001')!;
    // The first day has no close before it in the reply and says so with null. _fiveDayOf then
    // falls back on the last price of the preceding day, or on the day's own first price when
    // there is none.
    expect(days.map((d) => [d.date, d.rows.length, d.preClose])).toEqual([
      ['20261008', 2, null],
      ['20261009', 7, 3800],
    ]);
    // Volume and amount are running totals since the start of the day, not figures of the single
    // minute.
    expect(days[1]!.rows[0]).toEqual({
      time: '09:30',
      price: 3804.09,
      cumVolume: 3600224,
      cumAmount: 5970630812.6,
    });
  });

  // Null stands for a well-formed reply that holds nothing for the symbol. A list with no days
  // gives null too, not an empty array.
  it.each([
    { name: 'a symbol it does not hold', json: { code: 0, data: {} }, symbol: 'sh000001' },
    {
      name: 'no day with rows',
      json: { code: 0, data: { sh000001: { data: [] } } },
      symbol: 'sh000001',
    },
  ])('knows no days for $name', ({ json, symbol }) => {
    expect(readDaysReply(json, symbol)).toBeNull();
  });

  it.each([
    { name: 'a refusal code', json: { code: 1, msg: 'error' } },
    { name: 'days that are no list', json: { code: 0, data: { sh000001: { data: {} } } } },
    {
      name: 'a day twice',
      json: {
        code: 0,
        data: {
          sh000001: {
            data: [
              { date: '20261009', data: ['0930 1 1 1'] },
              { date: '20261009', data: ['0930 1 1 1'] },
            ],
          },
        },
      },
    },
    {
      name: 'a minute without a price',
      json: { code: 0, data: { sh000001: { data: [{ date: '20261009', data: ['0930 0 1 1'] }] } } },
    },
  ])('refuses $name', ({ json }) => {
    // Naming the error class matters: a TypeError from stumbling over a malformed reply would also
    // throw, but would not pass here.
    expect(() => readDaysReply(json, 'sh000001')).toThrow(MinuteReplyError);
  });
});

describe('minute series', () => {
  it('gives each minute its own volume and an index its running average', () => {
    const series = readMinuteReply(JSON.parse(MINUTES_SH000001.body), 'sh000001')!;
    expect(series.date).toBe('20261009');
    // The kind changes how the average is made. For an index, amount over volume is no index
    // level: 5970630812.6 over 3600224 lots of 100 shares is about 16.58, while the index stands
    // at 3804.09.
    const points = trendPointsOf(series, 'cn', 'index');
    // The points jump from 09:34 to 14:59 as the rows do; minutes absent from the reply are not
    // filled in.
    expect(points.map((p) => p.time)).toEqual([
      '09:30',
      '09:31',
      '09:32',
      '09:33',
      '09:34',
      '14:59',
      '15:00',
    ]);
    // The first minute has no total before it, so its volume is the whole running total and its
    // average is its own price.
    expect(points[0]).toEqual({
      time: '09:30',
      price: 3804.09,
      avg_price: 3804.09,
      volume: 3600224,
    });
    // Each later minute is the difference of two running totals, here 22565813 less 3600224, or
    // 18965589.
    expect(points[1]!.volume).toBe(22565813 - 3600224);
    expect(points[1]!.avg_price).toBe(3805.27);
  });

  it.each([
    {
      name: 'Hong Kong, from its amounts in dollars and volumes in shares',
      body: MINUTES_HK00700.body,
      symbol: 'hk00700',
      market: 'hk' as const,
      avg: [441.4, 441.86],
    },
    {
      name: 'New York, without amounts: weighted by each minute’s volume',
      body: MINUTES_US_AAPL.body,
      symbol: 'usAAPL',
      market: 'us' as const,
      avg: [340.47, 342.32],
    },
  ])('averages a stock’s price: $name', ({ body, symbol, market, avg }) => {
    const series = readMinuteReply(JSON.parse(body), symbol)!;
    expect(trendPointsOf(series, market, 'stock').map((p) => p.avg_price)).toEqual(avg);
  });

  it('knows no series for a code the service does not know', () => {
    expect(readMinuteReply(JSON.parse(MINUTES_UNKNOWN.body), 'sh999999')).toBeNull();
  });

  // In the out-of-order case the running volume still rises from 1 to 2, so only the clock gives
  // it away. The bare array is there because typeof calls an array an object as well.
  it.each([
    { name: 'not an object', json: [] },
    { name: 'a refusal code', json: { code: 1, msg: 'error' } },
    {
      name: 'minutes out of order',
      json: {
        code: 0,
        data: { sh000001: { data: { data: ['0931 1 1 1', '0930 1 2 2'], date: '20261009' } } },
      },
    },
    {
      name: 'a minute without a price',
      json: { code: 0, data: { sh000001: { data: { data: ['0930 0 1 1'], date: '20261009' } } } },
    },
  ])('refuses $name', ({ json }) => {
    expect(() => readMinuteReply(json, 'sh000001')).toThrow(MinuteReplyError);
  });
});

describe('bars', () => {
  // The keys name the lists the bars may stand under, as kline() passes them: the qfq list and the
  // plain one for day bars, a single list for minute bars. The United States data key carries the
  // exchange suffix, usAAPL.OQ, unlike the symbol used for quotes. A day that has not traded yet
  // is left out of the count.
  it.each([
    {
      name: 'A-share day bars, forward-adjusted, volume in lots',
      body: DAY_BARS_SH600519.body,
      key: 'sh600519',
      keys: ['qfqday', 'day'],
      first: {
        time: '2026-06-03',
        open: 1304,
        close: 1281.91,
        high: 1304,
        low: 1276,
        volume: 52477,
      },
      count: 2,
    },
    {
      name: 'New York day bars beside an after-hours block',
      body: DAY_BARS_US_AAPL.body,
      key: 'usAAPL.OQ',
      keys: ['qfqday', 'day'],
      first: { time: '2026-09-28', close: 338.4, volume: 31448642 },
      count: 1,
    },
    {
      name: 'a day bar before the first trade, which is no bar yet',
      body: DAY_BARS_US_BEFORE_OPEN.body,
      key: 'usAAPL.OQ',
      keys: ['qfqday', 'day'],
      first: { time: '2026-11-06' },
      count: 1,
    },
    {
      name: 'five-minute bars, timed at their end',
      body: FIVE_MINUTE_BARS_SH600519.body,
      key: 'sh600519',
      keys: ['m5'],
      first: { time: '2026-07-09 09:50', open: 1182.1, close: 1188.53, volume: 2041 },
      count: 3,
    },
  ])('$name', ({ body, key, keys, first, count }) => {
    const bars = readBarReply(JSON.parse(body), key, keys)!;
    expect(bars).toHaveLength(count);
    expect(bars[0]).toMatchObject(first);
  });

  it('knows no bars for a code the service does not know', () => {
    expect(readBarReply(JSON.parse(FIVE_MINUTE_BARS_UNKNOWN.body), 'sh999999', ['m5'])).toBeNull();
  });

  it('refuses a reply with a bar whose high is under its close', () => {
    const json = JSON.parse(DAY_BARS_SH600519.body);
    // Position 3 of a bar is its high, after time, open and close. Parsing the text again for this
    // test gives a fresh object, so the edit does not reach the fixture.
    json.data.sh600519.qfqday[1][3] = '1200.000';
    // One contradictory bar refuses the whole reply; it is not dropped the way an untraded day is.
    expect(() => readBarReply(json, 'sh600519', ['qfqday'])).toThrow(BarReplyError);
  });
});

describe('search hints', () => {
  it('names stocks and indices of the markets the app follows, in the service’s order', () => {
    // Codes come out in the app's form, the index with its exchange in front and stocks as bare
    // digits. The order is kept because search() appends these hits until its limit is reached, so
    // it decides which ones are shown.
    expect(
      readHintReply(HINTS_MIXED.body).map((l) => [l.code, l.name, l.exchange, l.kind]),
    ).toEqual([
      ['600519', '贵州茅台', 'sh', 'stock'],
      ['sz399990', '煤炭等权', 'sz', 'index'],
      ['688981', '中芯国际', 'sh', 'stock'],
    ]);
  });

  // An empty list is a valid answer meaning no match, while a page that is not a reply must throw.
  // Read as empty, an error page would look like a search that found nothing.
  it('finds nothing in the service’s nothing, and refuses what is not its reply', () => {
    expect(readHintReply(HINTS_NONE.body)).toEqual([]);
    expect(() => readHintReply('<html></html>')).toThrow(HintReplyError);
  });
});
