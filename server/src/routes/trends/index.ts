/*
 * Answers the minute prices of one stock or index, serialised once per code and market second and
 * then sent as ready text. The source is asked only when the cache has no text for that code.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok, replies } from '../../http/envelope';
import { CodeParams, OrRefusal, SOURCE_REFUSALS, unknownCode } from '../../http/market-schemas';
import { SecondReplies, sendSerialised, serialised } from '../../http/reply-cache';
import { TrendsSchema } from '../../market/replies';

const trends: FastifyPluginAsyncTypebox = async (fastify) => {
  const source = fastify.marketSource;
  // Polled beside the quote by the detail page: one series per code per second of the market.
  const seriesOf = new SecondReplies(() => source.now());

  fastify.get(
    '/:code',
    {
      schema: {
        summary: "The day's minute prices of one stock or index",
        operationId: 'fetchTrends',
        params: CodeParams,
        response: replies({ 200: OrRefusal(TrendsSchema) }, SOURCE_REFUSALS),
      },
    },
    async (request, reply) => {
      const { code } = request.params;
      const text = await seriesOf.getAsync(code, async () => {
        const series = await source.trends(code);
        // A missing series becomes the unknown-code refusal, which is cached like a found one and
        // passes the same 200 schema. That keeps repeated polls of a wrong code within one second
        // from asking the source again.
        return serialised(reply, series ? ok(series) : unknownCode(code));
      });
      return sendSerialised(reply, text);
    },
  );
};

export default trends;
