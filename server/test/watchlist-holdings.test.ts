/*
 * Checks, over the HTTP routes under /v1/watchlist, how quantities and costs are recorded on
 * watched stocks. Each test builds an app and signs in for itself, then sends requests through the
 * small helpers and reads the state back with GET calls or straight from the database. A stock has
 * to be watched before a holding can be put on it, so most tests start with a batch call. The
 * first suite covers the per-stock holding route; the second sends groups and holdings along with
 * the batch import.
 */
import { describe, expect, it } from 'vitest';
import { authed, type Built, body, build, type Session, signIn } from './helper';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * The payload key is spread in only when given, so GET and DELETE requests carry no such key at
 * all.
 */
const call = (b: Built, s: Session, method: Method, url: string, payload?: object) =>
  authed(b.app, s, { method, url: `/v1/watchlist${url}`, ...(payload ? { payload } : {}) });
/**
 * The response is not checked here; a failed batch shows up only in the caller's later
 * expectations.
 */
const watch = (b: Built, s: Session, ...codes: string[]) => call(b, s, 'POST', '/batch', { codes });
const holdingsOf = async (b: Built, s: Session) =>
  body(await call(b, s, 'GET', '/holdings')).data.holdings as { code: string }[];
const put = (b: Built, s: Session, code: string, payload: object) =>
  call(b, s, 'PUT', `/${code}/holding`, payload);

// The test clock stands at 2025-01-06 09:30 Beijing time.
describe('holdings', () => {
  it('records, replaces and forgets a holding; a removed stock takes its holding along', async () => {
    const b = await build();
    const s = await signIn(b);
    await watch(b, s, '600519', 'AAPL');
    // This date is the test clock's own day, the latest one accepted: the table below has
    // 2025-01-07 refused.
    const res = await put(b, s, '600519', { quantity: 200, cost: 1385.5, bought_on: '2025-01-06' });
    expect(res.statusCode).toBe(200);
    expect(body(res).data.holding).toEqual({
      code: '600519',
      quantity: 200,
      cost: 1385.5,
      bought_on: '2025-01-06',
      updated_at: '2025-01-06T01:30:00.000Z',
    });
    // The lower-case code in the path comes back as AAPL in the listing.
    await put(b, s, 'aapl', { quantity: 0.5, cost: 180.25 });
    // A second PUT replaces the whole record. It leaves out bought_on, so the date stored above
    // becomes null instead of being kept.
    await put(b, s, '600519', { quantity: 300, cost: 1390 });
    expect(await holdingsOf(b, s)).toEqual([
      expect.objectContaining({ code: '600519', quantity: 300, cost: 1390, bought_on: null }),
      expect.objectContaining({ code: 'AAPL', quantity: 0.5, cost: 180.25 }),
    ]);

    expect(body(await call(b, s, 'DELETE', '/AAPL/holding')).data).toEqual({ removed: true });
    // Deleting a holding that is already gone is no error; only the removed flag differs.
    expect(body(await call(b, s, 'DELETE', '/AAPL/holding')).data).toEqual({ removed: false });
    await call(b, s, 'DELETE', '/600519');
    expect(await holdingsOf(b, s)).toEqual([]);
    // An empty list alone could mean that holdings of unwatched stocks are merely hidden. Watching
    // the stock again shows that the old holding is really gone.
    await watch(b, s, '600519');
    expect(await holdingsOf(b, s)).toEqual([]);
  });

  // Each payload breaks a single rule and is otherwise valid, so a 400 points to that rule. For
  // example, 2025-02-30 has the right form but is no calendar day.
  it.each([
    { name: 'a quantity of 0', payload: { quantity: 0, cost: 10 } },
    { name: 'a negative quantity', payload: { quantity: -100, cost: 10 } },
    { name: 'a cost of 0', payload: { quantity: 100, cost: 0 } },
    { name: 'a negative cost', payload: { quantity: 100, cost: -1 } },
    { name: 'a quantity as text', payload: { quantity: '100', cost: 10 } },
    { name: 'no cost', payload: { quantity: 100 } },
    { name: 'an absurd quantity', payload: { quantity: 1e11, cost: 10 } },
    { name: 'a date that is no date', payload: { quantity: 1, cost: 1, bought_on: '2025-02-30' } },
    { name: 'a date in another form', payload: { quantity: 1, cost: 1, bought_on: '2025/1/6' } },
    { name: 'tomorrow', payload: { quantity: 1, cost: 1, bought_on: '2025-01-07' } },
    { name: 'before the markets', payload: { quantity: 1, cost: 1, bought_on: '1979-12-31' } },
    { name: 'an unknown member', payload: { quantity: 1, cost: 1, fee: 5 } },
  ])('refuses $name and stores nothing', async ({ payload }) => {
    const b = await build();
    const s = await signIn(b);
    // Without this the stock would be unwatched, which has a refusal of its own, a 409.
    await watch(b, s, '600519');
    const res = await put(b, s, '600519', payload);
    expect(res.statusCode).toBe(400);
    expect(body(res).code).toBe(400);
    expect(await holdingsOf(b, s)).toEqual([]);
  });

  it('holds at most 200, and only on stocks the caller watches', async () => {
    // Room for 300 entries lets all 201 stocks be watched, so the holdings cap is the limit that
    // is reached.
    const b = await build({ env: { WATCHLIST_MAX_ENTRIES: '300' } });
    const s = await signIn(b);
    const other = await signIn(b, 'other@example.com');
    const { STOCKS } = await import('../src/market/universe');
    const picked = STOCKS.slice(0, 201).map((i) => i.code);
    await watch(b, s, ...picked);
    for (const code of picked.slice(0, 200)) {
      expect((await put(b, s, code, { quantity: 100, cost: 1 })).statusCode).toBe(200);
    }
    // Index 200 is the 201st stock. It is watched like the others, and since not_watched is also a
    // 409, the reason has to be checked too.
    const over = await put(b, s, picked[200]!, { quantity: 100, cost: 1 });
    expect(over.statusCode).toBe(409);
    expect(body(over).data.reason).toBe('holdings_full');
    // Replacing one of the 200 is no new holding.
    expect((await put(b, s, picked[0]!, { quantity: 1, cost: 2 })).statusCode).toBe(200);

    expect(await holdingsOf(b, other)).toEqual([]);
    const theirs = await put(b, other, picked[0]!, { quantity: 1, cost: 1 });
    expect(theirs.statusCode).toBe(409);
    expect(body(theirs).data.reason).toBe('not_watched');
    expect(body(await call(b, other, 'DELETE', `/${picked[0]}/holding`)).data.removed).toBe(false);
    expect(await holdingsOf(b, s)).toHaveLength(200);
  });
});

