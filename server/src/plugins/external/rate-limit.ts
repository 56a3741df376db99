import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { requestClientKey } from '../../http/client-address';
import { tooManyRequests } from '../../http/errors';
import { sharedRateLimitStore } from '../../http/shared-rate-limit-store';

/**
 * Per-client request limits, off by default: a route opts in with
 * `config: { rateLimit: { max, timeWindow } }`. Counted in the database, so several servers on
 * it allow a client the limit once between them.
 */
export default fp(
  async (fastify) => {
    await fastify.register(rateLimit, {
      global: false,
      store: sharedRateLimitStore(fastify.db, fastify.clock),
      keyGenerator: (request) => requestClientKey(request),
      errorResponseBuilder: (_request, context) =>
        tooManyRequests('请求过于频繁，请稍后再试', Math.max(1, Math.ceil(context.ttl / 1000))),
    });
  },
  { name: 'rate-limit', dependencies: ['database'] },
);
