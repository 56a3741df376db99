import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { call } from './alert-world';
import { type Built, build, onPostgres, type Session, signIn, storageEnv } from './helper';
import { browserKeys } from './push-endpoint';

const quiet = { ALERT_CHECK_INTERVAL_S: '300' };

function subscription(endpoint: string) {
  const keys = browserKeys();
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.authText } };
}

/**
 * Reads the table directly instead of asking the API. The order comes from created_at, so a test
 * that compares several rows has to advance the clock between subscriptions.
 */
const stored = async (b: Built) =>
  (
    await b.app.db
      .selectFrom('push_subscriptions')
      .select(['user_id', 'endpoint'])
      .orderBy('created_at')
      .execute()
  ).map((r) => ({ user: r.user_id, path: new URL(r.endpoint).pathname }));

const subscribe = (b: Built, s: Session, path: string) =>
  call(b, s, 'POST', '/v1/push/subscriptions', subscription(`https://push.example.net${path}`));

describe('push subscriptions', () => {
  it('keeps several browsers per user up to the cap, dropping the oldest, and moves a browser to whoever signs in on it', async () => {
    const b = await build({ env: { ...quiet, PUSH_MAX_SUBSCRIPTIONS: '2' } });
    const alice = await signIn(b, 'alice@example.com');
    const bob = await signIn(b, 'bob@example.com');
    expect((await subscribe(b, alice, '/phone')).json).toEqual({
      code: 0,
      msg: 'ok',
      data: { created: true },
    });
    b.clock.advance(1000);
    await subscribe(b, alice, '/tablet');
    b.clock.advance(1000);
    // The phone's app starts again and sends its subscription: it is the newest now.
    expect((await subscribe(b, alice, '/phone')).json.data.created).toBe(false);
    b.clock.advance(1000);
    // With a cap of 2, the fourth call leaves three candidates: tablet from 1 s, phone renewed at
    // 2 s and laptop at 3 s. Tablet is the oldest and goes; had the repeat not renewed phone,
    // phone would have gone instead.
    await subscribe(b, alice, '/laptop');
    const a = alice.userId;
    expect(await stored(b)).toEqual([
      { user: a, path: '/phone' },
      { user: a, path: '/laptop' },
    ]);

    b.clock.advance(1000);
    // For Bob the same endpoint counts as created, and Alice's row for it disappears, so an
    // endpoint belongs to one user at a time.
    expect((await subscribe(b, bob, '/phone')).json.data.created).toBe(true);
    expect(await stored(b)).toEqual([
      { user: a, path: '/laptop' },
      { user: bob.userId, path: '/phone' },
    ]);

    // The endpoint is itself a URL, so it must be escaped to travel as one query value.
    const laptop = encodeURIComponent('https://push.example.net/laptop');
    const tried = await call(b, bob, 'DELETE', `/v1/push/subscriptions?endpoint=${laptop}`);
    // Another user's endpoint is answered like one that was not there: no error, and nothing
    // removed.
    expect(tried.json.data).toEqual({ removed: false });
    const removed = await call(b, alice, 'DELETE', `/v1/push/subscriptions?endpoint=${laptop}`);
    expect(removed.json.data).toEqual({ removed: true });
    expect(await stored(b)).toEqual([{ user: bob.userId, path: '/phone' }]);
  });

  it.each([
    { name: 'a plain http endpoint', change: { endpoint: 'http://push.example.net/x' } },
    { name: 'a loopback endpoint', change: { endpoint: 'https://127.0.0.1:8443/x' } },
    { name: 'a private endpoint', change: { endpoint: 'https://[fd00::1]/x' } },
    { name: 'an IPv4-compatible loopback', change: { endpoint: 'https://[::7f00:1]/x' } },
    { name: 'a name that resolves to loopback', change: { endpoint: 'https://localhost/x' } },
    {
      name: 'a name under localhost',
      change: { endpoint: 'https://push.localhost:8443/x' },
    },
    { name: 'a name written with a final dot', change: { endpoint: 'https://localhost./x' } },
    { name: 'credentials in the endpoint', change: { endpoint: 'https://u:p@push.example.net/x' } },
    { name: 'no endpoint at all', change: { endpoint: 'not an address' } },
    { name: 'a short p256dh', keys: { p256dh: Buffer.alloc(33, 4).toString('base64url') } },
    {
      name: 'a p256dh that is no point',
      keys: { p256dh: Buffer.alloc(65, 3).toString('base64url') },
    },
    { name: 'a long auth', keys: { auth: Buffer.alloc(32, 1).toString('base64url') } },
    { name: 'keys that are not base64url', keys: { auth: 'a b c' } },
    { name: 'no keys', change: { keys: undefined } },
    { name: 'an unknown member', change: { expirationTime: null } },
  ])('refuses $name with 400 and keeps nothing', async ({ change, keys }) => {
    const b = await build({ env: quiet });
    const s = await signIn(b);
    const good = subscription('https://push.example.net/x');
    const payload = { ...good, ...change, ...(keys ? { keys: { ...good.keys, ...keys } } : {}) };
    const res = await call(b, s, 'POST', '/v1/push/subscriptions', payload);
    expect(res.status).toBe(400);
    expect(res.json.code).toBe(400);
    expect(await stored(b)).toEqual([]);
  });

  it('hands out the key pair made on first start and kept in the data folder', async () => {
    const first = await build({ env: quiet });
    const s = await signIn(first);
    const key = (await call(first, s, 'GET', '/v1/push/vapid_key')).json.data.public_key;
    const file = JSON.parse(readFileSync(join(first.dataDir, 'vapid-keys.json'), 'utf8'));
    expect(key).toBe(file.publicKey);
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    await first.app.close();

    // The session from the first server is used again here, which works because the second one
    // shares its data folder and clock.
    const second = await build({ dataDir: first.dataDir, clock: first.clock, env: quiet });
    expect((await call(second, s, 'GET', '/v1/push/vapid_key')).json.data.public_key).toBe(key);
  });

  it.skipIf(onPostgres)(
    'drops every subscription when the key pair beside an SQLite database is replaced',
    async () => {
      const first = await build({ env: quiet });
      const s = await signIn(first);
      await subscribe(first, s, '/phone');
      await first.app.close();
      // Removed only after the first server has closed, so the second finds the old database but
      // no key file and has to make a new pair.
      rmSync(join(first.dataDir, 'vapid-keys.json'));
      const second = await build({ dataDir: first.dataDir, clock: first.clock, env: quiet });
      expect(await stored(second)).toEqual([]);
    },
  );

  it.skipIf(!onPostgres)(
    'refuses to start beside servers on the same database that push with another key pair',
    async () => {
      const a = await build({ env: quiet });
      // A refused start is caught and becomes the value of b. If the server did start, its string
      // form would not match the pattern and the test would still fail.
      const b = await build({ env: { ...quiet, ...(await storageEnv(a.dataDir)) } }).catch(
        (e: Error) => e,
      );
      // The signing secret differs too and is checked first; with it copied, the push key is.
      expect(String(b)).toMatch(/is not the (signing secret|push key pair)/);
    },
  );
});
