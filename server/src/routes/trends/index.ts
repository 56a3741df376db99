/*
 * Serves the minute prices of one instrument for the day. The code is resolved first, and the
 * reply text then comes from a cache tied to the market's clock, so requests within one second
 * share a single computation.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok, replies } from '../../http/envelope';
import { CodeParams, OrRefusal, unknownCode } from '../../http/market-schemas';
import { SecondReplies, sendSerialised, serialised } from '../../http/reply-cache';
import { TrendsSchema } from '../../market/replies';

const trends: FastifyPluginAsyncTypebox = async (fastify) => {
  const market = fastify.marketData;
  // Polled beside the quote by the detail page: one series per code per second of the market.
  const seriesOf = new SecondReplies(market.now);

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
    async (request, reply) => {
      const inst = market.find(request.params.code);
      if (!inst) return unknownCode(request.params.code);
      // Keyed by the instrument's own code, not the text in the path, and reached only for known
      // codes, so made-up codes add no entries.
      return sendSerialised(
        reply,
        seriesOf.get(inst.code, () => serialised(reply, ok(market.trends(inst.code)))),
      );
    },
  );
};

export default trends;
