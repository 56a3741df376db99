/*
 * Tests the life of a sign-in over HTTP: rotating refresh tokens, logging out, refusing access
 * tokens, and limiting and cleaning up what is stored. Most tests build a fresh app, sign in, and
 * move the app's clock by hand to reach a time limit exactly. Refresh tokens go to the refresh
 * endpoint, while access tokens are tried on the watchlist, which stands for any guarded route. A
 * successful refresh normally replaces the token, so a test that goes on renewing must carry the
 * newest one along. Some tests share a data directory between several apps, or work on the
 * database directly.
 */
import { SignJWT } from 'jose';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { authed, body, build, signIn } from './helper';

type Built = Awaited<ReturnType<typeof build>>;

/**
 * Returns the raw response, since many callers expect a refusal. No access token is sent: the
 * refresh token in the body is the whole credential.
 */
const refresh = (b: Built, token: string) =>
  b.app.inject({
    method: 'POST',
    url: '/v1/auth/refresh',
    payload: { refresh_token: token, platform: 'android' },
  });

/**
 * Serves as the probe for an access token: 200 means the guard let it through, 401 that it did
 * not.
 */
const watchlist = (b: Built, access: string) =>
  b.app.inject({
    method: 'GET',
    url: '/v1/watchlist',
    headers: { authorization: `Bearer ${access}` },
  });

const DAY = 24 * 60 * 60_000;

describe('token refresh', () => {
  it('rotates both tokens; the new access token works', async () => {
    const b = await build();
    const s = await signIn(b);
    // Gives the second access token a later expiry than the first, so the two can't come out as
    // the same string.
    b.clock.advance(60_000);
    const res = await refresh(b, s.refresh);
    expect(res.statusCode).toBe(200);
    const data = body(res).data;
    expect(data).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      token_type: 'Bearer',
      expires_in: 900,
    });
    expect(data.refresh_token).not.toBe(s.refresh);
    expect(data.access_token).not.toBe(s.access);
    expect((await watchlist(b, data.access_token)).statusCode).toBe(200);
  });

  it('answers a retried refresh within 10 s with the same pair, later revokes the whole family', async () => {
    const b = await build();
    const s = await signIn(b);
    const first = body(await refresh(b, s.refresh)).data;

    // Exactly 10,000 ms after the rotation is still inside the window. The single millisecond
    // added further down turns the same request into reuse.
    b.clock.advance(10_000);
    const retried = await refresh(b, s.refresh);
    expect(retried.statusCode).toBe(200);
    expect(body(retried).data).toEqual(first);

    b.clock.advance(1);
    const reused = await refresh(b, s.refresh);
    expect(reused.statusCode).toBe(401);
    expect(body(reused)).toEqual({
      code: 401,
      msg: '登录状态已失效，请重新登录',
      data: { reason: 'refresh_reused' },
    });
    // The token the family had moved on to is dead too.
    const head = await refresh(b, first.refresh_token);
    // This token had not been presented before, yet it gets the reason that ended its family.
    expect(head.statusCode).toBe(401);
    expect(body(head).data.reason).toBe('refresh_reused');
  });

  it('keeps other sign-ins of the same user alive when one family is revoked', async () => {
    const b = await build();
    const phone = await signIn(b);
    b.clock.advance(61_000);
    const tablet = await signIn(b);
    await refresh(b, phone.refresh);
    // Eleven seconds is past the 10 s window, so the next use of the old phone token counts as
    // reuse and revokes the phone's family. The tablet's family must not notice.
    b.clock.advance(11_000);
    await refresh(b, phone.refresh);
    expect((await refresh(b, tablet.refresh)).statusCode).toBe(200);
  });

  it('ends a refresh token unused for 30 days', async () => {
    const b = await build();
    const s = await signIn(b);
    // Exactly 30 days is already too late. The test with one millisecond less, further down, pins
    // the other side of the limit.
    b.clock.advance(30 * DAY);
    const res = await refresh(b, s.refresh);
    expect(res.statusCode).toBe(401);
    expect(body(res)).toEqual({
      code: 401,
      msg: '登录已过期，请重新登录',
      data: { reason: 'refresh_expired' },
    });
  });

  it('ends a sign-in 90 days after it began, however often it was refreshed', async () => {
    const b = await build();
    const s = await signIn(b);
    let token = s.refresh;
    // Runs for day 29, 58 and 87. Each renewal comes after 29 idle days, so the 30-day idle limit
    // never applies.
    for (let day = 29; day < 90; day += 29) {
      b.clock.advance(29 * DAY);
      const res = await refresh(b, token);
      expect(res.statusCode).toBe(200);
      token = body(res).data.refresh_token;
    }
    // Reaches day 90 with a token only 3 days old, so only the limit on the whole sign-in can
    // refuse it.
    b.clock.advance(3 * DAY);
    expect(body(await refresh(b, token)).data.reason).toBe('refresh_expired');
  });

  it('accepts a token on its last idle millisecond', async () => {
    const b = await build();
    const s = await signIn(b);
    b.clock.advance(30 * DAY - 1);
    expect((await refresh(b, s.refresh)).statusCode).toBe(200);
  });

  it.each([
    { name: 'unknown token', token: 'A'.repeat(43) },
    { name: 'empty token', token: '' },
  ])('refuses an $name as refresh_invalid', async ({ token }) => {
    const b = await build();
    const res = await refresh(b, token);
    expect(res.statusCode).toBe(401);
    expect(body(res)).toEqual({
      code: 401,
      msg: '登录凭证无效，请重新登录',
      data: { reason: 'refresh_invalid' },
    });
  });
});

