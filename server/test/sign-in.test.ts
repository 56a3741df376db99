/*
 * Runs the mailed-code sign-in from request to reply: one call mails a six-digit code, the other
 * trades it for tokens, and the tests compare statuses, bodies and the mails in the outbox. A test
 * builds its own server, so accounts, counts and mails start empty. Time moves only through the
 * built server's clock, and codes are read back from its outbox, so a code must be sent before it
 * can be looked up. The later tests turn to the limits: mails per address, then calls per client.
 */
import { describe, expect, it } from 'vitest';
import { type Built, body, build, otherCode as other, signIn } from './helper';

/**
 * No remoteAddress is given here or in verify, so calls through these two helpers count as one
 * client. The raw response is returned because tests read its status, headers and unparsed body.
 */
const sendCode = (b: Awaited<ReturnType<typeof build>>, email: string) =>
  b.app.inject({ method: 'POST', url: '/v1/auth/send_email_code', payload: { email } });

const verify = (b: Awaited<ReturnType<typeof build>>, email: string, code: string) =>
  b.app.inject({
    method: 'POST',
    url: '/v1/auth/verify',
    payload: { email, code, platform: 'android' },
  });

describe('sign-in by mailed code', () => {
  it('signs a new address in with the shape the app reads, first_login only the first time', async () => {
    const b = await build();
    // Spaces and capitals are there on purpose: the code is then looked up, verified and reported
    // under the trimmed, lower-case address.
    const sent = await sendCode(b, '  Trader@Example.COM ');
    expect(sent.statusCode).toBe(200);
    expect(body(sent)).toEqual({ code: 0, msg: 'ok', data: { expires_in: 600 } });
    const code = b.outbox.lastCodeFor('trader@example.com');
    expect(code).toMatch(/^\d{6}$/);

    const first = await verify(b, 'trader@example.com', code);
    expect(first.statusCode).toBe(200);
    expect(body(first)).toEqual({
      code: 0,
      msg: 'ok',
      data: {
        access_token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
        // The sign-in's own tag, then the secret.
        refresh_token: expect.stringMatching(/^[\w-]{22}\.[\w-]{43}$/),
        token_type: 'Bearer',
        expires_in: 900,
        user: {
          id: 1,
          email: 'trader@example.com',
          nickname: null,
          first_login: true,
          created_at: '2025-01-06T01:30:00.000Z',
        },
      },
    });

    // The address had a mail moments ago, and a second within 60 seconds would be refused with
    // 429.
    b.clock.advance(61_000);
    const again = await signIn(b, 'trader@example.com');
    // The same id and created_at show that the second sign-in found the existing account instead
    // of making another.
    expect(again.data.user).toMatchObject({
      id: 1,
      first_login: false,
      created_at: '2025-01-06T01:30:00.000Z',
    });
    expect(again.refresh).not.toBe(body(first).data.refresh_token);
  });

  it('answers an unknown and a known address alike', async () => {
    const b = await build();
    await signIn(b, 'known@example.com');
    b.clock.advance(61_000);
    const known = await sendCode(b, 'known@example.com');
    const unknown = await sendCode(b, 'stranger@example.com');
    expect(unknown.statusCode).toBe(known.statusCode);
    // The unparsed bodies are compared, so even a different key order would tell a known address
    // from an unknown one.
    expect(unknown.body).toBe(known.body);
  });

  it('uses a code once and counts only the newest code of an address', async () => {
    const b = await build();
    await sendCode(b, 'a@example.com');
    const older = b.outbox.lastCodeFor('a@example.com');
    b.clock.advance(61_000);
    await sendCode(b, 'a@example.com');
    const newer = b.outbox.lastCodeFor('a@example.com');

    // Two six-digit codes can be equal by chance; the older would then be a right code, and trying
    // it would sign in and use it up. When they differ, the stale try costs the newer code one of
    // its five tries but leaves it usable.
    if (older !== newer) {
      const stale = await verify(b, 'a@example.com', older);
      expect(stale.statusCode).toBe(400);
      expect(body(stale).data.reason).toBe('invalid_code');
    }
    expect((await verify(b, 'a@example.com', newer)).statusCode).toBe(200);
    const reused = await verify(b, 'a@example.com', newer);
    expect(reused.statusCode).toBe(400);
    expect(body(reused)).toEqual({
      code: 400,
      msg: '验证码错误',
      data: { reason: 'invalid_code' },
    });
  });

  it('burns a code on the fifth wrong try, after which even the right code fails', async () => {
    const b = await build();
    await sendCode(b, 'a@example.com');
    const code = b.outbox.lastCodeFor('a@example.com');
    const reasons: string[] = [];
    // The tries run one after another, since the order of the reasons matters: four plain
    // refusals, then the one that burns the code.
    for (let i = 0; i < 5; i++)
      reasons.push(body(await verify(b, 'a@example.com', other(code))).data.reason);
    expect(reasons).toEqual([
      'invalid_code',
      'invalid_code',
      'invalid_code',
      'invalid_code',
      'too_many_attempts',
    ]);
    // A burnt code keeps answering too_many_attempts, unlike a used one, which answers
    // invalid_code.
    const right = await verify(b, 'a@example.com', code);
    expect(right.statusCode).toBe(400);
    expect(body(right).data.reason).toBe('too_many_attempts');

    // A fresh code starts a fresh count.
    b.clock.advance(61_000);
    await sendCode(b, 'a@example.com');
    expect(
      (await verify(b, 'a@example.com', b.outbox.lastCodeFor('a@example.com'))).statusCode,
    ).toBe(200);
  });

  it('refuses a code after its 10 minutes', async () => {
    const b = await build();
    await sendCode(b, 'a@example.com');
    const code = b.outbox.lastCodeFor('a@example.com');
    // Exactly 600 seconds after the mail, the first moment the code no longer counts; expires_in
    // promised the same 600.
    b.clock.advance(10 * 60_000);
    const res = await verify(b, 'a@example.com', code);
    expect(res.statusCode).toBe(400);
    expect(body(res)).toEqual({
      code: 400,
      msg: '验证码已过期，请重新获取',
      data: { reason: 'code_expired' },
    });
  });

  it.each([
    { name: 'no dot in the domain', email: 'a@example' },
    { name: 'one-letter last label', email: 'a@example.c' },
    { name: 'no local part', email: '@example.com' },
    { name: 'empty', email: '' },
  ])('refuses a bad address on both calls: $name', async ({ email }) => {
    const b = await build();
    // The code sent to verify is well formed, so the address alone decides the refusal on both
    // calls.
    for (const res of [await sendCode(b, email), await verify(b, email, '123456')]) {
      expect(res.statusCode).toBe(400);
      expect(body(res).data).toEqual({ reason: 'invalid_email' });
    }
    expect(b.outbox.sent).toEqual([]);
  });

  it('does not spend a try on something that cannot be a code', async () => {
    const b = await build();
    await sendCode(b, 'a@example.com');
    const code = b.outbox.lastCodeFor('a@example.com');
    // Six tries, one more than the five that burn a code: if malformed input counted, the right
    // code below would fail.
    for (let i = 0; i < 6; i++) {
      const res = await verify(b, 'a@example.com', '12a45');
      expect(body(res).data.reason).toBe('invalid_code');
    }
    expect((await verify(b, 'a@example.com', code)).statusCode).toBe(200);
  });
});

