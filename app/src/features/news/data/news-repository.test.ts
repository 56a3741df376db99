/*
 * Runs the news repository against a scripted server and checks both directions: the path and
 * query it sends, and the records or error message it makes of a reply. A test calls `answer`
 * first, which forgets earlier requests and sets the reply, then fetches, then looks at
 * `server.requests` from index 0. One repository serves all tests. For failures,
 * `messageOnlyRejection` hands back the rejection, and its `msg` is compared with the text a user
 * would get.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../core/storage/memory-secure-store';
import { clientFor } from '../../../test/client-for';
import { messageOnlyRejection } from '../../../test/rejection';
import type { ScriptedReply } from '../../../test/scripted-server';
import { sharedScriptedServer } from '../../../test/shared-scripted-server';
import { NewsRepository, NewsSourceItem } from './news-repository';

const server = sharedScriptedServer();
let repo: NewsRepository;

beforeAll(() => {
  // The access token stored here is the one the first history test expects to find in the
  // authorization header.
  repo = new NewsRepository(clientFor(server, new MemorySecureStore({ jwt_access: 'a1' })));
});

function answer(reply: ScriptedReply): void {
  // Empties the recorded list in place, so index 0 is the first request made after this call.
  server.requests.length = 0;
  // The function returns the same reply for every request, so one `answer` can serve a test that
  // fetches twice.
  server.script(() => reply);
}

/**
 * The two required keys plus a source code; tests spread it and replace `_url_hash` where they
 * need a second item.
 */
const item = { _url_hash: 'h1', title: '标题', _source_code: 'cls' };

describe('fetchNewsHistory', () => {
  it('sends source, limit and offset in that order, and leaves out an absent source', async () => {
    answer({ json: { code: 0, data: [], total: 0 } });
    await repo.fetchNewsHistory(100, 'cls');
    await repo.fetchNewsHistory(0);
    const [withSource, without] = server.requests;
    expect(withSource?.path).toBe('/api/news/history');
    // Spreading the query into pairs makes the comparison cover order and repeated names, not just
    // the values.
    expect([...(withSource?.query ?? [])]).toEqual([
      ['source', 'cls'],
      ['limit', '50'],
      ['offset', '100'],
    ]);
    // The offset 0 is sent as a value of its own, while the absent source leaves no parameter
    // behind.
    expect([...(without?.query ?? [])]).toEqual([
      ['limit', '50'],
      ['offset', '0'],
    ]);
    expect(withSource?.headers.authorization).toBe('Bearer a1');
  });

  // `extra` is what the filter adds to the query. Several tags travel as one parameter joined by a
  // comma, so `科技` and `A股` become `科技,A股`. An empty tag list and an empty code each add nothing,
  // so the last two cases send the same query as a call without a filter.
  it.each([
    {
      name: 'tags and a code',
      filter: { tags: ['科技', 'A股'], stockCode: '600519' },
      extra: [
        ['tags', '科技,A股'],
        ['stock_code', '600519'],
      ],
    },
    {
      name: 'tags only',
      filter: { tags: ['港股'], stockCode: undefined },
      extra: [['tags', '港股']],
    },
    {
      name: 'a code only',
      filter: { tags: [], stockCode: 'AAPL' },
      extra: [['stock_code', 'AAPL']],
    },
    { name: 'the empty filter', filter: { tags: [], stockCode: undefined }, extra: [] },
    { name: 'an empty code', filter: { tags: [], stockCode: '' }, extra: [] },
  ])('sends the filter of $name after the other parameters', async ({ filter, extra }) => {
    answer({ json: { code: 0, data: [], total: 0 } });
    // Offset 50 with a limit of 50 is the request for the second page.
    await repo.fetchNewsHistory(50, 'cls', filter);
    expect([...(server.requests[0]?.query ?? [])]).toEqual([
      ['source', 'cls'],
      ['limit', '50'],
      ['offset', '50'],
      ...extra,
    ]);
  });

  it('returns the items in server order with total read beside data', async () => {
    answer({ json: { code: 0, data: [item, { ...item, _url_hash: 'h2' }], total: 1287 } });
    const page = await repo.fetchNewsHistory(0);
    expect(page.items.map((i) => i.id)).toEqual(['h1', 'h2']);
    expect(page.total).toBe(1287);
  });

  // The two cases cover null and missing for the list; the total is missing in one and null in the
  // other.
  it.each([
    { name: 'data null', json: { code: 0, data: null } },
    { name: 'data missing, total null', json: { code: 0, total: null } },
  ])('reads $name as an empty page without total', async ({ json }) => {
    answer({ json });
    // `toEqual` treats an `undefined` property and a left-out one alike, so this holds for either
    // form of an absent total.
    expect(await repo.fetchNewsHistory(0)).toEqual({ items: [], total: undefined });
  });

  // Three kinds of message are expected. An empty body has a fixed text. A refused call shows the
  // server's `msg`, or the fallback when it is missing or null, without a prefix; the text `"0"`
  // counts as refused because only the number means success. Anything that cannot be read gets the
  // prefix and the reader's error, and one bad item fails the whole page. The real total is
  // written as a raw body because `JSON.stringify` would turn 12.0 into 12.
  it.each([
    { name: 'an empty body', reply: { status: 200, body: '' }, msg: '响应数据为空' },
    {
      name: 'code as the text "0"',
      reply: { json: { code: '0', msg: '参数错误', data: [] } },
      msg: '参数错误',
    },
    { name: 'code 1 without msg', reply: { json: { code: 1 } }, msg: '获取新闻失败' },
    { name: 'code 1 with msg null', reply: { json: { code: 1, msg: null } }, msg: '获取新闻失败' },
    {
      name: 'an item without _url_hash',
      reply: { json: { code: 0, data: [{ title: 't' }] } },
      msg: /^获取新闻失败: .*"_url_hash"/,
    },
    {
      name: 'an item with a number title',
      reply: { json: { code: 0, data: [{ _url_hash: 'h', title: 3 }] } },
      msg: /^获取新闻失败: .*"title": expected String, got int/,
    },
    {
      name: 'one bad item among good ones',
      reply: { json: { code: 0, data: [item, 'x'] } },
      msg: /^获取新闻失败: /,
    },
    {
      name: 'data that is an object',
      reply: { json: { code: 0, data: { items: [] } } },
      msg: /^获取新闻失败: .*"data"/,
    },
    {
      name: 'a real total',
      reply: {
        body: '{"code":0,"data":[],"total":12.0}',
        headers: { 'content-type': 'application/json' },
      },
      msg: /^获取新闻失败: .*"total"/,
    },
    {
      name: 'a msg that is not text',
      reply: { json: { code: 5, msg: 7 } },
      msg: /^获取新闻失败: .*"msg"/,
    },
    {
      name: 'a body that is not JSON',
      reply: { body: '<html></html>', headers: { 'content-type': 'text/html' } },
      msg: '获取新闻失败: TypeError: body is String',
    },
    {
      name: 'a JSON array body',
      reply: { json: [1] },
      msg: '获取新闻失败: TypeError: body is List',
    },
  ])('fails on $name', async ({ reply, msg }) => {
    answer(reply);
    const e = await messageOnlyRejection(repo.fetchNewsHistory(0));
    // A plain string must match the whole message; a pattern pins the prefix and the key at fault
    // and leaves the rest of the wording open.
    if (typeof msg === 'string') expect(e.msg).toBe(msg);
    else expect(e.msg).toMatch(msg);
  });

  it('wraps a transport failure with the prefix and the failure text form', async () => {
    // The reply carries a `msg` of its own, yet the expected text is the transport error's: for a
    // failed HTTP status the history call does not show the server's words.
    answer({ status: 404, json: { code: 404, msg: 'not found' } });
    const e = await messageOnlyRejection(repo.fetchNewsHistory(0));
    expect(e.msg).toBe(
      '获取新闻失败: TransportError(kind=badResponse, http=404, msg=服务器返回错误状态: 404)',
    );
  });
});

