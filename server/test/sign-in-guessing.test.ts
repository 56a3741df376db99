import { describe, expect, it } from 'vitest';
import { type Built, body, build, otherCode as other, signIn } from './helper';

describe('guessing and lock-out', () => {
  type Reply = { status: number; msg: string; reason?: string; retryAfter?: number };
  // A closed address and a burnt code both come with the reason too_many_attempts, so the tests
  // tell them apart by the message text.
  const CLOSED = '验证码错误次数过多，请在常用的网络下登录';
  // The per-client call limit runs on the wall clock, which these tests do not move.
  const open = () => build({ env: { AUTH_RATE_LIMIT_PER_CLIENT: '100000' } });
  const BURNT = '验证码错误次数过多，请重新获取';

  /** The sign-in calls as sent from one client address. */
  function client(b: Built, remoteAddress: string) {
    const call = async (url: string, payload: object): Promise<Reply> => {
      const res = await b.app.inject({ method: 'POST', url, payload, remoteAddress });
      const json = body(res);
      // Cut down to four plain fields so that whole sequences of replies can be compared with
      // toEqual. Tokens are lost here.
      return {
        status: res.statusCode,
        msg: json.msg,
        reason: json.data?.reason,
        retryAfter: json.data?.retry_after,
      };
    };
    return {
      send: (email: string) => call('/v1/auth/send_email_code', { email }),
      verify: (email: string, code: string) =>
        call('/v1/auth/verify', { email, code, platform: 'android' }),
    };
  }

  /**
   * Guesses from one network as a patient attacker would: a code asked for whenever none is
   * live, every wait sat out. Stops when the address closes or after `steps` calls; counts the
   * guesses that were actually compared with a code.
   */
  async function guess(b: Built, ip: string, email: string, steps = 400) {
    const c = client(b, ip);
    let compared = 0;
    // True at the start, so the first step asks for a code, and set again once the live code has
    // burnt or expired.
    let needCode = true;
    for (let step = 0; step < steps; step++) {
      if (needCode) {
        const sent = await c.send(email);
        // The call that reports the closing compared nothing, so it is left out of the count.
        if (sent.msg === CLOSED) return { compared, closed: true };
        // A refused mail costs one step and a move of the clock; needCode stays true, so the next
        // step asks again. The wait comes in seconds and the clock takes milliseconds: 60 moves it
        // by 60,000.
        if (sent.status === 429) {
          b.clock.advance((sent.retryAfter ?? 1) * 1000);
          continue;
        }
        needCode = false;
      }
      const wrong = other(b.outbox.lastCodeFor(email));
      const res = await c.verify(email, wrong);
      if (res.msg === CLOSED) return { compared, closed: true };
      if (res.status === 429) {
        b.clock.advance((res.retryAfter ?? 1) * 1000);
        continue;
      }
      // The try that burns a code was still compared, so BURNT both counts and calls for a new
      // code, while an expired code only calls for a new one. Four invalid_code replies and one
      // BURNT thus add five.
      if (res.reason === 'code_expired' || res.msg === BURNT) needCode = true;
      if (res.reason === 'invalid_code' || res.msg === BURNT) compared++;
    }
    return { compared, closed: false };
  }

  it('lets one network compare about thirty wrong codes, with growing waits, then closes the address to it', async () => {
    const b = await open();
    const start = b.clock.now();
    const attacker = await guess(b, '203.0.113.9', 'victim@example.com');
    // Thirty, and one more when the hour's closure ran out while it sat out its own hour.
    expect(attacker).toEqual({ compared: 31, closed: true });
    // The waits doubled: thirty tries took the best part of a day, not minutes.
    expect(b.clock.now() - start).toBeGreaterThan(12 * 60 * 60_000);

    // Closed to that network, even for the right code of a code mailed before.
    const c = client(b, '203.0.113.9');
    const code = b.outbox.lastCodeFor('victim@example.com');
    expect(await c.verify('victim@example.com', code)).toEqual({
      status: 400,
      msg: CLOSED,
      reason: 'too_many_attempts',
    });
    // A code mailed since is tried: the owner's way in from a network the address does not know.
    expect((await c.send('victim@example.com')).status).toBe(200);
    const fresh = b.outbox.lastCodeFor('victim@example.com');
    expect((await c.verify('victim@example.com', other(fresh))).reason).toBe('invalid_code');
  });

  it('counts all networks together: many networks share the same thirty tries, and five on codes mailed since', async () => {
    const b = await open();
    let compared = 0;
    for (let n = 1; n <= 12; n++) {
      const r = await guess(b, `2001:db8:${n}::1`, 'victim@example.com', 40);
      compared += r.compared;
    }
    // Thirty; one when the first hour's closure ran out while a network sat out its wait,
    // closing it again; then five on a code mailed since, and nothing more.
    expect(compared).toBe(36);
    expect(await client(b, '198.51.100.200').verify('victim@example.com', '123456')).toMatchObject({
      msg: CLOSED,
    });
  });

  it("leaves the owner's mail quota and code alone whatever strangers send", async () => {
    const b = await open();
    const owner = client(b, '198.51.100.7');
    expect((await owner.send('owner@example.com')).status).toBe(200);
    const ownersCode = b.outbox.lastCodeFor('owner@example.com');
    for (let n = 1; n <= 4; n++) {
      const stranger = client(b, `203.0.113.${n}`);
      // Codes of their own, tried wrong until they burn, and a full hour's quota of mails.
      expect((await stranger.send('owner@example.com')).status).toBe(200);
      // Four strangers with five tries each and the one below with five make at most 25 wrong
      // codes, short of the thirty that would close the address and hide what is tested here.
      for (let i = 0; i < 5; i++) await stranger.verify('owner@example.com', other(ownersCode));
    }
    // A stranger that asked for no code tries against the owner's, but cannot burn it.
    const empty = client(b, '192.0.2.50');
    for (let i = 0; i < 5; i++) await empty.verify('owner@example.com', other(ownersCode));
    b.clock.advance(60_000);
    for (let n = 1; n <= 4; n++) {
      for (let i = 0; i < 4; i++) {
        b.clock.advance(1);
        await client(b, `203.0.113.${n}`).send('owner@example.com');
      }
    }
    // 60,016 ms have passed since the owner's code was mailed: it is still within its ten minutes,
    // and the one-minute wait before the next mail is over.
    const signedIn = await owner.verify('owner@example.com', ownersCode);
    expect(signedIn.status).toBe(200);
    // The owner's network still has its own quota for the next code.
    expect((await owner.send('owner@example.com')).status).toBe(200);
  });

  it("caps the mail that strangers' networks together send an address, but not the owner's", async () => {
    const b = await open();
    const home = client(b, '198.51.100.7');
    await home.send('owner@example.com');
    await home.verify('owner@example.com', b.outbox.lastCodeFor('owner@example.com'));
    const statuses: number[] = [];
    for (let n = 1; n <= 30; n++) {
      // The number goes into the fourth group of the address, so each request comes from a /64 of
      // its own and no network runs into its own mail limit.
      statuses.push(
        (await client(b, `2001:db8:77:${n.toString(16)}::1`).send('owner@example.com')).status,
      );
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(20);
    expect(statuses.slice(20)).toEqual(Array(10).fill(429));
    b.clock.advance(61_000);
    expect((await home.send('owner@example.com')).status).toBe(200);
    // One mail to home at the start, twenty to strangers and one to home at the end make 22.
    expect(b.outbox.sent.filter((m) => m.to === 'owner@example.com')).toHaveLength(22);
  });

  it('keeps the address open on networks its owner signed in or renewed from when strangers have closed it', async () => {
    const b = await open();
    const home = client(b, '198.51.100.7');
    await home.send('owner@example.com');
    // Injected directly because client() drops the tokens, and the refresh token is needed below.
    const first = await b.app.inject({
      method: 'POST',
      url: '/v1/auth/verify',
      payload: { email: 'owner@example.com', code: b.outbox.lastCodeFor('owner@example.com') },
      remoteAddress: '198.51.100.7',
    });
    const refreshToken = body(first).data.refresh_token;
    // The app renews its tokens from the phone's mobile network.
    const renewed = await b.app.inject({
      method: 'POST',
      url: '/v1/auth/refresh',
      payload: { refresh_token: refreshToken },
      remoteAddress: '2001:db8:aaaa:1::5',
    });
    expect(renewed.statusCode).toBe(200);

    for (let n = 1; n <= 12; n++) await guess(b, `203.0.113.${n}`, 'owner@example.com', 40);
    expect((await client(b, '192.0.2.1').send('owner@example.com')).msg).toBe(CLOSED);

    // The second address is not the one that renewed but lies in the same /64, so what stays open
    // is the network and not the single address. Each round moves the clock past the one-minute
    // wait between mails.
    for (const ip of ['198.51.100.7', '2001:db8:aaaa:1::99']) {
      b.clock.advance(61_000);
      const owner = client(b, ip);
      expect((await owner.send('owner@example.com')).status).toBe(200);
      const res = await owner.verify(
        'owner@example.com',
        b.outbox.lastCodeFor('owner@example.com'),
      );
      expect({ ip, status: res.status }).toEqual({ ip, status: 200 });
    }
  });

  it('answers strangers alike whether or not the address has an account', async () => {
    const b = await open();
    await signIn(b, 'member@example.com');
    const script = async (email: string) => {
      const replies: Reply[] = [];
      // Eight networks with five tries make forty, more than the thirty that close an address, so
      // the replies cover the time before and after the closing. The script leaves the clock
      // alone, so waits come out equal in both runs.
      for (let n = 1; n <= 8; n++) {
        const c = client(b, `203.0.113.${n}`);
        replies.push(await c.send(email));
        for (let i = 0; i < 5; i++)
          replies.push(await c.verify(email, other(b.outbox.lastCodeFor(email))));
      }
      replies.push(await client(b, '192.0.2.1').send(email));
      return replies;
    };
    // Lets the minute after the member's sign-in mail run out, so that it cannot make the two runs
    // differ.
    b.clock.advance(61_000);
    const member = await script('member@example.com');
    const nobody = await script('nobody@example.com');
    // Status, text, reason and wait are compared reply by reply; a difference in one of them would
    // tell a stranger which address is registered.
    expect(nobody).toEqual(member);
    expect(member.at(-1)?.msg).toBe(CLOSED);
  });

  /** Six networks ask one code each and type five wrong: the address closes to strangers. */
  async function closeByStrangers(b: Built, email: string) {
    for (let n = 1; n <= 6; n++) {
      const c = client(b, `203.0.113.${n}`);
      expect((await c.send(email)).status).toBe(200);
      for (let i = 0; i < 5; i++) await c.verify(email, other(b.outbox.lastCodeFor(email)));
    }
    expect((await client(b, '192.0.2.99').verify(email, '123456')).msg).toBe(CLOSED);
  }

  it('lets the owner in from a new network with a code mailed after strangers closed the address', async () => {
    const b = await open();
    await closeByStrangers(b, 'owner@example.com');
    const phone = client(b, '2001:db8:cafe:1::7');
    expect((await phone.send('owner@example.com')).status).toBe(200);
    // The app's verify may leave by another network than its request for the code.
    const signedIn = await client(b, '198.51.100.42').verify(
      'owner@example.com',
      b.outbox.lastCodeFor('owner@example.com'),
    );
    expect(signedIn.status).toBe(200);
  });

  it('burns a code mailed into a closed address after five wrong tries from any networks, and takes no more from strangers until the closure ends', async () => {
    const b = await open();
    await closeByStrangers(b, 'owner@example.com');
    expect((await client(b, '2001:db8:cafe:1::7').send('owner@example.com')).status).toBe(200);
    const code = b.outbox.lastCodeFor('owner@example.com');
    const tries = [];
    for (let n = 1; n <= 5; n++) {
      tries.push(
        (await client(b, `198.51.100.${n}`).verify('owner@example.com', other(code))).reason,
      );
    }
    expect(tries).toEqual([...Array(4).fill('invalid_code'), 'too_many_attempts']);
    expect((await client(b, '2001:db8:cafe:1::7').verify('owner@example.com', code)).reason).toBe(
      'too_many_attempts',
    );
    // Five tries spent on codes mailed since the closure: no more mail, no more tries.
    b.clock.advance(61_000);
    const phone = client(b, '2001:db8:cafe:1::7');
    expect(await phone.send('owner@example.com')).toMatchObject({ status: 400, msg: CLOSED });
    // The owner's own network is not closed.
  });

  it('reopens an address strangers closed: an hour after the last wrong code, doubling with each further one', async () => {
    const b = await open();
    await closeByStrangers(b, 'victim@example.com');
    // Five wrong tries on a code mailed since keep it shut: 2^5 hours, at most a day.
    const late = client(b, '192.0.2.7');
    expect((await late.send('victim@example.com')).status).toBe(200);
    const code = b.outbox.lastCodeFor('victim@example.com');
    for (let i = 0; i < 5; i++) await late.verify('victim@example.com', other(code));
    const stranger = client(b, '192.0.2.8');
    b.clock.advance(24 * 60 * 60_000 - 60_000);
    expect(await stranger.send('victim@example.com')).toMatchObject({ status: 400, msg: CLOSED });
    b.clock.advance(60_000);
    expect((await stranger.send('victim@example.com')).status).toBe(200);
    const wrong = await stranger.verify(
      'victim@example.com',
      other(b.outbox.lastCodeFor('victim@example.com')),
    );
    expect(wrong.reason).toBe('invalid_code');
    // That wrong code closed it again at once, with five more tries for codes mailed since.
    expect((await client(b, '192.0.2.9').verify('victim@example.com', '123456')).msg).toBe(CLOSED);
    // A week after its last wrong code the address's count is forgotten.
    b.clock.advance(7 * 24 * 60 * 60_000);
    expect((await client(b, '192.0.2.10').send('victim@example.com')).status).toBe(200);
    const right = await client(b, '192.0.2.10').verify(
      'victim@example.com',
      b.outbox.lastCodeFor('victim@example.com'),
    );
    expect(right.status).toBe(200);
  });

  it('stops every network after fifty wrong codes in a row, one the address knows too, for a week', async () => {
    const b = await open();
    const home = client(b, '198.51.100.7');
    await home.send('owner@example.com');
    await home.verify('owner@example.com', b.outbox.lastCodeFor('owner@example.com'));
    let compared = 0;
    let stopped = null as Reply | null;
    /** True when the reply is a wait to sit out, after sitting it out; records the stop. */
    const sitOut = (r: Reply) => {
      if (r.status !== 429) return false;
      if ((r.retryAfter ?? 0) > 24 * 3600) stopped = r;
      else b.clock.advance((r.retryAfter ?? 1) * 1000);
      return true;
    };
    for (let step = 0; step < 2000 && !stopped; step++) {
      if (sitOut(await home.send('owner@example.com'))) continue;
      const wrong = other(b.outbox.lastCodeFor('owner@example.com'));
      for (let i = 0; i < 20 && !stopped; i++) {
        const res = await home.verify('owner@example.com', wrong);
        if (sitOut(res)) continue;
        // Five wrong tries burn the code: its fifth answer is the burnt one.
        if (res.reason === 'invalid_code' || res.reason === 'too_many_attempts') compared++;
        if (res.reason !== 'invalid_code') break;
      }
    }
    expect(compared).toBe(50);
    expect(stopped).toMatchObject({ status: 429, reason: 'rate_limited' });
    expect(stopped?.retryAfter).toBeLessThanOrEqual(7 * 24 * 3600);
    // Even the right code is not compared now, and no code is mailed.
    const code = b.outbox.lastCodeFor('owner@example.com');
    expect((await home.verify('owner@example.com', code)).status).toBe(429);
    // The stop ends a week after the last wrong code.
    b.clock.advance((stopped?.retryAfter ?? 0) * 1000);
    expect((await home.send('owner@example.com')).status).toBe(200);
    const back = await home.verify('owner@example.com', b.outbox.lastCodeFor('owner@example.com'));
    expect(back.status).toBe(200);
  });
});

describe('sign-in mail in volume', () => {
  type Reply = { status: number; reason?: string; retryAfter?: number };
  const verify = (b: Built, email: string, code: string, remoteAddress: string) =>
    b.app.inject({
      method: 'POST',
      url: '/v1/auth/verify',
      payload: { email, code, platform: 'android' },
      remoteAddress,
    });
  const open = (env: Record<string, string> = {}) =>
    build({ env: { AUTH_RATE_LIMIT_PER_CLIENT: '100000', ...env } });
  const send = async (b: Built, email: string, remoteAddress: string): Promise<Reply> => {
    const res = await b.app.inject({
      method: 'POST',
      url: '/v1/auth/send_email_code',
      payload: { email },
      remoteAddress,
    });
    const json = body(res);
    return {
      status: res.statusCode,
      reason: json.data?.reason,
      retryAfter: json.data?.retry_after,
    };
  };

  it("caps the mail strangers' networks together send an address in a day", async () => {
    const b = await open();
    const home = '198.51.100.7';
    await send(b, 'owner@example.com', home);
    await verify(b, 'owner@example.com', b.outbox.lastCodeFor('owner@example.com'), home);
    const statuses: number[] = [];
    for (let hour = 0; hour < 3; hour++) {
      for (let n = 1; n <= 10; n++) {
        statuses.push((await send(b, 'owner@example.com', `2001:db8:${hour}:${n}::1`)).status);
      }
      b.clock.advance(61 * 60_000);
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(20);
    expect(statuses.slice(20)).toEqual(Array(10).fill(429));
    const refused = await send(b, 'owner@example.com', '2001:db8:9:9::1');
    expect(refused).toMatchObject({ status: 429, reason: 'rate_limited' });
    expect(refused.retryAfter).toBeGreaterThan(20 * 3600);
    // The owner's own network is outside it.
    expect((await send(b, 'owner@example.com', home)).status).toBe(200);
  });

  it('stops sign-in mail past the hourly budget, says so once in the log, and still mails the networks an address knows', async () => {
    const logLines: string[] = [];
    const b = await build({
      env: { AUTH_RATE_LIMIT_PER_CLIENT: '100000', AUTH_MAIL_BUDGET_PER_HOUR: '4' },
      logLines,
      logLevel: 'warn',
    });
    await send(b, 'owner@example.com', '198.51.100.7');
    await verify(b, 'owner@example.com', b.outbox.lastCodeFor('owner@example.com'), '198.51.100.7');
    const replies: Reply[] = [];
    for (let n = 1; n <= 6; n++)
      replies.push(await send(b, `new${n}@example.com`, `203.0.113.${n}`));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 429, 429, 429]);
    expect(replies[3]).toMatchObject({ reason: 'rate_limited' });
    expect(replies[3]?.retryAfter).toBeGreaterThan(3500);
    b.clock.advance(61_000);
    expect((await send(b, 'owner@example.com', '198.51.100.7')).status).toBe(200);
    const said = logLines.filter((l) => l.includes('sign-in mail budget'));
    expect(said).toHaveLength(1);
    expect(said[0]).not.toContain('@');
    b.clock.advance(60 * 60_000);
    expect((await send(b, 'late@example.com', '203.0.113.99')).status).toBe(200);
  });
});
