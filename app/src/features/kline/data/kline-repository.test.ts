/*
 * Runs the repository over real HTTP against a scripted server, to pin down the requests it makes,
 * how leniently it reads bars and how failures end up as `ApiException`. The tests on the shared
 * server set its reply with `script` before they fetch, because the server and the repository are
 * shared between them. The last group needs no server and checks the period constants that the
 * requests and selectors draw on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api-exception';
import { MemorySecureStore } from '../../../core/storage/memory-secure-store';
import { clientFor } from '../../../test/client-for';
import { rejectionOf } from '../../../test/rejection';
import { startScriptedServer } from '../../../test/scripted-server';
import { sharedScriptedServer } from '../../../test/shared-scripted-server';
import { KlineBar, KlinePeriod } from './kline-models';
import { KlineRepository } from './kline-repository';

const server = sharedScriptedServer();
let repo: KlineRepository;
beforeAll(() => {
  repo = new KlineRepository(clientFor(server, new MemorySecureStore({ jwt_access: 'a1' })));
});

describe('KlineRepository.fetch', () => {
  it('asks for 120 bars of the period under the code as one path segment', async () => {
    server.script(() => ({ json: { code: 0, data: [] } }));
    await repo.fetch('600519', KlinePeriod.week);
    // The slash in the code has to arrive as %2F; left as it is, it would split the code into two
    // path segments.
    await repo.fetch('BRK/B', KlinePeriod.oneMin);
    expect(server.requests.map((r) => [r.method, r.path, r.query.toString()])).toEqual([
      ['GET', '/api/kline/600519', 'period=week&limit=120'],
      ['GET', '/api/kline/BRK%2FB', 'period=1min&limit=120'],
    ]);
  });

  it('reads the object elements of data, in order, leniently', async () => {
    // Written as raw text because building it from an object would lose the spelling: `1.0e1`
    // would be sent as 10.
    server.script(() => ({
      body: `{"code":0,"data":[5,"x",{"time":"2024-01-15","open":"10.5","close":11,"high":null},
        {"time":20240116,"open":1.0e1,"close":" 1e1 ","high":"NaN","low":true,"volume":[1]}]}`,
      headers: { 'content-type': 'application/json' },
    }));
    const bars = await repo.fetch('600519', KlinePeriod.day);
    // The 5 and the "x" are skipped because they are not objects. " 1e1 " reads as 10 despite its
    // blanks, while null, missing fields, "NaN", true and [1] all become 0. The numeric time
    // 20240116 is kept as text.
    expect(bars.map((b) => ({ ...b }))).toEqual([
      { time: '2024-01-15', open: 10.5, close: 11, high: 0, low: 0, volume: 0 },
      { time: '20240116', open: 10, close: 10, high: 0, low: 0, volume: 0 },
    ]);
    // The comparison above works on plain copies, so the class needs a check of its own.
    expect(bars[0]).toBeInstanceOf(KlineBar);
  });

  it.each([
    { name: 'null', data: null },
    { name: 'an object', data: { bars: [] } },
    { name: 'a number', data: 3 },
    { name: 'missing', data: undefined },
  ])('gives no bars when data is $name', async ({ data }) => {
    // The missing case leaves the key out altogether, which is different from sending null.
    server.script(() => ({ json: data === undefined ? { code: 0 } : { code: 0, data } }));
    await expect(repo.fetch('600519', KlinePeriod.day)).resolves.toEqual([]);
  });

  // All of these replies arrive with status 200, so the failure can only be told from the body. A
  // body that is not an envelope gives "malformed". A refusal gives its msg, 12 turning into "12",
  // or "kline_failed" when msg is missing or null. The code "0" as text does not count as success.
  it.each([
    {
      name: 'a refusal with its msg',
      reply: { json: { code: 1001, msg: '代码无效' } },
      msg: '代码无效',
    },
    { name: 'a refusal with a number msg', reply: { json: { code: 1001, msg: 12 } }, msg: '12' },
    { name: 'a refusal without msg', reply: { json: { code: 1001 } }, msg: 'kline_failed' },
    {
      name: 'a refusal with null msg',
      reply: { json: { code: 1, msg: null } },
      msg: 'kline_failed',
    },
    { name: 'the text code "0"', reply: { json: { code: '0', data: [] } }, msg: 'kline_failed' },
    { name: 'a JSON array body', reply: { json: [{ code: 0 }] }, msg: 'malformed' },
    {
      name: 'a plain text body',
      reply: { body: 'ok', headers: { 'content-type': 'text/plain' } },
      msg: 'malformed',
    },
    {
      name: 'a JSON type with a broken body',
      reply: { body: '{"code":0,', headers: { 'content-type': 'application/json' } },
      msg: 'malformed',
    },
  ])('raises ApiException for $name', async ({ reply, msg }) => {
    server.script(() => reply);
    const e = await rejectionOf(repo.fetch('600519', KlinePeriod.day), ApiException);
    expect({ http: e.http, msg: e.msg }).toEqual({ http: 200, msg });
  });

  it('turns a failed status into ApiException with the status and the client message', async () => {
    server.script(() => ({ status: 404, json: { code: 404, msg: '股票不存在' } }));
    const e = await rejectionOf(repo.fetch('XXXX', KlinePeriod.day), ApiException);
    // The msg in the body is not used here: a failed status reaches the repository as a transport
    // error, whose own message is passed on.
    expect({ http: e.http, msg: e.msg }).toEqual({ http: 404, msg: '服务器返回错误状态: 404' });
  });

  it('turns a refused connection into ApiException without status', async () => {
    // Started and closed again to get an address at which nothing listens any more, so the
    // connection is refused.
    const closed = await startScriptedServer();
    await closed.close();
    const offline = new KlineRepository(
      clientFor(closed, new MemorySecureStore({ jwt_access: 'a1' })),
    );
    const e = await rejectionOf(offline.fetch('600519', KlinePeriod.day), ApiException);
    // Without a response there is no status to copy, which sets this case apart from a server that
    // answered with an error.
    expect(e.http).toBeUndefined();
    expect(e.msg).toBe('无法连接服务器');
  });
});

describe('KlinePeriod', () => {
  it('lists the periods in selector order with wire values, labels and text forms', () => {
    // `value` goes into the request and `index` has to match the position in `values`; `String(p)`
    // goes through the member's own `toString`.
    expect(KlinePeriod.values.map((p) => [p.index, p.value, p.label, String(p)])).toEqual([
      [0, '1min', '1分', 'KlinePeriod.oneMin'],
      [1, '5min', '5分', 'KlinePeriod.fiveMin'],
      [2, 'day', '日', 'KlinePeriod.day'],
      [3, 'week', '周', 'KlinePeriod.week'],
      [4, 'month', '月', 'KlinePeriod.month'],
    ]);
  });
});
