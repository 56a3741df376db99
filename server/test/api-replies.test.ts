/*
 * Checks that replies which may be reused still match the request and the moment they answer.
 * Market replies are compared with the simulated market read directly, at clock times chosen
 * around a price change. Search replies are compared with a separate search over the same
 * instruments, and the last tests look at the headers that go with replies of different kinds.
 */
import { describe, expect, it } from 'vitest';
import type { SimulatedSource } from '../src/market/simulated-source';
import { INSTRUMENTS } from '../src/market/universe';
import { StockSearch } from '../src/search/stock-search';
import { authed, body, build, signIn } from './helper';

/**
 * A weekday morning within Shanghai trading hours, so the simulated price can move.
 */
const TUESDAY_10AM = Date.parse('2026-01-13T10:00:00+08:00');

async function signedIn() {
  const built = await build({ env: { MARKET_WIRE: 'off' } });
  // The clock is set before signing in, so the session's token is issued at the time the requests
  // are made.
  built.clock.set(TUESDAY_10AM);
  const session = await signIn(built);
  // Returns the raw text beside the parsed body, because the tests compare whole replies character
  // by character. It also requires HTTP 200, even where the body carries another code.
  const get = async (url: string) => {
    const res = await authed(built.app, session, { method: 'GET', url });
    expect(res.statusCode, url).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    return { text: res.body, json: body(res) };
  };
  return { built, get };
}

/** The simulated market behind the server's source, read directly for the expected figures. */
const market = (built: Awaited<ReturnType<typeof build>>) =>
  (built.app.marketSource as SimulatedSource).market;

describe('market replies of one second', () => {
  it.each([
    {
      name: 'index list',
      url: '/api/quotes',
      price: (json: { data: { price: number }[] }) => json.data[0]!.price,
      live: (m: ReturnType<typeof market>) => m.indices()[0]!.price,
    },
    {
      name: 'quote',
      url: '/api/quotes/600519',
      price: (json: { data: { price: number } }) => json.data.price,
      live: (m: ReturnType<typeof market>) => m.quote('600519')!.price,
    },
    {
      name: 'intraday series',
      url: '/api/trends/600519',
      price: (json: { data: { points: { price: number }[] } }) => json.data.points.at(-1)!.price,
      live: (m: ReturnType<typeof market>) => m.trends('600519')!.points.at(-1)!.price,
    },
  ])(
    '$name: the same text within a second, the new price in the next',
    async ({ url, price, live }) => {
      const { built, get } = await signedIn();
      // A second at whose end the simulated price has moved, read off the market itself.
      let second = TUESDAY_10AM;
      // Looks for a second whose price differs from the next one's; without such a pair, a stale
      // reply could not be told from a fresh one. It gives up after about ten simulated minutes,
      // so a price that stands still fails the test instead of looping forever.
      for (; ; second += 1000) {
        built.clock.set(second);
        const before = live(market(built));
        built.clock.set(second + 1000);
        if (live(market(built)) !== before) break;
        if (second > TUESDAY_10AM + 600_000) throw new Error('the price never moved');
      }

      built.clock.set(second);
      const first = await get(url);
      expect(price(first.json)).toBe(live(market(built)));
      // `second` is a whole second, so 999 ms later is still inside it and 1000 ms later is the
      // next.
      built.clock.set(second + 999);
      expect((await get(url)).text).toBe(first.text);

      built.clock.set(second + 1000);
      const next = await get(url);
      expect(price(next.json)).toBe(live(market(built)));
      // The loop above made sure that the two prices differ, so equality here would mean the old
      // reply was served again.
      expect(price(next.json)).not.toBe(price(first.json));

      // A clock set back (tests, a corrected clock) is a new second as well.
      built.clock.set(second);
      // Going back must give the earlier second's reply again, not the newer one made just before.
      expect((await get(url)).text).toBe(first.text);
    },
  );

  it('answers every spelling of a code with its own quote, and an unknown code each time', async () => {
    const { get } = await signedIn();
    const upper = await get('/api/quotes/NVDA');
    expect((await get('/api/quotes/nvda')).text).toBe(upper.text);
    expect(upper.json.data.code).toBe('NVDA');
    // Asking twice also covers a second request that follows an earlier miss for the same code.
    for (let i = 0; i < 2; i++) {
      // The 404 is in the body only: `get` has already required the HTTP status to be 200.
      expect((await get('/api/quotes/ZZZZ')).json).toEqual({ code: 404, msg: '未找到代码 ZZZZ' });
    }
  });
});

describe('search replies', () => {
  it.each([
    { name: 'a different limit', a: 'q=gz&limit=1', b: 'q=gz&limit=10' },
    { name: 'a longer text', a: 'q=g&limit=10', b: 'q=gz&limit=10' },
  ])('are kept by the whole query: $name is another search', async ({ a, b }) => {
    const { get } = await signedIn();
    // The expected items come from a search of the test's own, which shares no kept replies with
    // the server.
    const search = new StockSearch(INSTRUMENTS);
    const answer = async (query: string) => {
      const params = new URLSearchParams(query);
      const expected = search.search(params.get('q')!, Number(params.get('limit')));
      // Asked twice: the kept reply must be the one of this query.
      for (let i = 0; i < 2; i++) {
        expect((await get(`/v1/stocks/search?${query}`)).json.data.items).toEqual(expected);
      }
    };
    // The order a, b, a matters. The second step fails if b is given a's reply, and the third if
    // b's reply has taken the place of a's. With limits 1 and 10, for example, the shorter list
    // must not be served for the longer one.
    await answer(a);
    await answer(b);
    await answer(a);
  });
});

describe('API reply headers', () => {
  it.each([
    { name: 'a market reply', url: '/api/quotes/600519', signed: true },
    { name: 'a refusal without a token', url: '/api/quotes', signed: false },
    { name: 'an unknown API path', url: '/v1/nothing-here', signed: true },
  ])('keep what protects data on $name', async ({ url, signed }) => {
    // The rows cover a normal answer, a refusal before any data is read, and a path with no route.
    // Only the headers are compared, so the status of each reply is left open.
    const built = await build({ env: { MARKET_WIRE: 'off' } });
    const res = signed
      ? await authed(built.app, await signIn(built), { method: 'GET', url })
      : await built.app.inject({ method: 'GET', url });
    // A partial match: other headers may be present, but these must have exactly these values.
    expect(res.headers).toMatchObject({
      'cache-control': 'no-store',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'cross-origin-resource-policy': 'same-origin',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
    });
    expect(res.headers['strict-transport-security']).toMatch(/max-age=\d+/);
  });
});
