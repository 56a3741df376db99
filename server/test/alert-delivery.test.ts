/*
 * Drives alert checkers by hand against a simulated clock and a local push endpoint, then compares
 * the messages that arrived with the delivery state recorded for the firings. Users, settings,
 * browsers and alerts go in over the HTTP API. The clock is then moved past the open, a checker's
 * look writes the firings as pending, and its dispatcher sends them in the background and settles
 * their state. `check()` waits for those sends, while `runOnce()` alone leaves them under way,
 * which the tests of stalls, shutdown and late turns depend on. Message and connection timeouts
 * run in real time, but opens, token ages and retry waits follow the simulated clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { alertDeliveryBounds } from '../src/push/push-dispatch';
import { type AlertWorld, alertWorld, call, MINUTE, titles } from './alert-world';
import type { Session } from './helper';
import { stallingHost, within } from './stalling-host';

/**
 * Messages are told apart by title alone, so the figures in their bodies do not matter to these
 * tests.
 */
const ALERT = '贵州茅台 价格提醒';
const OPEN = 'A股开盘';

/** What the saved record says, as the push settings screen writes it. */
const PUSH_OFF = { threshold: 'all', quiet_hours_enabled: true, max_per_hour: 20 };
/**
 * `on(20, false)` gives threshold 'all' with a cap of 20 and no session messages. `on(0, true)`
 * gives threshold 'important' with a cap of 0, which stops price alerts but not the open.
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
    // The levels must differ, because posting the same code, rule and value again arms the
    // existing alert instead of adding one. With `alerts: 3` the levels 1, 2 and 3 make three
    // alerts that fire in the same look.
    for (let i = 1; i <= alerts; i++) {
      // Met at any price: only the session decides when they fire.
      await call(w.b, s, 'POST', '/v1/alerts', { code: '600519', rule: 'above', value: i });
    }

    await w.check();
    // Before the open the market does not trade: nothing fires, nothing opens.
    expect(titles(w.endpoint)).toEqual([]);
    // The endpoint alone would not show a firing that was recorded but not sent, so the list of
    // firings is checked too.
    expect((await call(w.b, s, 'GET', '/v1/alerts/triggered')).json.data.items).toEqual([]);

    // 09:29 plus two minutes is 09:31, the first look with the market open.
    w.b.clock.advance(2 * MINUTE);
    await w.check();
    // This brings the clock to 10:32, more than an hour after the sends at 09:31. Had a capped
    // message been kept back, the new hour would have room for it here.
    w.b.clock.advance(61 * MINUTE);
    await w.check();

    // The clock has moved 63 minutes since sign-in, past the life of the first access token, so
    // the read needs a renewed session.
    const later = await w.renew(s);
    const triggered = (await call(w.b, later, 'GET', '/v1/alerts/triggered')).json.data.items;
    // Both sides are sorted because the order among firings of one look is not what is tested; how
    // many ended in each state still counts. The spread copies the row's array, since `sort` would
    // reorder it in place.
    expect(triggered.map((t: { delivery: string }) => t.delivery).sort()).toEqual(
      [...deliveries].sort(),
    );
    expect(titles(w.endpoint).sort()).toEqual([...messages].sort());
    expect(w.endpoint.problems).toEqual([]);
    // The senders, dispatchers and checkers of this world write to one shared list, so an empty
    // one speaks for all three.
    expect(w.warnings).toEqual([]);
  });
});

describe('alert delivery', () => {
  it('fires an alert once, and again only after the user arms it again', async () => {
    const w = await alertWorld();
    const s = await w.signIn();
    await call(w.b, s, 'PUT', '/v1/push/preferences', on(20, false));
    await w.subscribe(s, '/push/phone');
    // The level is far above the price, so the rule is still met at the second look. Only the
    // alert's disarmed state can then keep it from firing again.
    const made = await call(w.b, s, 'POST', '/v1/alerts', {
      code: '600519',
      rule: 'below',
      value: 99999,
    });
    const id = made.json.data.alert.id;
    w.b.clock.advance(2 * MINUTE);
    await w.check();
    w.b.clock.advance(MINUTE);
    await w.check();
    expect(titles(w.endpoint)).toEqual([ALERT]);
    const [alert] = (await call(w.b, s, 'GET', '/v1/alerts')).json.data.alerts;
    // The time is that of the first look: 09:31 in Beijing is 01:31 UTC. The look at 09:32 must
    // leave it as it was.
    expect(alert).toMatchObject({ armed: false, fired_at: '2025-01-06T01:31:00.000Z' });

    // The value stays the same and the clock does not move, so setting `armed` is the only thing
    // that lets the next look fire.
    await call(w.b, s, 'PUT', `/v1/alerts/${id}`, { value: 99999, armed: true });
    await w.check();
    expect(titles(w.endpoint)).toEqual([ALERT, ALERT]);
  });

  it('sends each firing and each open once when two servers look at the same moment', async () => {
    const w = await alertWorld();
    const s = await w.signIn();
    await call(w.b, s, 'POST', '/v1/watchlist', { code: '600519' });
    await call(w.b, s, 'PUT', '/v1/push/preferences', on(20, true));
    await w.subscribe(s, '/push/phone');
    await call(w.b, s, 'POST', '/v1/alerts', { code: '600519', rule: 'above', value: 1 });
    // The second checker has its own sender and dispatcher and shares only the database and keys
    // with the first. What keeps the two from doubling a message therefore has to be held in the
    // database.
    const other = w.newChecker();
    await Promise.all([w.checker.runOnce(), other.runOnce()]);
    w.b.clock.advance(2 * MINUTE);
    // `check()` would run the first checker only, so both are started together here and their
    // sends awaited afterwards.
    await Promise.all([w.checker.runOnce(), other.runOnce()]);
    await w.delivered();
    expect(titles(w.endpoint).sort()).toEqual([ALERT, OPEN].sort());
    // One row shows that the firing was also written once, not written twice with one message held
    // back.
    expect((await call(w.b, s, 'GET', '/v1/alerts/triggered')).json.data.items).toHaveLength(1);
  });

  it('drops a browser the push service no longer knows, and keeps sending to the others', async () => {
    const w = await alertWorld();
    const s = await w.signIn();
    await call(w.b, s, 'PUT', '/v1/push/preferences', on(20, false));
    await w.subscribe(s, '/push/old-phone');
    await w.subscribe(s, '/push/tablet');
    // 410 is HTTP's "Gone": the endpoint answers that this subscription has ended, unlike a
    // failure that may pass.
    w.endpoint.answer('/push/old-phone', 410);
    await call(w.b, s, 'POST', '/v1/alerts', { code: '600519', rule: 'above', value: 1 });
    w.b.clock.advance(2 * MINUTE);
    await w.check();

    const endpoints = await w.b.app.db
      .selectFrom('push_subscriptions')
      .select('endpoint')
      .execute();
    // Only the path is compared, as the host part belongs to the endpoint the test started.
    expect(endpoints.map((e) => new URL(e.endpoint).pathname)).toEqual(['/push/tablet']);
    const [fired] = (await call(w.b, s, 'GET', '/v1/alerts/triggered')).json.data.items;
    // One browser that took the message is enough for 'sent', even though the other one refused
    // it.
    expect(fired.delivery).toBe('sent');
  });

  it('sends nothing to a browser whose user signed out there', async () => {
    const w = await alertWorld();
    const s = await w.signIn();
    await call(w.b, s, 'PUT', '/v1/push/preferences', on(20, false));
    await w.subscribe(s, '/push/phone');
    await call(w.b, s, 'POST', '/v1/alerts', { code: '600519', rule: 'above', value: 1 });
    const out = await w.b.app.inject({
      method: 'POST',
      url: '/v1/auth/logout',
      payload: { refresh_token: s.refresh },
    });
    expect(out.statusCode).toBe(200);
    // The subscription goes at logout itself, before any look has tried to send to it.
    expect(await w.b.app.db.selectFrom('push_subscriptions').selectAll().execute()).toEqual([]);

    // Past the minute between two code mails to one address.
    w.b.clock.advance(2 * MINUTE);
    // The same user comes back by email in a new session, which has no browser subscribed. The
    // alert belongs to the user, so it outlives the logout.
    const again = await w.signIn(s.email);
    await w.check();
    expect(titles(w.endpoint)).toEqual([]);
    const [fired] = (await call(w.b, again, 'GET', '/v1/alerts/triggered')).json.data.items;
    // The firing is still recorded, and its state says why no message went out.
    expect(fired.delivery).toBe('no_device');
  });
});

describe('a push host that stalls', () => {
  const deliveries = async (w: Awaited<ReturnType<typeof alertWorld>>, s: Session) =>
    (await call(w.b, s, 'GET', '/v1/alerts/triggered')).json.data.items.map(
      (t: { delivery: string }) => t.delivery,
    );

  it.each(['silent', 'trickled status line'] as const)(
    'holds up no other user, and only its own messages, when it is $0',
    async (behave) => {
      const w = await alertWorld({}, { timeoutMs: 1500 });
      // The stalling host uses the endpoint's own TLS material, so the sender, which is given that
      // endpoint's CA, can get past the handshake and meet the stall itself.
      const host = await stallingHost(behave, w.endpoint.tls);
      const slow = await w.signIn('slow@example.com');
      const other = await w.signIn('other@example.com');
      for (const s of [slow, other]) {
        await call(w.b, s, 'PUT', '/v1/push/preferences', on(20, false));
        await call(w.b, s, 'POST', '/v1/alerts', { code: '600519', rule: 'above', value: 1 });
      }
      // Ten browsers of one user point at the stalling host, while the other user's single browser
      // is at the endpoint that answers.
      for (let i = 0; i < 10; i++) await w.subscribe(slow, `/push/${i}`, host.url(`/push/${i}`));
      await w.subscribe(other, '/push/phone');
      w.b.clock.advance(2 * MINUTE);

      // The look fires both alerts and records them at once, without waiting on any send.
      expect(await within(1000, w.checker.runOnce())).toBeUndefined();
      expect(await deliveries(w, slow)).toEqual(['pending']);
      // This wait polls in real time and gives up after 1000 ms, before the send timeout of 1500
      // ms. The other user's message must therefore get through while the slow user's sends still
      // hang.
      await vi.waitFor(async () => expect(await deliveries(w, other)).toEqual(['sent']), {
        timeout: 1000,
      });
      expect(titles(w.endpoint)).toEqual([ALERT]);
      expect(await deliveries(w, slow)).toEqual(['pending']);
      await w.delivered();
      expect(await deliveries(w, slow)).toEqual(['failed']);
      // Ten browsers made ten connections, so a timed-out send was not repeated within the same
      // firing.
      expect(host.connections()).toBe(10);

      // Its browsers that failed wait before they are tried again: the next firing fails at
      // once, without a connection.
      const [alert] = (await call(w.b, slow, 'GET', '/v1/alerts')).json.data.alerts;
      await call(w.b, slow, 'PUT', `/v1/alerts/${alert.id}`, { value: 1, armed: true });
      // One second on the simulated clock is still inside the retry wait, so this firing finds its
      // browsers held back.
      w.b.clock.advance(1000);
      // The 500 ms limit is well under the 1500 ms timeout, so a real attempt on the stalling host
      // could not finish within it.
      expect(await within(500, w.check())).toBeUndefined();
      expect(await deliveries(w, slow)).toEqual(['failed', 'failed']);
      expect(host.connections()).toBe(10);

      // After the wait they are tried again.
      await call(w.b, slow, 'PUT', `/v1/alerts/${alert.id}`, { value: 1, armed: true });
      w.b.clock.advance(2 * MINUTE);
      await w.check();
      // All ten browsers were tried once more, which takes the count from 10 to 20.
      expect(host.connections()).toBe(20);
    },
  );

  it("sends one user's firings within a budget of send times, the rest marked failed", async () => {
    const w = await alertWorld({}, { timeoutMs: 1000 });
    const s = await w.signIn();
    await call(w.b, s, 'PUT', '/v1/push/preferences', on(20, false));
    await w.subscribe(s, '/push/phone');
    // Each message is taken, but only after most of the time a send may take.
    w.endpoint.delay('/push/phone', 800);
    for (let i = 1; i <= 10; i++) {
      await call(w.b, s, 'POST', '/v1/alerts', { code: '600519', rule: 'above', value: i });
    }
    w.b.clock.advance(2 * MINUTE);
    // Sends are limited in real time, so the wall clock is measured here and not the simulated
    // one.
    const started = performance.now();
    await w.check();
    // Three send times in all, and the one under way when they ran out.
    expect(performance.now() - started).toBeLessThan(4500);
    const delivered = await deliveries(w, s);
    const sent = delivered.filter((d: string) => d === 'sent').length;
    expect(sent).toBeGreaterThanOrEqual(1);
    // Sends of 800 ms start at about 0, 800, 1600 and 2400 ms. The fourth starts inside the 3000
    // ms budget and may finish, but a fifth would start at 3200 ms, too late.
    expect(sent).toBeLessThanOrEqual(4);
    // Each firing not sent must have ended as failed; one left pending or lost would break the
    // sum.
    expect(delivered.filter((d: string) => d === 'failed')).toHaveLength(10 - sent);
    expect(titles(w.endpoint)).toHaveLength(sent);
  });

  it('marks what a stopping server cut off as failed, without holding it against the browser', async () => {
    const w = await alertWorld();
    const s = await w.signIn();
    await call(w.b, s, 'PUT', '/v1/push/preferences', on(20, false));
    await w.subscribe(s, '/push/phone');
    // The delay is well below the default timeout of 5000 ms, so the failure below comes from the
    // stop and not from a send that ran out of time.
    w.endpoint.delay('/push/phone', 2000);
    await call(w.b, s, 'POST', '/v1/alerts', { code: '600519', rule: 'above', value: 1 });
    w.b.clock.advance(2 * MINUTE);
    await w.checker.runOnce();
    // The pause lets the send get under way. It must stay shorter than the 2000 ms delay, or the
    // message would be taken before the stop.
    await new Promise((done) => setTimeout(done, 200));
    w.stopSending();
    await w.delivered();
    expect(await deliveries(w, s)).toEqual(['failed']);
    const [row] = await w.b.app.db.selectFrom('push_subscriptions').selectAll().execute();
    // A counted failure would make this browser wait before its next message, although it was the
    // server that broke off the send.
    expect(row).toMatchObject({ failures: 0, retry_at: 0 });
  });
});

describe('firings whose server died before it sent them', () => {
  // Gives the two tests one user with one browser. `arm` needs a new level each time to make a new
  // alert, and `deliveries` renews the session first, so that moving the clock far ahead does not
  // fail the read.
  const setUp = async (w: AlertWorld) => {
    const s = await w.signIn();
    await call(w.b, s, 'PUT', '/v1/push/preferences', on(20, false));
    await w.subscribe(s, '/push/phone');
    const arm = async (value: number): Promise<number> =>
      (await call(w.b, s, 'POST', '/v1/alerts', { code: '600519', rule: 'above', value })).json.data
        .alert.id;
    const deliveries = async () =>
      (await call(w.b, await w.renew(s), 'GET', '/v1/alerts/triggered')).json.data.items.map(
        (t: { delivery: string }) => t.delivery,
      );
    return { arm, deliveries };
  };

  it('are marked failed once no live send can still be on them; a sent one stays sent', async () => {
    const w = await alertWorld();
    const { arm, deliveries } = await setUp(w);
    await arm(1);
    w.b.clock.advance(2 * MINUTE);
    await w.check();
    // What a server killed between writing a firing and sending it leaves behind.
    const id = await arm(2);
    const market = w.b.app.marketSource;
    const { code, name, price, change, change_pct: changePct } = (await market.quote('600519'))!;
    const firing = { alertId: id, code, name, price, change, changePct, firedAt: market.now() };
    // Writing the firing through the repository skips the dispatcher, so the row stays pending
    // with no sender holding it.
    await w.b.app.alertsRepository.fire([firing], market.now());

    // Until then it may be another server's send under way: left as it is.
    w.b.clock.advance(w.dispatcher.settledWithinMs);
    await w.check();
    expect(await deliveries()).toEqual(['pending', 'sent']);
    expect(w.warnings).toEqual([]);

    w.b.clock.advance(1);
    await w.check();
    expect(await deliveries()).toEqual(['failed', 'sent']);
    expect(w.warnings).toEqual([
      'price alerts left unsent by a server that died, marked failed: 1',
    ]);
    // The orphan was only marked failed; no look sent it late.
    expect(titles(w.endpoint)).toEqual([ALERT]);
  });

  it('are never a live one: a firing whose turn comes too late is failed unsent', async () => {
    const w = await alertWorld({}, { timeoutMs: 1000 });
    const { arm, deliveries } = await setUp(w);
    // 600 ms is below the 1000 ms timeout, so the first send succeeds, yet it lasts long enough
    // for the steps up to `delivered()` to run behind it.
    w.endpoint.delay('/push/phone', 600);
    await arm(1);
    w.b.clock.advance(2 * MINUTE);
    await w.checker.runOnce();
    // The second firing waits behind the first's send, which is under way.
    await arm(2);
    await w.checker.runOnce();
    // Only the simulated clock jumps, one millisecond past the time within which a send must
    // start. The first send has already started; the second has not. The bounds are worked out
    // from the same 1000 ms timeout as the world's sender.
    w.b.clock.advance(alertDeliveryBounds(1000).startWithinMs + 1);
    await w.checker.runOnce();
    // The look just made leaves both rows pending: a firing too late to start is not yet old
    // enough to be taken for one whose server died.
    expect(await deliveries()).toEqual(['pending', 'pending']);

    await w.delivered();
    // When its turn comes the dispatcher itself fails the second firing, while the first, begun in
    // time, ends as sent. A firing given up as dead can therefore not be sent afterwards.
    expect(await deliveries()).toEqual(['failed', 'sent']);
    expect(titles(w.endpoint)).toEqual([ALERT]);
  });
});