describe('mail limits', () => {
  it('sends one mail per address per minute and five per hour, then says when to retry', async () => {
    const b = await build();
    expect((await sendCode(b, 'a@example.com')).statusCode).toBe(200);
    const tooSoon = await sendCode(b, 'a@example.com');
    expect(tooSoon.statusCode).toBe(429);
    expect(tooSoon.headers['retry-after']).toBe('60');
    expect(body(tooSoon)).toEqual({
      code: 429,
      msg: '验证码发送过于频繁，请稍后再试',
      data: { reason: 'rate_limited', retry_after: 60 },
    });
    // Another address is not held back by the first.
    expect((await sendCode(b, 'b@example.com')).statusCode).toBe(200);

    // Steps of exactly 60 seconds are enough for the minute rule. With the first mail at minute 0,
    // these go out at minutes 1 to 4 and make five.
    for (let i = 0; i < 4; i++) {
      b.clock.advance(60_000);
      expect((await sendCode(b, 'a@example.com')).statusCode).toBe(200);
    }
    b.clock.advance(60_000);
    const sixth = await sendCode(b, 'a@example.com');
    expect(sixth.statusCode).toBe(429);
    // At minute 5 the minute rule is satisfied, so the hourly one refuses. The oldest mail stops
    // counting at minute 60, which leaves 55 minutes, or 3300 seconds.
    expect(body(sixth).data.retry_after).toBe(55 * 60);
    expect(b.outbox.sent.filter((m) => m.to === 'a@example.com')).toHaveLength(5);

    b.clock.advance(55 * 60_000);
    expect((await sendCode(b, 'a@example.com')).statusCode).toBe(200);
  });

  it('limits each client address to its share of sign-in calls', async () => {
    const b = await build({ env: { AUTH_RATE_LIMIT_PER_CLIENT: '3' } });
    const statuses: number[] = [];
    // A different address for each call keeps the per-address mail limit out of play, so the
    // fourth refusal comes from the client's count.
    for (let i = 0; i < 4; i++) statuses.push((await sendCode(b, `u${i}@example.com`)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const limited = await sendCode(b, 'u9@example.com');
    expect(body(limited)).toMatchObject({ code: 429, data: { reason: 'rate_limited' } });
    // Five calls were made and two refused; a refused call mails nothing.
    expect(b.outbox.sent).toHaveLength(3);
    // Verify keeps its own count.
    expect(
      (await verify(b, 'u0@example.com', b.outbox.lastCodeFor('u0@example.com'))).statusCode,
    ).toBe(200);
    // A new window opens five minutes after the first call of the last one.
    b.clock.advance(5 * 60_000 - 1);
    // The clock had not moved since the first call, so this is one millisecond before the window
    // ends, and the next step lands exactly on its end.
    expect((await sendCode(b, 'u5@example.com')).statusCode).toBe(429);
    b.clock.advance(1);
    expect((await sendCode(b, 'u6@example.com')).statusCode).toBe(200);
  });

  it('keys the limit on the client: an IPv6 /64 is one client, forwarded addresses count only behind a trusted proxy', async () => {
    // Random addresses keep the one-mail-a-minute limit from refusing first. The header is left
    // out entirely when no forwarded address is given.
    const from = (b: Built, remoteAddress: string, forwardedFor?: string) =>
      b.app.inject({
        method: 'POST',
        url: '/v1/auth/send_email_code',
        payload: { email: `u${Math.random()}@example.com` },
        remoteAddress,
        ...(forwardedFor ? { headers: { 'x-forwarded-for': forwardedFor } } : {}),
      });
    const direct = await build({ env: { AUTH_RATE_LIMIT_PER_CLIENT: '2' } });
    const statuses = [];
    // These three share their first 64 bits, 2001:db8:1:2, and so one count of two: the third gets
    // 429. The 1:3 address after them is another /64 and starts afresh.
    for (const ip of ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff::9'])
      statuses.push((await from(direct, ip)).statusCode);
    statuses.push((await from(direct, '2001:db8:1:3::1')).statusCode);
    expect(statuses).toEqual([200, 200, 429, 200]);
    // Without a trusted proxy a forged header changes nothing.
    const forged = [];
    for (const xff of ['198.51.100.1', '198.51.100.2', '198.51.100.3'])
      forged.push((await from(direct, '203.0.113.5', xff)).statusCode);
    expect(forged).toEqual([200, 200, 429]);

    // Behind one proxy every user arrives from its address; the header tells them apart.
    const proxied = await build({ env: { AUTH_RATE_LIMIT_PER_CLIENT: '2', TRUST_PROXY: '1' } });
    const behind = [];
    for (const xff of ['198.51.100.1', '198.51.100.1', '198.51.100.1', '198.51.100.2'])
      behind.push((await from(proxied, '10.0.0.2', xff)).statusCode);
    expect(behind).toEqual([200, 200, 429, 200]);
  });
});
