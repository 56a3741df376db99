import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { replies } from '../../http/envelope';

/** Liveness for start scripts and the journey harness; needs no token. */
const health: FastifyPluginAsyncTypebox = async (fastify) => {
  fastify.get(
    '/healthz',
    {
      schema: {
        response: replies({ 200: Type.Object({ code: Type.Literal(0), msg: Type.String() }) }),
      },
    },
    async () => ({ code: 0 as const, msg: 'ok' }),
  );
};

export default health;
