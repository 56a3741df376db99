/*
 * Checks the price alert API over HTTP: how an alert is stored and re-armed, which bodies are
 * refused, the cap for each user, and the list of past firings. The first tests need only a plain
 * server, as they look at replies and stored alerts. The last one uses the alert world, because it
 * needs a checker that the test can run at a chosen moment.
 */
import { describe, expect, it } from 'vitest';
import { alertWorld, call, MINUTE } from './alert-world';
import { build, signIn } from './helper';

// Nothing here waits for the server's own checker: it wakes every 300 s.
const quiet = { ALERT_CHECK_INTERVAL_S: '300' };

describe('price alerts', () => {
  it('keeps alerts in the shape the app reads; the same alert again arms the one there', async () => {
    const b = await build({ env: quiet });
    const s = await signIn(b);
    // The input is untidy on purpose: 'aapl' is stored as 'AAPL' and 250.456 as 250.46, which
    // matters for finding the same alert again below.
    const made = await call(b, s, 'POST', '/v1/alerts', {
      code: 'aapl',
      rule: 'above',
      value: 250.456,
    });
    expect(made.status).toBe(200);
    const alert = {
      id: expect.any(Number),
      code: 'AAPL',
      name: '苹果',
      market: '美股',
      currency: '$',
      rule: 'above',
      value: 250.46,
      armed: true,
      created_at: '2025-01-06T01:30:00.000Z',
      fired_at: null,
    };
    expect(made.json).toEqual({ code: 0, msg: 'ok', data: { alert, created: true } });
    const index = await call(b, s, 'POST', '/v1/alerts', {
      code: 'sh000001',
      rule: 'move',
      value: 2,
    });
    // An index is counted in points and not in money, so its currency is empty.
    expect(index.json.data.alert).toMatchObject({ name: '上证指数', currency: '', rule: 'move' });

    // A code in the forms people paste names its stock, as it does in search.
    for (const [written, code] of [
      ['0700.HK', '00700'],
      ['sh600519', '600519'],
    ] as const) {
      const pasted = await call(b, s, 'POST', '/v1/alerts', {
        code: written,
        rule: 'move',
        value: 3,
      });
      expect(pasted.json.data.alert).toMatchObject({ code, rule: 'move', value: 3 });
    }

    const id = made.json.data.alert.id;
    // The alert is disarmed first, so that the repeat below has something to change.
    await call(b, s, 'PUT', `/v1/alerts/${id}`, { value: 250.46, armed: false });
    const again = await call(b, s, 'POST', '/v1/alerts', {
      code: 'AAPL',
      rule: 'above',
      value: 250.46,
    });
    // Code, rule and rounded value together make an alert the same one: the reply carries the old
    // id, `created` is false, and `armed` is true again.
    expect(again.json.data).toEqual({ alert: { ...alert, id }, created: false });
    // The list is in order of creation, and arming an alert again neither moves it nor adds a
    // second entry.
    expect((await call(b, s, 'GET', '/v1/alerts')).json.data.alerts).toEqual([
      { ...alert, id },
      expect.objectContaining({ code: 'sh000001' }),
      expect.objectContaining({ code: '00700' }),
      expect.objectContaining({ code: '600519' }),
    ]);
  });

  // The messages show two stages. A body of the wrong shape gets the general message, while a
  // well-formed one can still fail on its meaning: 0 is refused at once, but 0.001 passes the
  // first stage and is refused after rounding to 0.00.
  it.each([
    {
      name: 'an unknown code',
      payload: { code: '999999', rule: 'above', value: 1 },
      msg: /未找到代码 999999/,
    },
    {
      name: 'a code that is no code',
      payload: { code: '../x', rule: 'above', value: 1 },
      msg: /请求参数错误/,
    },
    {
      name: 'an unknown rule',
      payload: { code: '600519', rule: 'cross', value: 1 },
      msg: /请求参数错误/,
    },
    {
      name: 'a zero level',
      payload: { code: '600519', rule: 'below', value: 0 },
      msg: /请求参数错误/,
    },
    {
      name: 'a level that rounds to zero',
      payload: { code: '600519', rule: 'below', value: 0.001 },
      msg: /须大于 0/,
    },
    {
      name: 'a negative level',
      payload: { code: '600519', rule: 'above', value: -5 },
      msg: /请求参数错误/,
    },
    {
      name: 'a level as text',
      payload: { code: '600519', rule: 'above', value: '1500' },
      msg: /请求参数错误/,
    },
    {
      name: 'a move past 100 %',
      payload: { code: '600519', rule: 'move', value: 120 },
      msg: /100% 以内/,
    },
    {
      name: 'an unknown member',
      payload: { code: '600519', rule: 'above', value: 1, sound: 'on' },
      msg: /请求参数错误/,
    },
  ])('refuses $name with 400 and keeps nothing', async ({ payload, msg }) => {
    const b = await build({ env: quiet });
    const s = await signIn(b);
    const res = await call(b, s, 'POST', '/v1/alerts', payload);
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ code: 400, msg: expect.stringMatching(msg) });
    // A refusal must come before anything is stored, so the list is read back as well.
    expect((await call(b, s, 'GET', '/v1/alerts')).json.data.alerts).toEqual([]);
  });

  it('holds each user to the cap and to their own alerts', async () => {
    const b = await build({ env: { ...quiet, ALERTS_MAX_PER_USER: '2' } });
    const alice = await signIn(b, 'alice@example.com');
    const bob = await signIn(b, 'bob@example.com');
    const first = await call(b, alice, 'POST', '/v1/alerts', {
      code: '600519',
      rule: 'above',
      value: 1,
    });
    // The same stock and level with another rule is a separate alert and takes the second of the
    // two places.
    await call(b, alice, 'POST', '/v1/alerts', { code: '600519', rule: 'below', value: 1 });
    const full = await call(b, alice, 'POST', '/v1/alerts', {
      code: '00700',
      rule: 'move',
      value: 3,
    });
    expect(full.status).toBe(409);
    // The message is for the user, while `reason` gives the app a fixed word to act on.
    expect(full.json).toEqual({
      code: 409,
      msg: '价格提醒最多 2 条，请先删除一些再添加',
      data: { reason: 'alerts_full' },
    });

    const id = first.json.data.alert.id;
    // For Bob the id of Alice's alert answers as one that does not exist, and his delete below
    // reports that nothing was removed without being an error.
    const theirs = await call(b, bob, 'PUT', `/v1/alerts/${id}`, { value: 5, armed: true });
    expect(theirs.status).toBe(404);
    expect((await call(b, bob, 'DELETE', `/v1/alerts/${id}`)).json.data).toEqual({
      removed: false,
    });
    expect((await call(b, alice, 'GET', '/v1/alerts')).json.data.alerts).toHaveLength(2);

    expect((await call(b, alice, 'DELETE', `/v1/alerts/${id}`)).json.data).toEqual({
      removed: true,
    });
    // Deleting frees the place at once: one alert is left of two allowed, so the request refused
    // before now succeeds.
    const room = await call(b, alice, 'POST', '/v1/alerts', {
      code: '00700',
      rule: 'move',
      value: 3,
    });
    expect(room.status).toBe(200);
  });

  it('lists firings newest first with the figures they fired on, after the alert is gone too', async () => {
    const w = await alertWorld();
    const s = await w.signIn();
    await call(w.b, s, 'POST', '/v1/alerts', { code: '600519', rule: 'above', value: 1 });
    w.b.clock.advance(2 * MINUTE);
    await w.check();
    const made = await call(w.b, s, 'POST', '/v1/alerts', {
      code: '00700',
      rule: 'above',
      value: 1,
    });
    // The clock does not move between this read and the look after it, so the quote holds the
    // figures the alert fires on.
    const quote = (await call(w.b, s, 'GET', '/api/quotes/00700')).json.data;
    await w.check();
    // The alert is deleted before the list is read, so the firing must carry its own copy of the
    // rule, level and figures.
    await call(w.b, s, 'DELETE', `/v1/alerts/${made.json.data.alert.id}`);

    const res = await call(w.b, s, 'GET', '/v1/alerts/triggered?limit=10');
    // Both firings happened at 09:31:00 on the simulated clock, so their order cannot come from
    // the time alone.
    expect(res.json.data.items.map((t: { code: string }) => t.code)).toEqual(['00700', '600519']);
    // `fired_at` is in UTC and `time` is the same moment in Beijing, eight hours ahead: 01:31
    // becomes 09:31.
    expect(res.json.data.items[0]).toEqual({
      id: expect.any(Number),
      alert_id: made.json.data.alert.id,
      code: '00700',
      name: '腾讯控股',
      currency: 'HK$',
      rule: 'above',
      value: 1,
      price: quote.price,
      change: quote.change,
      change_pct: quote.change_pct,
      fired_at: '2025-01-06T01:31:00.000Z',
      time: '2025-01-06 09:31:00',
      // No browser subscribed, and push is off for a user who never chose.
      delivery: 'push_off',
    });
    // A limit of 0 is refused and not answered with an empty list.
    expect((await call(w.b, s, 'GET', '/v1/alerts/triggered?limit=0')).status).toBe(400);
  });
});
