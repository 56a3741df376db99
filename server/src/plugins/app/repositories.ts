/*
 * Puts the user, watchlist and push preference repositories on the server instance, all over the
 * one database connection that the `database` plugin opened. The `alerts` plugin names this one as
 * a dependency, because its push dispatcher takes the preferences from here.
 */
import fp from 'fastify-plugin';
import { UsersRepository } from '../../auth/users-repository';
import { PushPreferencesRepository } from '../../push/push-preferences-repository';
import { WatchlistRepository } from '../../watchlist/watchlist-repository';

declare module 'fastify' {
  interface FastifyInstance {
    usersRepository: UsersRepository;
    watchlistRepository: WatchlistRepository;
    pushPreferencesRepository: PushPreferencesRepository;
  }
}

export default fp(
  async (fastify) => {
    fastify.decorate('usersRepository', new UsersRepository(fastify.db));
    fastify.decorate('watchlistRepository', new WatchlistRepository(fastify.db, fastify.clock));
    fastify.decorate(
      'pushPreferencesRepository',
      new PushPreferencesRepository(fastify.db, fastify.clock),
    );
  },
  { name: 'repositories', dependencies: ['database'] },
);
