import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { Envelope, ok, replies } from '../../http/envelope';
import { CodeParams, OrRefusal, unknownCode } from '../../http/market-schemas';
import { SecondReplies, sendSerialised, serialised } from '../../http/reply-cache';
import { IndexSummarySchema, QuoteSchema } from '../../market/replies';

const quotes: FastifyPluginAsyncTypebox = async (fastify) => {
  const market = fastify.marketData;
  // Every signed-in app polls these: each reply is worked out and serialised once per second
  // of the market's clock, and every request of that second gets the same text.
  const indexList = new SecondReplies(market.now);
  const quoteOf = new SecondReplies(market.now);

  fastify.get(
    '/',
    {
      schema: {
        summary: 'The market indices',
        operationId: 'fetchIndices',
        response: replies({ 200: Envelope(Type.Array(IndexSummarySchema)) }),
      },
    },
    async (_request, reply) =>
      sendSerialised(
        reply,
        indexList.get('', () => serialised(reply, ok(market.indices()))),
      ),
  );

  fastify.get(
    '/:code',
    {
      schema: {
        summary: 'The quote of one stock or index',
        operationId: 'fetchQuote',
        params: CodeParams,
        response: replies({ 200: OrRefusal(QuoteSchema) }),
      },
    },
    async (request, reply) => {
      // Kept under the instrument's own code, so the keys are bounded by the universe.
      const inst = market.find(request.params.code);
      if (!inst) return unknownCode(request.params.code);
      return sendSerialised(
        reply,
        quoteOf.get(inst.code, () => serialised(reply, ok(market.quote(inst.code)))),
      );
    },
  );
};

export default quotes;
