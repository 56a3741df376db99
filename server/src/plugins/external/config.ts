import fp from 'fastify-plugin';
import type { Clock } from '../../clock';
import type { ServerConfig } from '../../config';

declare module 'fastify' {
  interface FastifyInstance {
    /** The validated settings the server started with. Never log it: it holds SMTP_URL. */
    config: ServerConfig;
    /** The one source of "now" (epoch ms); tests swap in a manual clock. */
    clock: Clock;
  }
}

export default fp<{ config: ServerConfig; clock: Clock }>(
  async (fastify, opts) => {
    fastify.decorate('config', opts.config);
    fastify.decorate('clock', opts.clock);
  },
  { name: 'config' },
);
