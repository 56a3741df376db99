/*
 * Builds the user, watchlist and push stores over the server's one database handle and hangs them
 * on the Fastify instance. Because fastify-plugin skips encapsulation, the decorations land on the
 * parent instance, where plugins registered later can reach them; the alerts plugin names this one
 * as a dependency and passes the push repositories to its dispatcher.
 */
import fp from 'fastify-plugin';
import { UsersRepository } from '../../auth/users-repository';
import { PushPreferencesRepository } from '../../push/push-preferences-repository';
import { PushSendsRepository } from '../../push/push-sends-repository';
import { PushTopicsRepository } from '../../push/push-topics-repository';
import { GroupsRepository } from '../../watchlist/groups-repository';
import { HoldingsRepository } from '../../watchlist/holdings-repository';
import { WatchlistRepository } from '../../watchlist/watchlist-repository';

declare module 'fastify' {
  interface FastifyInstance {
    usersRepository: UsersRepository;
    watchlistRepository: WatchlistRepository;
    groupsRepository: GroupsRepository;
    holdingsRepository: HoldingsRepository;
    pushPreferencesRepository: PushPreferencesRepository;
    pushTopicsRepository: PushTopicsRepository;
    pushSendsRepository: PushSendsRepository;
  }
}

export default fp(
  async (fastify) => {
    // Built from the database alone; the other repositories also take the server's clock, so one
    // clock given to the server reaches them all.
    fastify.decorate('usersRepository', new UsersRepository(fastify.db));
    fastify.decorate('watchlistRepository', new WatchlistRepository(fastify.db, fastify.clock));
    fastify.decorate('groupsRepository', new GroupsRepository(fastify.db, fastify.clock));
    fastify.decorate('holdingsRepository', new HoldingsRepository(fastify.db, fastify.clock));
    fastify.decorate(
      'pushPreferencesRepository',
      new PushPreferencesRepository(fastify.db, fastify.clock),
    );
    fastify.decorate('pushTopicsRepository', new PushTopicsRepository(fastify.db, fastify.clock));
    fastify.decorate('pushSendsRepository', new PushSendsRepository(fastify.db, fastify.clock));
  },
  { name: 'repositories', dependencies: ['database'] },
);
