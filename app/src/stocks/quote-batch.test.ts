/*
 * Drives a QuoteBatch with a real repository and client against a scripted server, so a test sees
 * both what the askers receive and which requests went out. A test scripts the replies, loads a
 * group of codes through `settled`, then checks the server's request log. The cases follow the
 * choice between the combined call and single calls: grouping, splitting, the fallbacks, and
 * failures that end without one. Tests of what a batch remembers load twice through the same
 * instance.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/api/api-exception';
import { MemorySecureStore } from '../core/storage/memory-secure-store';
import { clientFor } from '../test/client-for';
import { type ReceivedRequest, rawJson, type ScriptedReply } from '../test/scripted-server';
import { sharedScriptedServer } from '../test/shared-scripted-server';
import { QuoteRepository } from './data/quote-repository';
import { QuoteBatch } from './quote-batch';

const server = sharedScriptedServer();

/**
 * A new batch starts out assuming the combined call is offered, so a 404 in one test cannot steer
 * the next. The 200 ms timeout keeps the hanging-server case short.
 */
function batch() {
  const store = new MemorySecureStore({ jwt_access: 'a1' });
  return new QuoteBatch(
    new QuoteRepository(clientFor(server, store, { transport: { connectTimeoutMs: 200 } })),
  );
}

const quote = (code: string) => `{"code":0,"msg":"ok","data":{"code":"${code}","price":1}}`;
/**
 * The 404 here is in the body while the HTTP status stays 200, so it refuses one code and does not
 * mark the backend as lacking the combined call.
 */
const unknown = (code: string) => `{"code":404,"msg":"未找到代码 ${code}"}`;

/** A backend with the combined call: each code's reply, a refusal for codes starting with Z. */
function combined(req: ReceivedRequest): ScriptedReply {
  if (req.path === '/v1/quotes') {
    const items = (req.query.get('codes') ?? '')
      .split(',')
      .map((c) => `{"code":"${c}","reply":${c.startsWith('Z') ? unknown(c) : quote(c)}}`);
    return rawJson(`{"code":0,"msg":"ok","data":{"items":[${items.join(',')}]}}`);
  }
  const code = decodeURIComponent(req.path.slice('/api/quotes/'.length));
  return rawJson(code.startsWith('Z') ? unknown(code) : quote(code));
}

/**
 * `map` calls `load` for all codes before any microtask runs, which puts them in one batch.
 * Rejections become text, so one failed code does not hide the others' outcomes.
 */
const settled = (codes: string[], b: QuoteBatch) =>
  Promise.all(
    codes.map((c) =>
      b.load(c).then(
        (q) => q.code,
        (e: unknown) => (e instanceof ApiException ? `${e.http}: ${e.msg}` : String(e)),
      ),
    ),
  );
const paths = () =>
  server.requests.map((r) => (r.path === '/v1/quotes' ? `/v1/quotes?${r.query}` : r.path));

describe('QuoteBatch', () => {
  it('asks for the codes of one moment in one call and gives each asker its own outcome', async () => {
    server.script(combined);
    const b = batch();
    // The repeated 600519 adds a second waiter to the same map key: four askers, three codes sent,
    // four outcomes.
    expect(await settled(['600519', 'ZZZZ', 'AAPL', '600519'], b)).toEqual([
      '600519',
      '200: 未找到代码 ZZZZ',
      'AAPL',
      '600519',
    ]);
    // One code alone is its own call, as before.
    expect(await settled(['00700'], b)).toEqual(['00700']);
    expect(paths()).toEqual(['/v1/quotes?codes=600519%2CZZZZ%2CAAPL', '/api/quotes/00700']);
  });

  it('asks for at most 200 codes in one call', async () => {
    server.script(combined);
    const codes = Array.from({ length: 250 }, (_, i) => `C${i}`);
    expect(await settled(codes, batch())).toEqual(codes);
    // The slices are 0 to 199 and 200 to 249, hence 200 and 50.
    expect(server.requests.map((r) => r.query.get('codes')?.split(',').length)).toEqual([200, 50]);
  });

  it('asks for each code on its own, from then on, of a backend without the call', async () => {
    server.script((req) =>
      req.path === '/v1/quotes' ? rawJson('{"code":404,"msg":"Not Found"}', 404) : combined(req),
    );
    const b = batch();
    expect(await settled(['600519', 'ZZZZ'], b)).toEqual(['600519', '200: 未找到代码 ZZZZ']);
    // The same instance is used again: the HTTP 404 cleared its `offered` flag, so this round goes
    // straight to single calls.
    expect(await settled(['AAPL', 'MSFT'], b)).toEqual(['AAPL', 'MSFT']);
    expect(paths()).toEqual([
      '/v1/quotes?codes=600519%2CZZZZ',
      '/api/quotes/600519',
      '/api/quotes/ZZZZ',
      '/api/quotes/AAPL',
      '/api/quotes/MSFT',
    ]);
  });

  it('asks for each code on its own when the call refuses that many, and together again next time', async () => {
    // Refuses just the first combined call. A 400 leaves `offered` set, so the second round tries
    // the combined call again.
    let refuse = true;
    server.script((req) => {
      if (req.path !== '/v1/quotes' || !refuse) return combined(req);
      refuse = false;
      return rawJson('{"code":400,"msg":"一次最多查询 1 个代码"}', 400);
    });
    const b = batch();
    expect(await settled(['600519', 'AAPL'], b)).toEqual(['600519', 'AAPL']);
    expect(await settled(['600519', 'AAPL'], b)).toEqual(['600519', 'AAPL']);
    expect(paths()).toEqual([
      '/v1/quotes?codes=600519%2CAAPL',
      '/api/quotes/600519',
      '/api/quotes/AAPL',
      '/v1/quotes?codes=600519%2CAAPL',
    ]);
  });

  it('asks for a code the reply leaves out on its own', async () => {
    server.script((req) =>
      req.path === '/v1/quotes'
        ? rawJson(`{"code":0,"data":{"items":[{"code":"AAPL","reply":${quote('AAPL')}}]}}`)
        : combined(req),
    );
    expect(await settled(['600519', 'AAPL'], batch())).toEqual(['600519', 'AAPL']);
    expect(paths()).toEqual(['/v1/quotes?codes=600519%2CAAPL', '/api/quotes/600519']);
  });

  it.each([
    {
      name: 'no reply in time',
      reply: (): ScriptedReply => ({ hang: 'headers' }),
      failure: 'undefined: 网络错误: 连接超时',
    },
    {
      name: 'a server error',
      reply: () => rawJson('{"code":502,"msg":"bad gateway"}', 502),
      failure: '502: 网络错误: 服务器返回错误状态: 502',
    },
  ])(
    'fails every code as its own call would, without asking again: $name',
    async ({ reply, failure }) => {
      // This reply answers any path, so a fallback to single calls would show up as extra paths
      // below.
      server.script(reply);
      expect(await settled(['600519', 'AAPL'], batch())).toEqual([failure, failure]);
      // The retry interceptor's attempts, all of the one call.
      expect(new Set(server.requests.map((r) => r.path))).toEqual(new Set(['/v1/quotes']));
    },
  );
});
