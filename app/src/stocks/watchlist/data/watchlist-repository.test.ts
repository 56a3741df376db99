/*
 * Runs the watchlist repository against a shared scripted server and checks both what it returns
 * and what it sends. A test scripts a raw reply, calls a repository built by the local helper,
 * then looks at the result, the recorded request or the rejection. The replies are JSON text, so
 * parsing, entry decoding and failure wording are all exercised together. Reading the first
 * recorded request as the test's own relies on the shared server starting each test with an empty
 * request list.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api-exception';
import { MemorySecureStore } from '../../../core/storage/memory-secure-store';
import { clientFor } from '../../../test/client-for';
import { rejectionOf } from '../../../test/rejection';
import { rawJson } from '../../../test/scripted-server';
import { sharedScriptedServer } from '../../../test/shared-scripted-server';
import { WatchlistEntry } from './watchlist-models';
import { WatchlistRepository } from './watchlist-repository';

const server = sharedScriptedServer();

/**
 * Each call builds a new client and a new store holding one access token, so two calls in one test
 * share only the server and its script.
 */
const repo = () =>
  new WatchlistRepository(clientFor(server, new MemorySecureStore({ jwt_access: 'a' })));

describe('fetchWatchlist', () => {
  it('reads entries, skipping non-objects and keeping tombstones', async () => {
    // 2.7 is truncated to a sort order of 2, not rounded to 3. The bare "x" is dropped by the
    // record filter before decoding; reaching the strict decoder would fail the whole list.
    server.script(() =>
      rawJson(
        '{"code":0,"data":{"entries":[{"code":"600519","name":"贵州茅台","sort_order":2.7},' +
          '{"code":"00700","deleted":true},"x"]}}',
      ),
    );
    const entries = await repo().fetchWatchlist();
    // The entries' own toString prints an absent name or time as null, so one comparison covers
    // the defaults too. It leaves out the market, which has its own test.
    expect(entries.map(String)).toEqual([
      'WatchlistEntry(code: 600519, name: 贵州茅台, sortOrder: 2, updatedAt: null, deleted: false)',
      'WatchlistEntry(code: 00700, name: null, sortOrder: 0, updatedAt: null, deleted: true)',
    ]);
    // Equality also compares the market, which is undefined on both sides here.
    expect(
      entries[0]?.equals(new WatchlistEntry({ code: '600519', name: '贵州茅台', sortOrder: 2 })),
    ).toBe(true);
    expect(entries[1]?.toJson()).toEqual({
      code: '00700',
      name: null,
      sort_order: 0,
      updated_at: null,
      deleted: true,
    });
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/v1/watchlist' });
  });

  it('reads the exchange of an entry, and leaves out one of another type', async () => {
    // A market of 5 becomes undefined and its entry survives, whereas a name of 5 rejects the
    // whole fetch in the failure table below.
    server.script(() =>
      rawJson(
        '{"code":0,"data":{"entries":[{"code":"600519","market":"sh"},{"code":"x","market":5}]}}',
      ),
    );
    const entries = await repo().fetchWatchlist();
    expect(entries.map((e) => e.market)).toEqual(['sh', undefined]);
  });

  // A missing or null list counts as an empty watchlist; a list of the wrong type is a failure
  // instead.
  it.each([
    { name: 'data null', body: '{"code":0,"data":null}' },
    { name: 'data without entries', body: '{"code":0,"data":{}}' },
    { name: 'entries null', body: '{"code":0,"data":{"entries":null}}' },
  ])('gives an empty list for $name', async ({ body }) => {
    server.script(() => rawJson(body));
    expect(await repo().fetchWatchlist()).toEqual([]);
  });
});

