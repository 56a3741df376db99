/*
 * Tests the stock search endpoint over HTTP: which stock comes first for a query, how the rest are
 * ordered, how many hits come back and which queries are refused. Each test builds its own app and
 * signs in through searcher(), then sends raw query strings with the function it gets back. The
 * expectations name concrete codes, so they depend on the stocks the app lists under these
 * settings as well as on the ranking.
 */
import { describe, expect, it } from 'vitest';
import { authed, body, build, signIn } from './helper';

/**
 * The returned function puts the query into the URL as it stands, so the caller must encode it.
 * That is also what lets the tests at the end leave out q or send a malformed limit.
 */
async function searcher() {
  const built = await build({ env: { MARKET_WIRE: 'off' } });
  const session = await signIn(built);
  return async (query: string) => {
    const res = await authed(built.app, session, {
      method: 'GET',
      url: `/v1/stocks/search?${query}`,
    });
    return { status: res.statusCode, json: body(res) };
  };
}

/**
 * Keeps the order of the response, so index 0 is the best hit. It reads data.items unchecked and
 * suits successful answers only.
 */
const codes = (json: { data: { items: { code: string }[] } }) => json.data.items.map((i) => i.code);

describe('stock search', () => {
  // Only the first hit counts here; others may follow it. Leading zeros may be left out of a Hong
  // Kong code: 99 has to reach 09988, because 9988 begins with 99.
  it.each([
    { name: 'code', q: '600519', first: '600519' },
    { name: 'name part', q: '茅台', first: '600519' },
    { name: 'pinyin initials', q: 'gzmt', first: '600519' },
    { name: 'full pinyin', q: 'guizhou', first: '600519' },
    { name: 'full pinyin, spaced and capitalised', q: 'Gui Zhou Mao Tai', first: '600519' },
    { name: 'pinyin from a later syllable', q: 'maotai', first: '600519' },
    { name: 'Hong Kong code', q: '00700', first: '00700' },
    { name: 'Hong Kong name in pinyin', q: 'tengxun', first: '00700' },
    { name: 'US ticker in lower case', q: 'nvda', first: 'NVDA' },
    { name: 'US name in Chinese', q: '特斯拉', first: 'TSLA' },
    { name: 'index by initials', q: 'hszs', first: 'HSI' },
    { name: 'English name', q: 'Tencent', first: '00700' },
    { name: 'English name of a Hong Kong line before its US one', q: 'alibaba', first: '09988' },
    { name: 'English name of a US stock', q: 'Apple', first: 'AAPL' },
    { name: 'a later word of an English name', q: 'holdings', first: '00700' },
    { name: 'English name without its marks', q: 'sp500', first: 'SPX' },
    { name: 'Chinese name of a Hong Kong stock', q: '腾讯', first: '00700' },
    { name: 'English ticker of a Hong Kong stock', q: 'TCEHY', first: '00700' },
    { name: '重庆 in context, initials', q: 'cq', first: '600132' },
    { name: '重庆 read zhong, initials', q: 'zq', first: '600132' },
    { name: '重庆 read zhong, in full', q: 'zhongqingpijiu', first: '600132' },
    { name: '长 in context, initials', q: 'cjdl', first: '600900' },
    { name: '长 read zhang, initials', q: 'zjdl', first: '600900' },
    { name: '长 read zhang, in full', q: 'zhangcheng', first: '601633' },
    { name: '行 in context, initials', q: 'zsyh', first: '600036' },
    { name: '行 read xing, initials', q: 'zsyx', first: '600036' },
    { name: 'full pinyin then initials', q: 'guizhoumt', first: '600519' },
    { name: 'initials then full pinyin', q: 'gzmaotai', first: '600519' },
    { name: 'code with its exchange in front', q: 'SH600519', first: '600519' },
    { name: 'code with its exchange behind', q: '600519.SH', first: '600519' },
    { name: 'Hong Kong code with four digits and its mark', q: '0700.HK', first: '00700' },
    { name: 'Hong Kong code with four digits', q: '0700', first: '00700' },
    { name: 'Hong Kong code with its mark in front', q: 'hk00700', first: '00700' },
    { name: 'Hong Kong code without its leading zeros', q: '700', first: '00700' },
    { name: 'the start of a Hong Kong code without its zeros', q: '99', first: '09988' },
    { name: 'share class written with a dash', q: 'BRK-B', first: 'BRK.B' },
  ])('finds by $name', async ({ q, first }) => {
    const search = await searcher();
    // Chinese text and the spaces in "Gui Zhou Mao Tai" can't stand in a URL unencoded.
    const res = await search(`q=${encodeURIComponent(q)}&limit=10`);
    expect(res.status).toBe(200);
    expect(codes(res.json)[0]).toBe(first);
  });

  it('ranks the exact code first, then code prefixes, then the rest', async () => {
    const search = await searcher();
    const found = codes((await search('q=T&limit=50')).json);
    expect(found[0]).toBe('T');
    // The index counts from the second hit. With T, TSLA, 600438 it is 1, and slice(1 + 1) starts
    // at 600438.
    const prefixed = found.slice(1).findIndex((c) => !c.startsWith('T'));
    // Rules out two cases at once: -1, where every hit begins with T, and 0, where no longer code
    // follows the exact one.
    expect(prefixed).toBeGreaterThan(0);
    expect(found.slice(1 + prefixed).some((c) => c.startsWith('T'))).toBe(false);
    // The rest are name and pinyin hits, such as 通威股份 and 特斯拉's Chinese name.
    expect(found.slice(1 + prefixed)).toContain('600438');
  });

  it('ranks the exact code form first, then codes that begin with it on its exchange', async () => {
    const search = await searcher();
    expect(codes((await search('q=AAPL')).json)[0]).toBe('AAPL');
    const onShanghai = codes((await search('q=SH6005&limit=50')).json);
    // every() is true for an empty list, so the next check would prove nothing without this one.
    expect(onShanghai.length).toBeGreaterThan(1);
    expect(onShanghai.every((c) => c.startsWith('6005'))).toBe(true);
    // No Hong Kong code is 00007: the three that begin with 007 come in the market's order.
    expect(codes((await search('q=HK007&limit=50')).json).slice(0, 3)).toEqual([
      '00700',
      '00762',
      '00728',
    ]);
  });

  it('ranks names spelled in their own reading ahead of other readings', async () => {
    const search = await searcher();
    const found = codes((await search('q=zh&limit=50')).json);
    // 中国平安 is zhong in context; 长江电力 only in the reading zhang, 重庆啤酒 only in zhong.
    const inContext = found.indexOf('601318');
    // indexOf gives -1 for a missing code. With this index at 0 or more, the comparisons below
    // also prove that the other codes were found.
    expect(inContext).toBeGreaterThanOrEqual(0);
    expect(found.indexOf('600900')).toBeGreaterThan(inContext);
    expect(found.indexOf('600132')).toBeGreaterThan(inContext);
    // A name that only has zh in a later syllable (上证指数) comes after both.
    expect(found.indexOf('sh000001')).toBeGreaterThan(found.indexOf('600132'));
  });

  it('gives each hit its exchange code and matches pinyin only from a syllable start', async () => {
    const search = await searcher();
    const hits = (await search('q=gz&limit=50')).json.data.items;
    // toEqual compares the whole hit, so a further field in the answer fails here too.
    expect(hits[0]).toEqual({ code: '600519', name: '贵州茅台', market: 'sh' });
    // 上证 is "shang zheng": "gz" only spans two syllables there.
    expect(hits.map((h: { code: string }) => h.code)).not.toContain('sh000001');
    // Takes the market of the first hit, so each query below must be a full code that ranks its
    // own stock first.
    const markets = async (q: string) => (await search(`q=${q}`)).json.data.items[0].market;
    expect(await markets('000858')).toBe('sz');
    expect(await markets('00700')).toBe('hk');
    expect(await markets('NVDA')).toBe('nasdaq');
    expect(await markets('BABA')).toBe('nyse');
  });

  it('keeps to the limit: 10 by default, up to 50', async () => {
    const search = await searcher();
    expect((await search('q=a')).json.data.items).toHaveLength(10);
    expect((await search('q=a&limit=3')).json.data.items).toHaveLength(3);
    // Two encoded spaces are a blank query, which gets an empty list with 200, whereas a missing q
    // gets 400.
    expect((await search('q=%20%20')).json.data.items).toEqual([]);
    expect((await search('q=zzzzqqq')).json.data.items).toEqual([]);
  });

  // Number() would read 0x10 as 16, which lies within 1 to 50, so the limit has to be checked as
  // written. The long query is 65 characters, one over the maximum.
  it.each([
    { name: 'no query', query: 'limit=10' },
    { name: 'limit 0', query: 'q=gz&limit=0' },
    { name: 'limit 51', query: 'q=gz&limit=51' },
    { name: 'limit not a number', query: 'q=gz&limit=many' },
    { name: 'limit a fraction', query: 'q=gz&limit=1.5' },
    { name: 'limit in hexadecimal', query: 'q=gz&limit=0x10' },
    { name: 'query over 64 characters', query: `q=${'a'.repeat(65)}` },
  ])('answers 400 for $name', async ({ query }) => {
    const search = await searcher();
    const res = await search(query);
    expect(res.status).toBe(400);
    // The body repeats the HTTP status in its code field.
    expect(res.json.code).toBe(400);
  });
});
