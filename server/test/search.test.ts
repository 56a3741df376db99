import { describe, expect, it } from 'vitest';
import { authed, body, build, signIn } from './helper';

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

const codes = (json: { data: { items: { code: string }[] } }) => json.data.items.map((i) => i.code);

describe('stock search', () => {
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
  ])('finds by $name', async ({ q, first }) => {
    const search = await searcher();
    const res = await search(`q=${encodeURIComponent(q)}&limit=10`);
    expect(res.status).toBe(200);
    expect(codes(res.json)[0]).toBe(first);
  });

  it('ranks the exact code first, then code prefixes, then the rest', async () => {
    const search = await searcher();
    const found = codes((await search('q=T&limit=50')).json);
    expect(found[0]).toBe('T');
    const prefixed = found.slice(1).findIndex((c) => !c.startsWith('T'));
    expect(prefixed).toBeGreaterThan(0);
    expect(found.slice(1 + prefixed).some((c) => c.startsWith('T'))).toBe(false);
    // The rest are name and pinyin hits, such as 通威股份 and 特斯拉's Chinese name.
    expect(found.slice(1 + prefixed)).toContain('600438');
  });

  it('gives each hit its exchange code and matches pinyin only from a syllable start', async () => {
    const search = await searcher();
    const hits = (await search('q=gz&limit=50')).json.data.items;
    expect(hits[0]).toEqual({ code: '600519', name: '贵州茅台', market: 'sh' });
    // 上证 is "shang zheng": "gz" only spans two syllables there.
    expect(hits.map((h: { code: string }) => h.code)).not.toContain('sh000001');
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
    expect((await search('q=%20%20')).json.data.items).toEqual([]);
    expect((await search('q=zzzzqqq')).json.data.items).toEqual([]);
  });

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
    expect(res.json.code).toBe(400);
  });
});
