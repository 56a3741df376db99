import cluster, { type Worker } from 'node:cluster';
import { loadServerKeys } from './auth/secrets';
import type { ServerConfig } from './config';
import { openDatabase } from './db/open';
import { configuredMailer } from './mail/mailer';
import { loadVapidKeys } from './push/vapid-keys';
import { printBanner, type WorkerReport, watchCalendars } from './serve';
import { loadTls } from './tls';

/** How long workers may take to finish their requests when the server stops. */
const _STOP_GRACE_MS = 10_000;

/**
 * The primary of WORKERS processes that share one port (the primary hands each connection to
 * the next worker). It makes once what every worker would otherwise race to make (the tables,
 * the signing secret, the push key pair, the certificate), starts the workers, replaces one
 * that dies, and stops them all on SIGINT or SIGTERM. A worker that fails before it listens stops the server.
 */
export async function runPrimary(config: ServerConfig): Promise<void> {
  const { db } = await openDatabase(config);
  await db.destroy();
  loadServerKeys(config.dataDir);
  loadVapidKeys(config.dataDir);
  await loadTls(config);

  const listened = new Set<number>();
  let stopping = false;
  let announced = false;
  let exitCode = 0;
  // The simulated market's clock (MARKET_CLOCK_START) counts from the primary's start in
  // every worker, so that they show one market.
  const env = { QUORVANTIS_STARTED_AT: String(Date.now()) };

  const fork = (): Worker => {
    const worker = cluster.fork(env);
    worker.on('message', (report: WorkerReport) => {
      if (report.kind !== 'listening' || listened.has(worker.id)) return;
      listened.add(worker.id);
      if (listened.size === config.workers && !announced) {
        announced = true;
        printBanner(config, report.port, configuredMailer(config).description, config.workers);
        watchCalendars(config);
      }
    });
    return worker;
  };

  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.send('stop');
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exit(exitCode || 1);
    }, _STOP_GRACE_MS).unref();
  };

  cluster.on('exit', (worker, code, signal) => {
    if (!stopping) {
      if (!listened.has(worker.id)) {
        console.error('Quorvantis cannot start: a worker process failed before it listened.');
        stopAll(1);
      } else {
        console.error(`Worker ${worker.process.pid} ended (${signal ?? code}); starting another.`);
        listened.delete(worker.id);
        fork();
      }
    }
    if (stopping && Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));
  for (let i = 0; i < config.workers; i++) fork();
}
