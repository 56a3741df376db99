// Reference backend throughput over real HTTPS on a fresh data folder: an authenticated
// watchlist read (guard + token check + SQLite query + envelope) and the bare health answer.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { loadConfig } from '../server/src/config';
import { createServer } from '../server/src/create-server';
import type { Mailer } from '../server/src/mail/mailer';
import { loadTls } from '../server/src/tls';
import { benchLine } from './support/bench-line';

const AREA = 'backend';
const dataDir = mkdtempSync(join(tmpdir(), 'quorvantis-bench-'));
const codes = new Map<string, string>();
const outbox: Mailer = {
  description: 'bench outbox',
  async sendSignInCode(to, code) {
    codes.set(to, code);
  },
};

try {
  const config = loadConfig({
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'no-app'),
    PORT: '0',
  });
  const server = await createServer({ config, https: await loadTls(config), mailer: outbox });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const base = `https://127.0.0.1:${(server.server.address() as AddressInfo).port}`;

  await server.inject({
    method: 'POST',
    url: '/v1/auth/send_email_code',
    payload: { email: 'bench@example.com' },
  });
  const verified = await server.inject({
    method: 'POST',
    url: '/v1/auth/verify',
    payload: { email: 'bench@example.com', code: codes.get('bench@example.com') ?? '' },
  });
  const access = JSON.parse(verified.body).data.access_token as string;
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

  await server.close();
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
