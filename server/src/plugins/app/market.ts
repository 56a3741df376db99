/*
 * Puts one simulated market and one stock search on the server instance, so everything that asks
 * for a price shares the same market. Market time is derived from the server's clock, the
 * environment and the production flag, and needs no database.
 */
import fp from 'fastify-plugin';
import { SimulatedMarket } from '../../market/market-data';
import { marketNowFrom } from '../../market/settings';
import { INSTRUMENTS } from '../../market/universe';
import { StockSearch } from '../../search/stock-search';

declare module 'fastify' {
  interface FastifyInstance {
    /** The simulated market: quotes, intraday series and bars from one price path. */
    marketData: SimulatedMarket;
    stockSearch: StockSearch;
  }
}

export default fp(
  async (fastify) => {
    const now = marketNowFrom(fastify.clock, fastify.config.env, fastify.config.production, (m) =>
      fastify.log.warn(m),
    );
    fastify.decorate('marketData', new SimulatedMarket(now));
    fastify.decorate('stockSearch', new StockSearch(INSTRUMENTS));
  },
  { name: 'market', dependencies: ['config'] },
);
