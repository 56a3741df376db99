/*
 * Checks the two health addresses, both asked without signing in. `/healthz` tells only which
 * market data is served, while `/readyz` also reports the calendars and turns to 503 when a
 * database query fails. The failure is simulated on the running server's own query executor.
 */
import {
  MARKET_HOLIDAY_YEARS,
  PROVISIONAL_HOLIDAY_YEARS,
} from '@quorvantis/common/market-holiday-dates';
import { describe, expect, it, vi } from 'vitest';
import { body, build } from './helper';

describe('health answers', () => {
  it('name the market data served, by its word and as users read it', async () => {
    const b = await build();
    // The address is passed to `expect` as a label, so a failure says which of the two answered
    // wrongly.
    for (const url of ['/healthz', '/readyz']) {
      expect(body(await b.app.inject({ method: 'GET', url })).data, url).toMatchObject({
        source: 'simulated',
        source_label: '模拟行情',
      });
    }
  });

  it('say ready while the database answers, and 503 without a token when it does not', async () => {
    const b = await build();
    const ready = () => b.app.inject({ method: 'GET', url: '/readyz' });
    expect(body(await ready())).toMatchObject({ code: 0, msg: 'ok' });
    // How far each market's calendar reaches: the generated tables' last years.
    const last = (years: readonly number[]) => years[years.length - 1];
    // The years are read from the same tables the server uses, so new holiday years need no change
    // here.
    expect(body(await ready()).data.calendars).toEqual([
      {
        market: 'A股',
        last_year: last(MARKET_HOLIDAY_YEARS.aShare),
        provisional: (PROVISIONAL_HOLIDAY_YEARS.aShare as readonly number[]).includes(
          last(MARKET_HOLIDAY_YEARS.aShare)!,
        ),
        ended: false,
      },
      {
        market: '港股',
        last_year: last(MARKET_HOLIDAY_YEARS.hk),
        provisional: false,
        ended: false,
      },
      {
        market: '美股',
        last_year: last(MARKET_HOLIDAY_YEARS.us),
        provisional: false,
        ended: false,
      },
    ]);
    // Only the next query fails; later ones reach the real database again.
    vi.spyOn(b.app.db.getExecutor(), 'executeQuery').mockRejectedValueOnce(new Error('gone'));
    const down = await ready();
    expect(down.statusCode).toBe(503);
    // The exact match also shows that the error's own text, `gone`, stays out of the reply.
    expect(body(down)).toEqual({
      code: 503,
      msg: '数据库暂不可用',
      data: { reason: 'database_unavailable' },
    });
    // Liveness does not depend on the database, and says which market data is served.
    const live = await b.app.inject({ method: 'GET', url: '/healthz' });
    expect(live.statusCode).toBe(200);
    // Exact again: the calendars belong to `/readyz` and must not appear here.
    expect(body(live)).toEqual({
      code: 0,
      msg: 'ok',
      data: { source: 'simulated', source_label: '模拟行情' },
    });
  });
});
