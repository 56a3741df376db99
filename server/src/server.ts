import Fastify from 'fastify';
import { app } from './app';
import { loadConfig } from './config';
import { loadTls } from './tls';

const config = loadConfig();
const tls = await loadTls(config);
const server = Fastify({ https: tls, logger: { level: config.production ? 'info' : 'warn' } });
await server.register(app, { config });
await server.listen({ port: config.port, host: config.host });
const shownHost = config.host === '127.0.0.1' || config.host === '::1' ? 'localhost' : config.host;
console.log(`Quorvantis is running at https://${shownHost}:${config.port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