describe('fetchNewsSources', () => {
  it('sends no parameters and returns the sources in server order', async () => {
    answer({
      json: {
        code: 0,
        data: [
          { code: 'hkex', name: '港交所' },
          { code: 'cls', name: '财联社' },
        ],
      },
    });
    // The reply lists `hkex` before `cls`, so sorting by code or by the app's own source table
    // would change the result.
    const sources = await repo.fetchNewsSources();
    expect(server.requests[0]?.path).toBe('/api/news/sources');
    expect([...(server.requests[0]?.query ?? [])]).toEqual([]);
    // `String` goes through `toString`, which checks both fields and the order in one comparison.
    expect(sources.map(String)).toEqual([
      'NewsSourceItem(code: hkex, name: 港交所)',
      'NewsSourceItem(code: cls, name: 财联社)',
    ]);
    expect(sources[1]?.equals(new NewsSourceItem('cls', '财联社'))).toBe(true);
  });

  // The same kinds of failure as for the history, with the sources' own prefix and fallback. The
  // pattern for the server error stops after the status, so the remaining words may vary.
  it.each([
    { name: 'code 1 without msg', reply: { json: { code: 1 } }, msg: '获取来源失败' },
    { name: 'an empty body', reply: { body: '' }, msg: '响应数据为空' },
    {
      name: 'an entry without a name',
      reply: { json: { code: 0, data: [{ code: 'cls' }] } },
      msg: /^获取来源失败: .*"name"/,
    },
    {
      name: 'a server error',
      reply: { status: 500, body: '' },
      msg: /^获取来源失败: TransportError\(kind=badResponse, http=500/,
    },
  ])('fails on $name', async ({ reply, msg }) => {
    answer(reply);
    const e = await messageOnlyRejection(repo.fetchNewsSources());
    if (typeof msg === 'string') expect(e.msg).toBe(msg);
    else expect(e.msg).toMatch(msg);
  });

  // Null in place of the list is a success with no entries, not a failure, as long as the code is
  // the number 0.
  it('reads data null as no sources', async () => {
    answer({ json: { code: 0, data: null } });
    expect(await repo.fetchNewsSources()).toEqual([]);
  });
});
