/*
 * Runs the repository's stock search against a scripted server and checks the request sent, the
 * hits built from the reply, and the message of each failure. One server and one repository serve
 * all the cases, so a test first sets its reply through `answer`, then calls `searchStocks`, then
 * reads the recorded requests, the hits or the rejection.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../core/storage/memory-secure-store';
import { clientFor } from '../../../test/client-for';
import { messageOnlyRejection } from '../../../test/rejection';
import { rawJson, type ScriptedReply } from '../../../test/scripted-server';
import { sharedScriptedServer } from '../../../test/shared-scripted-server';
import { StockSearchResult } from './search-models';
import { SearchRepository } from './search-repository';

const server = sharedScriptedServer();
let repo: SearchRepository;

// The token `a1` sits in the store before the first call; the first test expects it back as the
// `Bearer a1` header.
beforeAll(() => {
  repo = new SearchRepository(clientFor(server, new MemorySecureStore({ jwt_access: 'a1' })));
});

/**
 * Must run before each search: emptying the log makes the first recorded request the test's own,
 * and the script gives the same reply to whatever is asked.
 */
function answer(reply: ScriptedReply): void {
  server.requests.length = 0;
  server.script(() => reply);
}

describe('searchStocks', () => {
  it('sends the query untrimmed and limit 10, in that order, and keeps server order', async () => {
    answer({
      json: {
        code: 0,
        data: {
          items: [
            { code: '600519', name: '贵州茅台', market: 'sh', pinyin: 'gzmt' },
            { code: '000858', name: '五粮液', market: 'SZ' },
          ],
        },
      },
    });
    const hits = await repo.searchStocks(' gzmt ');
    const [req] = server.requests;
    expect(req?.path).toBe('/v1/stocks/search');
    // Comparing a list of pairs checks the order as well as the values. The blanks on both sides
    // of `gzmt` survive, and the number 10 arrives as text.
    expect([...(req?.query ?? [])]).toEqual([
      ['q', ' gzmt '],
      ['limit', '10'],
    ]);
    expect(req?.headers.authorization).toBe('Bearer a1');
    // The printed form covers all three fields at once; `SZ` stays in upper case because the
    // market is not normalised on reading.
    expect(hits.map(String)).toEqual([
      'StockSearchResult(code: 600519, name: 贵州茅台, market: sh)',
      'StockSearchResult(code: 000858, name: 五粮液, market: SZ)',
    ]);
    // Keys the record does not know are dropped; the writer mirrors the reader.
    expect(hits[0]?.toJson()).toEqual({ code: '600519', name: '贵州茅台', market: 'sh' });
    // Equality goes by the three texts, not by instance, and equal records must share a hash. Case
    // counts, so `SH` and `sh` differ.
    const same = new StockSearchResult('600519', '贵州茅台', 'sh');
    expect(hits[0]?.equals(same)).toBe(true);
    expect(hits[0]?.hashCode).toBe(same.hashCode);
    expect(hits[0]?.equals(new StockSearchResult('600519', '贵州茅台', 'SH'))).toBe(false);
  });

  // With a success code, an absent or null list means no hits rather than a failure.
  it.each([
    { name: 'data null', body: '{"code":0,"data":null}' },
    { name: 'data without items', body: '{"code":0,"data":{}}' },
    { name: 'items null', body: '{"code":0,"data":{"items":null}}' },
    { name: 'a real zero code', body: '{"code":0.0,"data":{"items":[]}}' },
  ])('gives no hits for $name', async ({ body }) => {
    answer(rawJson(body));
    expect(await repo.searchStocks('abc')).toEqual([]);
  });

  // An `ApiException` raised inside the search passes through unchanged, so its message stands
  // alone; any other error is wrapped as `搜索失败: ` plus its text. The `^` and `$` anchors keep the
  // bare default apart from the wrapped form.
  it.each([
    { name: 'an empty body', reply: rawJson(''), msg: /^响应数据为空$/ },
    {
      name: 'a failure with its msg',
      reply: rawJson('{"code":500,"msg":"服务繁忙"}'),
      msg: /^服务繁忙$/,
    },
    { name: 'a numeric msg', reply: rawJson('{"code":500,"msg":42}'), msg: /^搜索失败$/ },
    { name: 'no msg', reply: rawJson('{"code":1}'), msg: /^搜索失败$/ },
    { name: 'a text code "0"', reply: rawJson('{"code":"0","data":null}'), msg: /^搜索失败$/ },
    {
      name: 'a hit with a numeric code',
      reply: rawJson('{"code":0,"data":{"items":[{"code":600519,"name":"x","market":"sh"}]}}'),
      msg: /^搜索失败: JsonTypeError: "code": expected String, got int$/,
    },
    {
      name: 'a hit without market',
      reply: rawJson('{"code":0,"data":{"items":[{"code":"600519","name":"x"}]}}'),
      msg: /^搜索失败: JsonTypeError: "market": expected String, got Null$/,
    },
    {
      name: 'a hit that is not an object',
      reply: rawJson('{"code":0,"data":{"items":["600519"]}}'),
      msg: /^搜索失败: TypeError: StockSearchResult: expected Map, got String$/,
    },
    {
      name: 'items that are not an array',
      reply: rawJson('{"code":0,"data":{"items":{}}}'),
      msg: /^搜索失败: JsonTypeError: "items"/,
    },
    {
      name: 'data that is not an object',
      reply: rawJson('{"code":0,"data":[]}'),
      msg: /^搜索失败: JsonTypeError: "data"/,
    },
    {
      name: 'a body that is not JSON',
      reply: { body: '<html>', headers: { 'content-type': 'text/html' } },
      msg: /^搜索失败: TypeError: body is String$/,
    },
    {
      name: 'an error status',
      reply: rawJson('{"code":404,"msg":"nope"}', 404),
      msg: /^搜索失败: TransportError\(kind=badResponse, http=404/,
    },
  ])('fails with a message only for $name', async ({ reply, msg }) => {
    answer(reply);
    const e = await messageOnlyRejection(repo.searchStocks('abc'));
    expect(e.msg).toMatch(msg);
  });
});
