/*
 * Checks stored news from both ends: what the market wire and the feed reader write, and what the
 * list, the single item and the article pages give back. Each test builds its own app and, where
 * times matter, sets its clock before reading. Reads go through the function `signedIn` returns,
 * or through a session kept by the test itself. Tests that need a known set of items switch the
 * wire off, then add items through the repository or from feeds served on loopback.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { authed, type Built, body, build, listenOnLoopback, signIn } from './helper';

const fixtures = join(import.meta.dirname, 'fixtures', 'feeds');
/**
 * Written with the Beijing offset; the API answers in UTC, where this is 02:00 on the same day.
 */
const TUESDAY_10AM = Date.parse('2026-01-13T10:00:00+08:00');
/**
 * The order counts as well: the keys of an item are compared with this list as an array.
 */
const ITEM_KEYS = [
  '_url_hash',
  '_source_code',
  '_canonical_url',
  'title',
  'content',
  '_published_at',
  '_fetched_at',
  'tags',
  '_attachments',
];

/**
 * Signs in once and returns a GET bound to that session, so a test can make many requests on a
 * single sign-in. Status and parsed body come back together because the refusals are checked on
 * both.
 */
async function signedIn(built: Built) {
  const session = await signIn(built);
  return async (url: string) => {
    const res = await authed(built.app, session, { method: 'GET', url });
    return { status: res.statusCode, json: body(res) };
  };
}

/** Serves the fixture feeds on loopback, plus a feed that never answers and one too large. */
async function feedServer(): Promise<string> {
  const server: Server = createServer((req, res) => {
    const name = req.url?.slice(1) ?? '';
    if (name === 'slow.xml') return; // holds the connection open until the reader gives up
    // The reader is expected to report this status in its error text.
    if (name === 'gone.xml') {
      res.writeHead(500).end('down');
      return;
    }
    if (name === 'big.xml') {
      res.writeHead(200, { 'content-type': 'application/rss+xml' });
      // Fifty items of more than 1000 characters each exceed the 10000 bytes the reader test
      // allows. The markup itself is well-formed, so size is the one reason to refuse it.
      const item = `<item><title>t</title><link>https://big.example.com/x</link><description>${'x'.repeat(1000)}</description></item>`;
      res.end(`<rss version="2.0"><channel>${item.repeat(50)}</channel></rss>`);
      return;
    }
    // Any other name is read from the fixtures folder. The read comes before the 200 header is
    // written, so a missing file can still be answered with 404.
    try {
      const xml = readFileSync(join(fixtures, name));
      res.writeHead(200, { 'content-type': 'application/xml; charset=utf-8' }).end(xml);
    } catch {
      res.writeHead(404).end();
    }
  });
  return `http://127.0.0.1:${await listenOnLoopback(server)}`;
}