describe('logout', () => {
  it('ends the session and always answers success', async () => {
    const b = await build();
    const s = await signIn(b);
    const out = await b.app.inject({
      method: 'POST',
      url: '/v1/auth/logout',
      payload: { refresh_token: s.refresh },
    });
    expect(out.statusCode).toBe(200);
    expect(body(out)).toEqual({ code: 0, msg: 'ok', data: null });
    // A signed-out token is reported as invalid, not as reused: logging out is no sign of a copied
    // token.
    expect(body(await refresh(b, s.refresh)).data.reason).toBe('refresh_invalid');
    // A token already signed out, one never issued and an empty one all get 200, so the answer
    // doesn't tell whether a token existed.
    for (const token of [s.refresh, 'never-issued', '']) {
      const again = await b.app.inject({
        method: 'POST',
        url: '/v1/auth/logout',
        payload: { refresh_token: token },
      });
      expect(again.statusCode).toBe(200);
    }
  });
});

describe('ended sessions', () => {
  const logout = (b: Built, token: string) =>
    b.app.inject({ method: 'POST', url: '/v1/auth/logout', payload: { refresh_token: token } });
  // Tries a read and then a write, and returns both outcomes in that order, to be compared with
  // REFUSED. A body without data gives an undefined reason, which shows up in the comparison
  // instead of throwing.
  const refused = async (b: Built, access: string) => {
    const reads = await watchlist(b, access);
    const writes = await b.app.inject({
      method: 'POST',
      url: '/v1/watchlist',
      headers: { authorization: `Bearer ${access}` },
      payload: { code: 'AAPL' },
    });
    return [reads, writes].map((r) => ({ status: r.statusCode, reason: body(r).data?.reason }));
  };
  const REFUSED = [
    { status: 401, reason: 'token_revoked' },
    { status: 401, reason: 'token_revoked' },
  ];

  it("refuse a signed-out session's access token at once, and no other session's", async () => {
    const b = await build();
    const phone = await signIn(b);
    b.clock.advance(61_000);
    const tablet = await signIn(b);
    // Shows that the phone's token worked before the logout, so the refusal below can only come
    // from it. The clock doesn't move in between.
    expect((await watchlist(b, phone.access)).statusCode).toBe(200);
    await logout(b, phone.refresh);
    expect(await refused(b, phone.access)).toEqual(REFUSED);
    expect((await watchlist(b, tablet.access)).statusCode).toBe(200);
  });

  it('refuse every access token of a family revoked for a reused refresh token', async () => {
    const b = await build();
    const s = await signIn(b);
    const rotated = body(await refresh(b, s.refresh)).data;
    b.clock.advance(11_000);
    expect(body(await refresh(b, s.refresh)).data.reason).toBe('refresh_reused');
    // Both access tokens, from before and after the rotation, are about 11 seconds old and far
    // from their 15-minute expiry, so revocation is the only ground for refusing them.
    expect(await refused(b, s.access)).toEqual(REFUSED);
    expect(await refused(b, rotated.access_token)).toEqual(REFUSED);
  });

  it('are refused by another server on the same database once it has read them, and by one started later', async () => {
    const a = await build();
    // Shares the data directory, so both servers use one database, and the clock, so they agree on
    // the age of a token.
    const other = await build({ dataDir: a.dataDir, clock: a.clock });
    const s = await signIn(a);
    expect((await watchlist(other, s.access)).statusCode).toBe(200);
    await logout(a, s.refresh);
    // Makes the second server read the ended sessions now, so the test needn't wait for it to do
    // so by itself.
    await other.app.revokedSessions.sync();
    expect(await refused(other, s.access)).toEqual(REFUSED);
    // Built after the logout and never told to sync, so it has to learn of the ended session while
    // starting.
    const later = await build({ dataDir: a.dataDir, clock: a.clock });
    expect(await refused(later, s.access)).toEqual(REFUSED);
  });

  it('are refused by a server whose reading stalled once its last read is three seconds old', async () => {
    // Fakes performance alone: its time moves only through advanceTimersByTime, while real timers
    // keep requests running. It must come before the servers are built, so that their first
    // reading is already measured on the faked time.
    vi.useFakeTimers({ toFake: ['performance'] });
    // Runs even if an expectation fails, so the faked time can't leak into the next test.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const a = await build();
    const other = await build({ dataDir: a.dataDir, clock: a.clock });
    // From here on this server reads no more ended sessions, so the logout below doesn't reach it
    // that way.
    await other.app.revokedSessions.stop();
    const s = await signIn(a);
    await logout(a, s.refresh);
    vi.advanceTimersByTime(3000);
    // At exactly 3000 ms the last reading still counts, and the signed-out token gets through. One
    // millisecond later it is refused. That bounds how long a stalled server can lag behind a
    // logout.
    expect((await watchlist(other, s.access)).statusCode).toBe(200);
    vi.advanceTimersByTime(1);
    expect(await refused(other, s.access)).toEqual(REFUSED);
  });
});

