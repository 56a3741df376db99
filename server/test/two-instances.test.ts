/*
 * Runs two complete servers against one database and checks that they behave as one: tokens, rate
 * limits, mail quotas and watchlist limits hold across both, and background work runs on a single
 * holder. twoServers builds the pair on a shared clock, so advancing a.clock ages leases, codes
 * and tokens for both. Requests go over HTTPS or straight into an app, and the tests then compare
 * the replies or the stored rows. Where the right outcome depends on timing, a separate server
 * supplies the expected result. A last group covers what happens when the signing secret differs
 * from the one used before.
 */
import { copyFileSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { BEAT_MS, LEASE_MS, STUCK_MS } from '../src/background/singleton-work';
import type { Env } from '../src/config';
import {
  authed,
  type Built,
  body,
  build,
  fetchTls,
  listenOnLoopback,
  onPostgres,
  postTls,
  signIn,
  storageEnv,
  tempDataDir,
} from './helper';

/**
 * Two servers on one database, each on its own HTTPS port, on one clock. On SQLite they share
 * the data folder (the database is a file in it); on PostgreSQL each has its own folder, as on
 * two machines, holding a copy of the same signing secret and push key pair.
 */
async function twoServers(env: Env = {}): Promise<[Built, Built]> {
  // The first server has to be up before the second is built: its data folder must already hold
  // the keys copied below, and several tests count on it having taken the background work.
  const a = await build({ env, listen: true });
  let dataDir = a.dataDir;
  if (onPostgres) {
    dataDir = tempDataDir();
    for (const key of ['server-secret.key', 'vapid-keys.json']) {
      copyFileSync(join(a.dataDir, key), join(dataDir, key));
    }
  }
  // Points the second server at the first one's storage. The caller's settings are spread last, so
  // they win over the storage settings and apply to both servers.
  const shared = { ...(await storageEnv(a.dataDir)), ...env };
  const b = await build({ dataDir, env: shared, clock: a.clock, listen: true });
  return [a, b];
}

/**
 * For replies that came over HTTPS as text; replies injected into an app are read with their own
 * json() or with body().
 */
const json = (reply: { text: string }) => JSON.parse(reply.text);
const refresh = (server: Built, token: string) =>
  postTls(server, '/v1/auth/refresh', { refresh_token: token, platform: 'android' });
const sendCode = (server: Built, email: string) =>
  postTls(server, '/v1/auth/send_email_code', { email });
const verify = (server: Built, email: string, code: string) =>
  postTls(server, '/v1/auth/verify', { email, code, platform: 'android' });

describe('two servers on one database', () => {
  it('sign in on one, renew on the other, and catch a reused refresh token on either', async () => {
    const [a, b] = await twoServers();
    const email = 'both@example.com';
    expect((await sendCode(a, email)).status).toBe(200);
    // The code one server mailed is checked by the other.
    const signedIn = await verify(b, email, a.outbox.lastCodeFor(email));
    expect(signedIn.status).toBe(200);
    const first = json(signedIn).data;

    const renewed = await refresh(a, first.refresh_token);
    expect(renewed.status).toBe(200);
    const pair = json(renewed).data;
    // A retried renewal that reaches the other server within the grace window gets the same pair.
    expect(json(await refresh(b, first.refresh_token)).data).toEqual(pair);

    // Eleven seconds take the old refresh token out of the grace window, so the same call that
    // just returned the pair now counts as reuse.
    a.clock.advance(11_000);
    const reused = await refresh(b, first.refresh_token);
    expect(reused.status).toBe(401);
    expect(json(reused).data).toEqual({ reason: 'refresh_reused' });
    // The server that issued the pair refuses it too, its access token as its refresh token.
    await a.app.revokedSessions.sync();
    // The reuse was noticed by b, yet a has to refuse the token. The sync above brings the
    // revocation over, so the test need not wait for it.
    const list = await fetchTls(`${a.base}/v1/watchlist`, a.ca, {
      headers: { authorization: `Bearer ${pair.access_token}` },
    });
    expect(json(list)).toMatchObject({ code: 401, data: { reason: 'token_revoked' } });
    expect(json(await refresh(a, pair.refresh_token)).data).toEqual({ reason: 'refresh_reused' });
  });

  it("count a client's sign-in calls together", async () => {
    const [a, b] = await twoServers({ AUTH_RATE_LIMIT_PER_CLIENT: '3' });
    const statuses = [];
    // Each call uses a new address, so the one-mail-a-minute quota cannot be what refuses the
    // fourth. Each server has seen only two calls by then, below the limit of 3, so the 429 proves
    // a common count.
    for (const [i, server] of [a, b, a, b].entries()) {
      statuses.push((await sendCode(server, `u${i}@example.com`)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(json(await sendCode(a, 'u9@example.com'))).toMatchObject({
      code: 429,
      msg: '请求过于频繁，请稍后再试',
    });
  });

  it('share the mail quota of an address and the wrong tries that burn its code', async () => {
    const [a, b] = await twoServers();
    const email = 'guess@example.com';
    expect((await sendCode(a, email)).status).toBe(200);
    // Exactly 60 because the shared clock has not moved since a sent the first mail.
    expect(json(await sendCode(b, email))).toMatchObject({ code: 429, data: { retry_after: 60 } });
    const code = a.outbox.lastCodeFor(email);
    // Certain to differ from the real code and still six digits long: 123456 gives 123457, and
    // 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const reasons = [];
    for (const server of [a, b, a, b, a])
      reasons.push(json(await verify(server, email, wrong)).data.reason);
    // The fifth wrong try burns the code although a saw only three of them and b two. After that
    // even the right code is refused.
    expect(reasons).toEqual([...Array(4).fill('invalid_code'), 'too_many_attempts']);
    expect(json(await verify(b, email, code)).data.reason).toBe('too_many_attempts');
  });

  it('let concurrent requests on both past no limit: one mail a minute, a full watchlist', async () => {
    const [a, b] = await twoServers({ WATCHLIST_MAX_ENTRIES: '3' });
    // Even and odd calls go to different servers at once. Which one wins is left open, so the
    // statuses are sorted and the two outboxes added up.
    const sends = await Promise.all(
      Array.from({ length: 8 }, (_, i) => sendCode(i % 2 ? a : b, 'rush@example.com')),
    );
    expect(sends.map((r) => r.status).sort()).toEqual([200, ...Array(7).fill(429)]);
    expect(a.outbox.sent.length + b.outbox.sent.length).toBe(1);

    // Another address is needed, as the calls above have used up this minute's mail for the first
    // one.
    const s = await signIn(a, 'full@example.com');
    const codes = ['600519', '000858', '00700', '09988', 'AAPL', 'MSFT', 'NVDA', 'TSLA'];
    const adds = await Promise.all(
      codes.map((code, i) => postTls(i % 2 ? a : b, '/v1/watchlist', { code }, s.access)),
    );
    // Eight different stocks compete for three places: three adds succeed and five get 409,
    // whichever arrive first.
    expect(adds.map((r) => r.status).sort()).toEqual([200, 200, 200, ...Array(5).fill(409)]);
    const list = await fetchTls(`${b.base}/v1/watchlist`, b.ca, {
      headers: { authorization: `Bearer ${s.access}` },
    });
    expect(json(list).data.entries).toHaveLength(3);
  });

  it('end with the list one server would have made when both add and remove at once', async () => {
    const [a, b] = await twoServers();
    const s = await signIn(a, 'rush@example.com');
    // These helpers put the request straight into the given app. The session made on a works on b
    // too, since both accept the same tokens.
    const add = (server: Built, code: string, name?: string, session = s) =>
      authed(server.app, session, {
        method: 'POST',
        url: '/v1/watchlist',
        payload: { code, name },
      });
    const remove = (server: Built, code: string, session = s) =>
      authed(server.app, session, { method: 'DELETE', url: `/v1/watchlist/${code}` });
    const entries = async (server: Built, session = s) =>
      (await authed(server.app, session, { method: 'GET', url: '/v1/watchlist' })).json().data
        .entries as { code: string; sort_order: number; deleted: boolean }[];
    // Leaves three live entries and 00700 as a deleted one, so that adding it later revives a row
    // where AAPL would create one. The single server below starts from the same state.
    const before = async (server: Built, session = s) => {
      for (const code of ['600519', '000858', '00700', '09988']) {
        await add(server, code, undefined, session);
      }
      await remove(server, '00700', session);
    };
    await before(a);

    // Each change twice, once on each server, besides a few on one: only one of a pair may
    // take effect, and the rest must not disturb it.
    const [news, revived, removed, removedOnce, watched] = await Promise.all([
      Promise.all(['AAPL', 'MSFT', 'NVDA'].flatMap((c) => [add(a, c, c), add(b, c, c)])),
      Promise.all([add(a, '00700'), add(b, '00700')]),
      Promise.all([remove(a, '000858'), remove(b, '000858')]),
      remove(b, '09988'),
      add(b, '600519'),
    ]);
    const created = (r: { json(): { data: { created: boolean } } }) => r.json().data.created;
    // Six adds of three new stocks: one of each pair reports a creation, so three in all.
    expect(news.map(created).filter(Boolean)).toHaveLength(3);
    expect(revived.map(created).sort()).toEqual([false, true]);
    expect(removed.map((r) => r.json().data.removed).sort()).toEqual([false, true]);
    expect(removedOnce.json().data.removed).toBe(true);
    expect(created(watched)).toBe(false);

    const together = await entries(a);
    expect(await entries(b)).toEqual(together);
    const live = together.filter((e) => !e.deleted);
    // Two adds running at once must not be given the same place, so there are as many different
    // sort orders as live entries.
    expect(new Set(live.map((e) => e.sort_order)).size).toBe(live.length);

    // The same changes one after the other on a single server, the adds in the order the two
    // servers' list ended with.
    const single = await build();
    const t = await signIn(single, 'rush@example.com');
    await before(single, t);
    // The order in which concurrent adds land is not fixed, so it is read from the result and
    // replayed. Any order passes, provided a single server could have produced the same list.
    const added = [...together]
      .sort((x, y) => x.sort_order - y.sort_order)
      .filter((e) => ['AAPL', 'MSFT', 'NVDA', '00700'].includes(e.code))
      .map((e) => e.code);
    for (const code of added) await add(single, code, code === '00700' ? undefined : code, t);
    await remove(single, '000858', t);
    await remove(single, '09988', t);
    await add(single, '600519', undefined, t);
    const alone = await entries(single, t);
    // The time of change differs between the two runs and is left out. Everything else is
    // compared, deleted entries included.
    const shape = (list: Record<string, unknown>[]) =>
      list.map(({ updated_at: _, ...rest }) => rest);
    expect(shape(together)).toEqual(shape(alone));
  });

  it('read the feeds on one of them only, and hand the reading over when that one stops', async () => {
    // Counts the requests that reach the feed, which shows how often it was read whichever server
    // did it.
    let reads = 0;
    const feeds = createServer((_req, res) => {
      reads++;
      res.writeHead(200, { 'content-type': 'application/rss+xml' });
      res.end(readFileSync(join(import.meta.dirname, 'fixtures', 'feeds', 'rss.xml')));
    });
    const port = await listenOnLoopback(feeds);
    const [a, b] = await twoServers({
      NEWS_FEEDS: `cls=http://127.0.0.1:${port}/rss.xml`,
      NEWS_FEED_ALLOW_PRIVATE: 'on',
      MARKET_WIRE: 'off',
    });
    // The first to start took the work.
    expect([a.app.singletonWork.holding, b.app.singletonWork.holding]).toEqual([true, false]);
    await vi.waitFor(() => expect(reads).toBe(1));
    expect(await b.app.singletonWork.beat()).toBe(false);

    // Closing gives the work up at once: b takes it at its next beat without the clock having
    // moved.
    await a.app.close();
    expect(await b.app.singletonWork.beat()).toBe(true);
    await vi.waitFor(() => expect(reads).toBe(2));
    const stored = await b.app.db.selectFrom('news_items').select('url_hash').execute();
    // The same feed has now been read twice, so equal counts of rows and of distinct hashes show
    // that the second read stored nothing again.
    expect(stored).toHaveLength(new Set(stored.map((r) => r.url_hash)).size);
  });

  it('move the work to the other once its holder stopped renewing for a lease time', async () => {
    const [a, b] = await twoServers({ MARKET_WIRE: 'off' });
    expect(a.app.singletonWork.holding).toBe(true);
    // Checks the edge exactly: one millisecond before the lease time b is refused, and at the
    // lease time it takes over.
    a.clock.advance(LEASE_MS - 1);
    expect(await b.app.singletonWork.beat()).toBe(false);
    a.clock.advance(1);
    expect(await b.app.singletonWork.beat()).toBe(true);
    // The old holder finds it lost at its next beat and stops.
    expect(await a.app.singletonWork.beat()).toBe(false);
    expect(a.app.singletonWork.holding).toBe(false);
  });

  it('stop the work on a holder cut off from the database a beat before the other may take it', async () => {
    const [a, b] = await twoServers({ MARKET_WIRE: 'off' });
    // Only a's database calls fail; b still reaches the same database.
    vi.spyOn(a.app.db.getExecutor(), 'executeQuery').mockRejectedValue(new Error('gone'));
    // Without renewals the holder keeps working until one beat before its lease ends, then stops
    // by its own clock. For that last beat neither server holds the work, which rules out both
    // doing it at once.
    a.clock.advance(LEASE_MS - BEAT_MS - 1);
    expect(await a.app.singletonWork.beat()).toBe(true);
    a.clock.advance(1);
    expect(await a.app.singletonWork.beat()).toBe(false);
    expect(await b.app.singletonWork.beat()).toBe(false);
    a.clock.advance(BEAT_MS);
    expect(await b.app.singletonWork.beat()).toBe(true);
    vi.restoreAllMocks();
  });

  it("move the work to the other when the holder's alert checker is stuck", async () => {
    // Only the performance clock is faked. The shared clock stays still, so no lease can run out
    // here and the handover has to come from the stuck checker.
    vi.useFakeTimers({ toFake: ['performance'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const [a, b] = await twoServers({ MARKET_WIRE: 'off' });
    expect(a.app.singletonWork.holding).toBe(true);
    // One look that never ends: a statement the holder's database never answers, say.
    vi.spyOn(a.app.alertsRepository, 'armedCodes').mockReturnValue(new Promise(() => {}));
    // Not awaited, because this run never ends.
    void a.app.alertChecker.runOnce();
    // At exactly STUCK_MS the holder still renews; one more millisecond makes it let go.
    vi.advanceTimersByTime(STUCK_MS);
    expect(await a.app.singletonWork.beat()).toBe(true);
    vi.advanceTimersByTime(1);
    // The holder lets the lease go instead of renewing it for a checker that does nothing.
    expect(await a.app.singletonWork.beat()).toBe(false);
    // b gets the work at once, which shows that the lease was released and did not expire. The old
    // holder cannot take it back while b has it.
    expect(await b.app.singletonWork.beat()).toBe(true);
    expect(await a.app.singletonWork.beat()).toBe(false);
  });

  it('write each market-wire item once when both catch up at the same moment', async () => {
    const env = { MARKET_WIRE_BACKFILL_DAYS: '2' };
    const [a, b] = await twoServers(env);
    // A server on storage of its own, running the same catch-up undisturbed, gives the items to
    // expect.
    const alone = await build({ env, clock: a.clock });
    a.clock.set(Date.parse('2026-01-14T16:30:00+08:00'));
    await Promise.all([a.app.wireWriter?.catchUp(), b.app.wireWriter?.catchUp()]);
    await alone.app.wireWriter?.catchUp();
    const wire = (server: Built) =>
      server.app.db.selectFrom('news_items').select('slug').where('origin', '=', 'wire').execute();
    const expected = await wire(alone);
    // Guards the comparison below, which two empty lists would also pass. It compares sorted lists
    // and not sets, so an item written twice fails it.
    expect(expected.length).toBeGreaterThan(10);
    expect((await wire(a)).map((r) => r.slug).sort()).toEqual(expected.map((r) => r.slug).sort());
  });
});

describe('the signing secret of a server on a shared database', () => {
  it.runIf(onPostgres)(
    'must be the one the others use, or the server refuses to start',
    async () => {
      const a = await build();
      // No data folder is given, so this server has a secret of its own while pointing at the
      // first one's database.
      await expect(build({ env: await storageEnv(a.dataDir) })).rejects.toThrow(
        /server-secret\.key is not the signing secret the other servers on this database use/,
      );
    },
  );

  it.skipIf(onPostgres)(
    'may be replaced beside an SQLite database, ending the old access tokens',
    async () => {
      const first = await build();
      const s = await signIn(first);
      await first.app.close();
      // The first server is closed before its key file goes. The second gets the same folder and
      // clock, so the token is refused for its signature and not for its age.
      rmSync(join(first.dataDir, 'server-secret.key'));
      const second = await build({ dataDir: first.dataDir, clock: first.clock });
      const res = await second.app.inject({
        method: 'GET',
        url: '/v1/watchlist',
        headers: { authorization: `Bearer ${s.access}` },
      });
      expect(body(res).data).toEqual({ reason: 'token_invalid' });
    },
  );
});