describe('news history and sources', () => {
  it('lists the six outlets and the market wire by code and Chinese name', async () => {
    // The wire is off here and its source is listed all the same: the list does not depend on the
    // switch.
    const get = await signedIn(await build({ env: { MARKET_WIRE: 'off' } }));
    const res = await get('/api/news/sources');
    expect(res.json).toEqual({
      code: 0,
      msg: 'ok',
      data: [
        { code: 'cls', name: '财联社' },
        { code: 'eastmoney', name: '东方财富' },
        { code: 'sina', name: '新浪财经' },
        { code: 'cninfo', name: '巨潮资讯' },
        { code: 'sec_edgar', name: 'SEC EDGAR' },
        { code: 'hkex', name: '港交所' },
        { code: 'market_wire', name: '模拟快讯' },
      ],
    });
  });

  it('pages the market wire by offset and limit, newest first, with the total beside the data', async () => {
    const built = await build();
    built.clock.set(TUESDAY_10AM);
    const get = await signedIn(built);
    const first = (await get('/api/news/history?limit=50&offset=0')).json;
    const total: number = first.total;
    expect(first.code).toBe(0);
    // Two full pages of 50 are compared below, so the wire must have written at least that many
    // items by this time.
    expect(total).toBeGreaterThan(100);
    expect(first.data).toHaveLength(50);
    const second = (await get('/api/news/history?limit=50&offset=50')).json;
    expect(second.total).toBe(total);
    const ids = [...first.data, ...second.data].map((i: { _url_hash: string }) => i._url_hash);
    // A hundred distinct ids show that the second page starts right after the first, with no item
    // repeated at the seam.
    expect(new Set(ids).size).toBe(100);
    const times = [...first.data, ...second.data].map(
      (i: { _published_at: string }) => i._published_at,
    );
    // ISO times in UTC sort as text in time order. Items with equal times cannot upset the
    // comparison, since their strings are identical.
    expect([...times].sort().reverse()).toEqual(times);
    // Nothing may carry a time later than the clock's.
    expect(times[0]! <= new Date(TUESDAY_10AM).toISOString()).toBe(true);
    // Three items remain when the offset is three short of the total. An offset equal to the total
    // is no error: it gives an empty page that still carries the total.
    expect((await get(`/api/news/history?limit=50&offset=${total - 3}`)).json.data).toHaveLength(3);
    expect((await get(`/api/news/history?limit=50&offset=${total}`)).json).toMatchObject({
      data: [],
      total,
    });
    // Without a limit the page is the app's own size.
    expect((await get('/api/news/history')).json.data).toHaveLength(50);

    for (const item of first.data) {
      expect(Object.keys(item)).toEqual(ITEM_KEYS);
      // The id is the SHA-256 of the canonical address in lower-case hex, so the same address
      // leads to the same id whichever feed brings it.
      expect(item._url_hash).toBe(createHash('sha256').update(item._canonical_url).digest('hex'));
      expect(item).toMatchObject({ _source_code: 'market_wire', _attachments: [] });
      expect(typeof item.title).toBe('string');
      expect(item.tags.length).toBeGreaterThan(0);
      for (const tag of item.tags)
        expect(['A股', '港股', '美股', '宏观', '科技', '能源', '地产', '其他']).toContain(tag);
    }
    // The wire is the one writer in this app, so filtering by its source leaves the total
    // unchanged and the real outlets stay empty.
    expect((await get('/api/news/history?source=market_wire&limit=1')).json.total).toBe(total);
    for (const outlet of ['cls', 'sina']) {
      expect((await get(`/api/news/history?source=${outlet}&limit=1`)).json).toMatchObject({
        data: [],
        total: 0,
      });
    }
  });

  // The limit rows sit just outside the range: 1 and 100 are accepted elsewhere in these tests, 0
  // and 101 are not. Bad values are refused, not replaced by a default, and an empty source does
  // not count as no filter.
  it.each([
    { name: 'unknown source', query: 'source=reuters' },
    { name: 'empty source', query: 'source=' },
    { name: 'limit 0', query: 'limit=0' },
    { name: 'limit 101', query: 'limit=101' },
    { name: 'limit a fraction', query: 'limit=1.5' },
    { name: 'offset a word', query: 'offset=true' },
    { name: 'negative offset', query: 'offset=-50' },
    { name: 'offset not a number', query: 'offset=next' },
  ])('answers 400 for $name', async ({ query }) => {
    const get = await signedIn(await build({ env: { MARKET_WIRE: 'off' } }));
    const res = await get(`/api/news/history?${query}`);
    expect(res.status).toBe(400);
    expect(res.json.code).toBe(400);
  });
});

describe('one news item', () => {
  it('answers an item of the list by its id, member for member as the list has it', async () => {
    const built = await build();
    built.clock.set(TUESDAY_10AM);
    const get = await signedIn(built);
    const listed = (await get('/api/news/history?limit=3')).json.data;
    for (const item of listed) {
      const res = await get(`/api/news/${item._url_hash}`);
      expect(res).toEqual({ status: 200, json: { code: 0, msg: 'ok', data: item } });
    }
  });

  // Only lower-case hex of 64 digits is looked up at all. Such an id without an item gives 404
  // with a reason the app can act on; a malformed one gives 400 and no reason.
  it.each([
    { name: 'an id no item has', id: 'a'.repeat(64), status: 404, reason: 'news_not_found' },
    { name: 'an id of the wrong form', id: 'not-a-hash', status: 400, reason: undefined },
    { name: 'capital hex digits', id: 'A'.repeat(64), status: 400, reason: undefined },
  ])('refuses $name', async ({ id, status, reason }) => {
    const get = await signedIn(await build({ env: { MARKET_WIRE: 'off' } }));
    const res = await get(`/api/news/${id}`);
    expect(res.status).toBe(status);
    expect(res.json.code).toBe(status);
    expect(res.json.data?.reason).toBe(reason);
    // Binds the message to the reason. For the 400 rows the first half is already true, so their
    // message is left open.
    expect(res.json.data?.reason === undefined || res.json.msg === '新闻不存在或已下线').toBe(true);
  });

  it('needs a sign-in', async () => {
    const built = await build({ env: { MARKET_WIRE: 'off' } });
    // The same id gives 404 to a signed-in user, so the 401 shows that the sign-in is checked
    // first.
    const res = await built.app.inject({ method: 'GET', url: `/api/news/${'a'.repeat(64)}` });
    expect(res.statusCode).toBe(401);
  });
});

