// Market and search throughput of the reference backend over real HTTPS on loopback, each
// against a plain Fastify route that answers a constant on the same certificate, measured in
// the same rounds: each market call must keep at least 0.65 of that rate.
import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import Fastify from 'fastify';
import { fiveDayOf } from '../server/src/market/five-day';
import { depthOf } from '../server/src/market/order-book';
import { ranking } from '../server/src/market/rankings';
import type { SimulatedSource } from '../server/src/market/simulated-source';
import {
  findInstrument,
  INSTRUMENTS,
  STOCKS,
  type StockInstrument,
} from '../server/src/market/universe';
import { StockSearch } from '../server/src/search/stock-search';
import { startBenchBackend } from './support/bench-backend';
import { benchLine, median, timeSync } from './support/bench-line';
import { measureLoad } from './support/load';

const AREA = 'server';
const ROUNDS = 5;
const ROUND_SECONDS = 2;
const SHARE_TARGET = 0.65;
const P99_TARGET_MS = 10;
const measure = (url: string, headers: Record<string, string> = {}, duration = 5) =>
  measureLoad(url, { headers, duration });

const { server, https, base, signIn, close } = await startBenchBackend({
  // Mid-session, so quotes are read off a moving path.
  MARKET_CLOCK_START: '2026-01-13T02:00:00Z',
  MARKET_WIRE: 'off',
});

