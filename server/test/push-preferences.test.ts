import { describe, expect, it } from 'vitest';
import { authed, body, build, signIn } from './helper';

type Built = Awaited<ReturnType<typeof build>>;
type Session = Awaited<ReturnType<typeof signIn>>;

const get = (b: Built, s: Session) =>
  authed(b.app, s, { method: 'GET', url: '/v1/push/preferences' });
const put = (b: Built, s: Session, payload: unknown) =>
  authed(b.app, s, { method: 'PUT', url: '/v1/push/preferences', payload: payload as object });

const DEFAULTS = {
  threshold: 'important',
  quiet_hours_enabled: true,
  max_per_hour: 0,
  market_macro_enabled: true,
};

describe('push preferences', () => {
  it('gives a new user the defaults, with max_per_hour as an integer literal', async () => {
    const b = await build();
    const s = await signIn(b);
    const res = await get(b, s);
    expect(res.statusCode).toBe(200);
    expect(body(res)).toEqual({ code: 0, msg: 'ok', data: DEFAULTS });
    expect(res.body).toContain('"max_per_hour":0');
  });

  it('stores what the app sends and reads it back; left-out members return to their defaults', async () => {
    const b = await build();
    const s = await signIn(b);
    const on = {
      threshold: 'all',
      quiet_hours_enabled: false,
      max_per_hour: 20,
      market_macro_enabled: false,
    };
    const saved = await put(b, s, on);
    expect(saved.statusCode).toBe(200);
    expect(body(saved)).toEqual({ code: 0, msg: 'ok', data: on });
    expect(body(await get(b, s)).data).toEqual(on);

    // Switching price alerts off leaves max_per_hour out; it must not stay at 20.
    await put(b, s, {
      threshold: 'important',
      quiet_hours_enabled: false,
      market_macro_enabled: false,
    });
    expect(body(await get(b, s)).data).toEqual({
      threshold: 'important',
      quiet_hours_enabled: false,
      max_per_hour: 0,
      market_macro_enabled: false,
    });
  });

  it.each([
    { name: 'unknown threshold', payload: { threshold: 'loud' } },
    { name: 'threshold not a text', payload: { threshold: 1 } },
    { name: 'max_per_hour above 100', payload: { max_per_hour: 101 } },
    { name: 'max_per_hour negative', payload: { max_per_hour: -1 } },
    { name: 'max_per_hour not whole', payload: { max_per_hour: 2.5 } },
    { name: 'max_per_hour as text', payload: { max_per_hour: '20' } },
    { name: 'flag as text', payload: { quiet_hours_enabled: 'false' } },
    { name: 'flag as number', payload: { market_macro_enabled: 1 } },
    { name: 'flag null', payload: { quiet_hours_enabled: null } },
    { name: 'unknown member', payload: { threshold: 'all', sound: true } },
  ])('refuses $name with 400 and keeps the stored record', async ({ payload }) => {
    const b = await build();
    const s = await signIn(b);
    const stored = {
      threshold: 'urgent',
      quiet_hours_enabled: false,
      max_per_hour: 3,
      market_macro_enabled: true,
    };
    await put(b, s, stored);
    const res = await put(b, s, { ...stored, ...payload });
    expect(res.statusCode).toBe(400);
    expect(body(res)).toMatchObject({ code: 400, msg: expect.stringMatching(/^请求参数错误: /) });
    expect(body(await get(b, s)).data).toEqual(stored);
  });

  it('keeps each user to their own record', async () => {
    const b = await build();
    const alice = await signIn(b, 'alice@example.com');
    const bob = await signIn(b, 'bob@example.com');
    await put(b, alice, { quiet_hours_enabled: false });
    expect(body(await get(b, bob)).data).toEqual(DEFAULTS);
  });
});

describe('push topics', () => {
  const topics = (b: Built, s: Session, payload?: unknown) =>
    authed(b.app, s, {
      method: payload === undefined ? 'GET' : 'PUT',
      url: '/v1/push/topics',
      ...(payload === undefined ? {} : { payload: payload as object }),
    });

  it('gives news on and the brief off until set, keeps a member not sent, and leaves the preferences alone', async () => {
    const b = await build();
    const s = await signIn(b);
    expect(body(await topics(b, s))).toEqual({
      code: 0,
      msg: 'ok',
      data: { news_push: true, evening_brief: false },
    });
    expect(body(await topics(b, s, { evening_brief: true })).data).toEqual({
      news_push: true,
      evening_brief: true,
    });
    expect(body(await topics(b, s, { news_push: false })).data).toEqual({
      news_push: false,
      evening_brief: true,
    });
    expect(body(await topics(b, s)).data).toEqual({ news_push: false, evening_brief: true });
    // The preferences' own save still resets what it leaves out, and touches no topic.
    await put(b, s, { quiet_hours_enabled: false });
    expect(body(await get(b, s)).data).toEqual({ ...DEFAULTS, quiet_hours_enabled: false });
    expect(body(await topics(b, s)).data).toEqual({ news_push: false, evening_brief: true });
  });

  it.each([
    { name: 'a member it does not know', payload: { news_push: true, push: true } },
    { name: 'a text for a switch', payload: { evening_brief: 'yes' } },
    { name: 'no object', payload: [true] },
  ])('refuses $name', async ({ payload }) => {
    const b = await build();
    const s = await signIn(b);
    const res = await topics(b, s, payload);
    expect(res.statusCode).toBe(400);
    expect(body(await topics(b, s)).data).toEqual({ news_push: true, evening_brief: false });
  });

  it('needs a sign-in', async () => {
    const b = await build();
    expect((await b.app.inject({ method: 'GET', url: '/v1/push/topics' })).statusCode).toBe(401);
  });
});
