import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok, replies } from '../../http/envelope';
import { CodeParams, OrRefusal, unknownCode } from '../../http/market-schemas';
import { TrendsSchema } from '../../market/replies';

const trends: FastifyPluginAsyncTypebox = async (fastify) => {
  fastify.get(
    '/:code',
    {
      schema: {
        summary: "The day's minute prices of one stock or index",
        operationId: 'fetchTrends',
        params: CodeParams,
        response: replies({ 200: OrRefusal(TrendsSchema) }),
      },
    },
    async (request) => {
      const data = fastify.marketData.trends(request.params.code);
      return data ? ok(data) : unknownCode(request.params.code);
    },
  );
};

export default trends;