describe('import with groups and holdings', () => {
  // Details pair with lines by index. The fourth line repeats the first, so its group must show in
  // the preview but never be created.
  const lines = ['600519', '00700', 'AAPL', '600519'];
  const details = [
    { groups: ['长线', '白酒'], quantity: 100, cost: 1400 },
    { groups: ['长线'] },
    { quantity: 10, cost: 150.5, bought_on: '2024-12-31' },
    { groups: ['重复行'] },
  ];

  it('previews the details of each line, then writes them with the codes', async () => {
    const b = await build();
    const s = await signIn(b);
    // Watching AAPL beforehand makes the preview cover all three statuses: new, watched and
    // duplicate.
    await watch(b, s, 'AAPL');
    const preview = await call(b, s, 'POST', '/batch', { codes: lines, details, dry_run: true });
    expect(preview.statusCode).toBe(200);
    expect(body(preview).data.items).toEqual([
      expect.objectContaining({
        status: 'new',
        groups: ['长线', '白酒'],
        holding: { quantity: 100, cost: 1400, bought_on: null },
      }),
      expect.objectContaining({ status: 'new', groups: ['长线'], holding: null }),
      expect.objectContaining({
        status: 'watched',
        groups: [],
        holding: { quantity: 10, cost: 150.5, bought_on: '2024-12-31' },
      }),
      expect.objectContaining({ status: 'duplicate', groups: ['重复行'] }),
    ]);
    expect(body(await call(b, s, 'GET', '/groups')).data.groups).toEqual([]);

    const done = await call(b, s, 'POST', '/batch', { codes: lines, details });
    expect(done.statusCode).toBe(200);
    expect(body(await call(b, s, 'GET', '/groups')).data.groups).toEqual([
      { id: expect.any(Number), name: '长线', codes: ['600519', '00700'] },
      { id: expect.any(Number), name: '白酒', codes: ['600519'] },
    ]);
    // The two are 600519 and AAPL: a stock already watched still receives its holding, while 00700
    // came with a group only.
    expect((body(await call(b, s, 'GET', '/holdings')).data.holdings as object[]).length).toBe(2);
  });

  it.each([
    {
      name: 'details that do not match the lines',
      payload: { codes: ['600519'], details: [null, null] },
      status: 400,
    },
    {
      name: 'a quantity without a cost',
      payload: { codes: ['600519'], details: [{ quantity: 100 }] },
      status: 400,
      msg: '第 1 行: 持仓须同时给出数量和成本',
    },
    {
      name: 'a group name that cannot be one',
      payload: { codes: ['600519', 'AAPL'], details: [null, { groups: ['全部'] }] },
      status: 400,
      msg: '第 2 行: “全部”是保留的分组名称',
    },
    {
      name: 'more groups than the cap',
      payload: {
        codes: ['600519'],
        details: [{ groups: Array.from({ length: 20 }, (_, i) => `新组${i}`) }],
      },
      status: 409,
      reason: 'groups_full',
    },
  ])('refuses $name and writes nothing at all', async ({ payload, status, msg, reason }) => {
    const b = await build();
    const s = await signIn(b);
    // This group counts towards the cap, so 20 new ones would make 21. It also has to be the only
    // one left at the end.
    await call(b, s, 'POST', '/groups', { name: '已有' });
    // Comparing full rows before and after catches partial writes, such as the valid first line of
    // the reserved-name case.
    const before = await b.app.db.selectFrom('watchlist_entries').selectAll().execute();
    const res = await call(b, s, 'POST', '/batch', payload);
    expect(res.statusCode).toBe(status);
    if (msg) expect(body(res).msg).toBe(msg);
    if (reason) expect(body(res).data.reason).toBe(reason);
    expect(await b.app.db.selectFrom('watchlist_entries').selectAll().execute()).toEqual(before);
    expect(body(await call(b, s, 'GET', '/groups')).data.groups).toHaveLength(1);
  });
});
