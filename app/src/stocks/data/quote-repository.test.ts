/*
 * Drives `QuoteRepository` through a real API client against a scripted server, to pin which
 * requests it sends, what it makes of the replies and how it words failures. A test scripts a
 * reply first, then calls the repository, then compares the result or the caught `ApiException`.
 * The same failing replies are given to a quote and to the index list, since the list wraps
 * failures that a quote passes on. The combined call is checked against the single one, reply by
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api-exception';
import { MemorySecureStore } from '../../core/storage/memory-secure-store';
import type { SecureStore } from '../../core/storage/secure-store-types';
import { clientFor } from '../../test/client-for';
import { rejectionOf } from '../../test/rejection';
import { rawJson, type ScriptedReply } from '../../test/scripted-server';
import { sharedScriptedServer } from '../../test/shared-scripted-server';
import { QuoteRepository } from './quote-repository';

/**
 * One server serves the whole file. Assertions on `requests[0]` and on the full list of paths rely
 * on each test starting with an empty request record.
 */
const server = sharedScriptedServer();

/**
 * The default token is what the first test expects back as `Bearer a1`. The short timeout bounds
 * the cases whose reply hangs before its headers.
 */
function repo(store: SecureStore = new MemorySecureStore({ jwt_access: 'a1' })) {
  return new QuoteRepository(clientFor(server, store, { transport: { connectTimeoutMs: 200 } }));
}

describe('QuoteRepository reads', () => {
  it('reads the index list in order, dropping non-objects and elements with an error', async () => {
    // The 7 is no object and "bad" carries an error text, so both are skipped. HSI has `error`
    // null, which counts as no error, so it stays.
    server.script(() =>
      rawJson(
        '{"code":0,"data":[{"code":"000001","price":3300.5,"time":"2025-06-10 10:00:00"},' +
          '7,{"code":"bad","error":"no data"},{"code":"HSI","error":null,"market":"港股"}]}',
      ),
    );
    const list = await repo().fetchIndices();
    expect(list.map((s) => s.code)).toEqual(['000001', 'HSI']);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/quotes' });
    expect(server.requests[0]?.headers.authorization).toBe('Bearer a1');
  });

  it.each([
    { name: 'an object', data: '{"code":"x"}' },
    { name: 'a number', data: '5' },
    { name: 'null', data: 'null' },
  ])('gives an empty index list without error when data is $name', async ({ data }) => {
    // Data that is not a list gives an empty list instead of a failure, so a screen cannot tell
    // this from a market without indices.
    server.script(() => rawJson(`{"code":0,"data":${data}}`));
    expect(await repo().fetchIndices()).toEqual([]);
  });

  it('writes the code as one path segment and reads the quote and the series', async () => {
    // The series envelope has code 0.0 and the quote envelope 0; both must count as success. The
    // slash in the code has to arrive as %2F, or it would split the path into one segment more.
    server.script((req) =>
      req.path.startsWith('/api/trends/')
        ? rawJson('{"code":0.0,"data":{"pre_close":1,"points":[{"time":"09:31","price":2}]}}')
        : rawJson('{"code":0,"data":{"code":"BRK/B","name":"Berkshire","price":"412.1"}}'),
    );
    const quote = await repo().fetchQuote('BRK/B');
    const trends = await repo().fetchTrends('BRK/B');
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/quotes/BRK%2FB',
      '/api/trends/BRK%2FB',
    ]);
    expect(quote).toMatchObject({ code: 'BRK/B', name: 'Berkshire', price: 412.1 });
    expect(trends.points).toHaveLength(1);
  });
});

/**
 * The page is 27 + 300 + 14 = 341 characters long, so the 200 character excerpt really cuts it,
 * inside the run of x.
 */
const htmlPage = `<!doctype html><html><body>${'x'.repeat(300)}</body></html>`;

