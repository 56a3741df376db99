import cluster from 'node:cluster';
import { systemClock } from './clock';
import { databaseShown, type ServerConfig, shownHost } from './config';
import { createServer } from './create-server';
import { CalendarWatch } from './market/calendar-notice';
import { marketNowFrom } from './market/settings';
import { loadTls } from './tls';

/** Messages a worker process sends its primary. */
export type WorkerReport = { kind: 'listening'; port: number };

/** What the server prints once it listens: where to reach it, where it keeps its data. */
export function printBanner(config: ServerConfig, port: number, mail: string, workers = 1) {
  const processes = workers > 1 ? ` (${workers} worker processes)` : '';
  console.log(`Quorvantis is running at https://${shownHost(config)}:${port}/${processes}`);
  console.log(`Data folder: ${config.dataDir}`);
  console.log(
    `Database: ${config.databaseUrl ? `PostgreSQL at ${databaseShown(config.databaseUrl)}` : 'SQLite in the data folder'}`,
  );
  console.log(`Sign-in codes go to ${mail}.`);
  if (!config.tlsCert) {
    console.log('The certificate is self-signed for localhost: accept it once in the browser.');
  }
}

/**
 * Warns at start, and once a day while it lasts, when a market calendar has ended, ends this
 * year or is provisional; on the simulated market's clock. One process of a server does it.
 */
export function watchCalendars(config: ServerConfig): CalendarWatch {
  const now = marketNowFrom(systemClock, config.env, config.production, () => {});
  return new CalendarWatch(now, (message) => console.warn(message)).start();
}

/**
 * One server process: builds the server and listens. As a worker of several it reports to its
 * primary instead of printing the banner, and stops when the primary tells it to or goes away.
 */
export async function runServer(config: ServerConfig): Promise<void> {
  const https = await loadTls(config);
  const server = await createServer({ config, https });
  try {
    await server.listen({ port: config.port, host: config.host });
  } catch (error) {
    console.error(
      `Quorvantis cannot listen on ${config.host}:${config.port}: ${(error as Error).message}`,
    );
    process.exit(1);
  }
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stop);
  if (cluster.isWorker) {
    process.on('message', (message) => {
      if (message === 'stop') stop();
    });
    process.once('disconnect', stop);
    process.send?.({ kind: 'listening', port } satisfies WorkerReport);
    return;
  }
  printBanner(config, port, server.mailer.description);
  watchCalendars(config);
}
