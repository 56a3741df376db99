/*
 * Opens the configured database while the server starts, shares its handle and engine on the
 * Fastify instance, and closes it with the server.
 */
import fp from 'fastify-plugin';
import type { Engine } from '../../db/engine';
import { type Db, openDatabase } from '../../db/open';

declare module 'fastify' {
  interface FastifyInstance {
    /** The Kysely query builder over the configured database. */
    db: Db;
    /** SQLite in the data folder, or PostgreSQL at DATABASE_URL. */
    engine: Engine;
  }
}

export default fp(
  async (fastify) => {
    const { config } = fastify;
    // Awaited before decorating, so dependents such as rate-limit find `db` ready; a failed open
    // rejects the plugin's registration.
    const { db, engine } = await openDatabase({
      dataDir: config.dataDir,
      databasePoolMax: config.databasePoolMax,
      statementTimeoutMs: config.timeouts.statementMs,
      warn: (m) => fastify.log.warn(m),
      ...(config.databaseUrl ? { databaseUrl: config.databaseUrl } : {}),
    });
    fastify.decorate('db', db);
    fastify.decorate('engine', engine);
    // Added only after the open succeeded, so there is a `db` to destroy.
    fastify.addHook('onClose', async () => {
      await db.destroy();
    });
  },
  { name: 'database', dependencies: ['config'] },
);