// Failures that `_get` produces reach a quote as they are and an index list wrapped.
describe.each([
  {
    name: 'an envelope whose code is the text 0, without msg',
    // The text "0" is not the number 0, so the envelope counts as a refusal; without `msg` the
    // fallback text is used. The HTTP status is kept because the refusal texts set `status`.
    reply: () => rawJson('{"code":"0","data":{}}'),
    http: 200,
    msg: 'api_error',
  },
  {
    name: 'an envelope with a non-zero code',
    reply: () => rawJson('{"code":1,"msg":"行情服务繁忙"}'),
    http: 200,
    msg: '行情服务繁忙',
  },
  {
    name: 'an envelope whose msg is a real',
    reply: () => rawJson('{"code":3,"msg":12.0}'),
    http: 200,
    msg: '12.0',
  },
  {
    name: 'a success status other than 200',
    // The envelope reports success, yet the status alone makes the call fail.
    reply: () => rawJson('{"code":0,"data":{}}', 203),
    http: 203,
    msg: 'HTTP 错误: 203',
  },
  {
    name: 'an error status',
    // The message is built from the transport error, so the body's own "bad gateway" does not
    // appear in it.
    reply: () => rawJson('{"code":502,"msg":"bad gateway"}', 502),
    http: 502,
    msg: '网络错误: 服务器返回错误状态: 502',
  },
  {
    name: 'no reply in time',
    // No response ever exists here, so there is no status to report.
    reply: (): ScriptedReply => ({ hang: 'headers' }),
    http: undefined,
    msg: '网络错误: 连接超时',
  },
  {
    name: 'a JSON array body',
    reply: () => rawJson('[1,2]'),
    http: undefined,
    msg: '无法解析响应，类型: String',
  },
])('$name', ({ reply, http, msg }) => {
  it('fails a quote with that status and message', async () => {
    server.script(reply);
    const e = await rejectionOf(repo().fetchQuote('600519'), ApiException);
    // `code` stays undefined even for envelopes that carry 1 or 3: the envelope's code is not
    // handed on to the exception.
    expect({ http: e.http, code: e.code, msg: e.msg }).toEqual({ http, code: undefined, msg });
  });

  it('fails the index list with the prefix and the text form, without status', async () => {
    server.script(reply);
    const e = await rejectionOf(repo().fetchIndices(), ApiException);
    expect(e.http).toBeUndefined();
    // `all` in the list's wrap setting makes even an `ApiException` get the prefix. The inner
    // exception appears in its text form, with null for an undefined status, and the outer one has
    // no status of its own.
    expect(e.msg).toBe(`获取指数失败: ApiException(http=${http ?? 'null'}, code=null, msg=${msg})`);
  });
});

describe('QuoteRepository failures of its own', () => {
  it('quotes the first 200 characters of a body that is not JSON', async () => {
    server.script(() => ({ body: htmlPage, headers: { 'content-type': 'text/html' } }));
    const e = await rejectionOf(repo().fetchQuote('600519'), ApiException);
    expect(e.http).toBeUndefined();
    expect(e.msg.startsWith('JSON 解析失败: ')).toBe(true);
    expect(e.msg.endsWith(`\n响应内容: ${htmlPage.slice(0, 200)}...`)).toBe(true);
  });

  it('quotes a short body whole', async () => {
    server.script(() => ({ body: 'oops' }));
    const e = await rejectionOf(repo().fetchTrends('600519'), ApiException);
    // The dots are added whatever the length, so a four character body ends in them too.
    expect(e.msg.endsWith('\n响应内容: oops...')).toBe(true);
  });

  // An array or null is no record and gives the malformed text of its call; a record's `error`
  // becomes the message, a number as its digits. `as const` keeps `call` a literal type, which
  // `repo()[call]` needs to compile.
  it.each([
    { name: 'quote data an array', call: 'fetchQuote', data: '[]', msg: 'quote_malformed' },
    { name: 'trends data an array', call: 'fetchTrends', data: '[]', msg: 'trends_malformed' },
    { name: 'quote data null', call: 'fetchQuote', data: 'null', msg: 'quote_malformed' },
    {
      name: 'quote with an error text',
      call: 'fetchQuote',
      data: '{"code":"X","error":"股票不存在"}',
      msg: '股票不存在',
    },
    { name: 'trends with an error number', call: 'fetchTrends', data: '{"error":404}', msg: '404' },
  ] as const)('$name', async ({ call, data, msg }) => {
    server.script(() => rawJson(`{"code":0,"data":${data}}`));
    const e = await rejectionOf(repo()[call]('X'), ApiException);
    expect({ http: e.http, msg: e.msg }).toEqual({ http: undefined, msg });
  });

  it('wraps a failure that is neither the API nor the transport with the call prefix', async () => {
    // A plain `Error` from reading the token is neither an `ApiException` nor a transport failure.
    // It is the one kind here that gives quotes and series their prefix.
    const broken: SecureStore = {
      read: () => Promise.reject(new Error('store locked')),
      write: async () => {},
      delete: async () => {},
    };
    server.script(() => rawJson('{"code":0,"data":{}}'));
    expect((await rejectionOf(repo(broken).fetchQuote('X'), ApiException)).msg).toBe(
      '获取行情失败: Error: store locked',
    );
    expect((await rejectionOf(repo(broken).fetchTrends('X'), ApiException)).msg).toBe(
      '获取分时失败: Error: store locked',
    );
    expect((await rejectionOf(repo(broken).fetchIndices(), ApiException)).msg).toBe(
      '获取指数失败: Error: store locked',
    );
  });
});

