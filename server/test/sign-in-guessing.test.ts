/*
 * Tests that wrong sign-in codes close an address to the networks that guess, while its owner can
 * still get in from a known network. Requests are injected with a chosen remote address, so one
 * server sees many networks; client() shortens the replies and guess() drives send and verify in a
 * loop until the address closes. Waits are sat out by moving the server's test clock, and codes
 * are read from its outbox. The tests build a server of their own through open(), so counts and
 * clock do not carry over from one to the next.
 */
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

  it('lets one network compare at most thirty wrong codes, with growing waits, then closes the address to it', async () => {
    const b = await open();
    const start = b.clock.now();
    const attacker = await guess(b, '203.0.113.9', 'victim@example.com');
    // The thirtieth wrong code still gets the answer of a compared one; the closing shows on a
    // later call, which is why the count is 30 and not 29.
    expect(attacker).toEqual({ compared: 30, closed: true });
    // The waits doubled: thirty tries took the best part of a day, not minutes.
    expect(b.clock.now() - start).toBeGreaterThan(12 * 60 * 60_000);

    // A week later the address is still closed to that network, even for the right code.
    b.clock.advance(7 * 24 * 60 * 60_000);
    const c = client(b, '203.0.113.9');
    expect(await c.send('victim@example.com')).toMatchObject({ status: 400, msg: CLOSED });
    const code = b.outbox.lastCodeFor('victim@example.com');
    expect(await c.verify('victim@example.com', code)).toEqual({
      status: 400,
      msg: CLOSED,
      reason: 'too_many_attempts',
    });
  });

  it('counts all networks together: many networks share the same thirty tries', async () => {
    const b = await open();
    let compared = 0;
    for (let n = 1; n <= 12; n++) {
      const r = await guess(b, `2001:db8:${n}::1`, 'victim@example.com', 40);
      compared += r.compared;
    }
    // With a count per network the sum could go well past thirty; it stops there because the
    // address keeps one count across networks.
    expect(compared).toBe(30);
    // This network has not guessed before and has asked for no code, yet it is refused as well.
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
});
