import fp from 'fastify-plugin';
import { shownHost } from '../../config';
import { FeedReader } from '../../news/feed-reader';
import { NewsRepository } from '../../news/news-repository';
import { readNewsConfig } from '../../news/settings';
import { WireWriter } from '../../news/wire-writer';

declare module 'fastify' {
  interface FastifyInstance {
    newsRepository: NewsRepository;
    feedReader: FeedReader;
    /** Null when MARKET_WIRE is off. */
    wireWriter: WireWriter | null;
  }
}

export default fp(
  async (fastify) => {
    const { env, port } = fastify.config;
    const shown = shownHost(fastify.config);
    const config = readNewsConfig(
      env,
      `https://${shown.includes(':') ? `[${shown}]` : shown}:${port}`,
    );
    const repo = new NewsRepository(fastify.db);
    const reader = new FeedReader(
      repo,
      config,
      () => fastify.clock.now(),
      (m) => fastify.log.warn(m),
    );
    const wire = config.wire
      ? new WireWriter(fastify.marketData, repo, config.publicOrigin, config.backfillMs)
      : null;
    fastify.decorate('newsRepository', repo);
    fastify.decorate('feedReader', reader);
    fastify.decorate('wireWriter', wire);
    // Writers start once the server is up, and are waited for before the database closes.
    fastify.addHook('onReady', async () => {
      reader.start();
      wire?.start();
    });
    fastify.addHook('onClose', async () => {
      await reader.stop();
      await wire?.stop();
    });
  },
  { name: 'news', dependencies: ['database', 'market'] },
);