describe('bearer guard', () => {
  it('lets a token through for 15 minutes and then answers 401 token_expired', async () => {
    const b = await build();
    const s = await signIn(b);
    // JWT times are whole seconds, so the test steps by a second: the token is good at 899 s and
    // expired at 900 s.
    b.clock.advance(15 * 60_000 - 1000);
    expect((await watchlist(b, s.access)).statusCode).toBe(200);
    b.clock.advance(1000);
    const res = await watchlist(b, s.access);
    expect(res.statusCode).toBe(401);
    expect(res.headers['www-authenticate']).toBe('Bearer');
    expect(body(res)).toEqual({
      code: 401,
      msg: '未登录或登录已过期',
      data: { reason: 'token_expired' },
    });
  });

  it('refuses forged and foreign tokens', async () => {
    const b = await build();
    const s = await signIn(b);
    // The clock counts milliseconds, JWT claims count seconds.
    const now = Math.floor(b.clock.now() / 1000);
    const claims = {
      sub: String(s.userId),
      sid: 1,
      iss: 'quorvantis-backend',
      aud: 'quorvantis-app',
    };
    const signed = (key: Uint8Array, over: Record<string, unknown> = {}) =>
      new SignJWT({ ...claims, ...over })
        .setProtectedHeader({ alg: 'HS256' })
        .setIssuedAt(now)
        .setExpirationTime(now + 600)
        .sign(key);
    const [header, payload] = s.access.split('.');
    // An unsigned token has an empty third part, hence the dot at the end. The payload is the
    // genuine one, so only the algorithm and the absent signature can get it refused.
    const noneAlg = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;
    // Puts claims for user 999 between the genuine header and the genuine signature, which no
    // longer matches what it signs.
    const tampered = `${header}.${Buffer.from(JSON.stringify({ ...claims, sub: '999', exp: now + 600, iat: now })).toString('base64url')}.${s.access.split('.')[2]}`;
    const otherKey = new Uint8Array(32).fill(7);
    const cases: { name: string; header?: string }[] = [
      { name: 'no header' },
      { name: 'not bearer', header: `Basic ${s.access}` },
      { name: 'alg none', header: `Bearer ${noneAlg}` },
      { name: 'tampered payload', header: `Bearer ${tampered}` },
      { name: 'other key', header: `Bearer ${await signed(otherKey)}` },
      { name: 'garbage', header: 'Bearer abc.def.ghi' },
    ];
    for (const c of cases) {
      const res = await b.app.inject({
        method: 'GET',
        url: '/v1/watchlist',
        headers: c.header ? { authorization: c.header } : {},
      });
      // The name is part of the compared object so that a failure tells which case of the loop it
      // was.
      expect({ name: c.name, status: res.statusCode }).toEqual({ name: c.name, status: 401 });
      // Expired or revoked would be the wrong reason here, since none of these tokens gets as far
      // as being recognised.
      expect(body(res).data.reason).toMatch(/^token_(missing|invalid)$/);
    }
  });

  it('accepts only the canonical encoding of a signature', async () => {
    const b = await build();
    const s = await signIn(b);
    const [header, payload, sig] = s.access.split('.') as [string, string, string];
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // A 32-byte signature leaves two unused bits in its last character.
    const last = alphabet.indexOf(sig.at(-1) as string);
    // Each variant spells the same signature differently. Flipping the lowest bit of the last
    // character turns index 8 into 9, say, and changes only an unused bit. The trailing garbage
    // comes to 43 + 2 characters, cut to 44, so a single A is really added.
    const variants = [
      { name: 'padding', sig: `${sig}=` },
      { name: 'stray character', sig: `${sig.slice(0, 10)}*${sig.slice(10)}` },
      { name: 'standard base64', sig: Buffer.from(sig, 'base64url').toString('base64') },
      { name: 'unused bits set', sig: `${sig.slice(0, -1)}${alphabet[last ^ 1]}` },
      { name: 'trailing garbage', sig: `${sig}AA`.slice(0, 44) },
    ];
    expect((await watchlist(b, s.access)).statusCode).toBe(200);
    for (const v of variants) {
      // Proves the premise: Node decodes every variant to the same 32 bytes, so a check on decoded
      // bytes alone would accept them. The cut to 32 is for the last variant, whose 44 characters
      // decode to 33 bytes.
      expect(Buffer.from(v.sig, 'base64url').subarray(0, 32)).toEqual(
        Buffer.from(sig, 'base64url'),
      );
      const res = await watchlist(b, `${header}.${payload}.${v.sig}`);
      expect({ name: v.name, status: res.statusCode }).toEqual({ name: v.name, status: 401 });
    }
  });

  it('checks issuer and audience, not only the signature', async () => {
    // Signed with the server's own key, so only the claims can be what is refused.
    const b = await build();
    const s = await signIn(b);
    const { loadServerKeys } = await import('../src/auth/secrets');
    // Reads the key from the data directory of the app under test, so build() has to come first.
    const key = loadServerKeys(b.dataDir).accessToken;
    const now = Math.floor(b.clock.now() / 1000);
    const make = (iss: string, aud: string) =>
      new SignJWT({ sid: 1 })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(s.userId))
        .setIssuer(iss)
        .setAudience(aud)
        .setIssuedAt(now)
        .setExpirationTime(now + 600)
        .sign(key);
    // The control case: a hand-made token with the right claims is accepted, so the refusals that
    // follow come from the one claim each of them changes.
    expect(
      (await watchlist(b, await make('quorvantis-backend', 'quorvantis-app'))).statusCode,
    ).toBe(200);
    expect((await watchlist(b, await make('someone-else', 'quorvantis-app'))).statusCode).toBe(401);
    expect((await watchlist(b, await make('quorvantis-backend', 'another-app'))).statusCode).toBe(
      401,
    );
    // The same key under another HMAC algorithm is still a foreign token.
    const hs384 = await new SignJWT({ sid: 1 })
      .setProtectedHeader({ alg: 'HS384' })
      .setSubject(String(s.userId))
      .setIssuer('quorvantis-backend')
      .setAudience('quorvantis-app')
      .setIssuedAt(now)
      .setExpirationTime(now + 600)
      .sign(key);
    expect((await watchlist(b, hs384)).statusCode).toBe(401);
  });

  it('guards every API path outside sign-in but not health, the app or sign-in', async () => {
    const b = await build();
    // The last path has no route. Without a token it answers 401 like the others, and only a
    // signed-in caller learns below that it is a 404.
    for (const url of ['/v1/watchlist', '/v1/push/preferences', '/api/quotes', '/v1/anything']) {
      expect({ url, status: (await b.app.inject({ method: 'GET', url })).statusCode }).toEqual({
        url,
        status: 401,
      });
    }
    expect((await b.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    const s = await signIn(b, 'guard@example.com');
    const unknown = await authed(b.app, s, { method: 'GET', url: '/v1/anything' });
    expect(unknown.statusCode).toBe(404);
    expect(body(unknown)).toEqual({ code: 404, msg: '接口不存在' });
  });
});

describe('renewal floods', () => {
  // Counts rows in the database itself, since no response tells how many are stored. Number()
  // turns whatever form the driver returns for a count into a plain number.
  const count = async (b: Built, table: 'refresh_tokens' | 'sessions') =>
    Number(
      (
        await b.app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // High enough that hundreds of renewals within minutes don't run into the rate limits, which
  // have their own tests below.
  const unlimited = { AUTH_REFRESH_PER_SESSION: '10000', AUTH_REFRESH_PER_CLIENT: '100000' };

  it('keep the stored refresh tokens to the live one and those in their grace window', async () => {
    const b = await build({ env: unlimited });
    const s = await signIn(b);
    let token = s.refresh;
    let most = 0;
    for (let i = 0; i < 300; i++) {
      b.clock.advance(500);
      const res = await refresh(b, token);
      expect(res.statusCode).toBe(200);
      token = body(res).data.refresh_token;
      // Records the peak after every renewal; a single count at the end could miss a pile-up in
      // between.
      most = Math.max(most, await count(b, 'refresh_tokens'));
    }
    // 10 s of grace at two renewals a second, both ends counted, and the live token.
    expect(most).toBeLessThanOrEqual(23);
    // Retries of one token within its grace write nothing.
    for (let i = 0; i < 50; i++) expect((await refresh(b, token)).statusCode).toBe(200);
    expect(await count(b, 'refresh_tokens')).toBeLessThanOrEqual(23);
  });

  it('still revoke the whole sign-in when a rotated token comes back after its row is gone', async () => {
    const b = await build({ env: unlimited });
    const s = await signIn(b);
    const first = body(await refresh(b, s.refresh)).data;
    b.clock.advance(11_000);
    const second = body(await refresh(b, first.refresh_token)).data;
    // The live token and the one just rotated. The sign-in's first token was rotated 11 s ago and
    // no longer has a row.
    expect(await count(b, 'refresh_tokens')).toBe(2);
    b.clock.advance(11_000);
    // The first rotated token's row went with its grace window.
    const reused = await refresh(b, s.refresh);
    // Without a row the token could have passed for an unknown one, refresh_invalid, and the
    // family would have lived on. The reason shows that the server still links it to its sign-in.
    expect(body(reused).data.reason).toBe('refresh_reused');
    expect(body(await refresh(b, second.refresh_token)).data.reason).toBe('refresh_reused');
    expect((await watchlist(b, second.access_token)).statusCode).toBe(401);
  });

  it('limit the renewals of one sign-in, keeping its tokens good for later', async () => {
    const b = await build({ env: { AUTH_REFRESH_PER_SESSION: '5' } });
    const s = await signIn(b);
    let token = s.refresh;
    for (let i = 0; i < 5; i++) {
      b.clock.advance(1000);
      token = body(await refresh(b, token)).data.refresh_token;
    }
    b.clock.advance(1000);
    // The sixth renewal, one over the limit of five. The token it presents is the live one and
    // stays unused.
    const refused = await refresh(b, token);
    expect(refused.statusCode).toBe(429);
    expect(body(refused)).toEqual({
      code: 429,
      msg: expect.any(String),
      data: { reason: 'rate_limited', retry_after: expect.any(Number) },
    });
    const wait = body(refused).data.retry_after;
    expect(wait).toBeGreaterThan(3500);
    expect(wait).toBeLessThanOrEqual(3600);
    // retry_after is in seconds. After exactly that wait the same token works, so the refusal
    // neither rotated nor revoked it.
    b.clock.advance(wait * 1000);
    expect((await refresh(b, token)).statusCode).toBe(200);
  });

  it('limit the renewals from one client', async () => {
    const b = await build({ env: { AUTH_REFRESH_PER_CLIENT: '3' } });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      // A new user each time, so no single sign-in renews more than once and only the limit per
      // client can be reached.
      const s = await signIn(b, `u${i}@example.com`);
      const res = await b.app.inject({
        method: 'POST',
        url: '/v1/auth/refresh',
        payload: { refresh_token: s.refresh },
        remoteAddress: '203.0.113.77',
      });
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('renew a refresh token stored before tokens named their sign-in', async () => {
    const b = await build();
    const s = await signIn(b);
    const { tokenHash } = await import('../src/auth/secrets');
    // There is no where clause, so this changes every stored token. That is fine with a single
    // sign-in in a fresh database. The table holds hashes, so the old-style token has to be hashed
    // as well.
    await b.app.db
      .updateTable('refresh_tokens')
      .set({ token_hash: tokenHash('an-old-style-token') })
      .execute();
    const res = await refresh(b, 'an-old-style-token');
    expect(res.statusCode).toBe(200);
    b.clock.advance(1000);
    // The replacement must be renewable in turn, not just handed out.
    expect((await refresh(b, body(res).data.refresh_token)).statusCode).toBe(200);
    expect(s.userId).toBeGreaterThan(0);
  });

  it('delete ended sign-ins once none of their tokens can be used any more', async () => {
    const b = await build();
    const out = await signIn(b, 'out@example.com');
    const idle = await signIn(b, 'idle@example.com');
    const kept = await signIn(b, 'kept@example.com');
    await b.app.inject({
      method: 'POST',
      url: '/v1/auth/logout',
      payload: { refresh_token: out.refresh },
    });
    // Logging out doesn't delete the row yet: the access token of that sign-in hasn't expired.
    expect(await count(b, 'sessions')).toBe(3);
    // The signed-out one's last access token has run out a quarter of an hour later.
    b.clock.advance(17 * 60_000);
    // The only request between the two counts. It also renews the sign-in that has to outlast the
    // others.
    await refresh(b, kept.refresh).then((r) => {
      kept.refresh = body(r).data.refresh_token;
    });
    expect(await count(b, 'sessions')).toBe(2);
    // Thirty days without a renewal end the idle one; the kept one renews now and then.
    for (let day = 0; day < 31; day += 10) {
      // Four rounds, so 40 days in all. The kept sign-in never idles longer than 10 days, while
      // the idle one passes its 30.
      b.clock.advance(10 * DAY);
      kept.refresh = body(await refresh(b, kept.refresh)).data.refresh_token;
    }
    expect(await count(b, 'sessions')).toBe(1);
    // Either reason will do, as the token's row may already be gone by now.
    expect(body(await refresh(b, idle.refresh)).data.reason).toMatch(/^refresh_(expired|invalid)$/);
    // Ninety days after sign-in, every sign-in ends, renewed or not.
    for (let day = 40; day < 100; day += 10) {
      b.clock.advance(10 * DAY);
      // Six more rounds lead to day 100. From day 90 on the renewal is refused and its body holds
      // no new token, so the old one is kept for the next round.
      await refresh(b, kept.refresh).then((r) => {
        if (r.statusCode === 200) kept.refresh = body(r).data.refresh_token;
      });
    }
    expect(await count(b, 'sessions')).toBe(0);
    // Tokens have to go along with their sign-ins, or their rows would stay behind for good.
    expect(await count(b, 'refresh_tokens')).toBe(0);
  });
});
