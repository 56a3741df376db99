/*
 * Follows a push message from the user's settings to the endpoint that receives it, for news items
 * and for the evening brief. Each test builds its own world, sets up users over the HTTP API and
 * gives each subscribed user a separate endpoint path. It then hands items to the dispatcher, or
 * moves the clock and runs the checker, and reads what arrived under each path. The order matters:
 * watchlist, switches and subscription must be in place before anything is sent.
 */
import { percentChangeText } from '@quorvantis/common/number-text';
import { describe, expect, it, onTestFinished } from 'vitest';
import { NEWS_PUSH_PER_HOUR } from '../src/push/push-dispatch';
import { alertWorld, BEFORE_OPEN, call, MINUTE, type messages } from './alert-world';
import { tempDataDir } from './helper';
import { startQuoteReplay } from './quote-replay';
import { SimulatedQuoteService } from './simulated-quote-service';

/**
 * A complete preferences body: the brief test reads the preferences back and expects exactly these
 * members. Quiet hours are off, so the hour a test plays at cannot hold a message back, and only
 * the hourly number varies.
 */
const on = (maxPerHour: number) => ({
  threshold: 'all',
  quiet_hours_enabled: false,
  max_per_hour: maxPerHour,
  market_macro_enabled: false,
});

/**
 * Shared by the whole file, so no two items get the same id. The first item has 00000001 followed
 * by 56 zeros, 64 hex digits in all.
 */
let _n = 0;
/** A news item just stored, with the title (and text) it was written with. */
const news = (title: string, content: string | null = null) => ({
  id: `${(++_n).toString(16).padStart(8, '0')}${'0'.repeat(56)}`,
  title,
  content,
});

/**
 * Keeps the order of arrival. The cast names three members, but the objects are passed on whole,
 * which is why the assertions can also compare `tag`.
 */
const to = (path: string, endpoint: Parameters<typeof messages>[0]) =>
  endpoint.received
    .filter((r) => r.path === path)
    .map((r) => r.message as { title: string; body: string; url: string });

