// Reference backend throughput over real HTTPS on a fresh data folder: an authenticated
// watchlist read (guard + token check + SQLite query + envelope) and the bare health answer.
import autocannon from 'autocannon';
import { startBenchBackend } from './support/bench-backend';
import { benchLine } from './support/bench-line';

const AREA = 'backend';
const { server, base, signIn, close } = await startBenchBackend();

try {
  const access = await signIn('bench@example.com');
  for (const code of [
    '600519',
    '000858',
    '00700',
    '09988',
    'AAPL',
    'MSFT',
    'NVDA',
    'TSLA',
    '601318',
    '300750',
  ]) {
    await server.inject({
      method: 'POST',
      url: '/v1/watchlist',
      payload: { code },
      headers: { authorization: `Bearer ${access}` },
    });
  }

  const run = (path: string, headers: Record<string, string> = {}) =>
    autocannon({ url: `${base}${path}`, connections: 10, duration: 5, headers });

  const watchlist = await run('/v1/watchlist', { authorization: `Bearer ${access}` });
  if (watchlist.non2xx > 0)
    throw new Error(`watchlist answered ${watchlist.non2xx} non-2xx replies`);
  benchLine({
    area: AREA,
    name: 'authenticated watchlist read, 10 connections',
    value: watchlist.requests.average,
    unit: 'req/s',
  });
  benchLine({
    area: AREA,
    name: 'authenticated watchlist read, p99 latency',
    value: watchlist.latency.p99,
    unit: 'ms',
  });

  const health = await run('/healthz');
  benchLine({
    area: AREA,
    name: 'health answer, 10 connections',
    value: health.requests.average,
    unit: 'req/s',
  });
} finally {
  await close();
}
