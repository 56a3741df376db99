import fp from 'fastify-plugin';
import { holderName, Lease } from '../../background/lease';
import { LEASE_MS, SingletonWork } from '../../background/singleton-work';

declare module 'fastify' {
  interface FastifyInstance {
    /** The work only one server on the database does: reading the feeds, the market wire. */
    singletonWork: SingletonWork;
  }
}

export default fp(
  async (fastify) => {
    const lease = new Lease(fastify.db, fastify.clock, 'singleton-work', holderName(), LEASE_MS);
    const work = new SingletonWork(lease, fastify.clock, (m) => fastify.log.warn(m));
    fastify.decorate('singletonWork', work);
    // Taken before the first request, so a server on its own does the work from the start.
    fastify.addHook('onReady', () => work.start());
    fastify.addHook('onClose', () => work.stop());
  },
  { name: 'singleton-work', dependencies: ['database'] },
);