describe('news messages', () => {
  it('go to users with 新闻推送 on who watch a stock the item names, each item once, a few an hour', async () => {
    const w = await alertWorld();
    const watcher = await w.signIn();
    await call(w.b, watcher, 'POST', '/v1/watchlist', { code: '600519' });
    await call(w.b, watcher, 'POST', '/v1/watchlist', { code: 'AAPL' });
    // The user's own limit must not be below NEWS_PUSH_PER_HOUR, or the count further down would
    // stop at 20 instead.
    await call(w.b, watcher, 'PUT', '/v1/push/preferences', on(20));
    await w.subscribe(watcher, '/push/watcher');
    // News off: the switch of its own call, which leaves the preferences as they were.
    const quiet = await w.signIn('quiet@quorvantis.test');
    await call(w.b, quiet, 'POST', '/v1/watchlist', { code: '600519' });
    await call(w.b, quiet, 'PUT', '/v1/push/preferences', on(20));
    const topics = await call(w.b, quiet, 'PUT', '/v1/push/topics', { news_push: false });
    expect(topics.json.data).toEqual({ news_push: false, evening_brief: false });
    await w.subscribe(quiet, '/push/quiet');
    // Push off altogether.
    const off = await w.signIn('off@quorvantis.test');
    // No preferences are written for this user, so the empty result rests on what a new account
    // starts with.
    await call(w.b, off, 'POST', '/v1/watchlist', { code: '600519' });
    await w.subscribe(off, '/push/off');

    const maotai = news('贵州茅台(600519)涨超3%，报1560.00元');
    const apple = news('苹果盘中走强', 'AAPL 涨 2%');
    const elsewhere = news('腾讯控股(00700)涨超3%');
    // "T" of AT&T is no word inside "TSLA": only whole codes count.
    const tesla = news('TSLA 午后走弱');
    // The first item names its stock by code in the title, the second only in its text. Nobody
    // here watches 00700 or TSLA, so two messages are expected.
    await w.dispatcher.deliverNews([maotai, apple, elsewhere, tesla]);
    await w.delivered();
    expect(to('/push/watcher', w.endpoint)).toEqual([
      {
        title: '贵州茅台 相关新闻',
        body: maotai.title,
        url: `/news/${maotai.id}`,
        tag: `news-${maotai.id}`,
      },
      {
        title: '苹果 相关新闻',
        body: apple.title,
        url: `/news/${apple.id}`,
        tag: `news-${apple.id}`,
      },
    ]);
    expect(to('/push/quiet', w.endpoint)).toEqual([]);
    expect(to('/push/off', w.endpoint)).toEqual([]);

    // The same item again is not sent again; past the hourly number, none is sent until an
    // hour has gone by.
    const more = Array.from({ length: NEWS_PUSH_PER_HOUR }, (_, i) => news(`贵州茅台快讯 ${i}`));
    // Two messages have already gone out in this hour, so the total reaches the limit before the
    // new items run out.
    await w.dispatcher.deliverNews([maotai, ...more]);
    await w.delivered();
    expect(to('/push/watcher', w.endpoint)).toHaveLength(NEWS_PUSH_PER_HOUR);
    // Sixty-one minutes put the earlier messages more than an hour back, which makes room for one
    // more.
    w.b.clock.advance(61 * MINUTE);
    await w.dispatcher.deliverNews([news('贵州茅台公告')]);
    await w.delivered();
    expect(to('/push/watcher', w.endpoint)).toHaveLength(NEWS_PUSH_PER_HOUR + 1);
    expect(w.endpoint.problems).toEqual([]);
    expect(w.warnings).toEqual([]);
  });

  it('count with the price alerts against the hourly limit', async () => {
    const w = await alertWorld();
    const s = await w.signIn();
    await call(w.b, s, 'POST', '/v1/watchlist', { code: '600519' });
    // Two news messages and one alert fill the limit of 3, which leaves the second alert capped.
    await call(w.b, s, 'PUT', '/v1/push/preferences', on(3));
    await w.subscribe(s, '/push/phone');
    await w.dispatcher.deliverNews([news('贵州茅台一'), news('贵州茅台二')]);
    await w.delivered();
    // Both thresholds lie far below the stock's price, so both alerts trigger in the same check
    // and compete for the one place left.
    for (const value of [1, 2]) {
      await call(w.b, s, 'POST', '/v1/alerts', { code: '600519', rule: 'above', value });
    }
    w.b.clock.advance(2 * MINUTE);
    await w.check();
    const later = await w.renew(s);
    const triggered = (await call(w.b, later, 'GET', '/v1/alerts/triggered')).json.data.items;
    // Sorted because it does not matter here which of the two alerts took the last place.
    expect(triggered.map((t: { delivery: string }) => t.delivery).sort()).toEqual([
      'capped',
      'sent',
    ]);
    expect(to('/push/phone', w.endpoint).map((m) => m.title)).toEqual([
      '贵州茅台 相关新闻',
      '贵州茅台 相关新闻',
      '贵州茅台 价格提醒',
    ]);
  });
});

