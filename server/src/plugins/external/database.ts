import fp from 'fastify-plugin';
import { type Db, openDatabase } from '../../db/open';

declare module 'fastify' {
  interface FastifyInstance {
    /** The Kysely query builder over the data folder's SQLite database. */
    db: Db;
  }
}

export default fp(
  async (fastify) => {
    const { db } = await openDatabase(fastify.config.dataDir);
    fastify.decorate('db', db);
    fastify.addHook('onClose', async () => {
      await db.destroy();
    });
  },
  { name: 'database', dependencies: ['config'] },
);
