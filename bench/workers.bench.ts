// The quotes call with 1, 2 and 4 worker processes (WORKERS) of the real server entry, against a
// plain Fastify route that answers a constant, all in one run: how far the backend scales over
// the cores of one machine. The load comes from a second process with several threads, so one
// generator thread is not what is measured.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { BANNER, startServerProcess } from '../server/test/server-process';
import { benchLine, median } from './support/bench-line';
import { measureLoad } from './support/load';

const AREA = 'workers';
// The same concurrency for every worker: one process serving many more connections than that
// slows down by itself, which would flatter the larger counts.
const CONNECTIONS_PER_WORKER = 16;
const THREADS = 3;
const load = (url: string, workers: number, headers: Record<string, string> = {}) =>
  measureLoad(url, {
    headers,
    connections: CONNECTIONS_PER_WORKER * workers,
    threads: THREADS,
    duration: 5,
  });

interface Running {
  workers: number;
  base: string;
  headers: Record<string, string>;
  stop(): Promise<void>;
}

/** The server with `workers` processes on a fresh data folder, with a signed-in user's token. */
async function startWorkers(workers: number): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvantis-bench-workers-'));
  const server = startServerProcess({
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'no-app'),
    WORKERS: String(workers),
    // Mid-session, so quotes are read off a moving path.
    MARKET_CLOCK_START: '2026-01-13T02:00:00Z',
    MARKET_WIRE: 'off',
  });
  const stop = async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const [, port] = await server.waitFor(BANNER);
    const base = `https://127.0.0.1:${port}`;
    const post = (path: string, payload: unknown) =>
      fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(payload),
      });
    await post('/v1/auth/send_email_code', { email: 'bench@example.com' });
    const [, code] = await server.waitFor(/sign-in code for bench@example\.com: (\d{6})/);
    const verified = await post('/v1/auth/verify', {
      email: 'bench@example.com',
      code,
      platform: 'web',
    });
    const { data } = (await verified.json()) as { data: { access_token: string } };
    return { workers, base, headers: { authorization: `Bearer ${data.access_token}` }, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
const cores = availableParallelism();
const busy = loadavg()[0] ?? 0;

// The constant route on the certificate a fresh server makes.
const certDir = mkdtempSync(join(tmpdir(), 'quorvantis-bench-cert-'));
const first = startServerProcess({ DATA_DIR: certDir, APP_DIR: join(certDir, 'no-app') });
await first.waitFor(BANNER);
await first.stop();
const https = {
  cert: readFileSync(join(certDir, 'tls-cert.pem'), 'utf8'),
  key: readFileSync(join(certDir, 'tls-key.pem'), 'utf8'),
};
rmSync(certDir, { recursive: true, force: true });
const plain = Fastify({ https });
plain.get('/constant', async () => ({ code: 0, msg: 'ok', data: { answer: 42 } }));
await plain.listen({ port: 0, host: '127.0.0.1' });
const constantUrl = `https://127.0.0.1:${(plain.server.address() as AddressInfo).port}/constant`;

// Rounds taken in turn, each figure the median of its rounds: other work on the machine then
// weighs on every setting alike.
const ROUNDS = 5;
const servers: Running[] = [];
const constantRates: number[] = [];
const quoteRates = new Map<number, number[]>();
try {
  for (const workers of [1, 2, 4]) servers.push(await startWorkers(workers));
  for (let round = 0; round < ROUNDS; round++) {
    constantRates.push((await load(constantUrl, 1)).rate);
    for (const s of servers) {
      const { rate } = await load(`${s.base}/api/quotes`, s.workers, s.headers);
      quoteRates.set(s.workers, [...(quoteRates.get(s.workers) ?? []), rate]);
    }
  }
} finally {
  await plain.close();
  for (const s of servers) await s.stop();
}

const constant = median(constantRates);
benchLine({
  area: AREA,
  name: `plain Fastify constant route, one process, ${CONNECTIONS_PER_WORKER} connections`,
  value: constant,
  unit: 'req/s',
});
const rates = new Map<number, number>();
for (const [workers, samples] of quoteRates) {
  const rate = median(samples);
  rates.set(workers, rate);
  benchLine({
    area: AREA,
    name: `GET /api/quotes, WORKERS=${workers}, ${CONNECTIONS_PER_WORKER * workers} connections (${((rate / constant) * 100).toFixed(0)}% of the constant route)`,
    value: rate,
    unit: 'req/s',
  });
}
const scaling = (rates.get(4) ?? 0) / (rates.get(1) ?? 1);
benchLine({
  area: AREA,
  name: `WORKERS=4 against WORKERS=1 (${cores} cores seen, load ${busy.toFixed(1)} before, ${THREADS} load threads, median of ${ROUNDS})`,
  value: scaling,
  unit: '×',
  target: '>= 3× with 4 free cores',
  ok: scaling >= 3,
});