describe('the evening brief', () => {
  /** Monday 6 January 2025, a minute past the A-share close (15:00 Beijing time). */
  const AFTER_A_CLOSE = Date.UTC(2025, 0, 6, 7, 1);
  /** A minute past that day's US close (16:00 New York, 05:00 Beijing time on Tuesday). */
  const AFTER_US_CLOSE = Date.UTC(2025, 0, 6, 21, 1);

  it('comes after the A-share close and after the US close, with the day’s change of the stocks watched there, once', async () => {
    const w = await alertWorld();
    const s = await w.signIn();
    // 00700 is watched too but must appear in neither brief, as neither close is that of its
    // market.
    for (const code of ['600519', '000858', 'AAPL', '00700']) {
      await call(w.b, s, 'POST', '/v1/watchlist', { code });
    }
    await call(w.b, s, 'PUT', '/v1/push/preferences', on(20));
    const topics = await call(w.b, s, 'PUT', '/v1/push/topics', { evening_brief: true });
    expect(topics.json.data).toEqual({ news_push: true, evening_brief: true });
    expect((await call(w.b, s, 'GET', '/v1/push/preferences')).json.data).toEqual(on(20));
    await w.subscribe(s, '/push/phone');
    // This user never touches the topics, which shows that the brief has to be switched on.
    const without = await w.signIn('without@quorvantis.test');
    await call(w.b, without, 'POST', '/v1/watchlist', { code: '600519' });
    await call(w.b, without, 'PUT', '/v1/push/preferences', on(20));
    await w.subscribe(without, '/push/without');

    // Ties the dates written out here to the world's own: if BEFORE_OPEN moves past them, the test
    // fails at this line.
    expect(BEFORE_OPEN).toBeLessThan(AFTER_A_CLOSE);
    w.b.clock.set(AFTER_A_CLOSE);
    await w.check();
    // A second server looking at the same moment sends nothing more.
    await w.newChecker().runOnce();
    await w.delivered();
    const afterA = to('/push/phone', w.endpoint);
    expect(afterA).toHaveLength(1);
    expect(afterA[0]).toMatchObject({ title: '晚间简报 · A股收盘', url: '/watchlist' });
    // Either order is accepted, because the size of the simulated changes decides which stock
    // comes first.
    expect(afterA[0]!.body).toMatch(
      /^(贵州茅台|五粮液) [+-]?\d+\.\d\d%，(贵州茅台|五粮液) [+-]?\d+\.\d\d%$/,
    );

    w.b.clock.set(AFTER_US_CLOSE);
    await w.check();
    const all = to('/push/phone', w.endpoint);
    expect(all.map((m) => m.title)).toEqual(['晚间简报 · A股收盘', '晚间简报 · 美股收盘']);
    expect(all[1]!.body).toMatch(/^苹果 [+-]?\d+\.\d\d%$/);
    expect(to('/push/without', w.endpoint)).toEqual([]);
    expect(w.warnings).toEqual([]);
  });

  it('on a real source, gives each stock’s change as the service quotes it at the close', async () => {
    const replay = await startQuoteReplay(tempDataDir());
    onTestFinished(() => replay.close());
    // The replay needs a time source before the world and its clock exist. The handler calls `now`
    // through a closure, so the assignment after `alertWorld` makes quotes follow the world's
    // clock from then on.
    let now = () => AFTER_A_CLOSE;
    replay.handle(new SimulatedQuoteService(() => now()).handler);
    const w = await alertWorld({ ...replay.env(), MARKET_WIRE: 'off' });
    now = () => w.b.clock.now();
    const s = await w.signIn();
    // The New York stock waits for its own market's close.
    for (const code of ['600519', '000858', 'AAPL']) {
      await call(w.b, s, 'POST', '/v1/watchlist', { code });
    }
    await call(w.b, s, 'PUT', '/v1/push/preferences', on(20));
    await call(w.b, s, 'PUT', '/v1/push/topics', { evening_brief: true });
    await w.subscribe(s, '/push/phone');

    w.b.clock.set(AFTER_A_CLOSE);
    await w.check();
    await w.delivered();
    const sent = to('/push/phone', w.endpoint);
    expect(sent.map((m) => m.title)).toEqual(['晚间简报 · A股收盘']);
    const later = await w.renew(s);
    const quoted = await Promise.all(
      ['600519', '000858'].map(
        async (code) => (await call(w.b, later, 'GET', `/api/quotes/${code}`)).json.data,
      ),
    );
    // The larger move comes first whatever its sign: -2% goes before +1.5%. The sort is stable, so
    // equal moves keep the order of the codes above.
    const named = quoted
      .sort((a, b) => Math.abs(b.change_pct) - Math.abs(a.change_pct))
      .map((q) => `${q.name} ${percentChangeText(q.change_pct)}`);
    expect(sent[0]!.body).toBe(named.join('，'));
    expect(w.warnings).toEqual([]);
  });
});
