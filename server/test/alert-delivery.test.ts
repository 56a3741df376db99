/*
 * Plays the server's alert checker by hand: a test signs a user in, saves push settings,
 * subscribes browsers at a local push endpoint, arms alerts, then moves the clock and calls
 * `runOnce`. The world starts at 09:29, so alerts can fire only once the clock has passed the
 * 09:30 open. Results are read in two places, the titles that reached the endpoint and the
 * `delivery` noted on the firing. The two can differ, because a firing is recorded even when no
 * message goes out.
 */
import { describe, expect, it } from 'vitest';
import { alertWorld, call, MINUTE, titles } from './alert-world';

const ALERT = '贵州茅台 价格提醒';
const OPEN = 'A股开盘';

/** What the saved record says, as the push settings screen writes it. */
const PUSH_OFF = { threshold: 'all', quiet_hours_enabled: true, max_per_hour: 20 };
/**
 * A `maxPerHour` of 0 also turns the threshold to 'important', and the table expects `alerts_off`
 * for that pair. `on(2, false)` keeps 'all' with a cap of 2 and mutes the session messages. Quiet
 * hours stay off here, unlike in `PUSH_OFF`.
 */
const on = (maxPerHour: number, sessions: boolean) => ({
  threshold: maxPerHour > 0 ? 'all' : 'important',
  quiet_hours_enabled: false,
  max_per_hour: maxPerHour,
  market_macro_enabled: sessions,
});

describe('what the saved push settings let through', () => {
  // Every row: a user watching 贵州茅台 with `alerts` armed on it and one browser subscribed;
  // the checker looks at 09:29, before the open, then at 09:31, after it, then an hour later.
  it.each([
    {
      name: 'push off sends nothing at all',
      prefs: { ...PUSH_OFF, market_macro_enabled: true },
      alerts: 1,
      deliveries: ['push_off'],
      messages: [],
    },
    {
      name: 'price alerts off still sends the open',
      prefs: on(0, true),
      alerts: 1,
      deliveries: ['alerts_off'],
      messages: [OPEN],
    },
    {
      name: 'session messages off sends the alert only',
      prefs: on(20, false),
      alerts: 1,
      deliveries: ['sent'],
      messages: [ALERT],
    },
    {
      name: 'both on sends the alert and the open',
      prefs: on(20, true),
      alerts: 1,
      deliveries: ['sent'],
      messages: [ALERT, OPEN],
    },
    {
      name: 'the hourly cap drops what is over it, and never sends it later',
      prefs: on(2, false),
      alerts: 3,
      deliveries: ['sent', 'sent', 'capped'],
      messages: [ALERT, ALERT],
    },
  ])('$name', async ({ prefs, alerts, deliveries, messages }) => {
    const w = await alertWorld();
    const s = await w.signIn();
    await call(w.b, s, 'POST', '/v1/watchlist', { code: '600519' });
    await call(w.b, s, 'PUT', '/v1/push/preferences', prefs);
    await w.subscribe(s, '/push/phone');
    // The level differs per alert (1, 2, 3) because posting the same code, rule and value again
    // would arm the existing alert instead of adding one.
    for (let i = 1; i <= alerts; i++) {
      // Met at any price: only the session decides when they fire.
      await call(w.b, s, 'POST', '/v1/alerts', { code: '600519', rule: 'above', value: i });
    }

    await w.checker.runOnce();
    // Before the open the market does not trade: nothing fires, nothing opens.
    expect(titles(w.endpoint)).toEqual([]);
    expect((await call(w.b, s, 'GET', '/v1/alerts/triggered')).json.data.items).toEqual([]);

    // To 09:31, where the alerts fire, then to 10:32, more than an hour later. By then a cap of 2
    // has room again, so a capped alert that had merely been put off would show up as a third
    // title.
    w.b.clock.advance(2 * MINUTE);
    await w.checker.runOnce();
    w.b.clock.advance(61 * MINUTE);
    await w.checker.runOnce();

    // The clock has moved 63 minutes, past the life of the first access token, so the old session
    // could no longer read the list.
    const later = await w.renew(s);
    const triggered = (await call(w.b, later, 'GET', '/v1/alerts/triggered')).json.data.items;
    // Both sides are sorted since alerts fired in one run have no promised order. The spread
    // copies the row's array, because `sort` works in place.
    expect(triggered.map((t: { delivery: string }) => t.delivery).sort()).toEqual(
      [...deliveries].sort(),
    );
    expect(titles(w.endpoint).sort()).toEqual([...messages].sort());
    expect(w.endpoint.problems).toEqual([]);
    expect(w.warnings).toEqual([]);
  });
});

