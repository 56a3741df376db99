import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Clock } from './clock';
import type { ServerConfig } from './config';
import { installErrorHandler } from './http/error-handler';
import type { Mailer } from './mail/mailer';
import alerts from './plugins/app/alerts';
import authGuard from './plugins/app/auth-guard';
import market from './plugins/app/market';
import news from './plugins/app/news';
import repositories from './plugins/app/repositories';
import services from './plugins/app/services';
import singletonWork from './plugins/app/singleton-work';
import config from './plugins/external/config';
import database from './plugins/external/database';
import openapi from './plugins/external/openapi';
import rateLimit from './plugins/external/rate-limit';
import securityHeaders from './plugins/external/security-headers';
import staticApp from './plugins/external/static-app';
import { routeFolders } from './routes/index';

export interface AppOptions {
  config: ServerConfig;
  clock: Clock;
  /** Replaces the mailer chosen from the settings (tests capture mail this way). */
  mailer?: Mailer;
}

/** The whole server as one plugin: settings, storage, security, services, then the routes. */
async function _app(fastify: FastifyInstance, opts: AppOptions) {
  installErrorHandler(fastify);

  // External: settings, storage and HTTP concerns.
  await fastify.register(config, { config: opts.config, clock: opts.clock });
  await fastify.register(database);
  await fastify.register(securityHeaders);
  await fastify.register(rateLimit);
  // Before every route: the document is read off the routes registered after it.
  await fastify.register(openapi);
  await fastify.register(staticApp);

  // App: services and repositories as decorators, then the bearer guard that uses them.
  await fastify.register(services, opts.mailer ? { mailer: opts.mailer } : {});
  await fastify.register(repositories);
  await fastify.register(market);
  await fastify.register(singletonWork);
  await fastify.register(news);
  await fastify.register(alerts);
  await fastify.register(authGuard);

  for (const { prefix, plugin } of routeFolders) {
    await fastify.register(plugin, { prefix });
  }
}

// Not encapsulated: the decorators it sets are the server's own (tests reach `app.db` and the rest).
export default fp(_app, { name: 'quorvantis' });