describe('news filter', () => {
  // Newest first: a, b, c, ... Each row shows one way an item may or may not match.
  const ITEMS = [
    { key: 'a', title: '贵州茅台发布年度报告', content: null, tags: ['A股'] },
    { key: 'b', title: '算力板块走强', content: '寒武纪(688256)涨停', tags: ['A股', '科技'] },
    { key: 'c', title: '港股收评', content: '腾讯控股(00700)涨2.15%', tags: ['港股', '科技'] },
    { key: 'd', title: '国际油价大涨', content: 'OPEC+宣布减产', tags: ['能源'] },
    { key: 'e', title: '苹果市值创新高', content: 'AAPL盘中涨3%', tags: ['美股', '科技'] },
    { key: 'f', title: '600519大宗交易成交1.2亿元', content: null, tags: ['A股'] },
    { key: 'g', title: '满仓100%', content: 'under_score', tags: ['其他'] },
  ] as const;

  // Returns a query function that reduces each answer to item keys, status and total. An item's
  // key is the last character of its address, so keys must stay one character long.
  async function withItems() {
    const built = await build({ env: { MARKET_WIRE: 'off' } });
    // Written straight to the repository, past the reader and its tagging, so the tags are exactly
    // those listed. Each item is a minute older than the one before: a is from 10:00, g from
    // 09:54. Item c alone belongs to hkex, which the source filter relies on.
    await built.app.newsRepository.addMany(
      ITEMS.map((item, i) => ({
        canonicalUrl: `https://news.example.com/${item.key}`,
        sourceCode: item.key === 'c' ? 'hkex' : 'sina',
        title: item.title,
        content: item.content,
        publishedAt: TUESDAY_10AM - i * 60_000,
        fetchedAt: TUESDAY_10AM,
        tags: item.tags,
        attachments: [],
        origin: 'feed' as const,
      })),
    );
    const get = await signedIn(built);
    return async (query: string) => {
      const res = await get(`/api/news/history?${query}`);
      // A refused query may carry no data, so the empty list keeps the mapping from throwing
      // before the status is checked.
      const keys = (res.json.data ?? []).map((i: { _canonical_url: string }) =>
        i._canonical_url.slice(-1),
      );
      return { status: res.status, keys, total: res.json.total };
    };
  }

  // Several tags widen the result and a code narrows it: b has both 科技 and A股 but appears once.
  // Code 600519 finds f by the digits and a by the stock's name alone. The sent %25 arrives as a
  // percent sign and must match only c, e and g, which contain one; taken as an SQL wildcard it
  // would match all seven, and so would the underscore.
  it.each([
    { name: 'one tag', query: 'tags=科技', keys: ['b', 'c', 'e'] },
    { name: 'any of two tags', query: 'tags=科技,A股', keys: ['a', 'b', 'c', 'e', 'f'] },
    { name: 'a tag no item has', query: 'tags=地产', keys: [] },
    { name: 'a code by itself or by its name', query: 'stock_code=600519', keys: ['a', 'f'] },
    { name: 'a ticker typed in lower case', query: 'stock_code=aapl', keys: ['e'] },
    { name: 'a code in the content', query: 'stock_code=00700', keys: ['c'] },
    { name: 'tags and a code together', query: 'tags=科技&stock_code=00700', keys: ['c'] },
    { name: 'a code the tags rule out', query: 'tags=港股&stock_code=600519', keys: [] },
    { name: 'an underscore as itself', query: 'stock_code=_', keys: ['g'] },
    { name: 'a percent sign as itself', query: 'stock_code=%25', keys: ['c', 'e', 'g'] },
    { name: 'a source and a tag', query: 'source=hkex&tags=科技', keys: ['c'] },
  ])('narrows the stream to $name', async ({ query, keys }) => {
    const get = await withItems();
    // Every match fits on one default page, so the total equals the number of keys.
    expect(await get(query)).toEqual({ status: 200, keys, total: keys.length });
  });

  it('pages the narrowed stream with the narrowed total', async () => {
    const get = await withItems();
    // b, c and e match. Two fill the first page and e is left for offset 2, while the total stays
    // 3 on both pages.
    expect(await get('tags=科技&limit=2&offset=0')).toMatchObject({ keys: ['b', 'c'], total: 3 });
    expect(await get('tags=科技&limit=2&offset=2')).toMatchObject({ keys: ['e'], total: 3 });
    expect((await get('limit=50')).total).toBe(ITEMS.length);
  });

  // A malformed filter is refused as a whole. The trailing comma leaves an empty second tag, which
  // is not dropped silently, and %0A decodes to a line break inside the code.
  it.each([
    { name: 'a tag off the list', query: 'tags=Tech' },
    { name: 'empty tags', query: 'tags=' },
    { name: 'a trailing comma', query: 'tags=科技,' },
    { name: 'an empty code', query: 'stock_code=' },
    { name: 'a code of 33 characters', query: `stock_code=${'1'.repeat(33)}` },
    { name: 'a control character in the code', query: 'stock_code=60%0A0519' },
  ])('answers 400 for $name', async ({ query }) => {
    const get = await withItems();
    expect((await get(query)).status).toBe(400);
  });
});

