import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  beijingInstant,
  easternInstant,
  MAINLAND_2027_CLOSURES,
} from '@quorvantis/common/test/exchange-dates';
import { describe, expect, it, onTestFinished } from 'vitest';
import { alertWorld, call, MINUTE, titles } from './alert-world';
import { authed, body, build, fetchTls, signIn, storageEnv, tempDataDir } from './helper';
import { BANNER, startServerProcess } from './server-process';

const SESSIONS_ON = {
  threshold: 'all',
  quiet_hours_enabled: false,
  max_per_hour: 20,
  market_macro_enabled: true,
};
const STEP = 4 * MINUTE;
const hhmm = (ms: number, offsetH: number) =>
  new Date(ms + offsetH * 3_600_000).toISOString().slice(11, 16);

describe("open and close messages and alerts on the exchanges' calendar", () => {
  /**
   * A user who watches a stock of each market, takes session messages and has one browser;
   * the checker looks every 4 minutes from `from` to `to`. Gives each message with the
   * wall-clock minute (at `offsetH` from UTC) of the look that sent it.
   */
  async function messagesOver(from: number, to: number, offsetH: number, late?: () => void) {
    const w = await alertWorld();
    w.b.clock.set(from);
    const s = await w.signIn();
    for (const code of ['600519', '00700', 'AAPL']) {
      await call(w.b, s, 'POST', '/v1/watchlist', { code });
    }
    await call(w.b, s, 'PUT', '/v1/push/preferences', SESSIONS_ON);
    await w.subscribe(s, '/push/phone');
    const seen: string[] = [];
    for (let t = from; t <= to; t += STEP) {
      w.b.clock.set(t);
      late?.();
      const before = titles(w.endpoint).length;
      await w.check();
      for (const title of titles(w.endpoint).slice(before))
        seen.push(`${hhmm(t, offsetH)} ${title}`);
    }
    expect(w.warnings).toEqual([]);
    return { w, s, seen };
  }

  it('closes Hong Kong at noon on a half day while the mainland trades on', async () => {
    // Christmas Eve 2026, a Thursday: the mainland trades all day, Hong Kong the morning only.
    const { seen } = await messagesOver(
      beijingInstant('2026-12-24', 9, 0),
      beijingInstant('2026-12-24', 16, 30),
      8,
    );
    expect(seen).toEqual(['09:32 A股开盘', '09:32 港股开盘', '12:00 港股收盘', '15:00 A股收盘']);
  });

  it('sends nothing of the mainland on a closure of 2027, and Hong Kong trades a whole day', async () => {
    // 10 February 2027: the mainland's Spring Festival, an ordinary day in Hong Kong.
    const date = MAINLAND_2027_CLOSURES[4];
    expect(date).toBe('2027-02-10');
    const { seen } = await messagesOver(
      beijingInstant(date, 9, 0),
      beijingInstant(date, 16, 30),
      8,
    );
    expect(seen).toEqual(['09:32 港股开盘', '16:00 港股收盘']);
  });

  it('closes New York at 13:00 Eastern time on the day after Thanksgiving', async () => {
    const { seen } = await messagesOver(
      easternInstant('2026-11-27', 9, 0),
      easternInstant('2026-11-27', 16, 30),
      -5,
    );
    expect(seen).toEqual(['09:32 美股开盘', '13:00 美股收盘']);
  });

  it('fires no alert after an early close, and fires it at the next open', async () => {
    const w = await alertWorld();
    w.b.clock.set(beijingInstant('2026-12-24', 13, 30));
    const s = await w.signIn();
    await call(w.b, s, 'PUT', '/v1/push/preferences', {
      ...SESSIONS_ON,
      market_macro_enabled: false,
    });
    await w.subscribe(s, '/push/phone');
    // Met at any price: only the session decides when it fires.
    await call(w.b, s, 'POST', '/v1/alerts', { code: '00700', rule: 'above', value: 1 });
    for (const [h, m] of [
      [13, 30],
      [14, 0],
      [15, 59],
    ] as const) {
      w.b.clock.set(beijingInstant('2026-12-24', h, m));
      await w.check();
    }
    expect(titles(w.endpoint)).toEqual([]);
    // Christmas and Boxing Day (a Saturday) pass; Hong Kong opens again on Monday the 28th.
    w.b.clock.set(beijingInstant('2026-12-28', 9, 31));
    await w.check();
    expect(titles(w.endpoint)).toEqual(['腾讯控股 价格提醒']);
    const later = await w.renew(s);
    const [fired] = (await call(w.b, later, 'GET', '/v1/alerts/triggered')).json.data.items;
    expect(fired.fired_at).toBe('2026-12-28T01:31:00.000Z');
  });
});

describe('a mainland year nobody has published (2028)', () => {
  it('keeps its statutory closures in the simulated market, and the quotes say when it last traded', async () => {
    const b = await build({ env: { MARKET_WIRE: 'off' } });
    // Tokens last 15 minutes of the server's clock, which jumps here by weeks.
    const quoteTime = async (code: string) => {
      const s = await signIn(b, `${code}@example.com`);
      const res = await authed(b.app, s, { method: 'GET', url: `/api/quotes/${code}` });
      return body(res).data.time as string;
    };
    // Monday 3 January 2028 is the 补休 day of New Year's Day, a Saturday; Hong Kong trades.
    b.clock.set(beijingInstant('2028-01-03', 10, 0));
    expect(await quoteTime('600519')).toBe('2027-12-31 15:00:00');
    expect(await quoteTime('00700')).toBe('2028-01-03 10:00:00');
    // Spring Festival's eve, Tuesday 25 January 2028: the mainland is closed, Hong Kong trades
    // its morning only.
    b.clock.set(beijingInstant('2028-01-25', 14, 0));
    expect(await quoteTime('600519')).toBe('2028-01-24 15:00:00');
    expect(await quoteTime('00700')).toBe('2028-01-25 12:00:00');

    const ready = body(await b.app.inject({ method: 'GET', url: '/readyz' }));
    expect(ready.data.calendars).toEqual([
      { market: 'A股', last_year: 2028, provisional: true, ended: false },
      { market: '港股', last_year: 2028, provisional: false, ended: false },
      { market: '美股', last_year: 2028, provisional: false, ended: false },
    ]);
  });

  it('makes the backend started on 1 January warn that the year is provisional', {
    timeout: 90_000,
  }, async () => {
    const dataDir = tempDataDir();
    const server = startServerProcess({
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      MARKET_CLOCK_START: '2028-01-01T01:00:00+08:00',
      ...(await storageEnv(dataDir)),
    });
    onTestFinished(() => {
      server.child.kill('SIGKILL');
    });
    const [, port] = await server.waitFor(BANNER);
    const [warning] = await server.waitFor(/^Market calendars: .*$/m);
    expect(warning).toContain('A股 2028 暂定（按法定节假日推算，未含调休）');
    expect(warning).toContain('A股 2028 年底结束');
    expect(warning).toContain('`npm run holidays`');
    const ca = readFileSync(join(dataDir, 'tls-cert.pem'), 'utf8');
    const ready = await fetchTls(`https://localhost:${port}/readyz`, ca);
    expect(ready.status).toBe(200);
    expect(JSON.parse(ready.text).data.calendars[0]).toEqual({
      market: 'A股',
      last_year: 2028,
      provisional: true,
      ended: false,
    });
    expect(await server.stop()).toBe(0);
  });
});