try {
  const plain = Fastify({ https });
  plain.get('/constant', async () => ({ code: 0, msg: 'ok', data: { answer: 42 } }));
  await plain.listen({ port: 0, host: '127.0.0.1' });
  const plainBase = `https://127.0.0.1:${(plain.server.address() as AddressInfo).port}`;

  const access = await signIn('bench@example.com');
  const auth = { authorization: `Bearer ${access}` };

  const constant = await measure(`${plainBase}/constant`);
  benchLine({
    area: AREA,
    name: 'plain Fastify constant route',
    value: constant.rate,
    unit: 'req/s',
  });
  benchLine({
    area: AREA,
    name: 'plain Fastify constant route, p99',
    value: constant.p99,
    unit: 'ms',
  });

  // Where the time goes: the full server's stack without a token check, and the market's own
  // work per call (the bearer check in front of every API call is the rest).
  const health = await measure(`${base}/healthz`);
  benchLine({
    area: AREA,
    name: 'server health answer (no token)',
    value: health.rate,
    unit: 'req/s',
  });
  // The simulated market's own work, read past the source's asynchronous face.
  const simulated = server.marketSource as SimulatedSource;
  const search = new StockSearch(INSTRUMENTS);
  for (const [name, work] of [
    ['index list', () => simulated.market.indices()],
    ['quote 600519', () => simulated.market.quote('600519')],
    ['search "gz"', () => search.search('gz', 10)],
    // Every A-share's quote figures at one instant, sorted: what a ranking costs once a second.
    ['rankings A股 涨幅榜 (114 stocks)', () => ranking(simulated.market, 'cn', 'gain', 20)],
    ['rankings 美股 成交额榜 (52 stocks)', () => ranking(simulated.market, 'us', 'amount', 20)],
    ['five days 600519', () => fiveDayOf(simulated.market, findInstrument('600519')!)],
    [
      'order book and 20 trades 600519',
      () => depthOf(simulated.market, findInstrument('600519') as StockInstrument, 20),
    ],
  ] as const) {
    benchLine({
      area: AREA,
      name: `${name}: market work per call`,
      value: timeSync(work, 20, 200) * 1000,
      unit: 'µs',
    });
  }

  const checks = 2000;
  const checkStart = performance.now();
  for (let i = 0; i < checks; i++) await server.accessTokens.verify(access);
  benchLine({
    area: AREA,
    name: 'bearer token check per call',
    value: ((performance.now() - checkStart) / checks) * 1000,
    unit: 'µs',
  });

  // The ended-session check behind every token, with as many recent sign-outs as a busy
  // quarter of an hour could leave.
  for (let id = 1_000_000; id < 1_010_000; id++) server.revokedSessions.add(id, Date.now());
  const check = await server.accessTokens.verify(access);
  if (!check.ok) throw new Error(`the bench token was refused: ${check.reason}`);
  const { sessionId } = check.claims;
  const ended = timeSync(() => server.revokedSessions.has(sessionId), 20, 10_000) * 1000;
  benchLine({
    area: AREA,
    name: 'ended-session check per call (10,000 ended sessions)',
    value: ended,
    unit: 'µs',
    target: '< 5 µs',
    ok: ended < 5,
  });

  // The watchlist add path with a short list, a list one short of the cap, and a list flooded
  // with thousands of rows before codes were checked (it answers "full" without reading them).
  const repo = server.watchlistRepository;
  const codes = STOCKS.map((s) => s.code);
  const owner = async (email: string, rows: string[]) => {
    const { user } = await server.usersRepository.findOrCreate(email, Date.now());
    for (const code of rows) await repo.add(user.id, code, undefined, 100_000);
    return user.id;
  };
  const lists = [
    ['watchlist add and remove, 1 code watched', await owner('w1@example.com', codes.slice(1, 2))],
    [
      'watchlist add and remove, 199 codes watched',
      await owner('w199@example.com', codes.slice(1, 200)),
    ],
  ] as const;
  const cycle = async (userId: number) => {
    await repo.add(userId, codes[0] as string, undefined, 200);
    await repo.remove(userId, codes[0] as string);
  };
  for (let i = 0; i < 100; i++) await cycle(lists[0][1]);
  for (const [name, userId] of lists) {
    const rounds = 300;
    const start = performance.now();
    for (let i = 0; i < rounds; i++) await cycle(userId);
    benchLine({
      area: AREA,
      name,
      value: ((performance.now() - start) / rounds) * 1000,
      unit: 'µs',
    });
  }
  const flooded = await owner('flood@example.com', []);
  const junk = Array.from({ length: 13_700 }, (_, i) => ({
    user_id: flooded,
    code: `X${i}`,
    name: null,
    sort_order: i,
    updated_at: 0,
    deleted: 0,
  }));
  for (let i = 0; i < junk.length; i += 1000) {
    await server.db
      .insertInto('watchlist_entries')
      .values(junk.slice(i, i + 1000))
      .execute();
  }
  const refusals = 300;
  const refusedStart = performance.now();
  for (let i = 0; i < refusals; i++) await repo.add(flooded, codes[0] as string, undefined, 200);
  benchLine({
    area: AREA,
    name: 'watchlist add refused, 13,700 rows flooded in',
    value: ((performance.now() - refusedStart) / refusals) * 1000,
    unit: 'µs',
  });

  // The market calls against the constant route in rounds taken in turn, each call measured
  // right after a measure of the constant route of its own, each figure the median of its
  // rounds: other work on the machine, which comes and goes within seconds, weighs on both
  // halves of a share alike.
  const routes = [
    ['GET /api/quotes', '/api/quotes'],
    ['GET /api/quotes/600519', '/api/quotes/600519'],
    ['GET /v1/stocks/search?q=gz', '/v1/stocks/search?q=gz'],
  ] as const;
  const busy = loadavg()[0] ?? 0;
  const samples = new Map<string, { rate: number; share: number; p99: number }[]>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, path] of routes) {
      const reference = await measure(`${plainBase}/constant`, {}, ROUND_SECONDS);
      const r = await measure(`${base}${path}`, auth, ROUND_SECONDS);
      const kept = samples.get(name) ?? [];
      kept.push({ rate: r.rate, share: r.rate / reference.rate, p99: r.p99 });
      samples.set(name, kept);
    }
  }
  for (const [name] of routes) {
    const kept = samples.get(name) ?? [];
    const rate = median(kept.map((k) => k.rate));
    const share = median(kept.map((k) => k.share));
    const p99 = median(kept.map((k) => k.p99));
    benchLine({
      area: AREA,
      name: `${name} (median of ${ROUNDS} rounds, load ${busy.toFixed(1)} before)`,
      value: rate,
      unit: 'req/s',
    });
    benchLine({
      area: AREA,
      name: `${name}, share of the constant route in the same rounds`,
      value: share,
      unit: '×',
      target: `>= ${SHARE_TARGET}`,
      ok: share >= SHARE_TARGET,
    });
    benchLine({
      area: AREA,
      name: `${name}, p99`,
      value: p99,
      unit: 'ms',
      target: `<= ${P99_TARGET_MS} ms`,
      ok: p99 <= P99_TARGET_MS,
    });
  }

  await plain.close();
} finally {
  await close();
}