describe('market wire', () => {
  it('reports the close once the market has closed, never before, and serves it as a page', async () => {
    // Without days to reach back over, no close of an earlier day can appear in the list and spoil
    // the check made before 15:00.
    const built = await build({ env: { MARKET_WIRE_BACKFILL_DAYS: '0' } });
    built.clock.set(Date.parse('2026-01-13T14:59:00+08:00'));
    const get = await signedIn(built);
    const before = (await get('/api/news/history?limit=100')).json.data;
    expect(before.some((i: { title: string }) => i.title.startsWith('【收盘】'))).toBe(false);
    // The article's address can be worked out in advance from date and market, so its page must
    // not exist before the close either.
    expect(
      (await built.app.inject({ method: 'GET', url: '/articles/wire/20260113-cn-close' }))
        .statusCode,
    ).toBe(404);

    // Moves the clock to 15:01. The item still carries 15:00 Beijing time, 07:00 UTC, which is the
    // close itself and not the moment it was written.
    built.clock.advance(2 * 60_000);
    const after = (await get('/api/news/history?limit=100')).json.data;
    const close = after.find((i: { title: string }) => i.title.startsWith('【收盘】'));
    expect(close).toMatchObject({
      _published_at: '2026-01-13T07:00:00.000Z',
      _canonical_url: 'https://localhost:8443/articles/wire/20260113-cn-close',
      tags: ['A股'],
    });
    expect(close.title).toMatch(/^【收盘】沪指(涨|跌)\d+\.\d\d%报\d+\.\d\d点，深成指/);

    // Only the path is passed on, since the request is injected into the app and not sent to the
    // public host. It carries no session: article pages open without a sign-in.
    const page = await built.app.inject({
      method: 'GET',
      url: new URL(close._canonical_url).pathname,
    });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // Scripts fall back to default-src, so 'none' blocks them as long as no script-src is added.
    // frame-ancestors has no such fallback and has to be stated by itself.
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).not.toContain('script-src');
    expect(page.body).toContain(close.title);
    expect(page.body).toContain('模拟快讯');
    expect(page.body).not.toMatch(/<script/i);
  });

  it('hands on as news only what it just wrote, not the past it reaches back over', async () => {
    const built = await build({ env: { MARKET_WIRE_BACKFILL_DAYS: '2' } });
    const handed: string[] = [];
    // The outlet must be set before the first catch-up, since that run stores the two past days
    // and would show whether they are wrongly handed on.
    built.app.wireWriter!.setOutlet({
      deliverNews: async (items) => {
        handed.push(...items.map((i) => i.id));
      },
    });
    built.clock.set(Date.parse('2026-01-13T14:59:00+08:00'));
    await built.app.wireWriter!.catchUp();
    built.clock.advance(2 * 60_000);
    // The first run was at 14:59; this one, at 15:01, is the one that writes the close.
    await built.app.wireWriter!.catchUp();
    const get = await signedIn(built);
    const stored = (await get('/api/news/history?limit=100')).json.data as {
      _url_hash: string;
      title: string;
      _published_at: string;
    }[];
    const close = stored.find((i) => i.title.startsWith('【收盘】'))!;
    expect(handed).toContain(close._url_hash);
    // The bound is half an hour before the first run at 14:59. Items of the second run are newer
    // still, so one bound serves for both.
    for (const id of handed) {
      const item = stored.find((i) => i._url_hash === id)!;
      // Published within the half hour before the write that stored it.
      expect(Date.parse(item._published_at)).toBeGreaterThanOrEqual(
        Date.parse('2026-01-13T14:29:00+08:00'),
      );
    }
    // The surplus is the past the first run filled in: stored for the list, but never handed on.
    expect(stored.length).toBeGreaterThan(handed.length);
  });

  it('moves the items it filed under a real outlet before to its own source on restart', async () => {
    const first = await build();
    first.clock.set(TUESDAY_10AM);
    // One session across the restart: the signing key is kept, and a second code mail
    // within the minute would be refused.
    const session = await signIn(first);
    const history = async (built: Built, query: string) =>
      body(await authed(built.app, session, { method: 'GET', url: `/api/news/history?${query}` }));
    // Taken before the rows are changed, as the number the restarted app has to find again under
    // market_wire.
    const total = (await history(first, 'limit=1')).total;
    expect(total).toBeGreaterThan(0);
    // The state a database of an earlier version is in: wire items under cls, a feed item
    // under cls beside them, and the migration not run.
    const db = first.app.db;
    // The origin column still tells wire items from feed items when both are filed under the same
    // source, and the migration has to go by it.
    await sql`update news_items set source_code = 'cls' where origin = 'wire'`.execute(db);
    // Kysely runs the migrations whose names are missing from this table, so removing the row
    // makes the next start run this one again.
    await sql`delete from kysely_migration where name = 'news-0002-wire-source'`.execute(db);
    // A genuine item of the outlet, which must stay under cls while the wire items around it move.
    await sql`insert into news_items (url_hash, source_code, canonical_url, title, fetched_at, sort_at, origin)
      values ('feed-1', 'cls', 'https://www.cls.cn/detail/1', '财联社电报', 0, 0, 'feed')`.execute(
      db,
    );
    // The first app lets go of the database before the second opens the same data directory.
    await first.app.close();

    // The clock is carried over unmoved, so the wire has nothing new to write and the totals can
    // be compared exactly.
    const second = await build({ dataDir: first.dataDir, clock: first.clock });
    expect((await history(second, 'source=market_wire&limit=1')).total).toBe(total);
    const cls = await history(second, 'source=cls');
    expect(cls.data.map((i: { title: string }) => i.title)).toEqual(['财联社电报']);
  });

  it('writes nothing when switched off', async () => {
    const built = await build({ env: { MARKET_WIRE: 'off' } });
    // At this same time the wire has more than a hundred items when it is on, so an empty list is
    // the work of the switch.
    built.clock.set(TUESDAY_10AM);
    const get = await signedIn(built);
    expect((await get('/api/news/history')).json).toMatchObject({ data: [], total: 0 });
  });
});

