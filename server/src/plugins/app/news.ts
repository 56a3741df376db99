import fp from 'fastify-plugin';
import { JobMarks } from '../../background/job-marks';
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
      ? new WireWriter(
          fastify.marketSource,
          fastify.db,
          repo,
          new JobMarks(fastify.db),
          config.publicOrigin,
          config.backfillMs,
        )
      : null;
    fastify.decorate('newsRepository', repo);
    fastify.decorate('feedReader', reader);
    fastify.decorate('wireWriter', wire);
    // Only the server holding the singleton lease reads the feeds and runs the wire's timer;
    // a wire catch-up asked for by a reader may run anywhere, as the shared mark keeps the
    // writers apart.
    fastify.singletonWork.add(reader);
    if (wire) fastify.singletonWork.add(wire);
  },
  { name: 'news', dependencies: ['database', 'market', 'singleton-work'] },
);
