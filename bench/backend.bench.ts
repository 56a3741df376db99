// Reference backend throughput over real HTTPS on a fresh data folder: an authenticated
// watchlist read (guard + token check + query + envelope) and write (an add and a remove), on
// SQLite and, when one answers, on PostgreSQL; and the bare health answer.
import autocannon from 'autocannon';
import type { Env } from '../server/src/config';
import { startBenchBackend } from './support/bench-backend';
import { benchLine } from './support/bench-line';
import { benchPostgres } from './support/bench-postgres';

/**
 * Each engine gets its own backend through watchlistFigures, which signs in, fills a watchlist and
 * puts load on it with autocannon, first reads and then writes. The SQLite backend comes back
 * still running because the health figure is taken from it afterwards. The PostgreSQL pass happens
 * only if benchPostgres returns something, and its drop comes last, once the backend using it has
 * closed.
 */
const AREA = 'backend';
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

/**
 * On success the backend is returned open and the caller must close it; on failure it is closed
 * here before the error travels on, since the caller then has nothing to close.
 */
async function watchlistFigures(engine: string, env: Env) {
  const { server, base, signIn, close } = await startBenchBackend(env);
  try {
    const access = await signIn('bench@example.com');
    const authorization = `Bearer ${access}`;
    for (const code of WATCHED) {
      await server.inject({
        method: 'POST',
        url: '/v1/watchlist',
        payload: { code },
        headers: { authorization },
      });
    }
    const read = await autocannon({
      url: `${base}/v1/watchlist`,
      connections: 10,
      duration: 5,
      headers: { authorization },
    });
    // An error reply can be cheaper than a real one and would distort the figure, so a single
    // non-2xx answer ends the bench.
    if (read.non2xx > 0) throw new Error(`watchlist answered ${read.non2xx} non-2xx replies`);
    const suffix = engine === 'SQLite' ? '' : `, ${engine}`;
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

    let next = 0;
    const write = await autocannon({
      url: base,
      connections: CYCLED.length,
      duration: 5,
      headers: { authorization, 'content-type': 'application/json' },
      requests: [
        {
          method: 'POST',
          path: '/v1/watchlist',
          setupRequest: (request, context) => {
            const own = context as { code?: string };
            // The counter is shared by all connections and hands out codes in turn: index 0 to 9,
            // then 0 again. Keeping the code in the context is what lets the DELETE step find it.
            own.code ??= CYCLED[next++ % CYCLED.length];
            return { ...request, body: JSON.stringify({ code: own.code }) };
          },
        },
        {
          method: 'DELETE',
          // Builds its path from the code the POST before it stored, so it removes what was just
          // added.
          setupRequest: (request, context) => ({
            ...request,
            path: `/v1/watchlist/${(context as { code?: string }).code}`,
            body: undefined,
          }),
        },
      ],
    });
    if (write.non2xx > 0) throw new Error(`watchlist writes answered ${write.non2xx} non-2xx`);
    benchLine({
      area: AREA,
      name: `authenticated watchlist add or remove, ${CYCLED.length} connections${suffix}`,
      value: write.requests.average,
      unit: 'req/s',
    });
    return { server, base, close };
  } catch (error) {
    await close();
    throw error;
  }
}

const sqlite = await watchlistFigures('SQLite', {});
try {
  const health = await autocannon({ url: `${sqlite.base}/healthz`, connections: 10, duration: 5 });
  benchLine({
    area: AREA,
    name: 'health answer, 10 connections',
    value: health.requests.average,
    unit: 'req/s',
  });
} finally {
  await sqlite.close();
}

const postgres = await benchPostgres();
if (postgres) {
  try {
    // If this throws, watchlistFigures has already closed its backend, so drop still runs after
    // the close on either path.
    const { close } = await watchlistFigures('PostgreSQL', postgres.env);
    await close();
  } finally {
    await postgres.drop();
  }
}
