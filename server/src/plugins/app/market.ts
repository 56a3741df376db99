import fp from 'fastify-plugin';
import { marketNowFrom } from '../../market/settings';
import type { MarketSource } from '../../market/source';
import { createMarketSource } from '../../market/source-settings';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Where every price comes from (MARKET_DATA): the simulated market or a real quote
     * service. Routes, the stream, the wire and the alert checker read through it only.
     */
    marketSource: MarketSource;
  }
}

export default fp(
  async (fastify) => {
    const warn = (m: string) => fastify.log.warn(m);
    const { env, production } = fastify.config;
    const now = marketNowFrom(fastify.clock, env, production, warn);
    const source = createMarketSource({ env, production, now, warn });
    fastify.decorate('marketSource', source);
    source.start();
    fastify.addHook('onClose', async () => source.close());
  },
  { name: 'market', dependencies: ['config'] },
);
