// Reference backend throughput over real HTTPS on a fresh data folder: an authenticated
// watchlist read (guard + token check + query + envelope) and write (an add and a remove), on
// SQLite and, when one answers, on PostgreSQL; and the bare health answer. The writes of the two
// engines are measured in rounds taken in turn, so other work on the machine weighs on both
// alike, and PostgreSQL's must keep 0.8 of SQLite's.
import { loadavg } from 'node:os';
import autocannon from 'autocannon';
import type { Env } from '../server/src/config';
import { type BenchBackend, startBenchBackend } from './support/bench-backend';
import { benchLine, median } from './support/bench-line';
import { benchPostgres } from './support/bench-postgres';

const AREA = 'backend';
const ROUNDS = 5;
const ROUND_SECONDS = 3;
const SHARE_TARGET = 0.8;
const WATCHED = ['600519', '000858', '00700', '09988', 'AAPL', 'MSFT', 'NVDA', 'TSLA'];
// Each connection adds and removes a code of its own, so their writes meet only in the table.
const CYCLED = [
  '601318',
  '300750',
  '601012',
  '000333',
  '002594',
  'AMZN',
  'GOOGL',
  'META',
  'NFLX',
  'AMD',
];

interface _Engine {
  name: string;
  suffix: string;
  backend: BenchBackend;
  authorization: string;
}

async function _engine(name: string, env: Env): Promise<_Engine> {
  const backend = await startBenchBackend(env);
  try {
    const authorization = `Bearer ${await backend.signIn('bench@example.com')}`;
    for (const code of WATCHED) {
      await backend.server.inject({
        method: 'POST',
        url: '/v1/watchlist',
        payload: { code },
        headers: { authorization },
      });
    }
    return { name, suffix: name === 'SQLite' ? '' : `, ${name}`, backend, authorization };
  } catch (error) {
    await backend.close();
    throw error;
  }
}

async function _reads({ backend, authorization, suffix }: _Engine) {
  const read = await autocannon({
    url: `${backend.base}/v1/watchlist`,
    connections: 10,
    duration: 5,
    headers: { authorization },
  });
  if (read.non2xx > 0) throw new Error(`watchlist answered ${read.non2xx} non-2xx replies`);
  benchLine({
    area: AREA,
    name: `authenticated watchlist read, 10 connections${suffix}`,
    value: read.requests.average,
    unit: 'req/s',
  });
  benchLine({
    area: AREA,
    name: `authenticated watchlist read, p99 latency${suffix}`,
    value: read.latency.p99,
    unit: 'ms',
  });
}

/** Requests per second of one user's 10 connections each adding and removing its own code. */
async function _writes({ backend, authorization }: _Engine, duration: number): Promise<number> {
  let next = 0;
  const write = await autocannon({
    url: backend.base,
    connections: CYCLED.length,
    duration,
    headers: { authorization, 'content-type': 'application/json' },
    requests: [
      {
        method: 'POST',
        path: '/v1/watchlist',
        setupRequest: (request, context) => {
          const own = context as { code?: string };
          own.code ??= CYCLED[next++ % CYCLED.length];
          return { ...request, body: JSON.stringify({ code: own.code }) };
        },
      },
      {
        method: 'DELETE',
        setupRequest: (request, context) => ({
          ...request,
          path: `/v1/watchlist/${(context as { code?: string }).code}`,
          body: undefined,
        }),
      },
    ],
  });
  if (write.non2xx > 0) throw new Error(`watchlist writes answered ${write.non2xx} non-2xx`);
  return write.requests.average;
}

const engines: _Engine[] = [];
const postgres = await benchPostgres();
try {
  engines.push(await _engine('SQLite', {}));
  if (postgres) engines.push(await _engine('PostgreSQL', postgres.env));
  for (const engine of engines) await _reads(engine);

  for (const engine of engines) await _writes(engine, 1);
  const busy = loadavg()[0] ?? 0;
  const rates = new Map<_Engine, number[]>(engines.map((e) => [e, []]));
  const shares: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const inRound: number[] = [];
    for (const engine of engines) {
      const rate = await _writes(engine, ROUND_SECONDS);
      rates.get(engine)?.push(rate);
      inRound.push(rate);
    }
    if (inRound.length === 2) shares.push((inRound[1] as number) / (inRound[0] as number));
  }
  for (const engine of engines) {
    benchLine({
      area: AREA,
      name: `authenticated watchlist add or remove, ${CYCLED.length} connections, one user${engine.suffix} (median of ${ROUNDS} rounds, load ${busy.toFixed(1)} before)`,
      value: median(rates.get(engine) ?? []),
      unit: 'req/s',
    });
  }
  if (shares.length > 0) {
    const share = median(shares);
    benchLine({
      area: AREA,
      name: 'PostgreSQL watchlist add or remove against SQLite, one user, in the same rounds',
      value: share,
      unit: '×',
      target: `>= ${SHARE_TARGET}`,
      ok: share >= SHARE_TARGET,
    });
  }

  const health = await autocannon({
    url: `${engines[0]?.backend.base}/healthz`,
    connections: 10,
    duration: 5,
  });
  benchLine({
    area: AREA,
    name: 'health answer, 10 connections',
    value: health.requests.average,
    unit: 'req/s',
  });
} finally {
  for (const engine of engines.reverse()) await engine.backend.close();
  await postgres?.drop();
}