// Each code's reply of the combined call, as it would have been its own call's whole body.
const itemReplies = [
  { name: 'a quote', reply: '{"code":0,"msg":"ok","data":{"code":"600519","price":"1500.5"}}' },
  { name: 'an unknown code', reply: '{"code":404,"msg":"未找到代码 ZZZZ"}' },
  { name: 'a refusal without msg', reply: '{"code":"0","data":{}}' },
  { name: 'data an array', reply: '{"code":0,"data":[]}' },
  { name: 'a quote with an error text', reply: '{"code":0,"data":{"error":"股票不存在"}}' },
  { name: 'a price of the wrong type', reply: '{"code":0,"data":{"code":"X","price":{}}}' },
];

describe('QuoteRepository.fetchQuotes', () => {
  // Reduces an outcome to what both calls must agree on. The separate `quote` key keeps a quote
  // from ever equalling a failure.
  const outcomeOf = (o: unknown) =>
    o instanceof ApiException ? { http: o.http, msg: o.msg } : { quote: o };

  it("asks for every code in one call and reads each code's reply as fetchQuote reads its own", async () => {
    const codes = itemReplies.map((_, i) => `C${i}`);
    const items = itemReplies.map((r, i) => `{"code":"C${i}","reply":${r.reply}}`);
    // The 7 and the element without a code are noise the reader must skip. Outcomes are keyed by
    // the item's code, so C0 holds a quote whose own code is 600519.
    server.script(() =>
      rawJson(`{"code":0,"msg":"ok","data":{"items":[7,{"reply":{}},${items.join(',')}]}}`),
    );
    const outcomes = await repo().fetchQuotes(codes);
    expect(server.requests[0]?.path).toBe('/v1/quotes');
    expect(server.requests[0]?.query.get('codes')).toBe(codes.join(','));
    expect([...outcomes.keys()]).toEqual(codes);

    // Each reply is now served as a whole body to `fetchQuote`. None has `now` or `as_of`, so
    // `asOf` is undefined on both sides and the comparison does not depend on the time of day.
    for (const [i, { name, reply }] of itemReplies.entries()) {
      server.script(() => rawJson(reply));
      const alone = await repo()
        .fetchQuote(`C${i}`)
        .catch((e: unknown) => e);
      expect(outcomeOf(outcomes.get(`C${i}`)), name).toEqual(outcomeOf(alone));
    }
  });

  it.each([
    {
      name: 'a reply without items',
      reply: () => rawJson('{"code":0,"data":{}}'),
      http: undefined,
      msg: 'quotes_malformed',
    },
    {
      name: 'a backend without the call',
      // A 404 as HTTP status fails the whole call, whereas a 404 inside one item's envelope fails
      // that code alone.
      reply: () => rawJson('{"code":404,"msg":"Not Found"}', 404),
      http: 404,
      msg: '网络错误: 服务器返回错误状态: 404',
    },
    {
      name: 'no reply in time',
      reply: (): ScriptedReply => ({ hang: 'headers' }),
      http: undefined,
      msg: '网络错误: 连接超时',
    },
  ])('fails the call as fetchQuote words it: $name', async ({ reply, http, msg }) => {
    server.script(reply);
    const e = await rejectionOf(repo().fetchQuotes(['600519', 'AAPL']), ApiException);
    expect({ http: e.http, msg: e.msg }).toEqual({ http, msg });
  });
});