describe('watchlist failures', () => {
  it.each([
    {
      name: 'an entry without code',
      // The entry decoder throws on the missing code, and the call's own wording is put before
      // that error's text.
      reply: () => rawJson('{"code":0,"data":{"entries":[{"name":"x"}]}}'),
      http: undefined,
      msg: /^获取自选股失败: JsonTypeError: "code"/,
    },
    {
      name: 'a name of the wrong type',
      reply: () => rawJson('{"code":0,"data":{"entries":[{"code":"1","name":5}]}}'),
      http: undefined,
      msg: /^获取自选股失败: /,
    },
    {
      name: 'a text sort order',
      // The text "2" is not converted to the number 2: only a missing or null sort order falls
      // back to 0.
      reply: () => rawJson('{"code":0,"data":{"entries":[{"code":"1","sort_order":"2"}]}}'),
      http: undefined,
      msg: /^获取自选股失败: /,
    },
    {
      name: 'entries not a list',
      reply: () => rawJson('{"code":0,"data":{"entries":{}}}'),
      http: undefined,
      msg: /^获取自选股失败: /,
    },
    {
      name: 'a non-zero code with msg',
      // A refusal in the body shows the backend's message alone. The pattern is anchored at both
      // ends, so a prefix would fail it; without a message, the next row expects the bare
      // fallback.
      reply: () => rawJson('{"code":7,"msg":"自选股已满"}'),
      http: undefined,
      msg: /^自选股已满$/,
    },
    {
      name: 'a non-zero code without msg',
      reply: () => rawJson('{"code":7}'),
      http: undefined,
      msg: /^获取自选股失败$/,
    },
    {
      name: 'status 204',
      // This is the one row whose exception carries an HTTP status, and its message has no
      // watchlist prefix.
      reply: () => ({ status: 204 }),
      http: 204,
      msg: /^HTTP 错误: 204$/,
    },
    {
      name: 'a body that is not JSON',
      reply: () => ({ body: '<html>' }),
      http: undefined,
      msg: /^JSON 解析失败: \S/,
    },
    {
      name: 'a JSON array body',
      // Watchlist calls read the body as text, and the expected message names String rather than
      // an array type.
      reply: () => rawJson('[]'),
      http: undefined,
      msg: /^响应格式错误，类型: String$/,
    },
    {
      name: 'an error status',
      // With status 500 the backend's message is not used, and the status appears only inside the
      // text, not in the exception's http member. The refused adds below, with 400 and 409, do
      // show the backend's message.
      reply: () => rawJson('{"code":500,"msg":"服务器内部错误"}', 500),
      http: undefined,
      msg: /^获取自选股失败: TransportError\(kind=badResponse, http=500/,
    },
  ])('$name', async ({ reply, http, msg }) => {
    server.script(reply);
    const e = await rejectionOf(repo().fetchWatchlist(), ApiException);
    expect(e.http).toBe(http);
    // The code stays undefined even for the replies whose body holds 7 or 500.
    expect(e.code).toBeUndefined();
    expect(e.msg).toMatch(msg);
  });

  it('words add and delete failures for their own call', async () => {
    // One script answers both calls, until the next script replaces it.
    server.script(() => rawJson('{"code":9}'));
    expect((await rejectionOf(repo().addWatchlistEntry('1'), ApiException)).msg).toBe(
      '添加自选股失败',
    );
    expect((await rejectionOf(repo().deleteWatchlistEntry('1'), ApiException)).msg).toBe(
      '删除自选股失败',
    );
    server.script(() => rawJson('{}', 503));
    expect((await rejectionOf(repo().addWatchlistEntry('1'), ApiException)).msg).toMatch(
      /^添加自选股失败: Transport/,
    );
    expect((await rejectionOf(repo().deleteWatchlistEntry('1'), ApiException)).msg).toMatch(
      /^删除自选股失败: Transport/,
    );
  });

  // A string given to toMatch passes as a substring, while the patterns also pin the prefix to the
  // start. Rows without a readable backend message fall back to the transport error's text.
  it.each([
    {
      name: 'a full watchlist',
      reply: () =>
        rawJson(
          '{"code":409,"msg":"自选股最多 200 只，请先删除一些再添加","data":{"reason":"watchlist_full"}}',
          409,
        ),
      msg: '添加自选股失败: 自选股最多 200 只，请先删除一些再添加',
    },
    {
      name: 'an unknown code',
      reply: () => rawJson('{"code":400,"msg":"未找到代码 NaN"}', 400),
      msg: '添加自选股失败: 未找到代码 NaN',
    },
    {
      name: 'a refusal without msg',
      reply: () => rawJson('{"code":400}', 400),
      msg: /^添加自选股失败: TransportError\(kind=badResponse, http=400/,
    },
    {
      name: 'a refusal that is not JSON',
      reply: () => ({ status: 400, body: 'no' }),
      msg: /^添加自选股失败: TransportError\(kind=badResponse, http=400/,
    },
  ])('words a refused add with the backend message: $name', async ({ reply, msg }) => {
    server.script(reply);
    const e = await rejectionOf(repo().addWatchlistEntry('NaN'), ApiException);
    expect(e.msg).toMatch(msg);
  });
});

describe('add and delete', () => {
  it.each([
    {
      name: 'with a name',
      stockName: '贵州茅台',
      body: { code: '600519', name: '贵州茅台' },
    },
    { name: 'without a name', stockName: undefined, body: { code: '600519' } },
  ] as const)('posts the code $name and reads created', async ({ stockName, body }) => {
    server.script(() => rawJson('{"code":0,"data":{"created":true}}'));
    expect(await repo().addWatchlistEntry('600519', stockName)).toBe(true);
    expect(server.requests[0]?.method).toBe('POST');
    // The name key must be absent when no name is given; a null would fail this comparison. If no
    // body was recorded, parsing the empty string throws and fails the test.
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual(body);
  });

  // Anything short of an explicit true reads as false, so a missing flag never reports a new
  // entry.
  it.each([
    { name: 'created false', data: '{"created":false}' },
    { name: 'created null', data: '{"created":null}' },
    { name: 'data null', data: 'null' },
  ])('reads $name as not created', async ({ data }) => {
    server.script(() => rawJson(`{"code":0,"data":${data}}`));
    expect(await repo().addWatchlistEntry('1')).toBe(false);
  });

  it('deletes the code as one path segment', async () => {
    server.script(() => rawJson('{"code":0,"data":{"removed":true}}'));
    // An unescaped slash would split the code into two path segments and address another path.
    await repo().deleteWatchlistEntry('BRK/B');
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', path: '/v1/watchlist/BRK%2FB' });
  });
});