describe('alert delivery', () => {
  it('fires an alert once, and again only after the user arms it again', async () => {
    const w = await alertWorld();
    const s = await w.signIn();
    // Session messages are off, so the open at 09:30 cannot add a title to the ones counted below.
    await call(w.b, s, 'PUT', '/v1/push/preferences', on(20, false));
    await w.subscribe(s, '/push/phone');
    // Below 99999 holds at every look, so only disarming can keep the second run from firing
    // again.
    const made = await call(w.b, s, 'POST', '/v1/alerts', {
      code: '600519',
      rule: 'below',
      value: 99999,
    });
    const id = made.json.data.alert.id;
    w.b.clock.advance(2 * MINUTE);
    await w.checker.runOnce();
    w.b.clock.advance(MINUTE);
    await w.checker.runOnce();
    expect(titles(w.endpoint)).toEqual([ALERT]);
    const [alert] = (await call(w.b, s, 'GET', '/v1/alerts')).json.data.alerts;
    // 01:31 UTC is 09:31 in Beijing, the first look after the open. The second look at 09:32 must
    // leave this time as it is.
    expect(alert).toMatchObject({ armed: false, fired_at: '2025-01-06T01:31:00.000Z' });

    // Same level, only armed again. The clock stays at 09:32, so the new firing comes from the
    // arming and not from a later minute.
    await call(w.b, s, 'PUT', `/v1/alerts/${id}`, { value: 99999, armed: true });
    await w.checker.runOnce();
    expect(titles(w.endpoint)).toEqual([ALERT, ALERT]);
  });

  it('sends each firing and each open once when two servers look at the same moment', async () => {
    const w = await alertWorld();
    const s = await w.signIn();
    await call(w.b, s, 'POST', '/v1/watchlist', { code: '600519' });
    await call(w.b, s, 'PUT', '/v1/push/preferences', on(20, true));
    await w.subscribe(s, '/push/phone');
    await call(w.b, s, 'POST', '/v1/alerts', { code: '600519', rule: 'above', value: 1 });
    const other = w.newChecker();
    // Started together, so that both checkers work on the same database rows at the same time;
    // awaiting one before the other would not test the race.
    await Promise.all([w.checker.runOnce(), other.runOnce()]);
    w.b.clock.advance(2 * MINUTE);
    await Promise.all([w.checker.runOnce(), other.runOnce()]);
    // Two checkers see one alert and one open, and a double send by either would make this list
    // longer than two.
    expect(titles(w.endpoint).sort()).toEqual([ALERT, OPEN].sort());
    expect((await call(w.b, s, 'GET', '/v1/alerts/triggered')).json.data.items).toHaveLength(1);
  });

  it('drops a browser the push service no longer knows, and keeps sending to the others', async () => {
    const w = await alertWorld();
    const s = await w.signIn();
    await call(w.b, s, 'PUT', '/v1/push/preferences', on(20, false));
    await w.subscribe(s, '/push/old-phone');
    await w.subscribe(s, '/push/tablet');
    // 410 Gone is how a push service reports a subscription that has ended. It must be set before
    // the checker runs.
    w.endpoint.answer('/push/old-phone', 410);
    await call(w.b, s, 'POST', '/v1/alerts', { code: '600519', rule: 'above', value: 1 });
    w.b.clock.advance(2 * MINUTE);
    await w.checker.runOnce();

    const endpoints = await w.b.app.db
      .selectFrom('push_subscriptions')
      .select('endpoint')
      .execute();
    // The dead subscription's row is deleted during the send itself, with no separate clean-up
    // call.
    expect(endpoints.map((e) => new URL(e.endpoint).pathname)).toEqual(['/push/tablet']);
    const [fired] = (await call(w.b, s, 'GET', '/v1/alerts/triggered')).json.data.items;
    // One browser reached is enough for 'sent', although the other answered 410.
    expect(fired.delivery).toBe('sent');
  });

  it('sends nothing to a browser whose user signed out there', async () => {
    const w = await alertWorld();
    const s = await w.signIn();
    await call(w.b, s, 'PUT', '/v1/push/preferences', on(20, false));
    await w.subscribe(s, '/push/phone');
    await call(w.b, s, 'POST', '/v1/alerts', { code: '600519', rule: 'above', value: 1 });
    // Sign-out goes by the refresh token in the body, without a bearer header.
    const out = await w.b.app.inject({
      method: 'POST',
      url: '/v1/auth/logout',
      payload: { refresh_token: s.refresh },
    });
    expect(out.statusCode).toBe(200);
    expect(await w.b.app.db.selectFrom('push_subscriptions').selectAll().execute()).toEqual([]);

    // Past the minute between two code mails to one address.
    w.b.clock.advance(2 * MINUTE);
    // The same address brings back the same user, whose alert is still armed and whose settings
    // still allow pushes. Only the subscription is missing, and signing in does not restore it.
    const again = await w.signIn(s.email);
    await w.checker.runOnce();
    expect(titles(w.endpoint)).toEqual([]);
    const [fired] = (await call(w.b, again, 'GET', '/v1/alerts/triggered')).json.data.items;
    // The firing is kept for the user to read in the app, marked as having had no browser to go
    // to.
    expect(fired.delivery).toBe('no_device');
  });
});