describe('feed reader', () => {
  it('ingests RSS and Atom over loopback, skips what fails, and keeps one item per address', async () => {
    const base = await feedServer();
    // One feed per source, so the results can be looked up by source afterwards. Two are good and
    // four fail, each in a different way.
    const feeds = [
      `sina=${base}/rss.xml`,
      `eastmoney=${base}/atom.xml`,
      `cninfo=${base}/broken.xml`,
      `hkex=${base}/big.xml`,
      `sec_edgar=${base}/slow.xml`,
      `cls=${base}/gone.xml`,
    ].join(' ');
    // Private addresses have to be allowed because the fixtures are served on loopback. The short
    // timeout keeps the feed that never answers from holding the test up, and the byte limit lies
    // far below the size of big.xml.
    const built = await build({
      env: {
        MARKET_WIRE: 'off',
        NEWS_FEEDS: feeds,
        NEWS_FEED_ALLOW_PRIVATE: 'on',
        NEWS_FEED_TIMEOUT_MS: '1000',
        NEWS_FEED_MAX_BYTES: '10000',
      },
    });
    built.clock.set(TUESDAY_10AM);
    // A failing feed does not reject the run: its error is returned in its own result, beside
    // those of the feeds that worked.
    const results = await built.app.feedReader.runOnce();
    const bySource = Object.fromEntries(results.map((r) => [r.source, r])) as Record<
      string,
      (typeof results)[number]
    >;
    expect(bySource.sina).toMatchObject({ added: 3 });
    expect(bySource.sina?.error).toBeUndefined();
    // The Atom copy of the shared article is the same address without its campaign tags.
    expect(bySource.eastmoney).toMatchObject({ added: 1 });
    expect(bySource.cninfo?.error).toMatch(/well-formed/);
    expect(bySource.hkex?.error).toMatch(/limit/);
    expect(bySource.sec_edgar?.error).toMatch(/timed out/);
    expect(bySource.cls?.error).toMatch(/500/);

    const get = await signedIn(built);
    const page = (await get('/api/news/history')).json;
    // Three items from RSS and one from Atom; the failed feeds leave nothing behind.
    expect(page.total).toBe(4);
    expect(page.data.map((i: { title: string }) => i.title)).toEqual([
      '恒生指数收涨1%',
      '沪深两市成交额突破1.5万亿元',
      '利率 < 预期 & "指引" 下调',
      '英伟达发布新一代AI芯片',
    ]);
    // Unpacked by position, which relies on the newest-first order just checked.
    const [hsi, turnover, hostile, shared] = page.data;
    expect(hsi).toMatchObject({
      _source_code: 'eastmoney',
      _canonical_url: 'https://notices.example.org/hsi-up',
      content: '港股三大指数集体收涨。',
      _published_at: '2026-01-13T01:50:00.000Z',
      _attachments: [
        {
          type: 'application/pdf',
          url: 'https://notices.example.org/hsi-up.pdf',
          title: '公告全文',
        },
      ],
    });
    expect(turnover).toMatchObject({
      _source_code: 'sina',
      content: 'A股午后放量，两市成交额创近期新高。',
      tags: ['A股'],
      _attachments: [
        { type: 'image/jpeg', url: 'https://news.example.com/img/turnover.jpg', title: null },
      ],
    });
    // Only the plain text of the description is kept, and the tag 宏观 is given to it.
    expect(hostile).toMatchObject({ content: '央行降息', tags: ['宏观'] });
    // Both feeds carry this article, and it stays a single item filed under sina.
    expect(shared).toMatchObject({
      _source_code: 'sina',
      _canonical_url: 'https://news.example.com/a/shared',
      tags: ['美股', '科技'],
    });
    // The hash is taken over the cleaned address, which is what makes the two copies meet in one
    // id.
    expect(shared._url_hash).toBe(
      createHash('sha256').update('https://news.example.com/a/shared').digest('hex'),
    );

    // A second pass finds nothing new.
    const again = await built.app.feedReader.runOnce();
    expect(again.reduce((n, r) => n + r.added, 0)).toBe(0);
  });

  it('serves hostile feed text as escaped text on a page that runs nothing', async () => {
    const base = await feedServer();
    const built = await build({
      env: {
        MARKET_WIRE: 'off',
        NEWS_FEEDS: `sina=${base}/rss.xml`,
        NEWS_FEED_ALLOW_PRIVATE: 'on',
      },
    });
    await built.app.feedReader.runOnce();
    const get = await signedIn(built);
    // Found by the start of its title, so its place in the list does not matter here.
    const hostile = (await get('/api/news/history')).json.data.find((i: { title: string }) =>
      i.title.startsWith('利率'),
    );
    const page = await built.app.inject({ method: 'GET', url: `/articles/${hostile._url_hash}` });
    expect(page.statusCode).toBe(200);
    // The stored title holds the bare characters; they are escaped once, on the way into the page.
    // A doubly escaped title would show &amp;lt; and fail here.
    expect(page.body).toContain('<h1>利率 &lt; 预期 &amp; &quot;指引&quot; 下调</h1>');
    expect(page.body).toContain('<p>央行降息</p>');
    expect(page.body).toContain('href="https://news.example.com/a/hostile"');
    // Searched for in the whole page, so leftovers in attributes or plain text would be caught as
    // well as live tags.
    for (const bad of [/<script/i, /<img/i, /<iframe/i, /onerror/i, /onclick/i, /javascript:/i]) {
      expect(page.body).not.toMatch(bad);
    }
    expect(String(page.headers['content-security-policy'])).not.toContain('script-src');
    // A well-formed id without an item gives 404, while one of the wrong form is refused with 400,
    // as in the API.
    const missing = await built.app.inject({ method: 'GET', url: `/articles/${'0'.repeat(64)}` });
    expect(missing.statusCode).toBe(404);
    expect((await built.app.inject({ method: 'GET', url: '/articles/not-an-id' })).statusCode).toBe(
      400,
    );
  });
});
